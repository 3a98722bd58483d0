import type { Db } from './index.ts'

export interface WebPushSubscriptionRow {
  endpoint: string
  courier_id: number
  p256dh: string
  auth: string
  token_hash: string
}

/**
 * Subscriptions kept per sign-in (a phone has a browser or two) and per courier over all his sign-ins;
 * beyond them the oldest goes, so what one push costs is bounded whatever a caller stores.
 */
export const WEB_PUSH_SUBSCRIPTION_CAPS = { perSignIn: 3, perCourier: 10 } as const

/** The browsers' push subscriptions; each belongs to the sign-in (token hash) that stored it. */
export function createWebPushSubscriptionsRepository(db: Db) {
  const upsert = db.prepare(
    `INSERT INTO web_push_subscriptions (endpoint, courier_id, p256dh, auth, token_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (endpoint) DO UPDATE SET courier_id = excluded.courier_id, p256dh = excluded.p256dh, auth = excluded.auth,
       token_hash = excluded.token_hash, created_at = excluded.created_at`,
  )
  // Newest first by time, then by insertion, so that a burst within one millisecond keeps its last ones.
  const trimSignIn = db.prepare(
    `DELETE FROM web_push_subscriptions WHERE token_hash = ? AND endpoint NOT IN (
       SELECT endpoint FROM web_push_subscriptions WHERE token_hash = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  )
  const trimCourier = db.prepare(
    `DELETE FROM web_push_subscriptions WHERE courier_id = ? AND endpoint NOT IN (
       SELECT endpoint FROM web_push_subscriptions WHERE courier_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  )
  const saveCapped = db.transaction((row: WebPushSubscriptionRow, now: number) => {
    upsert.run(row.endpoint, row.courier_id, row.p256dh, row.auth, row.token_hash, now)
    trimSignIn.run(row.token_hash, row.token_hash, WEB_PUSH_SUBSCRIPTION_CAPS.perSignIn)
    trimCourier.run(row.courier_id, row.courier_id, WEB_PUSH_SUBSCRIPTION_CAPS.perCourier)
  })
  const ofCourier = db.prepare<[number], WebPushSubscriptionRow>(
    'SELECT endpoint, courier_id, p256dh, auth, token_hash FROM web_push_subscriptions WHERE courier_id = ? ORDER BY created_at',
  )
  const removeOne = db.prepare('DELETE FROM web_push_subscriptions WHERE endpoint = ?')
  const removeOfCourier = db.prepare('DELETE FROM web_push_subscriptions WHERE endpoint = ? AND courier_id = ?')
  const removeEnded = db.prepare(
    `DELETE FROM web_push_subscriptions WHERE courier_id = ?
       AND token_hash NOT IN (SELECT token_hash FROM sessions WHERE courier_id = ? AND expires_at > ?)`,
  )
  return {
    /**
     * Stores a subscription for the courier's sign-in; the same endpoint again replaces the old record,
     * and the oldest beyond the caps go.
     */
    save(row: WebPushSubscriptionRow, now = Date.now()): void {
      saveCapped(row, now)
    },
    ofCourier(courierId: number): WebPushSubscriptionRow[] {
      return ofCourier.all(courierId)
    },
    /** Removes a subscription the push service no longer knows. */
    remove(endpoint: string): void {
      removeOne.run(endpoint)
    },
    /** Removes one of the courier's own subscriptions; answers whether there was one. */
    removeOfCourier(courierId: number, endpoint: string): boolean {
      return removeOfCourier.run(endpoint, courierId).changes > 0
    },
    /** Removes the courier's subscriptions whose sign-in no longer holds. */
    removeEnded(courierId: number, now = Date.now()): void {
      removeEnded.run(courierId, courierId, now)
    },
  }
}
