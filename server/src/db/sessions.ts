import { createHash, randomBytes } from 'node:crypto'
import type { Db } from './index.ts'
import { keepRows } from './row-changes.ts'

/** A sign-in lasts this long; the client then meets "登录已过期" and signs in again. */
const SESSION_LIFETIME_MS = 30 * 24 * 3600 * 1000
/** Sign-ins kept in memory at most. */
const SIGN_INS_KEPT = 20_000

interface SignIn {
  courier_id: number
  expires_at: number
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

export function createSessionsRepository(db: Db) {
  const insert = db.prepare('INSERT INTO sessions (token_hash, courier_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
  const find = db.prepare<[string], SignIn>('SELECT courier_id, expires_at FROM sessions WHERE token_hash = ?')
  // Every request of a courier asks for his sign-in: each is kept as read until its row changes or goes
  // (ended, expired and swept, the data reset), which drops it at once. Unknown tokens are not kept.
  const kept = keepRows<string, SignIn>(db, 'sessions', SIGN_INS_KEPT, String)
  const ended: ((courierId: number) => void)[] = []

  /** The sign-in of a token hash, live or past its time, or undefined. */
  const signInOf = (tokenHash: string) => kept.read(tokenHash, () => find.get(tokenHash))
  return {
    /** A new random token for the courier; only its hash is stored. */
    open(courierId: number, now = Date.now()): string {
      const token = randomBytes(32).toString('hex')
      insert.run(hashToken(token), courierId, now, now + SESSION_LIFETIME_MS)
      db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now)
      return token
    },
    /** The courier id of a live token, or undefined. */
    courierIdOf(token: string, now = Date.now()): number | undefined {
      if (!token) return undefined
      const signIn = signInOf(hashToken(token))
      return signIn && signIn.expires_at > now ? signIn.courier_id : undefined
    },
    /** Whether the sign-in of a token hash still holds. */
    isLiveHash(tokenHash: string, now = Date.now()): boolean {
      const signIn = signInOf(tokenHash)
      return signIn !== undefined && signIn.expires_at > now
    },
    /** Ends every sign-in of a courier (after a password change, for example); the listeners learn of it. */
    closeAll(courierId: number): void {
      db.prepare('DELETE FROM sessions WHERE courier_id = ?').run(courierId)
      for (const listener of ended) listener(courierId)
    },
    /** Calls `listener` with the courier whose sign-ins ended, after they ended. */
    onEnded(listener: (courierId: number) => void): void {
      ended.push(listener)
    },
  }
}
