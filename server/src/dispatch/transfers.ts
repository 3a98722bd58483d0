import { ORDER_CHANGE, ORDER_STATUS, PUSH_TYPE } from '@moravi/domain/codes'
import type { CourierRow } from '../db/couriers.ts'
import { CLEARED_TRANSFER, HELD_STATUSES, type OrderRow } from '../db/orders.ts'
import { Refusal } from '../envelope.ts'
import { formatLocalTime, parseLocalTime } from '../time.ts'
import { OFFER_GONE_TEXTS } from '@moravi/domain/texts'
import { tellOfferEnded, tellTransferWithdrawn } from './offer-end.ts'
import {
  type DispatchDeps,
  STATUS_CHANGED,
  assertCanTakeOrders,
  assertNotHisAlready,
  findOrder,
  findOwnOrder,
  fixPay,
  isAtWork,
  numberSetting,
  sameRegion,
} from './context.ts'

/** The order must be the courier's, in a status he may hand over, and young enough (`yxzdsjsz` minutes). */
function transferableOrder(deps: DispatchDeps, courier: CourierRow, orderId: number): OrderRow {
  const order = findOwnOrder(deps, courier, orderId)
  if (!HELD_STATUSES.includes(order.statuss)) throw new Refusal('当前状态的订单不能转单')
  const minutes = numberSetting(deps, order.regionID, 'yxzdsjsz', 0)
  const created = parseLocalTime(order.create_time)
  if (Number.isFinite(created) && deps.now() > created + minutes * 60_000) throw new Refusal(`超过${minutes}分钟不能转单`)
  return order
}

/** "/orders/transferOrderToHall": the order goes back into the hall; `driver_id` keeps the courier who put it there. */
export function transferToHall(deps: DispatchDeps, courier: CourierRow, orderId: number): void {
  const order = transferableOrder(deps, courier, orderId)
  const moved = deps.repos.orders.transition(
    orderId,
    { driver_id: courier.id, statuss: order.statuss, transfer_kind: order.transfer_kind },
    {
      statuss: ORDER_STATUS.hall,
      transfer_kind: 'hall',
      transfer_from_id: courier.id,
      transfer_to_id: null,
      transfer_status: order.statuss,
      transfer_at: deps.now(),
    },
  )
  if (!moved) throw new Refusal(STATUS_CHANGED)
  tellTransferWithdrawn(deps, order)
}

/**
 * "/orders/orderHallBack": the courier takes back his hall transfer that nobody grabbed.
 * Answers "" when it came back to him, otherwise a text saying why nothing came back.
 */
export function takeBackFromHall(deps: DispatchDeps, courierId: number, orderId: number): string {
  const order = findOrder(deps, orderId)
  const pending = order.transfer_kind === 'hall' && order.transfer_from_id === courierId && order.statuss === ORDER_STATUS.hall
  if (pending) {
    const back = deps.repos.orders.transition(
      orderId,
      { transfer_kind: 'hall', transfer_from_id: courierId, statuss: ORDER_STATUS.hall, onway_driver_id: null },
      { statuss: order.transfer_status ?? ORDER_STATUS.toShop, driver_id: courierId, ...CLEARED_TRANSFER },
    )
    if (back) return ''
  }
  const now = deps.repos.orders.findById(orderId)
  if (now?.statuss === ORDER_STATUS.cancelled) return '订单已取消'
  if (now?.driver_id === courierId && now.statuss !== ORDER_STATUS.hall) return '订单已退回'
  return '订单已被其他骑手接单'
}

/** Offers one courier may make to one other courier per minute; a stranger's flood of notices stops here. */
export const TRANSFER_OFFER_LIMIT = { max: 5, windowMs: 60_000 } as const
export const TRANSFER_OFFERS_TOO_OFTEN_MSG = '转单过于频繁，请稍后再试'

