// No leak: heap and live timers after 600 one-second ticks in which 100 on-way orders arrive (pushed
// over the dispatch socket) and leave (each takes itself when its 5-second count-down runs out), with
// the hall, my orders and the transfer icon alive as in the tick benchmark. Both are measured after a
// garbage collection, once after a warm-up of 300 ticks with ten such orders and once after the 600.
import { heapAfterGc, liveCounts } from './lib/heap.ts'
import { assertNoErrors, pageSession } from './lib/page-session.ts'
import { atMost, exactly, report, row } from './lib/report.ts'

const SECONDS = 600
const ARRIVALS = 100
const EVERY = 5
const HEAP_BUDGET_PERCENT = 5
const WARM_UP_SECONDS = 300

const session = await pageSession('live')
try {
  const { page, errors } = await session.open(`?onway=${EVERY}`, () => 'liveBench' in window)
  await page.evaluate(() => window.liveBench.prepare())
  // The warm-up runs long enough for the engine's own first growth (compiled code, type feedback) to settle.
  const warm = await page.evaluate(({ seconds, every }) => window.liveBench.run(seconds, 10, every), {
    seconds: WARM_UP_SECONDS,
    every: EVERY,
  })
  const timersBefore = await page.evaluate(() => window.liveBench.timers())
  const heapBefore = await heapAfterGc(page)
  const nodesBefore = (await liveCounts(page)).nodes
  const result = await page.evaluate(({ seconds, arrivals, every }) => window.liveBench.run(seconds, arrivals, every), {
    seconds: SECONDS,
    arrivals: ARRIVALS,
    every: EVERY,
  })
  const timersAfter = await page.evaluate(() => window.liveBench.timers())
  const heapAfter = await heapAfterGc(page)
  const nodesAfter = (await liveCounts(page)).nodes
  assertNoErrors(errors, 'leak page')
  // The warm-up also sees the five on-way cards of the start take themselves.
  if (warm.taken !== 15 || result.taken !== ARRIVALS || result.onWay !== 0) {
    throw new Error(
      `the on-way orders did not come and go: warm-up took ${warm.taken} of 15, the run ${result.taken} of ${ARRIVALS}, ${result.onWay} left`,
    )
  }
  const growth = ((heapAfter - heapBefore) / heapBefore) * 100
  report(
    'no leak',
    [
      row('live app timers after 600 ticks', timersAfter.app, 'count', [
        exactly(timersAfter.app, timersBefore.app, `= ${timersBefore.app} at the start`),
      ]),
      row('live browser timers after 600 ticks', timersAfter.browser, 'count', [
        exactly(timersAfter.browser, timersBefore.browser, `= ${timersBefore.browser} at the start`),
      ]),
      row('heap change after 600 ticks', growth, '%', [atMost(growth, HEAP_BUDGET_PERCENT, '%')]),
    ],
    [
      `heap ${(heapBefore / 1e6).toFixed(2)} MB → ${(heapAfter / 1e6).toFixed(2)} MB after garbage collection; DOM nodes ${nodesBefore} → ${nodesAfter}`,
      `${result.taken} on-way orders arrived and took themselves; ${result.hall} hall cards at the end`,
    ],
  )
} finally {
  await session.close()
}
