import { ORDER_STATUS, WORK_STATUS } from '@moravi/domain/codes'
import type { FastifyInstance } from 'fastify'
import { formatLocalTime } from '../time.ts'
import { DEMO_REGION } from './demo-region.ts'
import { randomHallOrder, type Random } from './order-factory.ts'

/** The simulator's pace: a new hall order now and then, an on-way offer less often. */
const SIMULATOR_PACE = {
  firstOrderMs: 3000,
  newOrderMs: 25_000,
  onWayMs: 90_000,
  /** Open simulated orders kept in the hall at most; the oldest is cancelled by its customer beyond it. */
  maxHallOrders: 40,
  /** Couriers with this many unfinished orders get no more on-way offers. */
  maxUnfinishedForOnWay: 10,
} as const

/** What the start banner says the simulator does, from its pace. */
export function simulatorSummary(): string {
  const seconds = (ms: number) => ms / 1000
  return (
    `订单模拟器运行中：每 ${seconds(SIMULATOR_PACE.newOrderMs)} 秒在${DEMO_REGION.areaName}发布一个大厅订单，` +
    `每 ${seconds(SIMULATOR_PACE.onWayMs)} 秒向一位在线骑手推送一个顺路单（SIMULATE=0 关闭）`
  )
}

/** One new hall order of the demo region; the oldest simulated one goes when the hall is full. Returns its id. */
export function simulateNewOrder(app: FastifyInstance, rng: Random, now = Date.now()): number {
  const { orders, shops } = app.repos
  if (orders.countHall(DEMO_REGION.regionID) >= SIMULATOR_PACE.maxHallOrders) {
    for (const old of orders.oldestSimulatedHallOrders(DEMO_REGION.regionID, 1)) {
      orders.transition(
        old.id,
        { statuss: ORDER_STATUS.hall, onway_driver_id: null, transfer_kind: null },
        {
          statuss: ORDER_STATUS.cancelled,
          cancel_time: formatLocalTime(now),
        },
      )
    }
  }
  const fields = randomHallOrder({ rng, shops: shops.ofRegion(DEMO_REGION.regionID), now })
  return orders.create(fields, { origin: 'simulator' })
}

/**
 * An on-way order for one online courier of the demo region who has a socket open and room for more work. Returns the courier's id, or undefined when nobody could take one.
 */
export function simulateOnWayOffer(app: FastifyInstance, rng: Random, now = Date.now()): number | undefined {
  const { couriers } = app.repos
  const candidates = couriers
    .listWorking()
    .filter((c) => c.statuss === WORK_STATUS.online && c.regionID.startsWith(DEMO_REGION.regionID) && app.hub.isConnected(c.id))
    .filter((c) => couriers.countUnfinished(c.id) < SIMULATOR_PACE.maxUnfinishedForOnWay)
  if (candidates.length === 0) return undefined
  const courier = candidates[Math.floor(rng() * candidates.length)]!
  const orderId = simulateNewOrder(app, rng, now)
  app.dispatch.offerOnWay(courier.id, orderId)
  return courier.id
}

/** Starts the simulator's timers; returns its stop. */
export function startSimulator(app: FastifyInstance, rng: Random = Math.random): () => void {
  const step = (run: () => unknown) => () => {
    try {
      run()
    } catch (error) {
      app.log.error({ err: error }, 'simulator step failed')
    }
  }
  const timers = [
    setTimeout(
      step(() => simulateNewOrder(app, rng)),
      SIMULATOR_PACE.firstOrderMs,
    ),
    setInterval(
      step(() => simulateNewOrder(app, rng)),
      SIMULATOR_PACE.newOrderMs,
    ),
    setInterval(
      step(() => simulateOnWayOffer(app, rng)),
      SIMULATOR_PACE.onWayMs,
    ),
  ]
  for (const timer of timers) timer.unref()
  return () => timers.forEach((timer) => clearTimeout(timer))
}
