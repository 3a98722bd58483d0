import type { Db } from './index.ts'

/** What a guarded check allows: so many attempts per subject within a sliding window. */
interface AttemptLimit {
  scope: string
  max: number
  windowMs: number
}

/** Password recovery: five tries per phone number per quarter hour, so four ID characters cannot be guessed. */
export const RECOVERY_LIMIT: AttemptLimit = { scope: 'recovery', max: 5, windowMs: 15 * 60 * 1000 }
/** Password recovery over a day per phone number: a slow guesser still meets a bound. */
export const RECOVERY_DAY_LIMIT: AttemptLimit = { scope: 'recovery-day', max: 20, windowMs: 24 * 60 * 60 * 1000 }
/** Wrong current passwords (password and phone changes) per courier. */
export const PASSWORD_CHECK_LIMIT: AttemptLimit = { scope: 'password', max: 5, windowMs: 15 * 60 * 1000 }

/**
 * Attempts kept in the database, so that a restart does not reset them and a data reset does.
 */
export function createAttemptsRepository(db: Db) {
  const count = db.prepare<[string, string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM guarded_attempts WHERE scope = ? AND subject = ? AND at > ?',
  )
  const insert = db.prepare('INSERT INTO guarded_attempts (scope, subject, at) VALUES (?, ?, ?)')
  const prune = db.prepare('DELETE FROM guarded_attempts WHERE scope = ? AND at <= ?')
  const forget = db.prepare('DELETE FROM guarded_attempts WHERE scope = ? AND subject = ?')

  return {
    /** Whether the subject has used up its attempts in the window. */
    isBlocked(limit: AttemptLimit, subject: string, now = Date.now()): boolean {
      return (count.get(limit.scope, subject, now - limit.windowMs)?.n ?? 0) >= limit.max
    },
    record(limit: AttemptLimit, subject: string, now = Date.now()): void {
      db.transaction(() => {
        prune.run(limit.scope, now - limit.windowMs)
        insert.run(limit.scope, subject, now)
      })()
    },
    clear(limit: AttemptLimit, subject: string): void {
      forget.run(limit.scope, subject)
    },
  }
}
