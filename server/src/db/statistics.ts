import { ORDER_STATUS } from '@moravi/domain/codes'
import type { Db } from './index.ts'
import { MONEY_CHANGE_KIND } from './money-changes.ts'
import { centsToYuanText } from '../money.ts'

/** One block of the statistics: delivered orders, their pay in yuan and their distance in metres. */
interface StatisticsBlock {
  count: number
  countMoney: string
  distantAll: number
}

/** Bounds of a range as local date-time texts; a missing side is open. */
interface TimeRange {
  from?: string
  to?: string
}

// Texts of the form "YYYY-MM-DD HH:mm:ss" sort as the moments they name.
const OPEN_START = ''
const OPEN_END = '9999-12-31 23:59:59'

/** Delivered orders of a courier counted by their delivery time. */
export function createStatisticsRepository(db: Db) {
  // The pay is what the delivery credited; an order without that entry counts what its record shows.
  const summary = db.prepare<[string, number, string, string, string], { n: number; cents: number | null; metres: number | null }>(`
    SELECT COUNT(*) AS n,
      SUM(COALESCE(
        (SELECT SUM(m.amount_cents) FROM money_changes m WHERE m.order_id = o.id AND m.kind = ?),
        CAST(ROUND((CAST(COALESCE(o.driver_money, '0') AS REAL) + CAST(COALESCE(o.money_jiaji, '0') AS REAL)
          + CAST(COALESCE(o.subsidyMoney, '0') AS REAL)) * 100) AS INTEGER)
      )) AS cents,
      SUM(o.distant) AS metres
    FROM orders o
    WHERE o.driver_id = ? AND o.statuss = ? AND o.arrive_time >= ? AND o.arrive_time <= ?`)

  return {
    block(courierId: number, range: TimeRange): StatisticsBlock {
      const row = summary.get(MONEY_CHANGE_KIND.delivery, courierId, ORDER_STATUS.delivered, range.from ?? OPEN_START, range.to ?? OPEN_END)
      return { count: row?.n ?? 0, countMoney: centsToYuanText(row?.cents ?? 0), distantAll: row?.metres ?? 0 }
    },
  }
}
