// Login tap → first hall card, cold, on a phone's CPU and network (CPU 4×, "Fast 3G", service workers
// blocked): the client signs in, opens the hall and draws its first card. Floor: the same page, its code
// already loaded, posting the sign-in and the hall's page 1 itself and drawing plain cards.
import { rmSync } from 'node:fs'
import { launchBrowser } from './lib/browser.ts'
import { buildClient, tempDir } from './lib/build.ts'
import { throttledPhonePage } from './lib/phone-profile.ts'
import { ratioAtMost, report, row } from './lib/report.ts'
import { courierTel, seedDataDir } from './lib/seed.ts'
import { startService } from './lib/service.ts'
import { median } from './lib/stats.ts'
import { appTapToCard, floorTapToCard } from './lib/tap-to-hall.ts'

const RUNS = 5
const BUDGET = 1.3
const OPEN_ORDERS = 200

const seeded = await seedDataDir({ couriers: 2 * RUNS + 2, openOrders: OPEN_ORDERS })
const clientDir = tempDir('client')
await buildClient(clientDir)
const service = await startService({ clientDir, dataDir: seeded.dataDir })
const browser = await launchBrowser()
try {
  const app: number[] = []
  const floor: number[] = []
  // Each run signs in a courier of its own; the two take turns.
  for (let run = 0; run < RUNS; run++) {
    for (const [sink, measure, courier] of [
      [app, appTapToCard, 2 * run],
      [floor, floorTapToCard, 2 * run + 1],
    ] as const) {
      const phone = await throttledPhonePage(browser)
      try {
        sink.push(await measure(phone.page, `${service.url}/`, courierTel(courier)))
      } finally {
        await phone.close()
      }
    }
  }
  const a = median(app)
  const f = median(floor)
  report(
    'login tap to the first hall card (phone: CPU 4×, Fast 3G)',
    [row(`first hall card after the tap, cold (median of ${RUNS})`, a, 'ms', [ratioAtMost(a, f, BUDGET)], f)],
    [`runs: ${app.map((v) => v.toFixed(0)).join(', ')} ms; floor: ${floor.map((v) => v.toFixed(0)).join(', ')} ms`],
  )
} finally {
  await browser.close()
  await service.stop()
  rmSync(clientDir, { recursive: true, force: true })
  rmSync(seeded.dataDir, { recursive: true, force: true })
}
