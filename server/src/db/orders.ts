import { ORDER_STATUS } from '@moravi/domain/codes'
import type { Db } from './index.ts'
import { readPage, type RowPage } from './paging.ts'
import { keepRows } from './row-changes.ts'
import { type FieldTable, readExtra, readJson, setClause, sqlTexts, splitFields } from './fields.ts'
import { formatLocalTime } from '../time.ts'

/** Statuses of an order its courier is working on: to the shop, to the pick-up, on delivery. */
export const HELD_STATUSES: readonly string[] = [ORDER_STATUS.toShop, ORDER_STATUS.toPickUp, ORDER_STATUS.delivering]
/** The held statuses and the paused one: what a courier has taken and not yet finished, as an SQL list. */
export const UNFINISHED_SQL = sqlTexts([...HELD_STATUSES, ORDER_STATUS.paused])
const HALL = sqlTexts([ORDER_STATUS.hall])

/** The bookkeeping of a hand-over, emptied: no transfer is waiting. */
export const CLEARED_TRANSFER = {
  transfer_kind: null,
  transfer_from_id: null,
  transfer_to_id: null,
  transfer_status: null,
  transfer_at: null,
} as const
/** The bookkeeping of an on-way offer, emptied: the order is offered to nobody. */
export const CLEARED_ONWAY = { onway_driver_id: null, onway_at: null } as const

/** The order-record fields, each with its column kind; every one of them is a column of `orders`. */
const ORDER_RECORD_FIELDS: FieldTable = {
  numbers: 'text',
  create_type: 'text',
  statuss: 'text',
  type: 'text',
  orderType: 'nullableText',
  order_num: 'nullableText',
  is_yuyue: 'text',
  need_get_time: 'nullableText',
  need_arrive_time: 'nullableText',
  carrierShopId: 'nullableNumber',
  carrierShopName: 'nullableText',
  fromAddress: 'nullableText',
  fromMenpai: 'nullableText',
  fromCoordinate: 'nullableText',
  fromPhone: 'nullableText',
  toAddress: 'nullableText',
  toMenpai: 'nullableText',
  toCoordinate: 'nullableText',
  toPhone: 'nullableText',
  create_photo: 'nullableText',
  discript: 'nullableText',
  driver_id: 'nullableNumber',
  distant: 'int',
  money_distant: 'text',
  money_coupon: 'text',
  timeMarkup: 'nullableText',
  timeMarkupDriverRate: 'nullableText',
  weatherMoney: 'nullableText',
  weatherDriverRate: 'nullableText',
  dateMarkup: 'nullableText',
  dateMarkupDriverRate: 'nullableText',
  serviceMoney: 'nullableText',
  serviceRate: 'nullableText',
  serviceName: 'nullableText',
  subsidyMoney: 'nullableText',
  fullTimeCoefficient: 'nullableText',
  partTimeCoefficient: 'nullableText',
  is_jiaji: 'text',
  money_jiaji: 'nullableText',
  driver_money: 'nullableText',
  driverMoneyList: 'jsonText',
  create_time: 'text',
  accept_time: 'nullableText',
  get_time: 'nullableText',
  arrive_time: 'nullableText',
  cancel_time: 'nullableText',
  change_type: 'nullableText',
  change_time: 'nullableText',
  old_driver_name: 'nullableText',
  old_driver_tel: 'nullableText',
  get_photo: 'text',
  arrive_photo: 'text',
  goodsList: 'json',
  cardMealTime: 'text',
  add_tel: 'nullableText',
}

/** Columns of the service's own bookkeeping; the dev API may set the region, nothing else of these. */
const SETTABLE_INTERNAL: FieldTable = { regionID: 'text' }
/** The service's bookkeeping of an order, beside its record (the free fields are kept in `extra`). */
const BOOKKEEPING_COLUMNS = [
  'regionID',
  'cardMealCoordinate',
  'store_time',
  'store_received_time',
  'get_received_time',
  'arrive_received_time',
  'get_coordinate',
  'arrive_coordinate',
  'paused_from',
  'transfer_kind',
  'transfer_from_id',
  'transfer_to_id',
  'transfer_status',
  'transfer_at',
  'onway_driver_id',
  'onway_at',
  'onway_refused',
  'origin',
]
const INTERNAL_COLUMNS = [...BOOKKEEPING_COLUMNS, 'extra']
const ALL_COLUMNS = new Set(['id', ...Object.keys(ORDER_RECORD_FIELDS), ...INTERNAL_COLUMNS])

