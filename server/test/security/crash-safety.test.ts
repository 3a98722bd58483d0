/*
 * Stops a running service in the middle of many simultaneous requests, starts it again on the same
 * data folder and compares what it stored with what it had answered. The test prepares couriers
 * and orders, starts the burst, and sends the signal once a third of the requests have settled.
 * Each request keeps its own record of the answer, and those records are checked against one
 * reading of the database taken after the restart. A request answered with 200 must have lasted;
 * one without an answer may have taken effect or not, but never by halves.
 */
import Database from 'better-sqlite3'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { STORED_IMAGE_NAME, imageKindOf } from '../../src/uploads.ts'
import { sweepUnreferencedUploads } from '../../src/upload-sweep.ts'
import { JPEG_BYTES, PNG_BYTES } from '../helpers.ts'
import { ServiceProcess, call, freePort, type Answer } from '@moravi/server/service-process'

/**
 * With these sizes the burst holds 200 requests: 120 grabs, 15 arrivals at the shop, 15 pick-up
 * photos, 30 delivery photos, 10 withdrawals and 10 avatars.
 */
const COURIERS = 5
const HALL_ORDERS = 24
const OWN_ORDERS_PER_STEP = 3

interface Courier {
  id: number
  token: string
}

/** What one request of the burst was and how it was answered (undefined: the service went before it answered). */
interface Sent {
  kind: 'grab' | 'toStore' | 'pickUpPhoto' | 'deliveryPhoto' | 'avatar' | 'withdrawal'
  courierId: number
  /**
   * Absent for avatars and withdrawals, which concern no single order.
   */
  orderId?: number
  answer?: Answer
}

/**
 * Kept outside the test so that the hook below can clean up after a failed expectation too.
 */
let service: ServiceProcess | undefined
let dataDir: string | undefined
afterEach(async () => {
  // The process has to end before its folder is removed, or it could still be writing there.
  await service?.stop('SIGKILL')
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
  service = undefined
  dataDir = undefined
})

async function upload(base: string, path: string, token: string, fields: Record<string, string>, bytes: Buffer): Promise<Answer> {
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  form.append('files0', new Blob([new Uint8Array(bytes)]), 'p.png')
  // Only the token is set by hand: fetch writes the content type itself, with the boundary it
  // chose for this form.
  const response = await fetch(`${base}/mrv/api/v1/app${path}`, { method: 'POST', headers: { token }, body: form })
  return JSON.parse(await response.text()) as Answer
}

/**
 * Runs before the burst and needs each step to succeed. Couriers come first, since the orders
 * carry their ids and the uploads need their tokens.
 */
async function setUp(base: string) {
  const couriers: Courier[] = []
  for (let i = 0; i < COURIERS; i++) {
    const tel = `1370000${String(i).padStart(4, '0')}`
    const { id } = (await call(base, '/dev/couriers', { tel, pswwd: '123456', minOutMoney: '1' })).data as { id: number }
    const token = ((await call(base, '/driver/login', { tel, pswwd: '123456' })).data as { token: string }).token
    couriers.push({ id, token })
  }
  const newOrder = async (fields: Record<string, unknown>) => ((await call(base, '/dev/orders', fields)).data as { id: number }).id
  // A delivered order each, so that every courier has a balance to withdraw during the burst.
  for (const c of couriers) {
    const funded = await newOrder({ statuss: '3', driver_id: c.id })
    const fields = { order_id: String(funded), create_type: '1', uploadType: '2', user_latitude: '34.84', user_longitude: '119.17' }
    // A failure here would leave a courier without pay, and the withdrawals of the burst would
    // then prove nothing.
    expect((await upload(base, '/orders/uploadOrders', c.token, fields, PNG_BYTES)).code).toBe(200)
  }
  const hall = await Promise.all(Array.from({ length: HALL_ORDERS }, () => newOrder({})))
  // Gives each courier three orders of his own in the given status, 15 in all, and keeps them
  // beside their courier so that the burst can send the right token.
  const own = async (statuss: string) =>
    Promise.all(
      couriers.map(async (c) => ({
        courier: c,
        ids: await Promise.all(Array.from({ length: OWN_ORDERS_PER_STEP }, () => newOrder({ statuss, driver_id: c.id }))),
      })),
    )
  return { couriers, hall, toShop: await own('8'), toPickUp: await own('2'), delivering: await own('3') }
}

