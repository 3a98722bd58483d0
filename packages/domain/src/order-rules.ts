import { DEFAULT_PHOTO_SOURCE, ORDER_KIND, ORDER_STATUS, PHOTO_SETTING_BY_SOURCE, UPLOAD_KIND, type UploadKind } from './codes'
import { toFixedHalfUp } from './decimal'
import { getDistance, isOutOfChina, positionFix, splitCoordinate, type CourierPosition } from './geo'
import { parseLocalDateTime, shortTime } from './local-time'
import { isSet, looseEquals, toNumber } from './loose'
import { CALCULATING, deliveryTimeLine, pickupTimeLine, thumbnailUrl, UNKNOWN_TIME, type TimeLine } from './order-card'
import type { OrderRecord, PriceDetail } from './order-record'
import { readNumberSetting, readSetting, type SystemSettings } from './settings'

const ORDER_STATUS_LABELS: Readonly<Record<string, string>> = {
  [ORDER_STATUS.hall]: '待接单',
  [ORDER_STATUS.toShop]: '待到店',
  [ORDER_STATUS.toPickUp]: '待取件',
  [ORDER_STATUS.delivering]: '待送达',
  [ORDER_STATUS.delivered]: '已送达',
  [ORDER_STATUS.cancelled]: '用户取消',
  [ORDER_STATUS.paused]: '已暂停',
}

/** The label of an order status; anything else, or none, reads "未知". */
export function getOrderStatus(statuss: unknown): string {
  const key = statuss === undefined || statuss === null ? '' : String(statuss)
  return Object.hasOwn(ORDER_STATUS_LABELS, key) ? ORDER_STATUS_LABELS[key] : '未知'
}

/** The steps the courier takes on one of his orders (the app's own numbers, not the service's). */
export const ORDER_STEP = { arrive: 1, pickUp: 2, deliver: 3, transfer: 4, confirmCancel: 5 } as const
export type OrderStepKind = (typeof ORDER_STEP)[keyof typeof ORDER_STEP]

export interface StepButton {
  label: string
  kind: OrderStepKind
}

/** The step buttons of a my-orders card by status. */
export function orderStepButtons(order: Pick<OrderRecord, 'statuss'>): StepButton[] {
  const transfer: StepButton = { label: '转单', kind: ORDER_STEP.transfer }
  if (looseEquals(order.statuss, ORDER_STATUS.toShop)) return [{ label: '到店', kind: ORDER_STEP.arrive }, transfer]
  if (looseEquals(order.statuss, ORDER_STATUS.toPickUp)) return [{ label: '取件', kind: ORDER_STEP.pickUp }, transfer]
  if (looseEquals(order.statuss, ORDER_STATUS.delivering)) return [{ label: '送达', kind: ORDER_STEP.deliver }, transfer]
  if (looseEquals(order.statuss, ORDER_STATUS.paused)) return [{ label: '确定取消', kind: ORDER_STEP.confirmCancel }]
  return []
}

/** The tab the my-orders screen moves to after a done step: delivering leads to "已完成", a paused order to "已取消". */
export function nextSwiperIndex(position: number): number {
  if (position === 2) return 4
  if (position === 3) return 5
  return position + 1
}

const readsAsMissing = (value: unknown): boolean => !isSet(value)

/**
 * The pay text of a taken order: the service's `driver_money` plus tip and subsidy, two decimals.
 * A kind "1" or "2" order whose pay the service has not fixed yet reads "计算中".
 */
export function calcTakenOrderPrice(order: OrderRecord): string {
  const kind = readsAsMissing(order.create_type) ? ORDER_KIND.bothAddresses : String(order.create_type)
  const status = readsAsMissing(order.statuss) ? ORDER_STATUS.toShop : String(order.statuss)
  const fixed = isSet(order.driver_money) && Number.isFinite(Number(order.driver_money))
  const sum = toNumber(order.driver_money) + toNumber(order.money_jiaji) + toNumber(order.subsidyMoney)
  const text = `￥${toFixedHalfUp(sum, 2)}`
  if (kind === ORDER_KIND.bothAddresses || (kind === ORDER_KIND.pickUpAddressOnly && status === ORDER_STATUS.delivered))
    return fixed ? text : CALCULATING
  const settled: readonly string[] = [ORDER_STATUS.delivering, ORDER_STATUS.delivered, ORDER_STATUS.paused]
  if (kind === ORDER_KIND.deliveryAddressOnly && settled.includes(status)) return fixed ? text : ''
  return CALCULATING
}

