import type { CourierRecord } from './courier'
import { ORDER_KIND, ORDER_SOURCE, WORK_STATUS } from './codes'
import { toPlainDecimal } from './decimal'
import { getDistance, positionFix, splitCoordinate, type CourierPosition } from './geo'
import { looseEquals, toNumber } from './loose'
import type { OrderRecord } from './order-record'
import { readNumberSetting, type SystemSettings } from './settings'

/** The auto-grab settings (`autoGetOrderSetInfo`); none means auto-grab is off. */
export interface AutoGetOrderSetInfo {
  /** Act only while the courier's unfinished orders are fewer than this. */
  min: number
  /** Order sources that may be grabbed. */
  platInfo: number[]
  /** Largest distance to the pick-up point, km. */
  distance: number
}

const { orvelaMarket, privateDomain, orvelaDining, orvelaGoods, moraviPersonal, moraviMerchant, quenbo, saltri, fenvik } = ORDER_SOURCE

/** The settings screen's working copy when auto-grab is off; the sources that cannot be unticked. */
export const DEFAULT_AUTO_GRAB_SETTINGS: Readonly<AutoGetOrderSetInfo> = {
  min: 0,
  platInfo: [privateDomain, orvelaDining, orvelaGoods],
  distance: 0,
}

export interface AutoGrabSource {
  value: number
  label: string
  changeable: boolean
}

/** The source tick boxes in order; Ketrino is not offered. */
export const AUTO_GRAB_SOURCES: readonly AutoGrabSource[] = [
  { value: orvelaMarket, label: 'Orvela超市', changeable: true },
  { value: privateDomain, label: '私域', changeable: false },
  { value: orvelaDining, label: 'Orvela餐饮', changeable: false },
  { value: orvelaGoods, label: 'Orvela好物', changeable: false },
  { value: moraviPersonal, label: 'Moravi个人用户', changeable: true },
  { value: moraviMerchant, label: 'Moravi商家会员', changeable: true },
  { value: quenbo, label: 'Quenbo', changeable: true },
  { value: saltri, label: 'Saltri', changeable: true },
  { value: fenvik, label: 'Fenvik', changeable: true },
]

/** Auto-grab acts only while it is on, the courier is online and he has room for more orders. */
export function canAutoGrab(courier: CourierRecord, setInfo: AutoGetOrderSetInfo | undefined | null): boolean {
  return !!setInfo && looseEquals(courier.statuss, WORK_STATUS.online) && toNumber(courier.osCount) < setInfo.min
}

export interface AutoGrabCandidate {
  order: OrderRecord
  /** The order's position in the list it was chosen from. */
  index: number
  /** Metres from the courier to the pick-up point. */
  distance: number
}

/**
 * The order auto-grab takes: a kind-1 order not put back by this courier, of a chosen source, whose
 * pick-up point is nearer than the chosen distance; the nearest wins, the earlier one on a tie. A
 * candidate without a pick-up point ends the attempt (the next fetch tries again); one whose distance
 * cannot be computed (no fix, a point outside China) is never taken.
 */
export function selectAutoGrabCandidate(
  orders: readonly OrderRecord[],
  courier: CourierRecord,
  settings: AutoGetOrderSetInfo,
  position: CourierPosition | undefined,
): AutoGrabCandidate | undefined {
  const fix = positionFix(position)
  const limit = settings.distance * 1000
  let best: AutoGrabCandidate | undefined
  for (const [index, order] of orders.entries()) {
    if (!looseEquals(order.create_type, ORDER_KIND.bothAddresses)) continue
    if (looseEquals(order.driver_id, courier.id)) continue
    if (!settings.platInfo.includes(Number(order.type))) continue
    if (!order.fromCoordinate) return undefined
    const point = splitCoordinate(order.fromCoordinate)
    const distance = getDistance(point.lat, point.lon, false, fix)
    if (typeof distance !== 'number' || !(distance < limit)) continue
    if (!best || distance < best.distance) best = { order, index, distance }
  }
  return best
}

export interface PickerChoice {
  text: string
  value: number
}

/** "未完成订单少于N单" for N from 1 to `ordersGoing` − 1 (missing: 1, so none). */
export function autoGrabCountChoices(courier: CourierRecord): PickerChoice[] {
  const ordersGoing = courier.ordersGoing === undefined || courier.ordersGoing === '' ? 1 : Math.floor(toNumber(courier.ordersGoing))
  const choices: PickerChoice[] = []
  for (let n = 1; n < ordersGoing; n++) choices.push({ text: `未完成订单少于${n}单`, value: n })
  return choices
}

const LONGEST_OFFERED_KM = 80

/** "0.2km", then 0.5 km steps up to `longestDistance`, never beyond 80 km. */
export function autoGrabDistanceChoices(settings: SystemSettings): PickerChoice[] {
  const longest = Math.min(readNumberSetting(settings, 'longestDistance'), LONGEST_OFFERED_KM)
  const values = [0.2]
  for (let k = 1; k * 0.5 <= longest; k++) values.push(k * 0.5)
  return values.map((value) => ({ text: `${toPlainDecimal(value)}km`, value }))
}

/** The toast that keeps "开启" from turning auto-grab on; undefined when the settings are complete. */
export function autoGrabStartToast(working: AutoGetOrderSetInfo): string | undefined {
  if (!working.min) return '请选择抢单时机'
  if (!working.distance) return '请选择抢单距离'
  return undefined
}