/** Every grab, step and upload at once; each delivery photo twice, as a client that sends again would. */
function burst(base: string, setup: Awaited<ReturnType<typeof setUp>>): { sent: Sent; done: Promise<unknown> }[] {
  // Each job holds a function instead of a running request, so nothing is sent until a worker
  // takes it.
  const jobs: { sent: Sent; run: () => Promise<Answer> }[] = []
  // Every courier tries every hall order, which makes five rivals for each of the 24.
  for (const c of setup.couriers) {
    for (const orderId of setup.hall)
      jobs.push({
        sent: { kind: 'grab', courierId: c.id, orderId },
        run: () => call(base, '/orders/robOrders', { id: orderId, statuss: 8 }, c.token),
      })
  }
  // Takes the upload type first, then the order and courier, and returns a function that sends
  // only when called.
  const photo = (uploadType: string) => (orderId: number, c: Courier) => () =>
    upload(
      base,
      '/orders/uploadOrders',
      c.token,
      { order_id: String(orderId), create_type: '1', uploadType, user_latitude: '34.84', user_longitude: '119.17' },
      PNG_BYTES,
    )
  for (const { courier, ids } of setup.toShop)
    for (const orderId of ids)
      jobs.push({
        sent: { kind: 'toStore', courierId: courier.id, orderId },
        run: () => call(base, '/orders/toStore', { id: orderId }, courier.token),
      })
  for (const { courier, ids } of setup.toPickUp)
    for (const orderId of ids)
      jobs.push({ sent: { kind: 'pickUpPhoto', courierId: courier.id, orderId }, run: photo('1')(orderId, courier) })
  for (const { courier, ids } of setup.delivering) {
    for (const orderId of [...ids, ...ids])
      jobs.push({ sent: { kind: 'deliveryPhoto', courierId: courier.id, orderId }, run: photo('2')(orderId, courier) })
  }
  // The second request of a courier may arrive while his first is still under review, which the
  // checks on stored withdrawals rely on.
  for (const c of setup.couriers) {
    for (let i = 0; i < 2; i++)
      jobs.push({ sent: { kind: 'withdrawal', courierId: c.id }, run: () => call(base, '/driver/withdrawal', {}, c.token) })
  }
  for (const c of setup.couriers) {
    for (let i = 0; i < 2; i++)
      jobs.push({
        sent: { kind: 'avatar', courierId: c.id },
        run: () => upload(base, '/driver/upload', c.token, { driver_id: `${c.id}_mrv_3` }, JPEG_BYTES),
      })
  }
  // Shuffled, so that the stop falls among every kind of request.
  for (let i = jobs.length - 1; i > 0; i--) {
    // Computed instead of random, so the order is the same in every run. With 200 jobs the first
    // step has i = 199 and j = 199 * 7919 % 200 = 81, and swaps those two; j never exceeds i.
    const j = (i * 7919) % (i + 1)
    ;[jobs[i], jobs[j]] = [jobs[j]!, jobs[i]!]
  }
  // A few at a time, like couriers' phones: the stop then falls with some requests in flight and the rest still to come.
  const IN_FLIGHT = 8
  // Shared by all workers. No await stands between the check of next and its increase, so two
  // workers cannot take the same job.
  let next = 0
  const results = jobs.map(() => {
    // The Promise constructor runs its function at once, so settle is assigned before the object
    // below is returned.
    let settle!: () => void
    return { promise: new Promise<unknown>((resolve) => (settle = () => resolve(undefined))), settle: () => settle() }
  })
  const worker = async () => {
    while (next < jobs.length) {
      const index = next++
      const { sent, run } = jobs[index]!
      // A failed request is swallowed and leaves the answer undefined. Its promise still resolves,
      // so waiting for all of them cannot throw after the service has gone.
      await run().then(
        (answer) => (sent.answer = answer),
        () => undefined,
      )
      // Comes after the answer is stored, so whoever waits on done can read it.
      results[index]!.settle()
    }
  }
  // Not awaited: the caller needs the list while the requests are still running, in order to
  // choose the moment of the stop.
  for (let i = 0; i < IN_FLIGHT; i++) void worker()
  return jobs.map(({ sent }, index) => ({ sent, done: results[index]!.promise }))
}

