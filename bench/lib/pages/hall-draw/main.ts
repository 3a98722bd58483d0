// The page of bench/hall-draw.ts: the real app over the in-memory platform, with the hall's answer held
// until the benchmark releases it. The page only sets marks on its timeline; the benchmark reads the
// tasks around them from the browser's trace, so nothing here polls in the app's time.
import { nextTick } from 'vue'
import type { HttpResponse } from '@moravi/app/src/platform/types'
import { BUS, bus } from '@moravi/app/src/shell'
import { stack } from '@moravi/app/src/shell/screens/stack'
import { useOrderStore } from '@moravi/app/src/stores/order'
import { fakeApp } from '../fake-app'
import { order } from '../live/orders'

const HALL_ORDERS = 200
const ON_WAY_ORDERS = 5
const ALL_CARDS = HALL_ORDERS + ON_WAY_ORDERS

const { fake, mount } = fakeApp({ isSound: 'N' })
// The fake clock moves only when told; the cards' idle slices run in the browser's own idle time.
fake.clock.whenIdle = (fn) => requestIdleCallback(() => fn(), { timeout: 200 })
fake.clock.cancelIdle = (handle) => {
  if (handle !== undefined) cancelIdleCallback(handle)
}

const hallBody = JSON.stringify({
  code: 200,
  msg: '操作成功',
  data: { list: Array.from({ length: HALL_ORDERS }, (_, i) => order(i + 1)), isLastPage: false, total: HALL_ORDERS },
})

fake.ok('/mrv/api/v1/admin/sysSet/getAll', {
  list: [
    { name: 'ffnvzzqsxs', value: '5' },
    { name: 'isShowAutoOrder', value: 'Y' },
  ],
})
fake.ok('/orders/getCountForDriverPage', { count8: 1 })
fake.ok('/orders/transferRider', [])
fake.ok('/driver/coordinate', null)

// The hall's answer waits here until the benchmark lets it go.
let hallAsked: Promise<() => void> = new Promise(() => {})
let askedNow: (release: () => void) => void = () => {}
function expectHallAsk(): void {
  hallAsked = new Promise((resolve) => (askedNow = resolve))
}
const request = fake.platform.network.request
fake.platform.network.request = (req) => {
  if (!req.url.endsWith('/orders/orderHall')) return request(req)
  return new Promise<HttpResponse>((resolve) => askedNow(() => resolve({ status: 200, body: hallBody })))
}

mount()

const hallList = () => document.querySelector('#app .hall-list')
const cardCount = () => hallList()?.querySelectorAll(':scope > .order-item').length ?? 0

/** After the next frame has been drawn: a task posted from the frame's own callback runs once it is painted. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => resolve()
      channel.port2.postMessage(0)
    }),
  )
}

/** Marks `name` once all the cards are in the page: watched by the browser, not polled. */
function markWhenAllDrawn(name: string): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      performance.mark(name)
      resolve()
    }
    if (cardCount() === ALL_CARDS) return done()
    const watch = new MutationObserver(() => {
      const list = hallList()
      if (list && list.childElementCount >= ALL_CARDS && cardCount() === ALL_CARDS) {
        watch.disconnect()
        done()
      }
    })
    watch.observe(document.getElementById('app')!, { childList: true, subtree: true })
  })
}

let allDrawn: Promise<void> = Promise.resolve()
let firstFrameCards = 0

/** The hall opened anew, its first page asked and not yet answered. */
async function openHall(): Promise<void> {
  expectHallAsk()
  await stack.reLaunch('hall')
  await hallAsked
  await new Promise((r) => setTimeout(r, 50))
}

/**
 * Lets the hall's answer go, with the on-way orders on top: marks `hall-answer`, then
 * `hall-first-frame` once the next frame is painted and `hall-drawn` once every card is in the page.
 */
