import type { Loose, OrderRecord } from '@moravi/domain/order-record'
import { ANSWER_PATH } from '@moravi/domain/push-types'
import { post, type Envelope } from '../http'
import { checkedList } from './order-shapes'

/** An online courier as the transfer list shows him. */
export interface OnlineDriver {
  id?: Loose
  name?: string
  tel?: Loose
  file_url?: string
}

/** The transfers other couriers offer to this one. */
export async function transferOffers(): Promise<Envelope<OrderRecord[]>> {
  return checkedList(await post<OrderRecord[]>('/orders/transferRider'))
}

export function acceptTransfer(id: Loose | undefined): Promise<Envelope<unknown>> {
  return post(ANSWER_PATH.acceptTransfer, { id })
}

export function refuseTransfer(id: Loose | undefined): Promise<Envelope<unknown>> {
  return post(ANSWER_PATH.refuseTransfer, { id })
}

/** Puts one of the courier's orders into the hall for another courier to grab. */
export function transferToHall(id: Loose | undefined): Promise<Envelope<unknown>> {
  return post('/orders/transferOrderToHall', { id })
}

/** Offers one of the courier's orders to another courier. */
export function transferToCourier(order: {
  id: Loose
  fromCourierId: Loose | undefined
  toCourierId: Loose | undefined
}): Promise<Envelope<unknown>> {
  return post('/orders/transfer', { id: order.id, old_driver_id: order.fromCourierId, driver_id: order.toCourierId })
}

/**
 * Takes back an order put into the hall that nobody grabbed, with the status it had; an empty `data`
 * means it is back.
 */
export function takeBackFromHall(id: Loose, status: Loose): Promise<Envelope<unknown>> {
  return post('/orders/orderHallBack', { id, statuss: status })
}

/** Takes back an order offered to a courier who did not answer; an empty `data` means it is back. */
export function takeBackFromCourier(id: Loose): Promise<Envelope<unknown>> {
  return post('/orders/orderRiderBack', { id })
}

/** The couriers online now, who may be handed an order. */
export function onlineCouriers(): Promise<Envelope<OnlineDriver[]>> {
  return post('/driver/getAllOnLine')
}
