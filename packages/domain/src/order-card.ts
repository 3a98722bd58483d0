import { ORDER_KIND, ORDER_STATUS } from './codes'
import { getDistance, positionFix, splitCoordinate, type CourierPosition } from './geo'
import { looseEquals, toNumber } from './loose'
import { shortTime } from './local-time'
import type { OrderRecord } from './order-record'
import { parseZonedDateTime } from './zoned-time'

export const PENDING = '待计算'
export const CALCULATING = '计算中'
export const UNKNOWN_TIME = '未知'

const { bothAddresses, pickUpAddressOnly, deliveryAddressOnly, noAddress } = ORDER_KIND
const { delivering, delivered } = ORDER_STATUS

const kindOf = (order: OrderRecord): string => String(order.create_type ?? '')
const isKind = (order: OrderRecord, ...kinds: string[]): boolean => kinds.includes(kindOf(order))
const hasStatus = (order: OrderRecord, ...statuses: string[]): boolean => statuses.some((s) => looseEquals(order.statuss, s))

/** The delivery deadline of an order, read in the platform's zone (where the service writes it); undefined when missing. */
export function deliveryDeadline(order: Pick<OrderRecord, 'need_arrive_time'>, platformZone: string): number | undefined {
  return parseZonedDateTime(order.need_arrive_time, platformZone)
}

/** Whole minutes left to a deadline, rounded up; 0 when it has passed or is missing. */
export function calcTime(deadline: number | undefined, now: number): number {
  if (deadline === undefined || deadline <= now) return 0
  return Math.ceil((deadline - now) / 60000)
}

/** The text of the minutes to deliver ("2分钟内送达"). */
export function calcTimeText(deadline: number | undefined, now: number): string {
  return `${calcTime(deadline, now)}分钟内送达`
}

/** The courier's distance to the pick-up point in km; "计算中" when the order has no pick-up position. */
export function calcDistance(order: Pick<OrderRecord, 'fromCoordinate'>, position: CourierPosition | undefined): string {
  if (!order.fromCoordinate) return CALCULATING
  const point = splitCoordinate(order.fromCoordinate)
  return getDistance(point.lat, point.lon, true, positionFix(position)) ?? PENDING
}

/** A distance in metres as the cards write it: "0.1km" below 100 m, else tenths of a km rounded up. */
export function metresText(metres: number): string {
  return metres < 100 ? '0.1km' : `${(Math.ceil(metres / 100) / 10).toFixed(1)}km`
}

/** The pick-up to delivery distance, for the kinds and statuses whose `distant` is final; else "计算中". */
export function calcDistanceB(order: OrderRecord): string {
  const kind = order.create_type === undefined || order.create_type === null ? bothAddresses : kindOf(order)
  const known =
    kind === bothAddresses ||
    (kind === pickUpAddressOnly && hasStatus(order, delivered)) ||
    (kind === deliveryAddressOnly && hasStatus(order, delivering, delivered))
  return known ? metresText(toNumber(order.distant)) : CALCULATING
}

/** The hall card shows the pay of kind-1 orders and of delivered ones; others read "待计算". */
export function showsHallPay(order: OrderRecord): boolean {
  return isKind(order, bothAddresses) || hasStatus(order, delivered)
}

/** The courier's own card shows his distance to the pick-up only while the order still leads there (to the shop, to pick up, paused). */
export function showsTakenPickupDistance(order: OrderRecord): boolean {
  return hasStatus(order, '8', '2', '6')
}

/** What a card shows in one place: the time, the address or the order photo, and which distance. */
export interface CardBlock {
  /** Whether the time line carries a time (otherwise "待计算"). */
  showsTime: boolean
  place: 'address' | 'photo'
  distance: 'pickup' | 'pickToDelivery' | 'pending'
}

/** Which places, times and distances a card of this `create_type` shows. */
export function cardBlocks(order: OrderRecord): { pickup: CardBlock; delivery: CardBlock } {
  return {
    pickup: {
      showsTime: isKind(order, bothAddresses, pickUpAddressOnly),
      place: isKind(order, bothAddresses, pickUpAddressOnly) ? 'address' : 'photo',
      distance: isKind(order, bothAddresses, pickUpAddressOnly, noAddress) ? 'pickup' : 'pending',
    },
    delivery: {
      showsTime: isKind(order, bothAddresses, deliveryAddressOnly),
      place: isKind(order, bothAddresses, deliveryAddressOnly) ? 'address' : 'photo',
      distance: isKind(order, bothAddresses, noAddress) ? 'pickToDelivery' : 'pending',
    },
  }
}