async function releaseHall(): Promise<void> {
  const release = await hallAsked
  const orders = useOrderStore()
  allDrawn = markWhenAllDrawn('hall-drawn')
  performance.mark('hall-answer')
  for (let i = 0; i < ON_WAY_ORDERS; i++) orders.addOnWayOrders(order(1000 + i))
  release()
  void afterNextFrame().then(() => {
    firstFrameCards = cardCount()
    performance.mark('hall-first-frame')
  })
}

/** Resolves once every card is drawn; answers how many the first frame showed. */
async function drawn(): Promise<{ firstFrameCards: number; cards: number }> {
  await allDrawn
  await afterNextFrame()
  return { firstFrameCards, cards: cardCount() }
}

/** "刷新" answered with the same 200 orders as new records: marks `redraw-answer` and `redraw-frame`. */
async function redrawHall(): Promise<void> {
  expectHallAsk()
  document.querySelector<HTMLElement>('#app .hall-bottom-bar .refresh')!.click()
  const release = await hallAsked
  await new Promise((r) => setTimeout(r, 50))
  performance.mark('redraw-answer')
  release()
  await afterNextFrame()
  performance.mark('redraw-frame')
}

/**
 * The floor: the same texts as plain static elements, built in one task from the answer, marked
 * `floor-answer` and `floor-frame` (the frame that shows them). With `contained`, each card gets the
 * containment the order cards use, so only cards near the screen are laid out.
 */
async function drawFloor(contained: boolean): Promise<void> {
  const texts = [...document.querySelectorAll('#app .order-item')].map((card) =>
    [...card.querySelectorAll('*')].filter((e) => e.children.length === 0 && e.textContent?.trim()).map((e) => e.textContent!.trim()),
  )
  ;(document.getElementById('app') as HTMLElement).style.display = 'none'
  const floor = document.getElementById('floor')!
  floor.replaceChildren()
  await afterNextFrame()
  await new Promise((r) => setTimeout(r, 50))
  performance.mark('floor-answer')
  JSON.parse(hallBody)
  const fragment = document.createDocumentFragment()
  for (const list of texts) {
    const card = document.createElement('div')
    card.style.cssText = `margin:10px 12px;padding:12px;background:#fff;font-size:14px${contained ? ';content-visibility:auto;contain-intrinsic-size:auto 230px' : ''}`
    for (const text of list) {
      const line = document.createElement('div')
      line.textContent = text
      card.appendChild(line)
    }
    fragment.appendChild(card)
  }
  floor.appendChild(fragment)
  await afterNextFrame()
  performance.mark('floor-frame')
  floor.replaceChildren()
  ;(document.getElementById('app') as HTMLElement).style.display = ''
}

/** Scripting of one-second ticks: the hall's throttled tick alone, and a whole second with the on-way count-downs redrawn. */
async function ticks(): Promise<{ throttled: number; second: number }> {
  // The first tick runs the position check (time1 has passed since 0); later ones return at once.
  bus.emit(BUS.oneSecondTimer)
  await new Promise((r) => setTimeout(r, 50))
  const rounds = 500
  let start = performance.now()
  for (let i = 0; i < rounds; i++) bus.emit(BUS.oneSecondTimer)
  const throttled = (performance.now() - start) / rounds
  const seconds: number[] = []
  for (let i = 0; i < 9; i++) {
    start = performance.now()
    fake.clock.advance(1000)
    bus.emit(BUS.oneSecondTimer)
    await nextTick()
    void document.body.offsetHeight
    seconds.push(performance.now() - start)
    await new Promise((r) => setTimeout(r, 20))
  }
  seconds.sort((a, b) => a - b)
  return { throttled, second: seconds[Math.floor(seconds.length / 2)]! }
}

declare global {
  interface Window {
    hallBench: {
      openHall: typeof openHall
      releaseHall: typeof releaseHall
      drawn: typeof drawn
      redrawHall: typeof redrawHall
      drawFloor: typeof drawFloor
      ticks: typeof ticks
    }
  }
}
window.hallBench = { openHall, releaseHall, drawn, redrawHall, drawFloor, ticks }