const DETAIL_FIELDS = ['distantMoney', 'serviceMoney', 'weatherMoney', 'timeMarkMoney', 'dateMarkMoney', 'subsidyMoney'] as const

/**
 * The breakdown of a taken order for the pop-up: `driverMoneyList` read as JSON (null gives an empty
 * one) with the tip added; undefined when the list is absent or not JSON of an object.
 */
export function takenOrderPriceDetail(order: OrderRecord): PriceDetail | undefined {
  let list: unknown = order.driverMoneyList
  if (list === undefined || list === '') return undefined
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list)
    } catch {
      return undefined
    }
  }
  if (list === null) list = {}
  if (typeof list !== 'object' || Array.isArray(list)) return undefined
  const source = list as Record<string, unknown>
  const detail: PriceDetail = {}
  for (const field of DETAIL_FIELDS) {
    const value = source[field]
    if (typeof value === 'string' || typeof value === 'number') detail[field] = String(value)
  }
  detail.money_jiaji = toNumber(order.money_jiaji)
  return detail
}

const THREE_HOURS_MS = 3 * 3600 * 1000

/** A delivered or cancelled order is expired three hours after its delivery or cancellation time. */
export function isExpire(order: Pick<OrderRecord, 'statuss' | 'arrive_time' | 'cancel_time'>, now: number): boolean {
  let time: string | undefined
  if (looseEquals(order.statuss, ORDER_STATUS.delivered)) time = order.arrive_time
  else if (looseEquals(order.statuss, ORDER_STATUS.cancelled)) time = order.cancel_time
  const at = parseLocalDateTime(time)
  return at !== undefined && at + THREE_HOURS_MS <= now
}

const MASK = '********'

/** An expired order's text loses its last eight characters to asterisks; characters, not bytes. */
export function privacyStr(text: string | undefined | null, expired: boolean): string {
  const value = text ?? ''
  if (!expired) return value
  const chars = Array.from(value)
  return chars.length <= 8 ? MASK : chars.slice(0, -8).join('') + MASK
}

/** The first run of eleven digits keeps its first three and last four; other numbers show as they are. */
export function maskPhone(tel: string | undefined | null): string {
  return (tel ?? '').replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')
}

/** The number handed to the dialler: an extension after "_" is dialled after a pause (","). */
export function callNumber(tel: string): string {
  return tel.replace('_', ',')
}

/** The question before a call. */
export function callPrompt(tel: string): string {
  return `是否拨打${callNumber(tel)}?`
}

/** The order photo's thumbnail for a place the order names no address for; undefined means the placeholder. */
export function orderPhotoThumb(order: Pick<OrderRecord, 'create_photo'>, expired: boolean): string | undefined {
  return !expired && order.create_photo ? thumbnailUrl(order.create_photo) : undefined
}

/**
 * Whether a pick-up needs a photo: the setting of the order's source (a missing source counts as the
 * default one) must be exactly "N" to spare it; an unknown source always needs one.
 */
export function pickupNeedsPhoto(order: Pick<OrderRecord, 'type'>, settings: SystemSettings): boolean {
  const source = readsAsMissing(order.type) ? String(DEFAULT_PHOTO_SOURCE) : String(order.type)
  const key = Object.hasOwn(PHOTO_SETTING_BY_SOURCE, source)
    ? PHOTO_SETTING_BY_SOURCE[Number(source) as keyof typeof PHOTO_SETTING_BY_SOURCE]
    : undefined
  return key === undefined || settings[key] !== 'N'
}

/** The courier's position goes with a photo only for the place the order names no address for. */
export function uploadNeedsPosition(createType: unknown, uploadKind: UploadKind): boolean {
  return (
    (looseEquals(createType, ORDER_KIND.pickUpAddressOnly) && uploadKind === UPLOAD_KIND.delivery) ||
    (looseEquals(createType, ORDER_KIND.deliveryAddressOnly) && uploadKind === UPLOAD_KIND.pickUp)
  )
}