export interface OrderRow {
  id: number
  regionID: string
  numbers: string
  create_type: string
  statuss: string
  type: string
  driver_id: number | null
  carrierShopId: number | null
  distant: number
  create_time: string
  need_get_time: string | null
  need_arrive_time: string | null
  fromCoordinate: string | null
  toCoordinate: string | null
  money_jiaji: string | null
  subsidyMoney: string | null
  driver_money: string | null
  cardMealTime: string
  old_driver_name: string | null
  transfer_kind: 'hall' | 'rider' | null
  transfer_from_id: number | null
  transfer_to_id: number | null
  transfer_status: string | null
  transfer_at: number | null
  onway_driver_id: number | null
  onway_at: number | null
  onway_refused: string
  origin: string
  paused_from: string | null
  extra: string
  [column: string]: unknown
}

type ColumnValues = Record<string, string | number | null>

/** The order record as the client reads it: one object per order, its free fields first. */
export type OrderRecord = Record<string, unknown> & { id: number }

const RECORD_FIELD_NAMES = Object.keys(ORDER_RECORD_FIELDS)
/** The columns a record is made of, in this order: the id, the free fields, then the record fields. */
const RECORD_COLUMNS_SQL = ['id', 'extra', ...RECORD_FIELD_NAMES].map((c) => `"${c}"`).join(', ')
const FIRST_FIELD_AT = 2

/** A record from an order's id, free fields and record-field values (by position in RECORD_FIELD_NAMES). */
function recordOf(id: number, extra: unknown, fieldValue: (index: number) => unknown): OrderRecord {
  const record: OrderRecord = { ...readExtra(extra), id }
  for (let index = 0; index < RECORD_FIELD_NAMES.length; index++) {
    const value = fieldValue(index)
    if (value === null || value === undefined) continue
    const field = RECORD_FIELD_NAMES[index]!
    record[field] = field === 'goodsList' ? (readJson(value) ?? []) : value
  }
  return record
}

/** The order record as the client reads it: record fields that carry a value, plus free fields. */
function toOrderRecord(row: OrderRow): OrderRecord {
  return recordOf(row.id, row.extra, (index) => row[RECORD_FIELD_NAMES[index]!])
}

/** The same record from the values of RECORD_COLUMNS_SQL, read as a plain array (no object per row to build). */
function recordOfColumns(values: readonly unknown[]): OrderRecord {
  return recordOf(values[0] as number, values[1], (index) => values[FIRST_FIELD_AT + index])
}

/** The service's bookkeeping of an order (region, hand-over, on-way offer, step positions, origin), as the dev API shows it. */
export function bookkeepingOf(row: OrderRow): Record<string, unknown> {
  return Object.fromEntries(BOOKKEEPING_COLUMNS.map((column) => [column, row[column]]))
}

function checkColumns(values: Record<string, unknown>): void {
  for (const column of Object.keys(values)) {
    if (!ALL_COLUMNS.has(column)) throw new Error(`unknown order column ${column}`)
  }
}

/** One page of a county's hall, as order records, and how many open orders the hall has in all. */
export interface HallPage {
  records: readonly Readonly<OrderRecord>[]
  total: number
}

/** The county of a region code, as the hall groups orders (the triggers of migration 007 alike). */
export const countyOf = (regionID: string | null | undefined): string =>
  regionID === null || regionID === undefined ? '' : String(regionID).slice(0, 6)

/** What the housekeeping sweep reads every few seconds; each goes through a partial index of migration 008. */
export const SWEEP_SQL = {
  hallTransfers: `SELECT * FROM orders WHERE transfer_kind = 'hall' AND statuss = ${HALL}`,
  riderTransfers: "SELECT * FROM orders WHERE transfer_kind = 'rider'",
  onWayOffers: 'SELECT * FROM orders WHERE onway_driver_id IS NOT NULL',
} as const

/** Hall pages kept at most; more distinct pages than this start the store anew. */
const HALL_PAGES_KEPT = 256
/** Counties whose hall version is kept in memory at most (China has about 2 900). */
const COUNTY_VERSIONS_KEPT = 4096

/** Insert statements kept at most, one per set of columns a new order is given. */
const INSERTS_KEPT = 64

type Statement = ReturnType<Db['prepare']>

