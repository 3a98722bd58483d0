import type { Db } from './index.ts'

/** The answer a kept step was given, as the envelope it went out as. */
export interface StepAnswer {
  code: number
  msg: string
  data: unknown
}

/** One kept step as it was first received and answered. */
export interface StepRequestRow {
  courierId: number
  requestId: string
  orderId: number
  path: string
  doneAtSent: string | null
  /** The step time the service wrote; null when the step was refused. */
  recordedAt: string | null
  receivedAt: number
  answer: StepAnswer
}

/** What the housekeeping sweep runs every few seconds: through the index of receive times, not every row. */
export const FORGET_OLD_STEP_IDS_SQL = 'DELETE FROM step_requests WHERE received_at < ?'

/**
 * Ids kept per courier: far more than a phone keeps steps in a week, and a bound on what refused steps
 * under ever new ids can write. Beyond it the oldest are forgotten as new ones come.
 */
export const STEP_IDS_PER_COURIER = 500

/** The ids of steps a phone kept while offline, each with the first answer it got, per courier. */
export function createStepRequestsRepository(db: Db) {
  const answerOf = db.prepare<[number, string], { answer: string }>(
    'SELECT answer FROM step_requests WHERE courier_id = ? AND request_id = ?',
  )
  const insert = db.prepare(
    `INSERT INTO step_requests (courier_id, request_id, order_id, path, done_at_sent, recorded_at, received_at, answer)
     VALUES (@courierId, @requestId, @orderId, @path, @doneAtSent, @recordedAt, @receivedAt, @answer)`,
  )
  const forget = db.prepare(FORGET_OLD_STEP_IDS_SQL)
  const trim = db.prepare<[number, number, number]>(
    `DELETE FROM step_requests WHERE courier_id = ? AND rowid IN (
       SELECT rowid FROM step_requests WHERE courier_id = ? ORDER BY received_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
  )
  const ofOrder = db.prepare<[number], Record<string, unknown>>('SELECT * FROM step_requests WHERE order_id = ? ORDER BY received_at')

  return {
    /** The first answer given to this courier's request id, or undefined when the id is new. */
    answerOf(courierId: number, requestId: string): StepAnswer | undefined {
      const row = answerOf.get(courierId, requestId)
      return row ? (JSON.parse(row.answer) as StepAnswer) : undefined
    },
    /** Keeps a step's first answer (an id seen before fails on the key: check first, in the same transaction). */
    record(row: StepRequestRow): void {
      insert.run({ ...row, answer: JSON.stringify(row.answer) })
      trim.run(row.courierId, row.courierId, STEP_IDS_PER_COURIER)
    },
    /** The kept steps of an order, as stored (for the dev API and tests). */
    ofOrder: (orderId: number) => ofOrder.all(orderId),
    /** Forgets the ids received before `before` (ms); answers how many. */
    forgetBefore: (before: number): number => forget.run(before).changes,
  }
}
