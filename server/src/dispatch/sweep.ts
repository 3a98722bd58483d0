import type { DispatchDeps } from './context.ts'
import { forgetOldStepIds } from './kept-steps.ts'
import { releaseStaleOnWayOffers } from './onway.ts'
import { returnOverdueTransfers } from './transfers.ts'

/** How long past its own time the platform waits before it takes back what a client left behind. */
const SWEEP_GRACE_MS = 60_000

/**
 * The platform's housekeeping: stale on-way offers back to the hall, overdue hand-overs back to their
 * courier, and the ids of kept steps forgotten once no phone can send them again.
 */
export function sweep(
  deps: DispatchDeps,
  graceMs = SWEEP_GRACE_MS,
): { onWayReleased: number; transfersReturned: number; stepIdsForgotten: number } {
  return {
    onWayReleased: releaseStaleOnWayOffers(deps, graceMs),
    transfersReturned: returnOverdueTransfers(deps, graceMs),
    stepIdsForgotten: forgetOldStepIds(deps),
  }
}
