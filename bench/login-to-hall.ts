// Login tap → first hall card, cold, on a phone's CPU and network (CPU 4×, "Fast 3G", service workers
// blocked): the client signs in, opens the hall and draws its first card. Two taps: once the login screen
// has gone quiet (what it fetches ahead has arrived), and at once, as soon as the button shows (the form
// filled as a remembered account fills it, the agreement ticked), as a courier does after an update.
// Floor of each: the login screen's controls, picture and favicon on a page of their own (nothing of the
// app, so nothing it fetches ahead), from the same service, at the same moment, posting the sign-in and
// the hall's page 1 itself and drawing plain cards.
import { rmSync } from 'node:fs'
import { launchBrowser } from './lib/browser.ts'
import { LOGIN_FORM_PATH, clientWithFloor } from './lib/client-build.ts'
import { throttledPhonePage } from './lib/phone-profile.ts'
import { ratioAtMost, report, row } from './lib/report.ts'
import { courierTel, seedDataDir } from './lib/seed.ts'
import { startService } from './lib/service.ts'
import { median } from './lib/stats.ts'
import { appTapToCard, floorTapToCard, type Moment } from './lib/tap-to-hall.ts'

const RUNS = 5
const BUDGET = 1.3
const OPEN_ORDERS = 200

const MOMENTS: readonly Moment[] = ['quiet', 'at once']
const seeded = await seedDataDir({ couriers: 2 * MOMENTS.length * RUNS + 2, openOrders: OPEN_ORDERS })
const client = await clientWithFloor()
const service = await startService({ clientDir: client.dir, dataDir: seeded.dataDir })
const browser = await launchBrowser()
try {
  const app = new Map<Moment, number[]>(MOMENTS.map((m) => [m, []]))
  const floor = new Map<Moment, number[]>(MOMENTS.map((m) => [m, []]))
  let courier = 0
  // Each run signs in a courier of its own; the app and its floor take turns, at each moment.
  for (let run = 0; run < RUNS; run++) {
    for (const moment of MOMENTS) {
      for (const [sink, measure, path] of [
        [app, appTapToCard, '/'],
        [floor, floorTapToCard, LOGIN_FORM_PATH],
      ] as const) {
        const phone = await throttledPhonePage(browser)
        try {
          sink.get(moment)!.push(await measure(phone.page, `${service.url}${path}`, courierTel(courier++), moment))
        } finally {
          await phone.close()
        }
      }
    }
  }
  const FIGURES: Record<Moment, string> = {
    quiet: 'first hall card after the tap, the login screen quiet',
    'at once': 'first hall card after a tap as soon as the button shows',
  }
  const runsText = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ')
  report(
    'login tap to the first hall card (phone: CPU 4×, Fast 3G)',
    MOMENTS.map((moment) => {
      const a = median(app.get(moment)!)
      const f = median(floor.get(moment)!)
      return row(`${FIGURES[moment]} (median of ${RUNS})`, a, 'ms', [ratioAtMost(a, f, BUDGET)], f)
    }),
    MOMENTS.map((moment) => `${moment}: runs ${runsText(app.get(moment)!)} ms; floor ${runsText(floor.get(moment)!)} ms`),
  )
} finally {
  await browser.close()
  await service.stop()
  rmSync(client.dir, { recursive: true, force: true })
  rmSync(seeded.dataDir, { recursive: true, force: true })
}
