import { VOUCHER_STATUS } from '@moravi/domain/codes'
import type { Db } from './index.ts'
import { readPage, type RowPage } from './paging.ts'
import { centsToYuanText } from '../money.ts'

interface CouponRow {
  id: number
  courier_id: number
  statuss: number
  name: string
  get_time: string
  use_time: string
  money_cents: number
}

interface NewCoupon {
  courier_id: number
  statuss: number
  name: string
  get_time: string
  use_time?: string
  money_cents: number
}

/** A voucher as the promotion log lists it; an unused one claimed before today has expired (it is valid on its day only). */
export function toCouponRecord(row: CouponRow, todayStart: string) {
  const expired = row.statuss === VOUCHER_STATUS.unused && row.get_time < todayStart
  return {
    id: row.id,
    statuss: expired ? VOUCHER_STATUS.expired : row.statuss,
    name: row.name,
    get_time: row.get_time,
    use_time: row.use_time,
    money: centsToYuanText(row.money_cents),
  }
}

/** Vouchers handed out through a courier's promotion. */
export function createCouponsRepository(db: Db) {
  return {
    create(coupon: NewCoupon): number {
      const info = db
        .prepare(
          'INSERT INTO coupons (courier_id, statuss, name, get_time, use_time, money_cents) VALUES (@courier_id, @statuss, @name, @get_time, @use_time, @money_cents)',
        )
        .run({ use_time: '', ...coupon })
      return Number(info.lastInsertRowid)
    },
    /** The newest claims first. */
    page(courierId: number, page: number, pageSize: number): RowPage<CouponRow> {
      return readPage(db, { table: 'coupons', where: 'courier_id = ?', orderBy: 'get_time DESC, id DESC' }, [courierId], page, pageSize)
    },
  }
}
