import { ACCOUNT_REVIEW, ACCOUNT_USE, WORK_STATUS } from '@moravi/domain/codes'
import type { Db } from './index.ts'
import { keepRows } from './row-changes.ts'
import { type FieldTable, readExtra, readJson, setClause, splitFields, sqlTexts } from './fields.ts'
import { UNFINISHED_SQL } from './orders.ts'
import { formatLocalTime } from '../time.ts'
import { centsToYuanText, yuanToCents } from '../money.ts'

/** The row as stored; the courier record the client reads is made by `toCourierRecord`. */
export interface CourierRow {
  id: number
  tel: string
  pswwd_hash: string
  name: string
  realName: string
  identityCard: string
  statuss: number
  isForbidden: string
  canUse: string
  osCount: number | null
  ordersGoing: number
  isSound: string
  isTimeoutSound: string
  type: string
  vehicle: string
  rate: string
  rateList: string
  regionID: string
  proName: string
  cityName: string
  areaName: string
  townName: string
  strName: string
  file_url: string
  wxCode: string
  isOpenCoupon: string
  money_cents: number
  minOutMoney: string
  serialNumber: string
  serialFrom: string
  bankName: string
  bankBranchName: string
  bankNumber: string
  lat: number | null
  lng: number | null
  located_at: string | null
  extra: string
  created_at: string
}

/** The courier-record fields kept in columns, and how. `money` and `pswwd` are converted apart. */
const COURIER_FIELDS: FieldTable = {
  tel: 'text',
  name: 'text',
  realName: 'text',
  identityCard: 'text',
  statuss: 'int',
  isForbidden: 'text',
  canUse: 'text',
  osCount: 'nullableNumber',
  ordersGoing: 'int',
  isSound: 'text',
  isTimeoutSound: 'text',
  type: 'text',
  vehicle: 'text',
  rate: 'text',
  rateList: 'json',
  regionID: 'text',
  proName: 'text',
  cityName: 'text',
  areaName: 'text',
  townName: 'text',
  strName: 'text',
  file_url: 'text',
  wxCode: 'text',
  isOpenCoupon: 'text',
  minOutMoney: 'text',
  serialNumber: 'text',
  serialFrom: 'text',
  bankName: 'text',
  bankBranchName: 'text',
  bankNumber: 'text',
}

/** Fields of a courier that only the service writes; free-field writes (dev API) skip them. */
const SERVICE_ONLY = new Set(['id', 'pswwd', 'pswwd_hash', 'money', 'money_cents', 'extra', 'created_at', 'lat', 'lng', 'located_at'])

const RECORD_FIELDS = Object.keys(COURIER_FIELDS)
/** Work statuses in which a courier takes orders, as an SQL list. */
const AT_WORK = [WORK_STATUS.online, WORK_STATUS.busy].join(', ')
/** Accounts under review or rejected, and the enabled state, as SQL texts. */
const NOT_APPROVED = sqlTexts([ACCOUNT_REVIEW.pending, ACCOUNT_REVIEW.rejected])
const ENABLED = sqlTexts([ACCOUNT_USE.enabled])

/** The courier record as "/driver/userInfo" answers it; `osCount` is the stored override or the counted orders. */
function toCourierRecord(row: CourierRow, unfinishedOrders: number): Record<string, unknown> {
  const record: Record<string, unknown> = { ...readExtra(row.extra), id: row.id }
  const source = row as unknown as Record<string, unknown>
  for (const field of RECORD_FIELDS) record[field] = source[field]
  record.rateList = readJson(row.rateList) ?? []
  record.osCount = row.osCount ?? unfinishedOrders
  record.money = centsToYuanText(row.money_cents)
  return record
}

/** Whether a write failed because another courier has that phone number. */
export function isTelTakenError(error: unknown): boolean {
  return error instanceof Error && /UNIQUE constraint failed: couriers\.tel/.test(error.message)
}

interface NewCourier {
  tel: string
  pswwdHash: string
  fields?: Record<string, unknown>
}

const freeze = <T>(row: T | undefined) => (row === undefined ? row : Object.freeze(row))

