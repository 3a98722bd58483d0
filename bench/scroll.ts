// Scrolling the hall on a phone's CPU (4×): the client's production build signed in against the real
// service, 200 hall cards drawn, a thumb dragging the list from the top to the bottom and back at a
// steady speed. The thumb is touch events sent through DevTools (`Input.dispatchTouchEvent`): strokes
// across the screen at a steady speed, each resting before it lifts so that the list does not fling.
// They go through the browser's input pipeline as a finger's do, so the page's touch listeners, its
// scroll handler and the compositor's own scrolling all take part, which a script moving `scrollTop`
// from `requestAnimationFrame` would bypass. (`Input.synthesizeScrollGesture` from a touch source does
// not move a list in headless Chromium.) Dropped frames are counted from the page's
// `requestAnimationFrame` timestamps over the whole drag: a gap of n frame intervals drops n − 1.
// The same passes are made with a mouse wheel as well: wheel events through DevTools
// (`Input.dispatchMouseEvent`), which the browser scrolls by itself, as a desktop or a phone with a
// mouse does. Floor: the hall's own DOM and style sheets saved once the cards have drawn, without
// scripts, loaded as a static page in the same browser on the same profile and moved the same way;
// its own dropped frames are printed beside ours. Runs take turns.
import type { CDPSession, Page } from 'playwright-core'
import { assertNoErrors } from './lib/page-session.ts'
import { throttledPhonePage } from './lib/phone-profile.ts'
import { report, row, type Check, type Row } from './lib/report.ts'
import { appAgainstService, HALL_BODY, HALL_CARD, signInToHall } from './lib/signed-in-app.ts'
import { median } from './lib/stats.ts'

const CARDS = 200
const RUNS = 3
const BUDGET = 2
/** A brisk, steady drag of the thumb, in CSS pixels a second. */
const SPEED = 3000
/** Each drag stops this far short of either end: at the top a further pull would start a refresh. */
const END_MARGIN = 100
/** A stroke of the thumb spans the list's height but this much at either edge. */
const STROKE_INSET = 30
/** How often a moving finger reports its place (a phone's touch screen: 60 Hz or more). */
const TOUCH_EVERY_MS = 16
const REST_MS = 50
/** How far a drag may end from its mark: the touch slop swallows the start of each stroke. */
const SLOP = 40
const MAX_STROKES = 500
const FLOOR_PATH = '/bench-scroll-floor.html'

// Page scripts are texts, not functions: tsx would wrap a function's inner names in helpers the page does not have.
const START_FRAMES = `(() => {
  const frames = []
  let on = true
  const tick = (t) => { frames.push(t); if (on) requestAnimationFrame(tick) }
  requestAnimationFrame(tick)
  window.benchFrames = () => { on = false; return frames }
})()`

/** The screen as drawn: its HTML without scripts or the preloads of scripts; style sheets stay as links. */
const SNAPSHOT = `(() => {
  const copy = document.documentElement.cloneNode(true)
  for (const el of copy.querySelectorAll('script, link[rel="modulepreload"], link[as="script"]')) el.remove()
  return '<!doctype html>' + copy.outerHTML
})()`

const bodyOf = (page: Page) => page.locator(HALL_BODY)
const scrollRange = (page: Page) => bodyOf(page).evaluate((el) => el.scrollHeight - el.clientHeight)

/** The display's frame interval, from the page's frames while nothing happens. */
async function frameInterval(page: Page): Promise<number> {
  await page.evaluate(START_FRAMES)
  await page.waitForTimeout(1000)
  const frames = await page.evaluate<number[]>('window.benchFrames()')
  return median(frames.slice(1).map((t, i) => t - frames[i]!))
}

interface Pass {
  dropped: number
  expected: number
}

