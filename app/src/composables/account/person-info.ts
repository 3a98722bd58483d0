import type { CourierRecord } from '@moravi/domain/courier'
import { isSet } from '@moravi/domain/loose'

/** The most precise region name the record carries: township, county, city, then province. */
export function regionRowText(info: CourierRecord): string {
  const name = [info.strName, info.areaName, info.cityName, info.proName].find(isSet)
  return name === undefined ? '' : String(name)
}

export function referrerText(info: CourierRecord): string {
  return isSet(info.serialFrom) ? String(info.serialFrom) : '无'
}
