// One tick: scripting time of one `oneSecondTimer` (the run handler's one-second event with its
// heartbeat, to Vue's redraw done) with the hall (205 cards), my orders (50 cards with count-downs)
// and the transfer icon alive; median over 120 ticks. Floor: the same second's visible changes made
// by hand (50 count-down texts and the icon's scale written into plain elements).
import { assertNoErrors, pageSession } from './lib/page-session.ts'
import { atMost, report, row } from './lib/report.ts'
import { median, percentile } from './lib/stats.ts'

const TICKS = 120
const WARM_UP = 30
const BUDGET_MS = 1

const session = await pageSession('live')
try {
  const { page, errors } = await session.open('', () => 'liveBench' in window)
  const shown = await page.evaluate(() => window.liveBench.prepare())
  if (shown.hall !== 205 || shown.mine !== 50)
    throw new Error(`expected 205 hall and 50 my-orders cards, saw ${shown.hall} and ${shown.mine}`)
  await page.evaluate((n) => window.liveBench.ticks(n), WARM_UP)
  const times = await page.evaluate((n) => window.liveBench.ticks(n), TICKS)
  const floor = await page.evaluate((n) => window.liveBench.floorTicks(n), TICKS)
  assertNoErrors(errors, 'tick page')
  const value = median(times)
  const f = median(floor)
  report(
    'one tick',
    [row(`oneSecondTimer, 205 + 50 cards (median of ${TICKS})`, value, 'ms', [atMost(value, BUDGET_MS, 'ms')], f)],
    [
      `p90 ${percentile(times, 0.9).toFixed(3)} ms, max ${Math.max(...times).toFixed(2)} ms (the ticks that fetch the hall under its 20 s throttle)`,
    ],
  )
} finally {
  await session.close()
}
