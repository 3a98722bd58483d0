import { offerEndedMessage, type OfferEnd } from '@moravi/domain/push-types'
import type { OrderRow } from '../db/orders.ts'
import type { DispatchDeps } from './context.ts'

/**
 * Tells a courier that an offer to him has ended, on every socket and by Web Push, so that no screen or
 * notice of his still offers it; wherever it was answered, the others hear of it here.
 */
export function tellOfferEnded(deps: DispatchDeps, courierId: number | null, end: OfferEnd): void {
  if (courierId !== null) deps.hub.send(courierId, offerEndedMessage(end))
}

/** A transfer still offered to a courier is called off (taken back, handed elsewhere, paused or cancelled). */
export function tellTransferWithdrawn(deps: DispatchDeps, order: OrderRow): void {
  if (order.transfer_kind !== 'rider') return
  tellOfferEnded(deps, order.transfer_to_id, { offer: 'transferOffered', id: order.id, outcome: 'withdrawn' })
}