/** The finger's position along a stroke follows the clock, so a late answer makes it jump, as touch events coalesce. */
async function stroke(cdp: CDPSession, x: number, fromY: number, toY: number): Promise<void> {
  const length = Math.abs(toY - fromY)
  const sign = Math.sign(toY - fromY)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] })
  const start = performance.now()
  for (let moved = 0; moved < length;) {
    await new Promise((resolve) => setTimeout(resolve, TOUCH_EVERY_MS))
    moved = Math.min(length, ((performance.now() - start) / 1000) * SPEED)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + sign * moved }] })
  }
  // The thumb rests before it lifts, so the list does not fling on.
  await new Promise((resolve) => setTimeout(resolve, REST_MS))
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Drags the list with strokes of the thumb until it stands at `target` (within a touch's slop). */
async function dragTo(page: Page, cdp: CDPSession, target: number): Promise<void> {
  const box = (await bodyOf(page).boundingBox())!
  const x = box.x + box.width / 2
  const [high, low] = [box.y + STROKE_INSET, box.y + box.height - STROKE_INSET]
  for (let strokes = 0; ; strokes++) {
    if (strokes > MAX_STROKES) throw new Error(`the list did not follow the thumb to ${target} px`)
    const left = target - (await bodyOf(page).evaluate((el) => el.scrollTop))
    if (Math.abs(left) < SLOP) return
    const length = Math.min(Math.abs(left) + SLOP, low - high)
    // Down the list the thumb moves up the screen.
    if (left > 0) await stroke(cdp, x, low, low - length)
    else await stroke(cdp, x, high, high + length)
  }
}

/**
 * Turns a mouse wheel over the list until it stands at `target`: wheel events at the touch screen's
 * pace, each as far as the speed makes it, so that the browser's own wheel scrolling carries the list.
 */
async function wheelTo(page: Page, cdp: CDPSession, target: number): Promise<void> {
  const box = (await bodyOf(page).boundingBox())!
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  for (let turns = 0; ; turns++) {
    if (turns > MAX_STROKES) throw new Error(`the list did not follow the wheel to ${target} px`)
    const left = target - (await bodyOf(page).evaluate((el) => el.scrollTop))
    if (Math.abs(left) < SLOP) return
    const start = performance.now()
    for (let moved = 0; moved < Math.abs(left);) {
      await new Promise((resolve) => setTimeout(resolve, TOUCH_EVERY_MS))
      const step = Math.min(Math.abs(left), ((performance.now() - start) / 1000) * SPEED) - moved
      moved += step
      await cdp.send('Input.dispatchMouseEvent', { type: 'mouseWheel', x, y, deltaX: 0, deltaY: Math.sign(left) * step })
    }
    // Let a smooth wheel scroll finish before the list is measured again.
    await new Promise((resolve) => setTimeout(resolve, REST_MS * 4))
  }
}

type Mover = (page: Page, cdp: CDPSession, target: number) => Promise<void>

/** Moves the list down from near the top to near the bottom and back, counting the frames dropped meanwhile. */
async function scrollPass(page: Page, cdp: CDPSession, interval: number, moveTo: Mover): Promise<Pass> {
  const range = await scrollRange(page)
  await bodyOf(page).evaluate((el, top) => (el.scrollTop = top), END_MARGIN)
  await page.waitForTimeout(300)
  await page.evaluate(START_FRAMES)
  await moveTo(page, cdp, range - END_MARGIN)
  await moveTo(page, cdp, END_MARGIN)
  const frames = await page.evaluate<number[]>('window.benchFrames()')
  let dropped = 0
  for (let i = 1; i < frames.length; i++) dropped += Math.max(0, Math.round((frames[i]! - frames[i - 1]!) / interval) - 1)
  return { dropped, expected: (frames.at(-1)! - frames[0]!) / interval }
}

const percent = (pass: Pass) => (pass.dropped / pass.expected) * 100

/** Scrolls the hall to its end again and again until all its pages have come (each is asked as the end comes into reach). */
async function loadAllPages(page: Page): Promise<void> {
  const deadline = Date.now() + 180_000
  while ((await page.locator(HALL_CARD).count()) < CARDS) {
    if (Date.now() > deadline) throw new Error(`only ${await page.locator(HALL_CARD).count()} of ${CARDS} hall cards came`)
    await bodyOf(page).evaluate((el) => (el.scrollTop = el.scrollHeight - el.clientHeight - (el.scrollTop % 2)))
    await page.waitForTimeout(1000)
  }
}

/**
 * Steps through the whole list once, so that every card has been laid out: a card drawn once keeps its
 * size while off screen (`contain-intrinsic-size: auto`), one never drawn counts as its estimate.
 */
async function layOutEveryCard(page: Page): Promise<void> {
  await bodyOf(page).evaluate(async (el) => {
    for (let top = 0; top < el.scrollHeight; top += el.clientHeight / 2) {
      el.scrollTop = top
      await new Promise(requestAnimationFrame)
    }
    el.scrollTop = 0
  })
  await page.waitForTimeout(500)
}

const app = await appAgainstService({ couriers: 1, openOrders: CARDS })
try {
  const real = await throttledPhonePage(app.browser, { network: false })
  const floor = await throttledPhonePage(app.browser, { network: false })
  try {
    await signInToHall(real.page, app.service.url, 0)
    await loadAllPages(real.page)
    await layOutEveryCard(real.page)
    const html = await real.page.evaluate<string>(SNAPSHOT)
    await floor.context.route(`${app.service.url}${FLOOR_PATH}`, (route) => route.fulfill({ contentType: 'text/html', body: html }))
    await floor.page.goto(`${app.service.url}${FLOOR_PATH}`, { waitUntil: 'networkidle' })
    await layOutEveryCard(floor.page)
    const [cards, floorCards, range, floorRange] = await Promise.all([
      real.page.locator(HALL_CARD).count(),
      floor.page.locator(HALL_CARD).count(),
      scrollRange(real.page),
      scrollRange(floor.page),
    ])
    // Heights may differ by a few lines of text (a count-down that wrapped, the list's footer): 1 % at most.
    if (floorCards !== cards || Math.abs(floorRange - range) > range / 100)
      throw new Error(`the saved screen differs: ${floorCards} cards, ${floorRange} px against ${cards} cards, ${range} px`)

    const interval = await frameInterval(floor.page)
    const cdps = [await real.context.newCDPSession(real.page), await floor.context.newCDPSession(floor.page)]
    const ways: [string, Mover][] = [
      ['touch drag', dragTo],
      ['mouse wheel', wheelTo],
    ]
    const rows: Row[] = []
    const notes = [
      `frame interval ${interval.toFixed(1)} ms; lists of ${range} px (floor ${floorRange} px) moved at ${SPEED} px/s, ${END_MARGIN} px short of either end`,
    ]
    for (const [way, moveTo] of ways) {
      const passes: Pass[][] = [[], []]
      for (let run = 0; run < RUNS; run++) {
        passes[0]!.push(await scrollPass(real.page, cdps[0]!, interval, moveTo))
        passes[1]!.push(await scrollPass(floor.page, cdps[1]!, interval, moveTo))
      }
      const [appRuns, floorRuns] = passes.map((list) => list.map(percent)) as [number[], number[]]
      const a = median(appRuns)
      const f = median(floorRuns)
      // A floor that dropped nothing is taken as one dropped frame of its pass, so that the ratio has a meaning.
      const oneFrame = 100 / median(passes[1]!.map((p) => p.expected))
      const heldTo = Math.max(f, oneFrame)
      const check: Check = { text: `≤ ${BUDGET}× floor (floor at least one frame)`, ok: a <= heldTo * BUDGET }
      const shown = row(`dropped frames, ${cards} hall cards down and back, ${way} (median of ${RUNS})`, a, 'share', [check], f)
      rows.push({ ...shown, ratio: `${(a / heldTo).toFixed(2)}×` }, row(`  the floor's own dropped frames, ${way}`, f, 'share', []))
      const counts = (list: Pass[]) => list.map((p) => `${p.dropped}/${Math.round(p.expected)}`).join(', ')
      notes.push(
        `${way}: runs ${appRuns.map((v) => v.toFixed(1)).join(', ')} %; floor ${floorRuns.map((v) => v.toFixed(1)).join(', ')} % (one frame = ${oneFrame.toFixed(2)} %)`,
        `${way}: dropped of expected ${counts(passes[0]!)}; floor ${counts(passes[1]!)}`,
      )
    }
    assertNoErrors(real.errors, 'signed-in hall')
    report('scrolling the hall (phone CPU 4×, touch drag and mouse wheel)', rows, notes)
  } finally {
    await real.close()
    await floor.close()
  }
} finally {
  await app.close()
}
