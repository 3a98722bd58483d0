/*
 * Types the courier record, whose numeric values may arrive as numbers or as texts, and recognises
 * part-time couriers by converting both sides to numbers before comparing.
 */
import { COURIER_TYPE } from './codes'

/** The courier record as "/driver/userInfo" sends it; values keep the service's types. */
export interface RateBand {
  distanceFrom?: number | string
  distanceTo?: number | string
  isFixed?: string
  fixedMoney?: number | string
  driverRate?: number | string
}

export interface CourierRecord {
  id?: number | string
  statuss?: number | string
  isForbidden?: number | string
  canUse?: number | string
  realName?: string
  identityCard?: string
  osCount?: number | string
  /**
   * autoGrabCountChoices offers counts up to one below this; a missing or empty value counts as 1
   * and gives no choices.
   */
  ordersGoing?: number | string
  isSound?: string
  isTimeoutSound?: string
  type?: number | string
  rate?: number | string
  rateList?: RateBand[]
  regionID?: number | string
  name?: string
  file_url?: string
  wxCode?: string
  isOpenCoupon?: string
  money?: number | string
  minOutMoney?: number | string
  serialNumber?: string
  serialFrom?: string
  proName?: string
  cityName?: string
  areaName?: string
  townName?: string
  strName?: string
  tel?: string
  bankName?: string
  bankBranchName?: string
  bankNumber?: string
  /**
   * Fields not listed above are accepted too, but typed as unknown, so they need narrowing before
   * use.
   */
  [field: string]: unknown
}

/** A part-time courier ("闲时", `type` 1): he may ask for withdrawals. */
export function isPartTimeCourier(info: CourierRecord): boolean {
  return info.type !== undefined && info.type !== null && info.type !== '' && Number(info.type) === Number(COURIER_TYPE.partTime)
}
