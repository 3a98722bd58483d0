import type { Db } from './index.ts'

/** How long a push is kept for a socket that reopens, and how many a courier keeps at most. */
const PUSH_KEEP_MS = 10 * 60 * 1000
const PUSH_KEEP_COUNT = 200

export interface KeptPush {
  seq: number
  body: string
}

/** The recent pushes of each courier with their per-courier numbers. */
export function createPushesRepository(db: Db) {
  const latestOf = db.prepare<[number], { last_seq: number }>('SELECT last_seq FROM push_counters WHERE courier_id = ?')
  const count = db.prepare(
    'INSERT INTO push_counters (courier_id, last_seq) VALUES (?, 1) ON CONFLICT (courier_id) DO UPDATE SET last_seq = last_seq + 1',
  )
  const insert = db.prepare('INSERT INTO pushes (courier_id, seq, body, sent_at) VALUES (?, ?, ?, ?)')
  const trimCount = db.prepare('DELETE FROM pushes WHERE courier_id = ? AND seq <= ?')
  const trimAge = db.prepare('DELETE FROM pushes WHERE sent_at <= ?')
  const since = db.prepare<[number, number, number], KeptPush>(
    'SELECT seq, body FROM pushes WHERE courier_id = ? AND seq > ? AND sent_at > ? ORDER BY seq',
  )

  const latest = (courierId: number): number => latestOf.get(courierId)?.last_seq ?? 0

  return {
    /** The number of the courier's last push (0 when none is kept). */
    latest,
    /** Keeps a push under the courier's next number and answers that number. */
    keep: db.transaction((courierId: number, body: string, now: number): number => {
      count.run(courierId)
      const seq = latest(courierId)
      insert.run(courierId, seq, body, now)
      trimCount.run(courierId, seq - PUSH_KEEP_COUNT)
      return seq
    }),
    /** The kept pushes of the courier after `seq`, oldest first. */
    after(courierId: number, seq: number, now = Date.now()): KeptPush[] {
      return since.all(courierId, seq, now - PUSH_KEEP_MS)
    },
    /** Forgets the pushes older than the keeping time (the numbers go on from where they were). */
    forgetOld(now = Date.now()): void {
      trimAge.run(now - PUSH_KEEP_MS)
    },
  }
}
