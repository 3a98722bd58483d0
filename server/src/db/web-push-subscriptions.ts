import type { Db } from './index.ts'

export interface WebPushSubscriptionRow {
  endpoint: string
  courier_id: number
  p256dh: string
  auth: string
  token_hash: string
}

/** The browsers' push subscriptions; each belongs to the sign-in (token hash) that stored it. */
export function createWebPushSubscriptionsRepository(db: Db) {
  const upsert = db.prepare(
    `INSERT INTO web_push_subscriptions (endpoint, courier_id, p256dh, auth, token_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (endpoint) DO UPDATE SET courier_id = excluded.courier_id, p256dh = excluded.p256dh, auth = excluded.auth,
       token_hash = excluded.token_hash, created_at = excluded.created_at`,
  )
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
    /** Stores a subscription for the courier's sign-in; the same endpoint again replaces the old record. */
    save(row: WebPushSubscriptionRow, now = Date.now()): void {
      upsert.run(row.endpoint, row.courier_id, row.p256dh, row.auth, row.token_hash, now)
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
