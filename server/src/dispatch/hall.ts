import type { CourierRow } from '../db/couriers.ts'
import { countyOf } from '../db/orders.ts'
import { paged } from '../schemas.ts'
import { withPhotoAddresses } from '../uploads.ts'
import { type DispatchDeps, isAccountUsable, isAtWork } from './context.ts'

/** The text the hall answers instead of a page when it has no orders at all. */
const NO_HALL_ORDERS = '暂无订单'

/**
 * "/orders/orderHall": the open orders of the courier's region, oldest first (new orders join at the
 * end, so the pages a courier has loaded keep their place). Offline or unusable accounts see none.
 */
export function hallPage(deps: DispatchDeps, courier: CourierRow, page: number, pageSize: number, baseAddress: string) {
  if (!isAtWork(courier) || !isAccountUsable(courier)) return NO_HALL_ORDERS
  const { records, total } = deps.repos.orders.hallPage(courier.regionID, page, pageSize)
  if (total === 0) return NO_HALL_ORDERS
  return paged(
    records.map((record) => withPhotoAddresses(record, baseAddress)),
    total,
    page,
    pageSize,
  )
}

/**
 * What a courier's hall answer is made from, when it may be kept: the county's hall page and the
 * address photos are shown under, at the hall's version. None for a courier who sees no hall, or
 * inside a transaction.
 */
export function hallAnswerSource(
  deps: DispatchDeps,
  courier: CourierRow,
  page: number,
  pageSize: number,
  baseAddress: string,
): { key: string; version: number } | undefined {
  if (!isAtWork(courier) || !isAccountUsable(courier)) return undefined
  const version = deps.repos.orders.hallVersion(courier.regionID)
  if (version === undefined) return undefined
  return { key: `${countyOf(courier.regionID)}|${page}|${pageSize}|${baseAddress}`, version }
}
