import { ORDER_CHANGE, ORDER_STATUS, PUSH_TYPE } from '@moravi/domain/codes'
import { OFFER_GONE_TEXTS } from '@moravi/domain/texts'
import type { CourierRow } from '../db/couriers.ts'
import { CLEARED_ONWAY, CLEARED_TRANSFER } from '../db/orders.ts'
import { Refusal } from '../envelope.ts'
import { formatLocalTime } from '../time.ts'
import { type DispatchDeps, assertCanTakeOrders, assertNotHisAlready, findOrder, fixPay, sameRegion } from './context.ts'
import { tellOfferEnded } from './offer-end.ts'

export const ORDER_GONE = '手慢了，订单已被抢走'

/**
 * "/orders/robOrders": takes an order of the hall (or an on-way order offered to this courier).
 * Only an open order of his region, only while he is online or busy and approved; the conditional
 * update lets exactly one of two simultaneous grabs win. A grab that says it answers the on-way offer
 * (`answersOnWay`) is refused once that offer is no longer his, rather than taken from the hall.
 */
export function grabOrder(deps: DispatchDeps, courier: CourierRow, orderId: number, answersOnWay = false): void {
  assertCanTakeOrders(courier)
  const order = findOrder(deps, orderId)
  assertNotHisAlready(order, courier)
  const offeredToHim = order.onway_driver_id === courier.id && order.statuss === ORDER_STATUS.hall
  if (answersOnWay && !offeredToHim) throw new Refusal(order.statuss === ORDER_STATUS.cancelled ? '订单已取消' : OFFER_GONE_TEXTS.onWay)
  if (order.statuss !== ORDER_STATUS.hall) {
    throw new Refusal(order.statuss === ORDER_STATUS.cancelled ? '订单已取消' : ORDER_GONE)
  }
  if (!sameRegion(order.regionID, courier.regionID)) throw new Refusal('该订单不在您的接单区域')
  if (order.onway_driver_id !== null && order.onway_driver_id !== courier.id) throw new Refusal(ORDER_GONE)

  const now = deps.now()
  const time = formatLocalTime(now)
  const pay = fixPay(deps, order, courier)
  const fromHallTransfer = order.transfer_kind === 'hall' && order.transfer_from_id !== null
  const takesOwnBack = fromHallTransfer && order.transfer_from_id === courier.id
  const previous = fromHallTransfer && !takesOwnBack ? deps.repos.couriers.findById(order.transfer_from_id as number) : undefined

  const changes: Record<string, string | number | null> = {
    // A handed-over order goes on from where its last courier left it.
    statuss: fromHallTransfer ? (order.transfer_status ?? ORDER_STATUS.toShop) : ORDER_STATUS.toShop,
    driver_id: courier.id,
    driver_money: pay.driver_money,
    driverMoneyList: pay.driverMoneyList,
    ...CLEARED_TRANSFER,
    ...CLEARED_ONWAY,
  }
  if (!takesOwnBack) changes.accept_time = time
  if (previous) {
    changes.change_type = ORDER_CHANGE.platformTransfer
    changes.change_time = time
    changes.old_driver_name = previous.name
    changes.old_driver_tel = previous.tel
  } else if (order.onway_driver_id === courier.id) {
    changes.change_type = ORDER_CHANGE.systemDispatch
    changes.change_time = time
  }

  const taken = deps.repos.orders.transition(
    orderId,
    { statuss: ORDER_STATUS.hall, onway_driver_id: order.onway_driver_id, transfer_kind: order.transfer_kind },
    changes,
  )
  if (!taken) throw new Refusal(ORDER_GONE)
  if (previous) deps.hub.send(previous.id, { type: PUSH_TYPE.hallTransferTaken, id: orderId })
  if (offeredToHim) tellOfferEnded(deps, courier.id, { offer: 'onWayOrder', id: orderId, outcome: 'taken' })
}