/** "/orders/transfer": offers the order to another online courier of the region (push 6 to him). */
export function transferToRider(deps: DispatchDeps, courier: CourierRow, orderId: number, oldDriverId: number, driverId: number): void {
  if (oldDriverId !== courier.id) throw new Refusal('无权转出其他骑手的订单')
  if (driverId === courier.id) throw new Refusal('不能转单给自己')
  const offerKey = `${courier.id}>${driverId}`
  if (deps.transferOffers.isFull(offerKey, deps.now())) throw new Refusal(TRANSFER_OFFERS_TOO_OFTEN_MSG)
  const order = transferableOrder(deps, courier, orderId)
  const target = deps.repos.couriers.findById(driverId)
  if (!target || !sameRegion(target.regionID, order.regionID)) throw new Refusal('该骑手不存在或不在本区域')
  // The receiver must be one who could grab the order himself.
  if (!isAtWork(target)) throw new Refusal('该骑手已离线')
  try {
    assertCanTakeOrders(target)
  } catch {
    throw new Refusal('该骑手当前不能接单')
  }
  const offered = deps.repos.orders.transition(
    orderId,
    { driver_id: courier.id, statuss: order.statuss },
    {
      transfer_kind: 'rider',
      transfer_from_id: courier.id,
      transfer_to_id: target.id,
      transfer_status: order.statuss,
      transfer_at: deps.now(),
    },
  )
  if (!offered) throw new Refusal(STATUS_CHANGED)
  // Handed on to another courier: the one it was offered to before no longer has it to answer.
  if (order.transfer_to_id !== target.id) tellTransferWithdrawn(deps, order)
  deps.transferOffers.add(offerKey, deps.now())
  deps.hub.send(target.id, { type: PUSH_TYPE.transferOffered, id: orderId })
}

/**
 * "/orders/orderRiderBack": the courier takes back his transfer that the other courier left unanswered.
 * Answers "" when the order is his again, otherwise why not.
 */
export function takeBackFromRider(deps: DispatchDeps, courier: CourierRow, orderId: number): string {
  const order = findOrder(deps, orderId)
  if (order.transfer_kind === 'rider' && order.transfer_from_id === courier.id) {
    const back = deps.repos.orders.transition(
      orderId,
      { transfer_kind: 'rider', transfer_from_id: courier.id, driver_id: courier.id },
      CLEARED_TRANSFER,
    )
    if (back) {
      tellTransferWithdrawn(deps, order)
      return ''
    }
  }
  const now = deps.repos.orders.findById(orderId)
  if (now?.statuss === ORDER_STATUS.cancelled) return '订单已取消'
  if (now?.driver_id === courier.id) return ''
  return '订单已被对方骑手接收'
}

/** "/orders/transferRider": the transfers other couriers offer to this one, each with the offering courier's name. */
export function offersFor(deps: DispatchDeps, courier: CourierRow): Record<string, unknown>[] {
  return deps.repos.orders.offersTo(courier.id).map((order) => {
    const from = order.transfer_from_id === null ? undefined : deps.repos.couriers.findById(order.transfer_from_id)
    return { ...deps.repos.orders.record(order), old_driver_name: from?.name ?? '', old_driver_tel: from?.tel ?? '' }
  })
}

function pendingOfferTo(deps: DispatchDeps, courier: CourierRow, orderId: number): OrderRow {
  const order = findOrder(deps, orderId)
  if (order.transfer_kind !== 'rider' || order.transfer_to_id !== courier.id) {
    assertNotHisAlready(order, courier)
    throw new Refusal(OFFER_GONE_TEXTS.transfer)
  }
  return order
}

/**
 * The pay a transfer's receiver is credited is what the offer showed him: the pay fixed when the order
 * was first taken (the record he was shown) stays; only an order that never had its pay fixed gets his.
 */
