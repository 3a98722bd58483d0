import { ORDER_STATUS, PUSH_TYPE } from '@moravi/domain/codes'
import { CLEARED_ONWAY, CLEARED_TRANSFER, HELD_STATUSES } from '../db/orders.ts'
import { Refusal } from '../envelope.ts'
import { formatLocalTime } from '../time.ts'
import { type DispatchDeps, findOrder } from './context.ts'
import { tellOfferEnded, tellTransferWithdrawn } from './offer-end.ts'

/**
 * The customer asks to cancel an order a courier holds: it is paused (6) until the courier confirms
 * the cancellation ("/orders/updUserCancel"); push 2 tells him. A pending hand-over is called off.
 */
export function pauseByCustomer(deps: DispatchDeps, orderId: number): number {
  const order = findOrder(deps, orderId)
  if (!HELD_STATUSES.includes(order.statuss) || order.driver_id === null) throw new Refusal('只有骑手配送中的订单可以暂停')
  const paused = deps.repos.orders.transition(
    orderId,
    { statuss: order.statuss, driver_id: order.driver_id },
    {
      statuss: ORDER_STATUS.paused,
      paused_from: order.statuss,
      ...CLEARED_TRANSFER,
    },
  )
  if (!paused) throw new Refusal('订单状态已变化')
  tellTransferWithdrawn(deps, order)
  return deps.hub.send(order.driver_id, { type: PUSH_TYPE.orderPaused, id: orderId })
}

/**
 * The customer (or the platform) cancels an order outright (5); push 1 tells the courier who holds it,
 * or who put it into the hall and waits for it to be taken.
 */
export function cancelByCustomer(deps: DispatchDeps, orderId: number): number {
  const order = findOrder(deps, orderId)
  if (order.statuss === ORDER_STATUS.delivered || order.statuss === ORDER_STATUS.cancelled) throw new Refusal('订单已完成或已取消')
  const cancelled = deps.repos.orders.transition(
    orderId,
    { statuss: order.statuss },
    {
      statuss: ORDER_STATUS.cancelled,
      cancel_time: formatLocalTime(deps.now()),
      ...CLEARED_TRANSFER,
      ...CLEARED_ONWAY,
    },
  )
  if (!cancelled) throw new Refusal('订单状态已变化')
  tellTransferWithdrawn(deps, order)
  tellOfferEnded(deps, order.onway_driver_id, { offer: 'onWayOrder', id: orderId, outcome: 'withdrawn' })
  const holder = order.statuss === ORDER_STATUS.hall ? order.transfer_from_id : order.driver_id
  return holder === null ? 0 : deps.hub.send(holder, { type: PUSH_TYPE.orderCancelled, id: orderId })
}