export interface TimeLine {
  label: string
  value: string
}

const timeOrUnknown = (text: string | undefined): string => shortTime(text) || UNKNOWN_TIME

/** The pick-up time line of a card: booked, expected, or "待计算" for the kinds without a pick-up time. */
export function pickupTimeLine(order: OrderRecord): TimeLine {
  if (order.is_yuyue === 'Y') return { label: '预约取件时间：', value: timeOrUnknown(order.need_get_time) }
  return { label: '预计取件时间：', value: isKind(order, bothAddresses, pickUpAddressOnly) ? timeOrUnknown(order.need_get_time) : PENDING }
}

/** The delivery time line of a card: booked, expected, or "待计算" for the kinds without a delivery time. */
export function deliveryTimeLine(order: OrderRecord): TimeLine {
  if (order.is_yuyue === 'Y') return { label: '预约送达时间：', value: timeOrUnknown(order.need_arrive_time) }
  return {
    label: '预计送达时间：',
    value: isKind(order, bothAddresses, deliveryAddressOnly) ? timeOrUnknown(order.need_arrive_time) : PENDING,
  }
}

export interface CardPlace {
  name: string
  /** The door-detail line, when it adds something to the name. */
  detail?: string
}

/** The door detail as a second line, unless it is empty or already part of the address. */
function detailLine(address: string | undefined, menpai: string | undefined): string | undefined {
  const door = (menpai ?? '').trim()
  if (door === '' || (address ?? '').trim().includes(door)) return undefined
  return delCityInfo(menpai ?? '')
}

/** The pick-up place: the shop's name or else the address, with the door detail only under an address. */
export function pickupPlace(order: OrderRecord): CardPlace {
  if (order.carrierShopName) return { name: order.carrierShopName }
  return { name: order.fromAddress ?? '', detail: detailLine(order.fromAddress, order.fromMenpai) }
}

/** The delivery place: the address with its door detail. */
export function deliveryPlace(order: OrderRecord): CardPlace {
  return { name: order.toAddress ?? '', detail: detailLine(order.toAddress, order.toMenpai) }
}

/** The address of a photo's square thumbnail. */
export function thumbnailUrl(url: string): string {
  return `${url}?imageView2/1/w/200/q/75`
}

const PROVINCES = [
  '北京市',
  '天津市',
  '上海市',
  '重庆市',
  '河北省',
  '山西省',
  '辽宁省',
  '吉林省',
  '黑龙江省',
  '江苏省',
  '浙江省',
  '安徽省',
  '福建省',
  '江西省',
  '山东省',
  '河南省',
  '湖北省',
  '湖南省',
  '广东省',
  '海南省',
  '四川省',
  '贵州省',
  '云南省',
  '陕西省',
  '甘肃省',
  '青海省',
  '台湾省',
  '内蒙古自治区',
  '广西壮族自治区',
  '西藏自治区',
  '宁夏回族自治区',
  '新疆维吾尔自治区',
  '香港特别行政区',
  '澳门特别行政区',
]
/** A city name holds no county suffix, so a county text is not read as a city up to a later 市. */
const CITY = /^(?:(?![区县旗])\p{Script=Han}){2,8}?(?:自治州|地区|盟|市(?!场))/u
const COUNTY = /^\p{Script=Han}{1,8}?(?:自治县|自治旗|林区|特区|区|县|旗|市(?!场))/u
/** Place words that end like a county but name a compound, a campus or a market inside one. */
const NOT_COUNTY = /(?:小区|社区|园区|校区|景区|厂区|街区)$/u

/**
 * Takes the province, city and county names off the front of a door-detail text: a known province
 * (or municipality), then a city (…市/自治州/地区/盟), then a county (…区/县/旗/市/自治县/自治旗);
 * the run must start with a province or a city. Any other text, and a text that would be left
 * empty, stays as it is.
 */
export function delCityInfo(text: string): string {
  let rest = text.trimStart()
  let stripped = false
  const province = PROVINCES.find((name) => rest.startsWith(name))
  if (province) {
    rest = rest.slice(province.length).trimStart()
    stripped = true
  }
  const city = CITY.exec(rest)
  if (city) {
    rest = rest.slice(city[0].length).trimStart()
    stripped = true
  }
  if (stripped) {
    const county = COUNTY.exec(rest)
    if (county && !NOT_COUNTY.test(county[0])) rest = rest.slice(county[0].length).trimStart()
  }
  return stripped && rest !== '' ? rest : text
}
