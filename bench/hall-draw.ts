// The hall's draw on a phone's CPU (4×): 200 hall orders and 5 on-way orders, from the hall's answer to
// the frame that shows the first screenful of cards, and on to every card in the page; against a floor
// of the same texts as plain static elements built in one task. The page only marks its timeline; the
// tasks around the marks come from the browser's own trace, so no polling of the benchmark's runs in
// the app's time. Also the redraw of a refresh and the scripting of one tick.
// Run with `npx tsx bench/hall-draw.ts`; drives headless Chromium (CHROMIUM_PATH or /usr/bin/chromium).
import { rmSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { launchBrowser, phonePage } from './lib/browser.ts'
import { buildPage, tempDir } from './lib/build.ts'
import { markOf, tasksBetween, traceMainThread, type MainThreadTrace } from './lib/main-thread-tasks.ts'
import { throttleCpu } from './lib/phone-profile.ts'
import { atMost, format, ratioAtMost, report, row } from './lib/report.ts'
import { serveDir } from './lib/static-server.ts'
import { median } from './lib/stats.ts'

const RUNS = 7
const CARDS = 205
const DRAW_BUDGET = 3
const LONG_TASK_MS = 50

interface DrawRun {
  firstFrame: number
  allDrawn: number
  longestTask: number
  /** The longest task until the first screen was painted: the answer's, or the frame's own. */
  firstScreenTask: number
  busy: number
  firstFrameCards: number
}

const longest = (trace: MainThreadTrace, from: string, to: string) => Math.max(0, ...tasksBetween(trace, from, to).map((t) => t.duration))
const span = (trace: MainThreadTrace, from: string, to: string) => markOf(trace, to) - markOf(trace, from)

async function drawRun(page: Page): Promise<DrawRun> {
  const cdp = await page.context().newCDPSession(page)
  await page.evaluate(() => window.hallBench.openHall())
  let drawn = { firstFrameCards: 0, cards: 0 }
  const trace = await traceMainThread(cdp, async () => {
    await page.evaluate(() => window.hallBench.releaseHall())
    // Awaited through the protocol: the page runs nothing for it until its cards are all in.
    drawn = await page.evaluate(() => window.hallBench.drawn())
  })
  await cdp.detach()
  if (drawn.cards !== CARDS) throw new Error(`${drawn.cards} of ${CARDS} cards drawn`)
  const tasks = tasksBetween(trace, 'hall-answer', 'hall-drawn')
  return {
    firstFrame: span(trace, 'hall-answer', 'hall-first-frame'),
    allDrawn: span(trace, 'hall-answer', 'hall-drawn'),
    longestTask: longest(trace, 'hall-answer', 'hall-drawn'),
    firstScreenTask: longest(trace, 'hall-answer', 'hall-first-frame'),
    busy: tasks.reduce((sum, t) => sum + t.duration, 0),
    firstFrameCards: drawn.firstFrameCards,
  }
}

async function traced(page: Page, work: () => Promise<void>, from: string, to: string): Promise<{ time: number; longestTask: number }> {
  const cdp = await page.context().newCDPSession(page)
  const trace = await traceMainThread(cdp, work)
  await cdp.detach()
  return { time: span(trace, from, to), longestTask: longest(trace, from, to) }
}

const outDir = tempDir('hall-draw')
await buildPage('hall-draw', outDir)
const site = await serveDir(outDir)
const browser = await launchBrowser()
try {
  const { page, errors, close } = await phonePage(browser)
  await throttleCpu(page)
  const runs: DrawRun[] = []
  const floor: { time: number; longestTask: number }[] = []
  const contained: { time: number; longestTask: number }[] = []
  const redraw: { time: number; longestTask: number }[] = []
  const throttled: number[] = []
  const second: number[] = []
  for (let run = 0; run < RUNS; run++) {
    await page.goto(site.url)
    await page.waitForFunction(() => 'hallBench' in window)
    runs.push(await drawRun(page))
    redraw.push(await traced(page, () => page.evaluate(() => window.hallBench.redrawHall()), 'redraw-answer', 'redraw-frame'))
    const tick = await page.evaluate(() => window.hallBench.ticks())
    throttled.push(tick.throttled)
    second.push(tick.second)
    floor.push(await traced(page, () => page.evaluate(() => window.hallBench.drawFloor(false)), 'floor-answer', 'floor-frame'))
    contained.push(await traced(page, () => page.evaluate(() => window.hallBench.drawFloor(true)), 'floor-answer', 'floor-frame'))
  }
  await close()
  if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`)
  const of = (list: DrawRun[], key: keyof DrawRun) => median(list.map((r) => r[key]))
  const first = of(runs, 'firstFrame')
  const floorTime = median(contained.map((f) => f.time))
  const longestTask = of(runs, 'longestTask')
  const list = (values: number[]) => values.map((v) => v.toFixed(1)).join(', ')
  report(
    'hall draw (phone CPU 4×)',
    [
      row(
        `${CARDS} cards: answer to the first screen painted, against the contained floor`,
        first,
        'ms',
        [ratioAtMost(first, floorTime, DRAW_BUDGET)],
        floorTime,
      ),
      row(`${CARDS} cards: longest task from the answer to every card drawn`, longestTask, 'ms', [atMost(longestTask, LONG_TASK_MS, 'ms')]),
      row(`${CARDS} cards: answer to every card in the page`, of(runs, 'allDrawn'), 'ms', [], floorTime),
      row('refresh answered with the 200 orders, redrawn and painted', median(redraw.map((r) => r.time)), 'ms', []),
    ],
    [
      `median of ${RUNS}; first screen ${list(runs.map((r) => r.firstFrame))} ms showing ${list(runs.map((r) => r.firstFrameCards))} cards`,
      `longest task ${list(runs.map((r) => r.longestTask))} ms (until the first screen ${list(runs.map((r) => r.firstScreenTask))} ms); main thread busy ${list(runs.map((r) => r.busy))} ms until every card was in`,
      `floor with the cards' containment ${list(contained.map((f) => f.time))} ms (its one task ${list(contained.map((f) => f.longestTask))} ms); without it ${format(median(floor.map((f) => f.time)), 'ms')}`,
      `refresh redraw's longest task ${format(median(redraw.map((r) => r.longestTask)), 'ms')}`,
      `one-second tick, throttles holding: ${(median(throttled) * 1000).toFixed(2)} µs; one second with 5 on-way count-downs redrawn: ${format(median(second), 'ms')}`,
    ],
  )
} finally {
  await browser.close()
  await site.close()
  rmSync(outDir, { recursive: true, force: true })
}
