// The housekeeping sweep at 100 000 stored orders: the reads it makes every 5 s (on-way offers held,
// hand-overs waiting), which block the event loop while they run, with a handful of orders due among
// all those ever stored; median of 50. Beside it, the same reads with the sweep's indexes dropped.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase } from '@moravi/server/db'
import { createRepositories } from '@moravi/server/db/repositories'
import { DEMO_REGION } from '@moravi/server/sim/demo-region'
import { randomHallOrder, seededRandom } from '@moravi/server/sim/order-factory'
import type {} from '@moravi/server/app'
import { atMost, report, row } from './lib/report.ts'
import { median } from './lib/stats.ts'

const STORED_ORDERS = 100_000
const DUE = 20
const RUNS = 50
const BUDGET_MS = 2

const dataDir = mkdtempSync(join(tmpdir(), 'moravi-bench-sweep-'))
const db = openDatabase(dataDir)
try {
  const repos = createRepositories(db)
  const factory = { rng: seededRandom(7), shops: [], now: Date.now() }
  db.transaction(() => {
    for (let i = 0; i < STORED_ORDERS; i++) {
      // Nearly all delivered long ago; a few held as on-way offers or waiting in a hand-over.
      const due = i % (STORED_ORDERS / DUE) === 0
      const held: Record<string, string | number> =
        i % 2 === 0 ? { onway_driver_id: 1, onway_at: Date.now() } : { transfer_kind: 'rider', transfer_at: Date.now() }
      const order = { ...randomHallOrder(factory), ...DEMO_REGION, ...(due ? {} : { statuss: '6' }) }
      repos.orders.create(order, { origin: 'bench', ...(due ? held : {}) })
    }
  })()
  const sweepReads = () => {
    const started = performance.now()
    const found =
      repos.orders.onWayOffers().length + repos.orders.pendingHallTransfers().length + repos.orders.pendingRiderTransfers().length
    if (found < DUE) throw new Error(`the sweep found ${found} of ${DUE} due orders`)
    return performance.now() - started
  }
  const timed = () => median(Array.from({ length: RUNS }, sweepReads))
  const indexed = timed()
  db.exec('DROP INDEX orders_onway_offers; DROP INDEX orders_pending_transfers')
  const scanned = timed()
  report(
    'housekeeping sweep',
    [
      row(`sweep reads at ${STORED_ORDERS.toLocaleString('en')} stored orders (median of ${RUNS})`, indexed, 'ms', [
        atMost(indexed, BUDGET_MS, 'ms'),
      ]),
    ],
    [`without the sweep's indexes (full scans): ${scanned.toFixed(2)} ms`],
  )
} finally {
  db.close()
  rmSync(dataDir, { recursive: true, force: true })
}
