import { PUSH_TYPE, type PushType } from '@moravi/domain/codes'
import type { Repositories } from '../db/repositories.ts'

/** A region's count-down setting in seconds; missing or unreadable gives the fallback. */
function seconds(repos: Repositories, regionID: string, name: string, fallback: number): number {
  const value = repos.settings.map(regionID)[name]
  const n = value === undefined || value.trim() === '' ? Number.NaN : Number(value)
  return Number.isFinite(n) ? n : fallback
}

/**
 * When an offer pushed to a courier ends (epoch ms): an on-way offer after its region's
 * `intelligenceOrderTime`, a rider transfer after `transferRiderTime`; null for anything else.
 */
export function offerDeadline(repos: Repositories, type: PushType, orderId: number): number | null {
  const order = repos.orders.findById(orderId)
  if (!order) return null
  if (type === PUSH_TYPE.onWayOrder && order.onway_at !== null)
    return order.onway_at + seconds(repos, order.regionID, 'intelligenceOrderTime', 15) * 1000
  if (type === PUSH_TYPE.transferOffered && order.transfer_at !== null)
    return order.transfer_at + seconds(repos, order.regionID, 'transferRiderTime', 120) * 1000
  return null
}