/** Courier rows kept in memory at most. */
const ROWS_KEPT = 20_000

export function createCouriersRepository(db: Db) {
  const byId = db.prepare<[number], CourierRow>('SELECT * FROM couriers WHERE id = ?')
  // Every request reads its courier: rows are kept as read, frozen since callers share them, until the
  // row changes or goes (any write to it: work status, county, account state, password), which drops it
  // at once.
  const kept = keepRows<number, CourierRow>(db, 'couriers', ROWS_KEPT, Number)
  const findById = (id: number) => kept.read(id, () => freeze(byId.get(id)))
  const byTel = db.prepare<[string], CourierRow>('SELECT * FROM couriers WHERE tel = ?')
  const unfinished = db.prepare<[number], { n: number }>(
    `SELECT COUNT(*) AS n FROM orders WHERE driver_id = ? AND statuss IN (${UNFINISHED_SQL})`,
  )

  function writeColumns(id: number, fields: Record<string, unknown>): void {
    const { columns, extra } = splitFields(Object.fromEntries(Object.entries(fields).filter(([k]) => !SERVICE_ONLY.has(k))), COURIER_FIELDS)
    if ('money' in fields) columns.money_cents = yuanToCents(fields.money)
    if (Object.keys(extra).length > 0) {
      const row = findById(id)
      columns.extra = JSON.stringify({ ...readExtra(row?.extra), ...extra })
    }
    if (Object.keys(columns).length === 0) return
    db.prepare(`UPDATE couriers SET ${setClause(columns)} WHERE id = @id`).run({ ...columns, id })
  }

  return {
    findById,
    findByTel: (tel: string) => byTel.get(tel),
    /** The courier's orders taken and not yet delivered or cancelled (statuses 8, 2, 3, 6). */
    countUnfinished: (id: number) => unfinished.get(id)?.n ?? 0,
    record(row: CourierRow) {
      return toCourierRecord(row, unfinished.get(row.id)?.n ?? 0)
    },
    create({ tel, pswwdHash, fields = {} }: NewCourier): number {
      const id = db.transaction(() => {
        const info = db
          .prepare('INSERT INTO couriers (tel, pswwd_hash, created_at) VALUES (?, ?, ?)')
          .run(tel, pswwdHash, formatLocalTime(Date.now()))
        const newId = Number(info.lastInsertRowid)
        writeColumns(newId, { ...fields, tel })
        return newId
      })()
      return id
    },
    /** Changes free fields of a courier (unknown names go to `extra`). */
    update(id: number, fields: Record<string, unknown>): void {
      db.transaction(() => writeColumns(id, fields))()
    },
    setPasswordHash(id: number, hash: string): void {
      db.prepare('UPDATE couriers SET pswwd_hash = ? WHERE id = ?').run(hash, id)
    },
    setStatus(id: number, statuss: number): void {
      db.prepare('UPDATE couriers SET statuss = ? WHERE id = ?').run(statuss, id)
    },
    setPosition(id: number, lat: number, lng: number): void {
      db.prepare('UPDATE couriers SET lat = ?, lng = ?, located_at = ? WHERE id = ?').run(lat, lng, formatLocalTime(Date.now()), id)
    },
    /** Approved, enabled couriers of a region who are online or busy, but not `exceptId`. */
    listOnline(regionID: string, exceptId: number): CourierRow[] {
      return db
        .prepare<[string, number], CourierRow>(
          `SELECT * FROM couriers WHERE substr(regionID, 1, 6) = substr(?, 1, 6) AND statuss IN (${AT_WORK})
           AND isForbidden NOT IN (${NOT_APPROVED}) AND canUse = ${ENABLED} AND id != ? ORDER BY id`,
        )
        .all(regionID, exceptId)
    },
    /** Online or busy, approved and enabled couriers of any region (the simulator's audience). */
    listWorking(): CourierRow[] {
      return db
        .prepare<[], CourierRow>(
          `SELECT * FROM couriers WHERE statuss IN (${AT_WORK}) AND isForbidden NOT IN (${NOT_APPROVED}) AND canUse = ${ENABLED} ORDER BY id`,
        )
        .all()
    },
  }
}
