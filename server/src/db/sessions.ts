import { createHash, randomBytes } from 'node:crypto'
import type { Db } from './index.ts'

/** A sign-in lasts this long; the client then meets "登录已过期" and signs in again. */
const SESSION_LIFETIME_MS = 30 * 24 * 3600 * 1000

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

export function createSessionsRepository(db: Db) {
  const insert = db.prepare('INSERT INTO sessions (token_hash, courier_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
  const find = db.prepare<[string, number], { courier_id: number }>(
    'SELECT courier_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
  )
  const isLive = db.prepare<[string, number], { one: number }>('SELECT 1 AS one FROM sessions WHERE token_hash = ? AND expires_at > ?')
  const ended: ((courierId: number) => void)[] = []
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
      return find.get(hashToken(token), now)?.courier_id
    },
    /** Whether the sign-in of a token hash still holds. */
    isLiveHash(tokenHash: string, now = Date.now()): boolean {
      return isLive.get(tokenHash, now) !== undefined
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