function payOfHandedOver(deps: DispatchDeps, order: OrderRow, receiver: CourierRow): Record<string, string> {
  if (order.driver_money !== null && order.driver_money !== '') return {}
  const pay = fixPay(deps, order, receiver)
  return { driver_money: pay.driver_money, driverMoneyList: pay.driverMoneyList }
}

/** "/orders/transferRiderConfirm": the offered courier takes the order (push 4 to the one who offered it). */
export function acceptTransfer(deps: DispatchDeps, courier: CourierRow, orderId: number): void {
  assertCanTakeOrders(courier)
  const order = pendingOfferTo(deps, courier, orderId)
  const from = order.transfer_from_id === null ? undefined : deps.repos.couriers.findById(order.transfer_from_id)
  const pay = payOfHandedOver(deps, order, courier)
  const accepted = deps.repos.orders.transition(
    orderId,
    { transfer_kind: 'rider', transfer_to_id: courier.id, driver_id: order.driver_id, statuss: order.statuss },
    {
      ...CLEARED_TRANSFER,
      driver_id: courier.id,
      ...pay,
      change_type: ORDER_CHANGE.handedOver,
      change_time: formatLocalTime(deps.now()),
      old_driver_name: from?.name ?? '',
      old_driver_tel: from?.tel ?? '',
    },
  )
  if (!accepted) throw new Refusal(OFFER_GONE_TEXTS.transfer)
  if (from) deps.hub.send(from.id, { type: PUSH_TYPE.riderTransferAccepted, id: orderId })
  tellOfferEnded(deps, courier.id, { offer: 'transferOffered', id: orderId, outcome: 'taken' })
}

/** "/orders/transferRiderRefuse": the offered courier declines; the order stays with the other (push 7 to him). */
export function refuseTransfer(deps: DispatchDeps, courier: CourierRow, orderId: number): void {
  const order = pendingOfferTo(deps, courier, orderId)
  const refused = deps.repos.orders.transition(orderId, { transfer_kind: 'rider', transfer_to_id: courier.id }, CLEARED_TRANSFER)
  if (!refused) throw new Refusal(OFFER_GONE_TEXTS.transfer)
  if (order.transfer_from_id !== null) deps.hub.send(order.transfer_from_id, { type: PUSH_TYPE.riderTransferRefused, id: orderId })
  tellOfferEnded(deps, courier.id, { offer: 'transferOffered', id: orderId, outcome: 'refused' })
}

/**
 * The platform's own take-back of hand-overs left unanswered well past their time (the handing
 * courier's app was not there to do it): hall transfers come back with push 5, rider transfers with push 7.
 */
export function returnOverdueTransfers(deps: DispatchDeps, graceMs: number): number {
  const now = deps.now()
  let returned = 0
  for (const order of deps.repos.orders.pendingHallTransfers()) {
    const limit = numberSetting(deps, order.regionID, 'transferHallTime', 120) * 1000 + graceMs
    if (order.transfer_from_id === null || order.transfer_at === null || now - order.transfer_at <= limit) continue
    if (takeBackFromHall(deps, order.transfer_from_id, order.id) !== '') continue
    deps.hub.send(order.transfer_from_id, { type: PUSH_TYPE.hallTransferReturned, id: order.id })
    returned += 1
  }
  for (const order of deps.repos.orders.pendingRiderTransfers()) {
    const limit = numberSetting(deps, order.regionID, 'transferRiderTime', 120) * 1000 + graceMs
    if (order.transfer_from_id === null || order.transfer_at === null || now - order.transfer_at <= limit) continue
    const back = deps.repos.orders.transition(order.id, { transfer_kind: 'rider', transfer_at: order.transfer_at }, CLEARED_TRANSFER)
    if (!back) continue
    deps.hub.send(order.transfer_from_id, { type: PUSH_TYPE.riderTransferRefused, id: order.id })
    tellOfferEnded(deps, order.transfer_to_id, { offer: 'transferOffered', id: order.id, outcome: 'expired' })
    returned += 1
  }
  return returned
}
