// The page of bench/hall-draw.ts: the real app over the in-memory platform, with the hall's answer held
// until the benchmark releases it.
import { nextTick } from 'vue'
import type { HttpResponse } from '@moravi/app/src/platform/types'
import { BUS, bus } from '@moravi/app/src/shell'
import { stack } from '@moravi/app/src/shell/screens/stack'
import { useOrderStore } from '@moravi/app/src/stores/order'
import { fakeApp } from '../lib/pages/fake-app'
import { order } from '../lib/pages/live/orders'

const HALL_ORDERS = 200
const ON_WAY_ORDERS = 5

const { fake, mount } = fakeApp({ isSound: 'N' })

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

// The hall's answer waits here until `drawHall` lets it go.
let releaseHall: (() => void) | undefined
const request = fake.platform.network.request
fake.platform.network.request = (req) => {
  if (!req.url.endsWith('/orders/orderHall')) return request(req)
  return new Promise<HttpResponse>((resolve) => {
    releaseHall = () => resolve({ status: 200, body: hallBody })
  })
}

mount()

const cards = () => document.querySelectorAll('#app .order-item')

async function settleUntil(done: () => boolean): Promise<void> {
  for (let i = 0; i < 10000 && !done(); i++) await Promise.resolve()
  if (!done()) await new Promise((r) => setTimeout(r, 0))
}

/** Milliseconds from the hall's answer to its 205 cards laid out. */
async function drawHall(): Promise<number> {
  await stack.reLaunch('hall')
  await settleUntil(() => releaseHall !== undefined)
  await new Promise((r) => setTimeout(r, 50))
  const orders = useOrderStore()
  const start = performance.now()
  for (let i = 0; i < ON_WAY_ORDERS; i++) orders.addOnWayOrders(order(1000 + i))
  releaseHall!()
  await settleUntil(() => cards().length === HALL_ORDERS + ON_WAY_ORDERS)
  await nextTick()
  void document.body.offsetHeight
  return performance.now() - start
}

/** Milliseconds from the answer of "刷新" (the same 200 orders as new records) to the redrawn cards. */
async function redrawHall(): Promise<number> {
  releaseHall = undefined
  document.querySelector<HTMLElement>('#app .hall-bottom-bar .refresh')!.click()
  await settleUntil(() => releaseHall !== undefined)
  await new Promise((r) => setTimeout(r, 50))
  const start = performance.now()
  releaseHall!()
  // The answer is applied within a few turns of the microtask queue; the redraw follows at the next flush.
  for (let i = 0; i < 200; i++) await Promise.resolve()
  await nextTick()
  void document.body.offsetHeight
  return performance.now() - start
}

/**
 * The same texts as plain static elements: the answer read, one element per text, laid out. With
 * `contained`, each card gets the containment the order cards use, so only cards near the screen are laid out.
 */
async function drawFloor(contained: boolean): Promise<number> {
  const texts = [...cards()].map((card) =>
    [...card.querySelectorAll('*')].filter((e) => e.children.length === 0 && e.textContent?.trim()).map((e) => e.textContent!.trim()),
  )
  ;(document.getElementById('app') as HTMLElement).style.display = 'none'
  const floor = document.getElementById('floor')!
  floor.replaceChildren()
  void document.body.offsetHeight
  await new Promise((r) => setTimeout(r, 50))
  const start = performance.now()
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
  void document.body.offsetHeight
  return performance.now() - start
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
      drawHall: typeof drawHall
      redrawHall: typeof redrawHall
      drawFloor: typeof drawFloor
      ticks: typeof ticks
      cards: () => number
    }
  }
}
window.hallBench = { drawHall, redrawHall, drawFloor, ticks, cards: () => cards().length }