export type RangeCheck = { ok: true } | { ok: false; toast: string }

/**
 * The distance check of the first three steps: with the region's switch on, a courier farther than
 * the range from a point inside China is refused. No fix, or a point outside, passes.
 */
export function isAtRange(
  kind: OrderStepKind,
  point: string | undefined,
  position: CourierPosition | undefined,
  settings: SystemSettings,
): RangeCheck {
  if (kind !== ORDER_STEP.arrive && kind !== ORDER_STEP.pickUp && kind !== ORDER_STEP.deliver) return { ok: true }
  const delivering = kind === ORDER_STEP.deliver
  if (readSetting(settings, delivering ? 'distanceSwitch2' : 'distanceSwitch') !== 'Y') return { ok: true }
  const target = splitCoordinate(point)
  if (isOutOfChina(target.lat, target.lon)) return { ok: true }
  const metres = getDistance(target.lat, target.lon, false, positionFix(position))
  if (typeof metres !== 'number') return { ok: true }
  const rangeKey = delivering ? 'distanceRange2' : 'distanceRange'
  if (metres <= readNumberSetting(settings, rangeKey)) return { ok: true }
  const place = delivering ? '送达地址' : kind === ORDER_STEP.arrive ? '到店地址' : '取件地址'
  return { ok: false, toast: `请在${place}${readSetting(settings, rangeKey)}米范围内操作` }
}

/** The toast that refuses a transfer after `yxzdsjsz` minutes from the order's creation; undefined when it may go. */
export function transferTimeLimitToast(order: Pick<OrderRecord, 'create_time'>, settings: SystemSettings, now: number): string | undefined {
  const minutes = readNumberSetting(settings, 'yxzdsjsz')
  const created = parseLocalDateTime(order.create_time)
  if (created === undefined || now <= created + minutes * 60000) return undefined
  return `超过${minutes}分钟不能转单`
}

/** The pink background of a card whose delivery is due within five minutes. */
export const URGENT_BACKGROUND = '#ffbcbc'

export interface SurplusTime {
  text: string
  /** Whether the card takes the urgent background (delivery cards only). */
  urgent: boolean
}

const two = (n: number): string => String(n).padStart(2, '0')

/**
 * The count-down of a my-orders card at a moment: pick-up (status "2") or delivery (status "3")
 * deadline; other statuses, and a deadline that is missing or unreadable, show nothing.
 */
export function orderSurplusTime(order: OrderRecord, moment: number): SurplusTime {
  const pickup = looseEquals(order.statuss, ORDER_STATUS.toPickUp)
  const delivery = looseEquals(order.statuss, ORDER_STATUS.delivering)
  const deadline = pickup ? parseLocalDateTime(order.need_get_time) : delivery ? parseLocalDateTime(order.need_arrive_time) : undefined
  if (deadline === undefined) return { text: '', urgent: false }
  const word = pickup ? '取件' : '送达'
  if (moment > deadline) return { text: `${word}时间：已超时`, urgent: delivery }
  const seconds = (deadline - moment) / 1000
  const clock = `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(Math.floor(seconds) % 60)}`
  return { text: `${word}${pickup ? '时间' : '时间:'}${clock}秒`, urgent: delivery && seconds < 300 }
}

/** The pick-up time line of a taken order: the actual time once delivered, else as on the hall card. */
export function takenPickupTimeLine(order: OrderRecord): TimeLine {
  if (looseEquals(order.statuss, ORDER_STATUS.delivered)) return { label: '取件时间：', value: shortTime(order.get_time) || UNKNOWN_TIME }
  return pickupTimeLine(order)
}

/** The delivery time line of a taken order: the actual time once delivered, else as on the hall card. */
export function takenDeliveryTimeLine(order: OrderRecord): TimeLine {
  if (looseEquals(order.statuss, ORDER_STATUS.delivered))
    return { label: '送达时间：', value: shortTime(order.arrive_time) || UNKNOWN_TIME }
  return deliveryTimeLine(order)
}
