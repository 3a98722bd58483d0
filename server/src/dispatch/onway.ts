import { ORDER_STATUS, PUSH_TYPE } from '@moravi/domain/codes'
import { OFFER_GONE_TEXTS } from '@moravi/domain/texts'
import { CLEARED_ONWAY } from '../db/orders.ts'
import type { CourierRow } from '../db/couriers.ts'
import type { Repositories } from '../db/repositories.ts'
import { Refusal } from '../envelope.ts'
import { offerDeadline } from '../web-push/deadline.ts'
import { type DispatchDeps, assertNotHisAlready, findOrder, numberSetting } from './context.ts'
import { tellOfferEnded } from './offer-end.ts'

function refusedBy(text: string): number[] {
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.filter((x): x is number => typeof x === 'number') : []
  } catch {
    return []
  }
}

/**
 * Whether a kept push is still worth sending again: an on-way offer only while its order is still
 * offered to that courier and its count-down has not run out (taken from a notification, refused or
 * ended, it would show a dead offer).
 */
export function isPushStillDue(
  orders: Pick<Repositories['orders'], 'findById'>,
  courierId: number,
  body: Record<string, unknown>,
  now = Date.now(),
): boolean {
  if (Number(body.type) !== PUSH_TYPE.onWayOrder) return true
  if (typeof body.deadline === 'number' && body.deadline <= now) return false
  const info = body.orderInfo as { id?: unknown } | undefined
  const order = orders.findById(Number(info?.id))
  return order !== undefined && order.onway_driver_id === courierId && order.statuss === ORDER_STATUS.hall
}

/**
 * Offers an open order to one courier as an on-way order (push 8 with the record and the offer's
 * deadline). While the offer stands the order is his alone: it leaves the hall and only he can take or
 * refuse it. `madeAt` is when the offer counts from (now, unless the dev API says otherwise).
 */
export function offerOnWay(deps: DispatchDeps, driverId: number, orderId: number, madeAt = deps.now()): number {
  const courier = deps.repos.couriers.findById(driverId)
  if (!courier) throw new Refusal('骑手不存在')
  const order = findOrder(deps, orderId)
  if (order.statuss !== ORDER_STATUS.hall) throw new Refusal('只有待接单的订单可以作为顺路单')
  if (hasRefusedOnWay(order.onway_refused, driverId)) throw new Refusal('该骑手已拒绝过此顺路单')
  if (order.onway_driver_id !== null && order.onway_driver_id !== driverId) throw new Refusal('该订单已推送给其他骑手')
  const offered = deps.repos.orders.transition(
    orderId,
    { statuss: ORDER_STATUS.hall, onway_driver_id: order.onway_driver_id },
    { onway_driver_id: driverId, onway_at: madeAt },
  )
  if (!offered) throw new Refusal('订单状态已变化')
  const record = deps.repos.orders.record(deps.repos.orders.findById(orderId)!)
  const deadline = offerDeadline(deps.repos, PUSH_TYPE.onWayOrder, orderId)
  return deps.hub.send(driverId, { type: PUSH_TYPE.onWayOrder, orderInfo: record, deadline })
}

/** "/orders/refuseIntelligenceOrder": the courier declines his on-way order; it goes back to the hall. */
export function refuseOnWay(deps: DispatchDeps, courier: CourierRow, orderId: number): void {
  const order = findOrder(deps, orderId)
  assertNotHisAlready(order, courier)
  if (order.onway_driver_id !== courier.id || order.statuss !== ORDER_STATUS.hall) throw new Refusal(OFFER_GONE_TEXTS.onWay)
  const refused = [...new Set([...refusedBy(order.onway_refused), courier.id])]
  const released = deps.repos.orders.transition(
    orderId,
    { onway_driver_id: courier.id, statuss: ORDER_STATUS.hall },
    { ...CLEARED_ONWAY, onway_refused: JSON.stringify(refused) },
  )
  if (!released) throw new Refusal(OFFER_GONE_TEXTS.onWay)
  tellOfferEnded(deps, courier.id, { offer: 'onWayOrder', id: orderId, outcome: 'refused' })
}

/** Whether a courier has refused this order as an on-way order before (he is not offered it again). */
function hasRefusedOnWay(refusedText: string, driverId: number): boolean {
  return refusedBy(refusedText).includes(driverId)
}

/**
 * Offers whose count-down (`intelligenceOrderTime`) ended long ago without an answer go back to the hall;
 * the client takes an offer by itself when its count-down ends, so only a vanished app leaves one behind.
 */
export function releaseStaleOnWayOffers(deps: DispatchDeps, graceMs: number): number {
  const now = deps.now()
  let released = 0
  for (const order of deps.repos.orders.onWayOffers()) {
    const waitMs = numberSetting(deps, order.regionID, 'intelligenceOrderTime', 15) * 1000 + graceMs
    if (order.onway_at === null || now - order.onway_at <= waitMs) continue
    if (deps.repos.orders.transition(order.id, { onway_driver_id: order.onway_driver_id, onway_at: order.onway_at }, CLEARED_ONWAY)) {
      tellOfferEnded(deps, order.onway_driver_id, { offer: 'onWayOrder', id: order.id, outcome: 'expired' })
      released += 1
    }
  }
  return released
}
