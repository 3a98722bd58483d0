// The app's memory over ten minutes of real time: the client's production build signed in against the
// real service, the hall open, while the dev API puts up hall orders and on-way offers at five and
// three times the simulator's pace (a hall order every 5 s, the oldest of ours cancelled by its customer
// beyond 40 as the simulator does; an on-way offer every 30 s, which the app takes itself when its
// count-down ends). No fake clock: the app's own timers, socket and fetches run as on a phone. After a
// warm-up of two minutes under the same traffic (the engine compiles and optimises the functions that
// turn hot, the DOM reaches its working size), heap snapshots after forced garbage collection are taken
// at the start and at the end of ten measured minutes; the figure is the growth of the heap other than
// compiled code between them. The JS heap after garbage collection is sampled at the end of every minute.
import { phonePage } from './lib/browser.ts'
import { grownGroups, heapAfterGc, heapParts, liveCounts, type HeapParts, type LiveCounts } from './lib/heap.ts'
import { post } from './lib/load/http-client.ts'
import { newHallOrder } from './lib/order-changes.ts'
import { assertNoErrors } from './lib/page-session.ts'
import { atMost, report, row } from './lib/report.ts'
import { appAgainstService, HALL_CARD, signInToHall } from './lib/signed-in-app.ts'

/** Minutes of traffic before the first snapshot: the engine's own first growth settles in them. */
const WARM_UP_MINUTES = 2
const MINUTES = 10
const HALL_ORDER_EVERY_MS = 5_000
const ON_WAY_EVERY_MS = 30_000
/** Open orders of ours kept in the hall; beyond it the oldest is cancelled, as the simulator does. */
const OURS_IN_HALL = 40
const OPEN_ORDERS = 40
const BUDGET_PERCENT = 3

const mb = (bytes: number) => (bytes / 1e6).toFixed(2)
const kb = (bytes: number) => `${bytes >= 0 ? '+' : ''}${(bytes / 1e3).toFixed(1)} KB`
const percent = (before: number, after: number) => ((after - before) / before) * 100

const app = await appAgainstService({ couriers: 1, openOrders: OPEN_ORDERS })
const { url } = app.service
const courier = app.seeded.couriers[0]!

const newOrder = () => newHallOrder(url)

/** The traffic of the run: hall orders coming and going, on-way offers; counts what it did and what failed. */
function startTraffic() {
  const ours: number[] = []
  const done = { hallOrders: 0, cancelled: 0, onWay: 0, failed: [] as string[] }
  const guarded = (work: () => Promise<void>) => () => void work().catch((error: Error) => done.failed.push(error.message))
  const hall = setInterval(
    guarded(async () => {
      ours.push(await newOrder())
      done.hallOrders++
      if (ours.length <= OURS_IN_HALL) return
      const oldest = ours.shift()!
      await post(`${url}/dev/orders/${oldest}/cancel`, {})
      done.cancelled++
    }),
    HALL_ORDER_EVERY_MS,
  )
  const onWay = setInterval(
    guarded(async () => {
      const answer = await post(`${url}/dev/onway`, { driverId: courier.id, orderId: await newOrder() })
      if (!/"delivered":[1-9]/.test(answer.body)) throw new Error(`on-way offer not delivered: ${answer.body}`)
      done.onWay++
    }),
    ON_WAY_EVERY_MS,
  )
  return { done, stop: () => [hall, onWay].forEach(clearInterval) }
}

try {
  const { page, errors, close } = await phonePage(app.browser)
  try {
    await signInToHall(page, url, 0)
    const traffic = startTraffic()
    const heap: number[] = []
    let first: LiveCounts | undefined
    let last: LiveCounts | undefined
    const parts: HeapParts[] = []
    const start = Date.now()
    try {
      for (let minute = 1; minute <= WARM_UP_MINUTES + MINUTES; minute++) {
        await page.waitForTimeout(start + minute * 60_000 - Date.now())
        if (minute < WARM_UP_MINUTES) continue
        heap.push(await heapAfterGc(page))
        last = await liveCounts(page)
        first ??= last
        if (minute === WARM_UP_MINUTES || minute === WARM_UP_MINUTES + MINUTES) parts.push(await heapParts(page))
        console.log(`  minute ${minute}: heap ${mb(heap.at(-1)!)} MB, ${last.nodes} nodes, ${last.listeners} listeners`)
      }
    } finally {
      traffic.stop()
    }
    assertNoErrors(errors, 'signed-in app')
    const { done } = traffic
    if (done.failed.length) throw new Error(`the traffic failed: ${done.failed.slice(0, 3).join('; ')}`)
    const cards = await page.locator(HALL_CARD).count()
    const [before, after] = parts as [HeapParts, HeapParts]
    // The app's data is what a leak grows; compiled code grows as functions turn hot and is bounded by the code there is.
    const data = [before.total - before.code, after.total - after.code] as const
    const dataGrowth = percent(...data)
    const span = `end of minute ${WARM_UP_MINUTES} to end of minute ${WARM_UP_MINUTES + MINUTES}`
    report(
      'memory over 10 minutes, real time',
      [
        row(`heap other than compiled code, growth over ${MINUTES} minutes after a ${WARM_UP_MINUTES}-minute warm-up`, dataGrowth, '%', [
          atMost(dataGrowth, BUDGET_PERCENT, '%'),
        ]),
        row(`whole heap in the snapshots, growth over the same minutes`, percent(before.total, after.total), '%', []),
        row(`of it, compiled code (snapshot type "code")`, percent(before.total, before.total + after.code - before.code), '%', []),
      ],
      [
        `heap snapshots, ${span}: compiled code ${mb(before.code)} → ${mb(after.code)} MB, the rest ${mb(data[0])} → ${mb(data[1])} MB`,
        `of the rest, grown most: ${grownGroups(before, after, 8)
          .map((g) => `${g.group} ${kb(g.bytes)}`)
          .join('; ')}`,
        `JS heap after GC each minute from minute ${WARM_UP_MINUTES} (MB): ${heap.map(mb).join(', ')} (${percent(heap[0]!, heap.at(-1)!).toFixed(2)} %)`,
        `DOM nodes ${first!.nodes} → ${last!.nodes}; JS event listeners ${first!.listeners} → ${last!.listeners}`,
        `traffic: ${done.hallOrders} hall orders (${done.cancelled} cancelled), ${done.onWay} on-way offers; ${cards} cards at the end`,
      ],
    )
  } finally {
    await close()
  }
} finally {
  await app.close()
}