/** Reads the database file as the restarted service left it. */
function inspect(dir: string) {
  // Read-only, because the restarted service is using the same file; a missing file throws instead
  // of becoming an empty database.
  const db = new Database(join(dir, 'moravi.db'), { readonly: true, fileMustExist: true })
  try {
    return {
      integrity: db.pragma('integrity_check', { simple: true }),
      foreignKeys: db.pragma('foreign_key_check') as unknown[],
      orders: db.prepare('SELECT id, statuss, driver_id, get_photo, arrive_photo FROM orders').all() as {
        id: number
        statuss: string
        driver_id: number | null
        get_photo: string
        arrive_photo: string
      }[],
      pay: db.prepare('SELECT courier_id, order_id, amount_cents, balance_cents, remark FROM money_changes ORDER BY id').all() as {
        courier_id: number
        order_id: number | null
        /**
         * Signed: pay for an order adds, a withdrawal is stored as a negative amount.
         */
        amount_cents: number
        /**
         * The courier's balance right after this entry. The rows are read in id order, so his last
         * one must match his current balance.
         */
        balance_cents: number
        remark: string
      }[],
      withdrawals: db.prepare('SELECT id, courier_id, apply_money_cents, judge_result FROM money_applies').all() as {
        id: number
        courier_id: number
        apply_money_cents: number
        judge_result: number
      }[],
      couriers: db.prepare('SELECT id, money_cents, file_url FROM couriers').all() as {
        id: number
        money_cents: number
        file_url: string
      }[],
    }
  } finally {
    db.close()
  }
}

/** Runs the upload sweep on the stored data as if the grace time had passed; gives what it removed. */
async function sweptUploads(dir: string): Promise<string[]> {
  const db = new Database(join(dir, 'moravi.db'))
  try {
    // The await keeps the database open until the sweep has finished; returning the bare promise
    // would run the close first. No upload may be under way at this point, since without a grace
    // time a file not yet recorded would count as unreferenced.
    return await sweepUnreferencedUploads(db, dir, { graceMs: 0 })
  } finally {
    db.close()
  }
}

