import { MONEY_CHANGE_KIND } from '../src/db/money-changes.ts'
import type { TestServer } from './helpers.ts'

/** Credits delivery pay (in fen) to a courier's balance, as a delivery would. */
export function creditPay(server: TestServer, courierId: number, cents: number, orderId: number | null = null): void {
  server.app.repos.moneyChanges.credit(courierId, cents, MONEY_CHANGE_KIND.delivery, orderId, '配送收入')
}

/** Every text and number stored in every table, to look for what must never be stored. */
export function everyStoredValue(server: TestServer): string[] {
  const { db } = server.app.repos
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
  return tables.flatMap(({ name }) =>
    (db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[]).flatMap((row) => Object.values(row).map((v) => String(v))),
  )
}

export function balanceOf(server: TestServer, courierId: number): number {
  return server.app.repos.couriers.findById(courierId)!.money_cents
}
