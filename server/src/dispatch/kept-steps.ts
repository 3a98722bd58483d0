import type { CourierRow } from '../db/couriers.ts'
import type { StepAnswer } from '../db/step-requests.ts'
import { failure, isRefusal } from '../envelope.ts'
import type { DispatchDeps } from './context.ts'
import type { StepTimes } from './step-time.ts'

/** How long the service remembers the id of a kept step: longer than any phone keeps one. */
export const STEP_IDS_KEPT_MS = 7 * 24 * 3600_000

/** Refusals a phone should send again: a bad request or a sign-in to renew are no outcome of the step. */
const RETRYABLE_CODES = new Set([400, 401, 403])

/** A step as a phone sends it, with what it sent of the kept-step fields. */
export interface KeptStep {
  path: string
  orderId: number
  /** Made on the phone when the step was kept; absent on a step sent online as it is tapped. */
  requestId?: string
  /** The tap's time text as sent, and its moment. */
  doneAtText?: string
  doneAt?: number
}

/** A step's answer, and whether it was this request that took the step. */
export interface StepOutcome {
  answer: StepAnswer
  /** False for a replayed answer and for a refusal: nothing of this request was kept. */
  taken: boolean
}

/** The first answer a kept step's id got, when this courier sent it before. */
export function keptAnswer(deps: DispatchDeps, courier: CourierRow, step: KeptStep): StepAnswer | undefined {
  return step.requestId === undefined ? undefined : deps.repos.stepRequests.answerOf(courier.id, step.requestId)
}

/**
 * Takes a step once per request id: an id this courier sent before gets its first answer and changes
 * nothing. The check, the step and the keeping of its answer are one transaction, so that two sends of
 * one step at the same time take it once. Refusals of the rules are answers and are kept; any other
 * failure is thrown and leaves no trace, so that the phone may send the step again.
 */
export function takeStepOnce(
  deps: DispatchDeps,
  courier: CourierRow,
  step: KeptStep,
  run: () => { times: StepTimes; answer: StepAnswer },
): StepOutcome {
  const { requestId } = step
  if (requestId === undefined) return { ...run(), taken: true }
  const { db, stepRequests } = deps.repos
  return db
    .transaction((): StepOutcome => {
      const seen = stepRequests.answerOf(courier.id, requestId)
      if (seen) return { answer: seen, taken: false }
      const outcome = refusalAsAnswer(() => db.transaction(run)())
      stepRequests.record({
        courierId: courier.id,
        requestId,
        orderId: step.orderId,
        path: step.path,
        doneAtSent: step.doneAtText ?? null,
        recordedAt: outcome.times?.recorded ?? null,
        receivedAt: deps.now(),
        answer: outcome.answer,
      })
      return { answer: outcome.answer, taken: outcome.times !== undefined }
    })
    .immediate()
}

/** The step's outcome, with a refusal of its rules as its answer (the step's own writes undone). */
function refusalAsAnswer(run: () => { times: StepTimes; answer: StepAnswer }): { times?: StepTimes; answer: StepAnswer } {
  try {
    return run()
  } catch (error) {
    if (!isRefusal(error) || RETRYABLE_CODES.has(error.code)) throw error
    return { answer: failure(error.message, error.code) }
  }
}

/** Forgets the ids of kept steps older than the keeping time; answers how many. */
export function forgetOldStepIds(deps: DispatchDeps): number {
  return deps.repos.stepRequests.forgetBefore(deps.now() - STEP_IDS_KEPT_MS)
}
