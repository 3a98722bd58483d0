// Time to the login screen: headless Chromium at phone size against the local service, cold cache each
// run, from the start of navigation to the frame that shows the login button; floor: a bare page of
// the same stack (Vue, Vant, one button) served by the same service.
import { rmSync } from 'node:fs'
import { launchBrowser } from './lib/browser.ts'
import { BARE_PATH, clientWithFloor } from './lib/client-build.ts'
import { loadToButton } from './lib/first-draw.ts'
import { ratioAtMost, report, row } from './lib/report.ts'
import { startService } from './lib/service.ts'
import { median, percentile } from './lib/stats.ts'

const RUNS = 21
const WARM_UPS = 2

const build = await clientWithFloor()
const service = await startService({ clientDir: build.dir })
const browser = await launchBrowser()
try {
  const app: number[] = []
  const floor: number[] = []
  // The two pages take turns, so that a busy moment of the machine weighs on both alike.
  for (let run = 0; run < WARM_UPS + RUNS; run++) {
    const a = (await loadToButton(browser, `${service.url}/`)).drawnMs
    const f = (await loadToButton(browser, `${service.url}${BARE_PATH}`)).drawnMs
    if (run < WARM_UPS) continue
    app.push(a)
    floor.push(f)
  }
  const a = median(app)
  const f = median(floor)
  report(
    'time to the login screen',
    [row(`login button drawn (median of ${RUNS})`, a, 'ms', [ratioAtMost(a, f, 2)], f)],
    [
      `login screen: p10 ${percentile(app, 0.1).toFixed(1)} ms, p90 ${percentile(app, 0.9).toFixed(1)} ms; floor: p10 ${percentile(floor, 0.1).toFixed(1)} ms, p90 ${percentile(floor, 0.9).toFixed(1)} ms`,
    ],
  )
} finally {
  await browser.close()
  await service.stop()
  rmSync(build.dir, { recursive: true, force: true })
}