describe('crash safety', () => {
  it.each(['SIGKILL', 'SIGTERM'] as const)(
    'a service stopped by %s amid a burst restarts clean, with no order held twice and no pay lost or doubled',
    async (signal) => {
      dataDir = mkdtempSync(join(tmpdir(), 'mrv-crash-'))
      service = new ServiceProcess(await freePort(), dataDir)
      await service.start()
      const setup = await setUp(service.base)
      const requests = burst(service.base, setup)
      // Stop the service once about a third of the burst has been answered.
      let answered = 0
      // Of 200 requests the 67th to settle resolves this, as 66 is still below 66.67. Later calls
      // of resolve have no effect.
      await new Promise<void>((resolve) => {
        for (const r of requests) void r.done.then(() => ++answered >= requests.length / 3 && resolve())
      })
      await service.stop(signal)
      // Lets the remaining jobs run out against the stopped service, so that no request reaches
      // the restarted one and no record changes during the checks.
      await Promise.all(requests.map((r) => r.done))
      const sent = requests.map((r) => r.sent)
      // Selects the requests the service confirmed; only these carry a promise that the stored
      // rows must keep.
      const ok = (kind: Sent['kind']) => sent.filter((s) => s.kind === kind && s.answer?.code === 200)
      // If everything had been answered before the signal, the checks below would say nothing
      // about a crash.
      expect(
        sent.some((s) => s.answer === undefined),
        'the stop fell amid the burst',
      ).toBe(true)

      await service.start()
      const stored = inspect(dataDir)
      expect(stored.integrity).toBe('ok')
      expect(stored.foreignKeys).toEqual([])
      const orderById = new Map(stored.orders.map((o) => [o.id, o]))

      // Every grab that was answered as won holds, and no order was won twice.
      const wins = ok('grab')
      expect(new Set(wins.map((w) => w.orderId)).size).toBe(wins.length)
      // A won order is still in status 8, because the burst sends no further step for hall orders.
      for (const w of wins) expect(orderById.get(w.orderId!)).toMatchObject({ statuss: '8', driver_id: w.courierId })
      const courierIds = setup.couriers.map((c) => c.id)
      for (const id of setup.hall) {
        const order = orderById.get(id)!
        // Covers the grabs that got no answer as well: the status and the holder must have changed
        // together or not at all.
        if (order.statuss === '1') expect(order.driver_id, `open order ${id}`).toBeNull()
        else expect(courierIds, `holder of order ${id}`).toContain(order.driver_id)
      }
      for (const s of ok('toStore')) expect(orderById.get(s.orderId!)!.statuss).toBe('2')
      for (const s of ok('pickUpPhoto')) expect(orderById.get(s.orderId!)!.statuss).toBe('3')

      // Each delivered order is paid exactly once; each answered delivery is delivered; balances follow their entries.
      const delivering = setup.delivering.flatMap((d) => d.ids)
      for (const id of delivering) {
        const entries = stored.pay.filter((p) => p.order_id === id)
        // Counts entries for unanswered deliveries too, so a status stored without its pay, or pay
        // without its status, fails here.
        expect(entries.length, `pay entries of order ${id}`).toBe(orderById.get(id)!.statuss === '4' ? 1 : 0)
      }
      for (const s of ok('deliveryPhoto')) expect(orderById.get(s.orderId!)!.statuss).toBe('4')
      // Each photo is sent twice, and only one of the two may be answered with 200.
      expect(new Set(ok('deliveryPhoto').map((s) => s.orderId)).size, 'one answered delivery per order').toBe(ok('deliveryPhoto').length)
      for (const c of stored.couriers.filter((c) => courierIds.includes(c.id))) {
        const entries = stored.pay.filter((p) => p.courier_id === c.id)
        // The sum starts from 0, so it must cover the whole history of the courier, including the
        // order delivered during the preparation.
        expect(c.money_cents, `balance of courier ${c.id}`).toBe(entries.reduce((sum, p) => sum + p.amount_cents, 0))
        if (entries.length > 0) expect(entries.at(-1)!.balance_cents).toBe(c.money_cents)
      }

      // Every withdrawal answered as made is stored with its amount, taken off the balance by exactly one entry;
      // none is made twice while one is under review.
      for (const w of ok('withdrawal')) {
        // The answer gives the amount in whole units and the table in cents. Rounding is needed
        // because 4.35 * 100 comes out just below 435 in floating point.
        const { id, apply_money } = w.answer!.data as { id: number; apply_money: string }
        expect(stored.withdrawals.find((row) => row.id === id)).toMatchObject({
          courier_id: w.courierId,
          apply_money_cents: Math.round(Number(apply_money) * 100),
        })
      }
      for (const row of stored.withdrawals) {
        // The comma after the id belongs to the match: without it, withdrawal 1 would also collect
        // the entries of withdrawal 12.
        const entries = stored.pay.filter((p) => p.remark.startsWith(`提现申请${row.id}，`))
        expect(
          entries.map((p) => [p.courier_id, p.amount_cents]),
          `entries of withdrawal ${row.id}`,
        ).toEqual([[row.courier_id, -row.apply_money_cents]])
      }
      // No request of the burst judges a withdrawal, so a second open one could only come from the
      // repeated request.
      for (const id of courierIds)
        expect(stored.withdrawals.filter((row) => row.courier_id === id && row.judge_result === 0).length).toBeLessThanOrEqual(1)
      expect(stored.withdrawals.length, 'withdrawals made before the stop').toBeGreaterThan(0)

      // Every stored photo and avatar path names a whole image on disk.
      const paths = [...stored.orders.flatMap((o) => [o.get_photo, o.arrive_photo]), ...stored.couriers.map((c) => c.file_url)].filter(
        (p) => p.startsWith('/uploads/'),
      )
      // An empty list would let the loop below pass without looking at a single file.
      expect(paths.length).toBeGreaterThan(0)
      for (const path of paths) {
        const file = join(dataDir, 'uploads', path.slice('/uploads/'.length))
        expect(existsSync(file), path).toBe(true)
        // Judges the bytes and not the ending of the name.
        expect(imageKindOf(readFileSync(file)), path).toBeDefined()
      }

      // Files the stop left without a record (stored, not yet recorded) are all that the upload sweep takes,
      // once their grace time is over; every file a record names stays.
      const leftovers = await sweptUploads(dataDir)
      const named = new Set(paths.map((p) => p.slice('/uploads/'.length)))
      for (const name of leftovers) expect(named.has(name), name).toBe(false)
      for (const name of named) expect(existsSync(join(dataDir, 'uploads', name)), name).toBe(true)
      // The name pattern limits this to stored images; other files in the folder are not counted
      // as leftovers.
      expect(readdirSync(join(dataDir, 'uploads')).filter((n) => STORED_IMAGE_NAME.test(n) && !named.has(n))).toEqual([])

      // The restarted service knows the sign-ins and takes work again.
      const open = setup.hall.find((id) => orderById.get(id)!.statuss === '1')
      // Uses the token issued before the stop, without a new sign-in.
      const again = await call(service.base, '/driver/userInfo', {}, setup.couriers[0]!.token)
      expect(again.code).toBe(200)
      // When every hall order was taken before the stop, there is none left to grab and this step
      // is skipped.
      if (open !== undefined)
        expect((await call(service.base, '/orders/robOrders', { id: open, statuss: 8 }, setup.couriers[0]!.token)).code).toBe(200)
    },
    60_000,
  )
})
