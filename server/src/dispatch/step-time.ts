import type { OrderRow } from '../db/orders.ts'
import { formatLocalTime, parseLocalTime } from '../time.ts'

/** A phone's clock may run this far ahead of the service's. */
const AHEAD_MS = 60_000
/** A step kept on the phone longer than this is recorded when it arrives. */
const KEPT_AT_MOST_MS = 2 * 3600_000

/** The times a step leaves on its order: when it was done, as recorded, and when the service received it. */
export interface StepTimes {
  recorded: string
  received: string
}

/**
 * Whether the tap's time a phone sent is one to believe: not ahead of the service by more than a minute,
 * at most two hours old, and not before what came before it on the order (the take, the last hand-over,
 * the previous step), so that a late sync can neither date a step to before the shift nor reorder them.
 */
export function isPlausibleStepTime(doneAt: number, now: number, notBefore: readonly number[]): boolean {
  if (doneAt > now + AHEAD_MS || doneAt < now - KEPT_AT_MOST_MS) return false
  return notBefore.every((earliest) => !Number.isFinite(earliest) || doneAt >= earliest)
}

/** The moments an order's next step may not come before: its take, its last hand-over and the earlier steps. */
export function stepLowerBounds(order: OrderRow, earlierSteps: readonly ('store_time' | 'get_time')[]): number[] {
  return [order.accept_time, order.change_time, ...earlierSteps.map((field) => order[field])].map(parseLocalTime)
}

/** The time a step is recorded at: the sent tap's time when plausible, the service's own otherwise. */
export function stepTimes(now: number, doneAt: number | undefined, notBefore: readonly number[]): StepTimes {
  const received = formatLocalTime(now)
  const believed = doneAt !== undefined && isPlausibleStepTime(doneAt, now, notBefore)
  return { recorded: believed ? formatLocalTime(doneAt) : received, received }
}