export function createOrdersRepository(db: Db) {
  const byId = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?')
  // Hall pages as last read, while no order of their county's hall changes: every courier of a county
  // asks for the same first page every few seconds. Each holds for one version of its county's hall
  // (moved on by triggers, migration 007); a page read inside a transaction, which may still be
  // undone, is not kept.
  const countyVersion = db.prepare<[string], { n: number }>('SELECT n FROM hall_versions WHERE county = ?')
  // Every hall ask reads its county's version: each is kept as read until its row moves on.
  const countyVersions = keepRows<string, number>(db, 'hall_versions', COUNTY_VERSIONS_KEPT, String)
  const hallPages = new Map<string, HallPage & { version: number }>()
  // Kept as the index orders_open_hall (migration 003) has it, so that the page is read through it.
  const HALL_WHERE = `statuss = ${HALL} AND onway_driver_id IS NULL AND substr(regionID, 1, 6) = substr(?, 1, 6)`
  // The county's open orders as the triggers of migration 010 keep them: the same as counting them
  // through the hall's condition, without reading the county's whole index.
  const hallCount = db.prepare<[string], { n: number }>('SELECT n FROM hall_counts WHERE county = substr(?, 1, 6)')
  // Only the record's columns, each row as a plain array: building 50 objects of every column cost
  // as much as the rest of a page's reading.
  const hallRecords = db
    .prepare<[string, number, number], unknown[]>(
      `SELECT ${RECORD_COLUMNS_SQL} FROM orders WHERE ${HALL_WHERE} ORDER BY id LIMIT ? OFFSET ?`,
    )
    .raw(true)

  const sweepHallTransfers = db.prepare<[], OrderRow>(SWEEP_SQL.hallTransfers)
  const sweepRiderTransfers = db.prepare<[], OrderRow>(SWEEP_SQL.riderTransfers)
  const sweepOnWayOffers = db.prepare<[], OrderRow>(SWEEP_SQL.onWayOffers)

  function hallVersion(regionID: string): number | undefined {
    if (db.inTransaction) return undefined
    const county = countyOf(regionID)
    return countyVersions.read(county, () => countyVersion.get(county)?.n ?? 0)
  }

  // New orders come many a second (the simulator, the dev API), nearly all with the same columns:
  // preparing their statement anew cost as much as running it.
  const inserts = new Map<string, Statement>()
  const setNumber = db.prepare<[string, number]>('UPDATE orders SET numbers = ? WHERE id = ?')
  function insertOf(names: readonly string[]): Statement {
    const key = names.join(',')
    let insert = inserts.get(key)
    if (!insert) {
      insert = db.prepare(`INSERT INTO orders (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')})`)
      if (inserts.size >= INSERTS_KEPT) inserts.clear()
      inserts.set(key, insert)
    }
    return insert
  }

  function splitOrderFields(fields: Record<string, unknown>) {
    const { id: _ignored, ...rest } = fields
    return splitFields(rest, { ...ORDER_RECORD_FIELDS, ...SETTABLE_INTERNAL })
  }

  return {
    findById: (id: number) => byId.get(id),
    record: toOrderRecord,

    /** Inserts an order from free fields (record fields, `regionID`, anything else kept as extra). */
    create(fields: Record<string, unknown>, defaults: ColumnValues): number {
      const { columns, extra } = splitOrderFields(fields)
      const values: ColumnValues = { ...defaults, ...columns, extra: JSON.stringify(extra) }
      values.create_time ??= formatLocalTime(Date.now())
      values.numbers ??= ''
      checkColumns(values)
      const info = insertOf(Object.keys(values)).run(values)
      const id = Number(info.lastInsertRowid)
      if (values.numbers === undefined || values.numbers === '') setNumber.run(orderNumber(id), id)
      return id
    },

    /** Changes free fields of an order (unknown names go to `extra`). */
    update(id: number, fields: Record<string, unknown>): void {
      db.transaction(() => {
        const { columns, extra } = splitOrderFields(fields)
        const values: ColumnValues = { ...columns }
        if (Object.keys(extra).length > 0) values.extra = JSON.stringify({ ...readExtra(byId.get(id)?.extra), ...extra })
        if (Object.keys(values).length === 0) return
        checkColumns(values)
        db.prepare(`UPDATE orders SET ${setClause(values)} WHERE id = @id`).run({ ...values, id })
      })()
    },

    /**
     * Changes an order only while it still is as `expected` (compared with IS, so null matches null).
     * Returns whether it changed: this is what keeps two couriers from taking one order.
     */
    transition(id: number, expected: ColumnValues, changes: ColumnValues): boolean {
      checkColumns(expected)
      checkColumns(changes)
      const where = Object.keys(expected).map((c) => `"${c}" IS @w_${c}`)
      const params: Record<string, unknown> = { id }
      for (const [c, v] of Object.entries(expected)) params[`w_${c}`] = v
      for (const [c, v] of Object.entries(changes)) params[c] = v
      const sql = `UPDATE orders SET ${setClause(changes)} WHERE id = @id${where.map((w) => ` AND ${w}`).join('')}`
      return db.prepare(sql).run(params).changes === 1
    },

    /**
     * The version of a region's county hall as it stands: the same number means the same hall pages.
     * None inside a transaction, whose writes may still be undone.
     */
    hallVersion,

    /** Open hall orders of a region that no courier holds as an on-way offer, oldest first. */
    hallPage(regionID: string, page: number, pageSize: number): HallPage {
      const version = hallVersion(regionID)
      const key = `${countyOf(regionID)}|${page}|${pageSize}`
      const kept = hallPages.get(key)
      if (kept && kept.version === version) return kept
      const total = hallCount.get(regionID)?.n ?? 0
      const records = hallRecords.all(regionID, pageSize, (page - 1) * pageSize).map((values) => Object.freeze(recordOfColumns(values)))
      if (version === undefined) return { records, total }
      if (hallPages.size >= HALL_PAGES_KEPT) hallPages.clear()
      const answer = { records, total, version }
      hallPages.set(key, answer)
      return answer
    },

    /** A courier's orders in one status, newest first: delivered and cancelled ones by when that happened. */
    driverPage(driverId: number, statuss: string, pageNum: number, pageSize: number): RowPage<OrderRow> {
      const orderBy =
        statuss === ORDER_STATUS.delivered
          ? 'arrive_time DESC, id DESC'
          : statuss === ORDER_STATUS.cancelled
            ? 'cancel_time DESC, id DESC'
            : 'id DESC'
      return readPage(db, { table: 'orders', where: 'driver_id = ? AND statuss = ?', orderBy }, [driverId, statuss], pageNum, pageSize)
    },

    /** How many orders the courier holds in each working status. */
    countsByStatus(driverId: number): Record<string, number> {
      const rows = db
        .prepare<[number], { statuss: string; n: number }>('SELECT statuss, COUNT(*) AS n FROM orders WHERE driver_id = ? GROUP BY statuss')
        .all(driverId)
      return Object.fromEntries(rows.map((r) => [r.statuss, r.n]))
    },

    unfinishedOf(driverId: number): OrderRow[] {
      return db
        .prepare<[number], OrderRow>(`SELECT * FROM orders WHERE driver_id = ? AND statuss IN (${UNFINISHED_SQL}) ORDER BY id`)
        .all(driverId)
    },

    /** Transfers offered to a courier by others, waiting for his answer. */
    offersTo(driverId: number): OrderRow[] {
      return db
        .prepare<[number], OrderRow>("SELECT * FROM orders WHERE transfer_kind = 'rider' AND transfer_to_id = ? ORDER BY transfer_at")
        .all(driverId)
    },

    pendingHallTransfers: (): OrderRow[] => sweepHallTransfers.all(),
    pendingRiderTransfers: (): OrderRow[] => sweepRiderTransfers.all(),
    onWayOffers: (): OrderRow[] => sweepOnWayOffers.all(),

    countHall(regionID: string): number {
      return (
        db
          .prepare(`SELECT COUNT(*) AS n FROM orders WHERE statuss = ${HALL} AND substr(regionID, 1, 6) = substr(?, 1, 6)`)
          .get(regionID) as { n: number }
      ).n
    },

    /** The oldest open hall orders that came from the simulator and were never handed over. */
    oldestSimulatedHallOrders(regionID: string, limit: number): OrderRow[] {
      return db
        .prepare<[string, number], OrderRow>(
          `SELECT * FROM orders WHERE statuss = ${HALL} AND regionID = ? AND onway_driver_id IS NULL AND transfer_kind IS NULL
           AND origin = 'simulator' ORDER BY id LIMIT ?`,
        )
        .all(regionID, limit)
    },
  }
}

/** Order numbers as the platform prints them: a date and the id. */
export function orderNumber(id: number, now = Date.now()): string {
  const d = formatLocalTime(now).slice(0, 10).replaceAll('-', '')
  return `MRV${d}${String(id).padStart(6, '0')}`
}
