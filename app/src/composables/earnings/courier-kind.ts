import type { CourierRecord } from '../../domain/courier'
import { isSet } from '../../domain/loose'

/** A part-time courier (`type` 1, compared as a number) may ask for withdrawals. */
export function isPartTimeCourier(info: CourierRecord): boolean {
  return isSet(info.type) && Number(info.type) === 1
}
