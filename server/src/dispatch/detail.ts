import type { CourierRow } from '../db/couriers.ts'
import type { OrderRow } from '../db/orders.ts'
import { Refusal } from '../envelope.ts'
import { type DispatchDeps, findOrder } from './context.ts'

/**
 * "/orders/getOrdersById": an order in full, for its courier and for the courier it is offered to
 * (a transfer or an on-way order) while he decides.
 */
export function readableOrder(deps: DispatchDeps, courier: CourierRow, orderId: number): OrderRow {
  const order = findOrder(deps, orderId)
  const mayRead = order.driver_id === courier.id || order.transfer_to_id === courier.id || order.onway_driver_id === courier.id
  if (!mayRead) throw new Refusal('无权查看此订单')
  return order
}
