import { ORDER_STATUS, type OrderStatus } from '@moravi/domain/codes'
import type { Loose, OrderRecord } from '@moravi/domain/order-record'
import { ANSWER_PATH, PUSH_TYPES } from '@moravi/domain/push-types'
import { post, type Envelope } from '../http'
import { checkedPage, checkedRecord, type CheckedPage } from './order-shapes'

/** One page of the hall; a text instead of a record means no orders. */
export interface HallAnswer {
  list?: OrderRecord[]
  isLastPage?: boolean
  total?: Loose
}

/** The counters of the courier's orders by status: to the shop, to pick up, paused, delivering. */
export interface OrderCounters {
  count8?: Loose
  count2?: Loose
  count6?: Loose
  count3?: Loose
}

/** One page of the courier's orders, with the paging marks the service answers beside it. */
export interface MyOrdersAnswer {
  list?: OrderRecord[]
  total?: Loose
  isLastPage?: boolean
  hasNextPage?: boolean
  pageSize?: Loose
}

/** How many orders a page of the hall holds. */
export const HALL_PAGE_SIZE = 50

/** One page of the hall's orders. */
export async function hallPage(page: number, pageSize: number): Promise<Envelope<CheckedPage<HallAnswer | string>>> {
  return checkedPage(await post<HallAnswer | string>('/orders/orderHall', { page, pageSize }))
}

/** Takes an order for the signed-in courier, or (an automatic grab) for the courier named. */
export function grabOrder(id: Loose | undefined, courierId?: Loose): Promise<Envelope<unknown>> {
  // The service reads the status it moves the order to as a number.
  const statuss = Number(ORDER_STATUS.toShop)
  return post(ANSWER_PATH.grabOrder, courierId === undefined ? { id, statuss } : { id, driver_id: courierId, statuss })
}

/** Takes the on-way order offered to him, saying it answers the offer (refused once the offer has ended). */
export function acceptOnWayOrder(id: Loose | undefined): Promise<Envelope<unknown>> {
  const accept = PUSH_TYPES.onWayOrder.offer.accept
  return post(accept.path, accept.body(id))
}

/** Refuses an order offered on the way. */
export function refuseOnWayOrder(id: Loose | undefined): Promise<Envelope<unknown>> {
  return post(ANSWER_PATH.refuseOnWayOrder, { id })
}

/** One page of the courier's orders in one status. */
export async function myOrdersPage(status: OrderStatus, pageNum: number, pageSize: number): Promise<Envelope<CheckedPage<MyOrdersAnswer>>> {
  return checkedPage(await post<MyOrdersAnswer>('/orders/getDriverOrders', { statuss: status, pageNum, pageSize }))
}

export async function orderById(id: Loose | undefined): Promise<Envelope<OrderRecord>> {
  return checkedRecord(await post<OrderRecord>('/orders/getOrdersById', { id }))
}

export function orderCounters(): Promise<Envelope<OrderCounters>> {
  return post('/orders/getCountForDriverPage')
}

/** Answers code 200 while the order has not been cancelled. */
export function checkOrderLive(id: Loose | undefined): Promise<Envelope<unknown>> {
  return post('/orders/orderIsCancellation', { id })
}

/**
 * Which tap a step is: `requestId` made on the phone, so that the service records the step once however
 * often it is sent; `doneAt` the tap's time, for a step sent after it was kept on the phone.
 */
export interface StepTapIds {
  requestId: string
  doneAt?: string
}

/** The courier has arrived at the shop. */
export function arriveAtShop(id: Loose | undefined, tap?: StepTapIds): Promise<Envelope<unknown>> {
  return post('/orders/toStore', { id, ...tap })
}

/** The courier has picked the order up (without a photo), at his position "lat,long" (empty when unknown). */
export function pickUpOrder(id: Loose | undefined, position: string, tap?: StepTapIds): Promise<Envelope<unknown>> {
  return post('/orders/pickUpTheItem', { id, fromCoordinate: position, ...tap })
}

/** The courier confirms the customer's cancellation of a paused order. */
export function confirmCancellation(id: Loose | undefined): Promise<Envelope<unknown>> {
  return post('/orders/updUserCancel', { id })
}

/** Reports a stuck meal at the courier's position "lat,long" (empty when unknown). */
export function reportStuckMeal(id: Loose | undefined, position: string): Promise<Envelope<unknown>> {
  return post('/orders/reportCardMeals', { id, cardMealCoordinate: position })
}

/** Whether one of the courier's orders is overdue: `data` is the text "true" then. */
export function overdueOrders(): Promise<Envelope<unknown>> {
  return post('/orders/timeoutOrderReminder')
}
