// The page of the tick and leak benchmarks: the real app over the in-memory platform, signed in, with
// the hall (200 hall and 5 on-way cards), my orders on "待送达" (50 cards with count-downs) and a
// waiting transfer offer (the icon pulses). Time moves only when the benchmark says so.
import { liveBrowserTimers } from './browser-timers'
import { nextTick } from 'vue'
import { SCREEN_ROUTES, type ScreenName } from '@moravi/app/src/shell/route-names'
import { stack } from '@moravi/app/src/shell/screens/stack'
import { fakeApp } from '../fake-app'
import { order } from './orders'

const HALL_ORDERS = 200
const ON_WAY_ORDERS = 5
const MY_ORDERS = 50
/** Seconds an on-way card counts down before it takes itself; long unless the page's query says otherwise. */
const ON_WAY_SECONDS = new URLSearchParams(location.search).get('onway') ?? '100000'

const { fake, mount } = fakeApp({ isSound: 'Y', name: '张伟', tel: '13800000001' })

fake.ok('/mrv/api/v1/admin/sysSet/getAll', {
  list: [
    { name: 'ffnvzzqsxs', value: '5' },
    { name: 'isShowAutoOrder', value: 'Y' },
    { name: 'intelligenceOrderTime', value: ON_WAY_SECONDS },
  ],
})
fake.ok('/orders/getCountForDriverPage', { count8: 0, count2: 0, count3: MY_ORDERS, count6: 0 })
fake.ok('/orders/transferRider', [{ ...order(9001, '2'), transferDriverName: '李雷' }])
fake.ok('/orders/timeoutOrderReminder', 'false')
let taken = 0
fake.route('/orders/robOrders', () => {
  taken++
  return { envelope: { code: 200, msg: '抢单成功', data: null } }
})
// Each answer is a new list, as a fetch from the service would be.
fake.route('/orders/orderHall', (req) => ({
  envelope: {
    code: 200,
    msg: '操作成功',
    data: {
      list: Number(req.json.page) > 1 ? [] : Array.from({ length: HALL_ORDERS }, (_, i) => order(i + 1)),
      isLastPage: true,
      total: HALL_ORDERS,
    },
  },
}))
fake.route('/orders/getDriverOrders', (req) => ({
  envelope: {
    code: 200,
    msg: '操作成功',
    data: {
      list:
        req.json.statuss === '3' && Number(req.json.pageNum) === 1 ? Array.from({ length: MY_ORDERS }, (_, i) => order(2001 + i, '3')) : [],
    },
  },
}))
fake.otherwise({ envelope: { code: 200, msg: '操作成功', data: null } })

mount()

const count = (screen: ScreenName) => {
  const route = SCREEN_ROUTES[screen]
  return document.querySelectorAll(`#app [data-route="${route}"] .order-item, #app [data-route="${route}"] .my-order-item`).length
}
const hallCards = () => count('hall')
const myCards = () => count('orderList')

/** Lets answers, store changes and Vue's redraw run to their end (microtasks only: no frame in between). */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve()
  await nextTick()
}

async function until(done: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 500 && !done(); i++) await new Promise((r) => setTimeout(r, 10))
  if (!done()) throw new Error(`not reached: ${what}`)
}

let nextOnWayId = 5001

/** The service pushes an on-way order over the dispatch socket. */
function pushOnWay(): void {
  const socket = fake.sockets[fake.sockets.length - 1]
  if (!socket) throw new Error('no dispatch socket')
  socket.message({ type: 8, orderInfo: order(nextOnWayId++) })
}

/** One second of the phone: the clock moves (count-downs and pulse steps fall due), then the run handler ticks. */
function passSecond(): void {
  fake.clock.advance(1001)
}

/** The foreground service calls the run handler: the one-second event (and the heartbeat) of that second. */
function runHandler(): void {
  const handler = fake.keepAlive.runHandler
  if (!handler) throw new Error('the ticker is not running')
  handler()
}

/** Keeps the fake platform's own records (requests, sent heartbeats, sounds, logs) from growing without end. */
function forgetRecords(): void {
  fake.requests.length = 0
  fake.postedNotices.length = 0
  fake.played.length = 0
  fake.logs.length = 0
  fake.calls.length = 0
  fake.toasts.length = 0
  fake.modalLog.length = 0
  for (const socket of fake.sockets) socket.sent.length = 0
  fake.sockets.splice(0, Math.max(0, fake.sockets.length - 1))
}

