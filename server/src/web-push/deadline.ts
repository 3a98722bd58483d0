import type { PushType } from '@moravi/domain/codes'
import { offerNameOf, type OfferPushName } from '@moravi/domain/push-types'
import type { OrderRow } from '../db/orders.ts'
import type { Repositories } from '../db/repositories.ts'

/** A region's count-down setting in seconds; missing or unreadable gives the fallback. */
function seconds(repos: Repositories, regionID: string, name: string, fallback: number): number {
  const value = repos.settings.map(regionID)[name]
  const n = value === undefined || value.trim() === '' ? Number.NaN : Number(value)
  return Number.isFinite(n) ? n : fallback
}

/** When each kind of offer ends; an offer type without its rule fails the type check here. */
const DEADLINES: { [Name in OfferPushName]: (repos: Repositories, order: OrderRow) => number | null } = {
  onWayOrder: (repos, order) =>
    order.onway_at === null ? null : order.onway_at + seconds(repos, order.regionID, 'intelligenceOrderTime', 15) * 1000,
  transferOffered: (repos, order) =>
    order.transfer_at === null ? null : order.transfer_at + seconds(repos, order.regionID, 'transferRiderTime', 120) * 1000,
}

/**
 * When an offer pushed to a courier ends (epoch ms): an on-way offer after its region's
 * `intelligenceOrderTime`, a rider transfer after `transferRiderTime`; null for anything else.
 */
export function offerDeadline(repos: Repositories, type: PushType, orderId: number): number | null {
  const order = repos.orders.findById(orderId)
  const offer = offerNameOf(type)
  return order && offer ? DEADLINES[offer](repos, order) : null
}
