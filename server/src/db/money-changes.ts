import type { Db } from './index.ts'
import { formatLocalTime } from '../time.ts'

/** Kinds of balance changes. */
export const MONEY_CHANGE_KIND = { delivery: 'delivery' } as const

export interface MoneyChangeRow {
  id: number
  courier_id: number
  order_id: number | null
  kind: string
  amount_cents: number
  balance_cents: number
  remark: string
  created_at: string
}

export function createMoneyChangesRepository(db: Db) {
  return {
    /**
     * Adds an amount to a courier's balance and records the change with the balance after it.
     * Call it inside the transaction of the event that earns the money.
     */
    credit(courierId: number, amountCents: number, kind: string, orderId: number | null, remark: string, now = Date.now()): number {
      db.prepare('UPDATE couriers SET money_cents = money_cents + ? WHERE id = ?').run(amountCents, courierId)
      const { money_cents } = db.prepare('SELECT money_cents FROM couriers WHERE id = ?').get(courierId) as { money_cents: number }
      const info = db
        .prepare(
          'INSERT INTO money_changes (courier_id, order_id, kind, amount_cents, balance_cents, remark, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(courierId, orderId, kind, amountCents, money_cents, remark, formatLocalTime(now))
      return Number(info.lastInsertRowid)
    },
    ofCourier(courierId: number): MoneyChangeRow[] {
      return db.prepare<[number], MoneyChangeRow>('SELECT * FROM money_changes WHERE courier_id = ? ORDER BY id DESC').all(courierId)
    },
  }
}
