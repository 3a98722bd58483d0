// Time to the login screen on a phone's CPU and network (CPU 4×, "Fast 3G", service workers blocked):
// headless Chromium at phone size against the local service, a fresh context (cold cache) each run,
// from the start of navigation to the frame that shows the login button; floor: a bare page of the same
// stack (Vue, Vant, one button) served by the same service, on the same profile.
import { rmSync } from 'node:fs'
import { launchBrowser } from './lib/browser.ts'
import { BARE_PATH, clientWithFloor } from './lib/client-build.ts'
import { loadToButton } from './lib/first-draw.ts'
import { ratioAtMost, report, row } from './lib/report.ts'
import { startService } from './lib/service.ts'
import { median, percentile } from './lib/stats.ts'

// Each run takes seconds on the phone's network; eleven are enough for a steady median.
const RUNS = 11
const WARM_UPS = 1
const BUDGET = 2

const build = await clientWithFloor()
const service = await startService({ clientDir: build.dir })
const browser = await launchBrowser()
try {
  const app: number[] = []
  const floor: number[] = []
  const largestPaint: number[] = []
  const largestPainted = new Set<string>()
  // The two pages take turns, so that a busy moment of the machine weighs on both alike.
  for (let run = 0; run < WARM_UPS + RUNS; run++) {
    const loaded = await loadToButton(browser, `${service.url}/`, true)
    const a = loaded.drawnMs
    const f = (await loadToButton(browser, `${service.url}${BARE_PATH}`, true)).drawnMs
    if (run < WARM_UPS) continue
    if (loaded.largestPaint) {
      largestPaint.push(loaded.largestPaint.ms)
      largestPainted.add(loaded.largestPaint.what)
    }
    app.push(a)
    floor.push(f)
  }
  const a = median(app)
  const f = median(floor)
  report(
    'time to the login screen (phone: CPU 4×, Fast 3G)',
    [
      row(`login button drawn (median of ${RUNS})`, a, 'ms', [ratioAtMost(a, f, BUDGET)], f),
      // The login picture, the screen's largest paint; the floor's page has none, hence no floor.
      row(`largest paint of the login screen (median of ${largestPaint.length})`, median(largestPaint), 'ms', []),
    ],
    [
      `login screen: p10 ${percentile(app, 0.1).toFixed(1)} ms, p90 ${percentile(app, 0.9).toFixed(1)} ms; floor: p10 ${percentile(floor, 0.1).toFixed(1)} ms, p90 ${percentile(floor, 0.9).toFixed(1)} ms`,
      `largest paint: ${[...largestPainted].join(', ')}`,
      `runs: ${app.map((v) => v.toFixed(0)).join(', ')} ms; floor: ${floor.map((v) => v.toFixed(0)).join(', ')} ms`,
    ],
  )
} finally {
  await browser.close()
  await service.stop()
  rmSync(build.dir, { recursive: true, force: true })
}