/** Signs in on the hall with its cards, fills my orders' "待送达" tab, and comes back to the hall. */
async function prepare(): Promise<{ hall: number; mine: number }> {
  await stack.reLaunch('hall')
  await until(() => hallCards() === HALL_ORDERS && fake.sockets.length > 0, 'hall cards and socket')
  for (let i = 0; i < ON_WAY_ORDERS; i++) pushOnWay()
  await until(() => hallCards() === HALL_ORDERS + ON_WAY_ORDERS, 'on-way cards')
  await stack.switchTab('orderList')
  await until(() => document.querySelectorAll('#app .van-tab').length > 2, 'my-orders tabs')
  const tab = [...document.querySelectorAll<HTMLElement>('#app .van-tab')].find((t) => t.textContent?.includes('待送达'))
  tab!.click()
  await until(() => myCards() === MY_ORDERS, 'my-orders cards')
  await stack.switchTab('hall')
  await settle()
  return { hall: hallCards(), mine: myCards() }
}

/** Milliseconds of scripting of one one-second event, from the run handler to Vue's redraw done. */
async function tick(): Promise<number> {
  passSecond()
  await settle()
  const start = performance.now()
  runHandler()
  await settle()
  return performance.now() - start
}

/** Scripting of `rounds` one-second events, each in its own task as on the phone. */
async function ticks(rounds: number): Promise<number[]> {
  const times: number[] = []
  for (let i = 0; i < rounds; i++) {
    times.push(await tick())
    forgetRecords()
    await new Promise((r) => setTimeout(r, 0))
  }
  return times
}

/**
 * `seconds` seconds of the phone in which an on-way order arrives every `every` seconds for the first
 * `arrivals` of them and each leaves when its count-down takes it; answers the cards and timers left.
 */
async function run(seconds: number, arrivals: number, every: number): Promise<{ hall: number; onWay: number; taken: number }> {
  let arrived = 0
  const takenBefore = taken
  for (let s = 0; s < seconds; s++) {
    if (arrived < arrivals && s % every === 0) {
      pushOnWay()
      arrived++
    }
    passSecond()
    runHandler()
    await settle()
    forgetRecords()
    await new Promise((r) => setTimeout(r, 0))
  }
  if (arrived < arrivals) throw new Error(`only ${arrived} of ${arrivals} on-way orders arrived`)
  return { hall: hallCards(), onWay: hallCards() - HALL_ORDERS, taken: taken - takenBefore }
}

/**
 * The floor of a tick: the same second's visible changes made by hand — 50 count-down texts and the
 * transfer icon's scale written into plain elements that stand beside the app.
 */
async function floorTicks(rounds: number): Promise<number[]> {
  const host = document.createElement('div')
  host.style.cssText = 'position:fixed;left:0;top:0;width:360px;visibility:hidden'
  const texts = Array.from({ length: MY_ORDERS }, () => host.appendChild(document.createElement('span')))
  const icon = host.appendChild(document.createElement('div'))
  document.body.appendChild(host)
  const deadlines = Array.from({ length: MY_ORDERS }, (_, i) => fake.clock.now() + (65 + i) * 60_000)
  const pad = (n: number) => String(n).padStart(2, '0')
  const times: number[] = []
  for (let i = 0; i < rounds; i++) {
    fake.clock.advance(1001)
    const start = performance.now()
    const now = fake.clock.now()
    deadlines.forEach((deadline, k) => {
      const s = Math.max(0, Math.floor((deadline - now) / 1000))
      texts[k]!.textContent = `送达时间:${pad(Math.floor(s / 3600))}:${pad(Math.floor(s / 60) % 60)}:${pad(s % 60)}秒`
    })
    icon.style.transform = `scale(${i % 2 ? 1 : 1.2})`
    times.push(performance.now() - start)
    await new Promise((r) => setTimeout(r, 0))
  }
  host.remove()
  return times
}

/** Live timers: the app's (on the platform clock) and the page's own browser timers. */
const timers = () => ({ app: fake.clock.pending, browser: liveBrowserTimers() })

declare global {
  interface Window {
    liveBench: {
      prepare: typeof prepare
      tick: typeof tick
      ticks: typeof ticks
      floorTicks: typeof floorTicks
      run: typeof run
      timers: typeof timers
    }
  }
}
window.liveBench = { prepare, tick, ticks, floorTicks, run, timers }
