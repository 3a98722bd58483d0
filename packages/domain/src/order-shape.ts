import type { OrderRecord } from './order-record'
import { isRecord } from './loose'

/*
 * The shape check of order records arriving from outside (fetched lists, pushed on-way orders): a record
 * whose fields are not of the kinds the screens read would break them (an `id` that is an object
 * blanks the hall), so such a record is dropped at the edge rather than shown.
 */

/** Fields read as text (`.slice`, `.includes`, shown as they are). */
const TEXT_FIELDS = [
  'numbers',
  'orderType',
  'order_num',
  'is_yuyue',
  'need_get_time',
  'need_arrive_time',
  'carrierShopName',
  'fromAddress',
  'fromMenpai',
  'fromCoordinate',
  'fromPhone',
  'toAddress',
  'toMenpai',
  'toCoordinate',
  'toPhone',
  'create_photo',
  'discript',
  'serviceName',
  'is_jiaji',
  'driverMoneyList',
  'create_time',
  'accept_time',
  'get_time',
  'arrive_time',
  'cancel_time',
  'change_time',
  'old_driver_name',
  'old_driver_tel',
  'get_photo',
  'arrive_photo',
  'cardMealTime',
  'add_tel',
] as const satisfies readonly (keyof OrderRecord)[]

/** Codes, ids and amounts: a text or a number. */
const LOOSE_FIELDS = [
  'create_type',
  'statuss',
  'type',
  'carrierShopId',
  'driver_id',
  'distant',
  'money_distant',
  'money_coupon',
  'timeMarkup',
  'timeMarkupDriverRate',
  'weatherMoney',
  'weatherDriverRate',
  'dateMarkup',
  'dateMarkupDriverRate',
  'serviceMoney',
  'serviceRate',
  'subsidyMoney',
  'fullTimeCoefficient',
  'partTimeCoefficient',
  'money_jiaji',
  'driver_money',
  'change_type',
] as const satisfies readonly (keyof OrderRecord)[]

const isLoose = (value: unknown): boolean => typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
/** A field the service left out or sent empty (null) reads as missing. */
const absent = (value: unknown): boolean => value === undefined || value === null

function isGoodsList(value: unknown): boolean {
  return (
    Array.isArray(value) &&
    value.every(
      (entry) =>
        isRecord(entry) && (absent(entry.name) || typeof entry.name === 'string') && (absent(entry.number) || isLoose(entry.number)),
    )
  )
}

/** Whether a value from outside is an order record the screens can show: an id, and every known field of its kind. */
export function isOrderRecord(value: unknown): value is OrderRecord {
  if (!isRecord(value)) return false
  if (!isLoose(value.id) || value.id === '') return false
  // Plain loops: the check runs over every record of a hall answer, in the task that draws it.
  for (const field of TEXT_FIELDS) {
    const v = value[field]
    if (!absent(v) && typeof v !== 'string') return false
  }
  for (const field of LOOSE_FIELDS) {
    const v = value[field]
    if (!absent(v) && !isLoose(v)) return false
  }
  if (!absent(value.goodsList) && !isGoodsList(value.goodsList)) return false
  return absent(value.onWayOrder) || typeof value.onWayOrder === 'boolean'
}

/** The order records of a list from outside; anything else in it is left out, and a non-list reads as empty. */
export function orderRecordsOf(list: unknown): OrderRecord[] {
  return Array.isArray(list) ? list.filter(isOrderRecord) : []
}
