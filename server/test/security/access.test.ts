/*
 * Checks whose token may read or change which data, over real requests to one shared service. Two
 * groups run over the service's own route list, so a new signed-in route is tested without being
 * added here. The usual pattern is to snapshot rows, an order or stored files, send a request with
 * the wrong token, and expect the snapshot unchanged. Courier A's marked texts must also stay out
 * of the answers to other couriers. Where a call has a rightful courier, it is repeated with his
 * token, which shows that the refusal was about the person and not about the body. Nothing here
 * resets the data between tests, so the groups create their own couriers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashToken } from '../../src/db/sessions.ts'
import { EDITABLE_PROFILE_FIELDS } from '../../src/account/profile.ts'
import type { Db } from '../../src/db/index.ts'
import {
  DEMO_PASSWORD,
  PNG_BYTES,
  createCourier,
  createOrder,
  listenForSockets,
  multipartBody,
  socketRefusal,
  storedOrder,
  type Envelope,
} from '../helpers.ts'
import { createSecurityServer, databaseFingerprint, storedFiles } from './support.ts'

/**
 * Awaited at the top level because the `it.each` tables below are built from the route list while
 * tests are being collected, before any `beforeAll` hook runs.
 */
const server = await createSecurityServer()
const signedInRoutes = server.routes.filter((r) => !r.public)

afterAll(async () => {
  await server.close()
})

type Courier = Awaited<ReturnType<typeof createCourier>>

/** Texts that only the courier "A" holds: another courier's answers must never carry them. */
const SECRET = {
  realName: '秘甲',
  identityCard: '32070719900101777X',
  bankNumber: '6222020000000777',
  discript: '甲的秘密备注',
  toPhone: '13977700777',
}

async function courierA(): Promise<Courier> {
  return createCourier(server, { realName: SECRET.realName, identityCard: SECRET.identityCard, bankNumber: SECRET.bankNumber })
}

/**
 * Makes the owner the holder of the order and puts the order's share of the marked texts on it.
 * `fields` is spread last, so a test can override any of these values.
 */
const orderOf = (owner: Courier, statuss: string, fields: Record<string, unknown> = {}) =>
  createOrder(server, { statuss, driver_id: owner.id, discript: SECRET.discript, toPhone: SECRET.toPhone, ...fields })

/** Every row that belongs to one courier: his record, his orders and the rows of every table keyed by him. */
function rowsOf(db: Db, courierId: number, orderIds: number[]): unknown {
  // The table names come from the schema, so a table added later is compared too, as long as it
  // has a `courier_id` or `driver_id` column.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[]
  // Orders are picked by holder or by id, so one that was moved to another courier still appears,
  // as a changed row. An empty id list becomes `IN (NULL)`, which matches no row.
  const rows: Record<string, unknown> = {
    couriers: db.prepare('SELECT * FROM couriers WHERE id = ?').all(courierId),
    orders: db
      .prepare(`SELECT * FROM orders WHERE driver_id = ? OR id IN (${orderIds.map(() => '?').join(',') || 'NULL'}) ORDER BY id`)
      .all(courierId, ...orderIds),
  }
  // The first of the two key columns found decides whose row it is. `orders` is skipped because it
  // was read above by a wider condition, and a table with neither column is left out.
  for (const table of tables) {
    const columns = (db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]).map((c) => c.name)
    const key = columns.find((c) => c === 'courier_id' || c === 'driver_id')
    if (key && table !== 'orders') rows[table] = db.prepare(`SELECT * FROM "${table}" WHERE "${key}" = ? ORDER BY rowid`).all(courierId)
  }
  return rows
}

/** A body that names the courier "A" and one of his orders in every field a path might read. */
function bodyNaming(a: Courier, orderId: number, third: number): Record<string, unknown> {
  // One body serves every route. Besides the ids it carries plausible coordinates, dates and
  // paging values, so that a route is less likely to stop at a missing field before it gets to
  // whose order it is. `third` only varies the name.
  return {
    id: orderId,
    order_id: orderId,
    statuss: 8,
    driver_id: a.id,
    pp_driver_id: a.id,
    old_driver_id: a.id,
    driverName: a.tel,
    lat: 34.84,
    lng: 119.17,
    pageNum: 1,
    pageSize: 50,
    page: 1,
    line: 5,
    article_type: 6,
    regionID: '320707',
    versionNo: 1,
    judge_result: '',
    startTime: '',
    endTime: '',
    fromCoordinate: '34.84,119.17',
    cardMealCoordinate: '34.84,119.17',
    leaveStartTime: '2030-01-01 08:00:00',
    leaveEndTime: '2030-01-01 18:00:00',
    name: `替换${third}`,
    tel: a.tel,
    pswwd: DEMO_PASSWORD,
  }
}

describe('which paths go without a sign-in', () => {
  it('only the sign-in, the version check, the agreement, registration and recovery', () => {
    // An exact comparison of the sorted paths: a route that becomes public fails this test until
    // it is listed here on purpose.
    expect(
      server.routes
        .filter((r) => r.public)
        .map((r) => r.path)
        .sort(),
    ).toEqual(['/driver/getLastForUser', '/driver/getVersionById', '/driver/login', '/driver/register', '/driver/retrievePwd'])
  })
})

describe('tokens that are refused', () => {
  let a: Courier
  let ownOrder: number
  let tokens: [string, string | undefined][]
  beforeAll(async () => {
    a = await courierA()
    ownOrder = await orderOf(a, '8')
    // A token whose sign-in has run out, and one whose sign-ins were ended by a password change.
    const expired = await server.login(a.tel)
    // The session is found by the hash of its token and its expiry is set 1 ms into the past, so
    // the token runs out without any waiting.
    server.db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(Date.now() - 1, hashToken(expired))
    const ended = await createCourier(server)
    expect((await server.post('/driver/uptPwd', { oldPwd: DEMO_PASSWORD, newPwd: 'other-pass-1' }, ended.token)).code).toBe(200)
    // Filled in a hook, so these can't be rows of `it.each`; the test loops over them and passes
    // the name as the message of each expectation. The stored hash is among them because what the
    // database holds must not itself work as a token.
    tokens = [
      ['no token', undefined],
      ['an empty token', ''],
      ['a malformed token', "x' OR '1'='1"],
      ['a made-up token', 'a'.repeat(64)],
      ['the stored hash of a live token', hashToken(a.token)],
      ['an expired token', expired],
      ['a token ended by a password change', ended.token],
    ]
  })

  it.each(signedInRoutes.map((r) => [r.path, r] as const))('%s answers 401 "登录已过期" and changes nothing', async (_path, route) => {
    const body = JSON.stringify(bodyNaming(a, ownOrder, 1))
    for (const [what, token] of tokens) {
      // Taken again for each token, so that a change is reported under the token that caused it.
      const before = databaseFingerprint(server.db)
      const headers: Record<string, string> = { 'content-type': 'application/json' }
      // No token means no header at all, while the empty token sends an empty header: two
      // different requests, and both must get the same 401.
      if (token !== undefined) headers.token = token
      const response = await server.send(route.url, body, headers)
      expect(JSON.parse(response.body), what).toEqual({ code: 401, msg: '登录已过期', data: null })
      expect(databaseFingerprint(server.db), what).toEqual(before)
    }
  })
})

describe("another courier's token", () => {
  let a: Courier
  let b: Courier
  let allOfA: number[]
  beforeAll(async () => {
    a = await courierA()
    b = await createCourier(server)
    const c = await createCourier(server)
    // A's orders in every status, an on-way order offered to him and a transfer he offered to C.
    const orders = await Promise.all(['8', '2', '3', '6', '4'].map((s) => orderOf(a, s)))
    // Created without a holder and then offered to A, which is why `rowsOf` is given the order ids
    // as well as A's own id.
    const onWay = await createOrder(server, { discript: SECRET.discript, toPhone: SECRET.toPhone })
    expect((await server.post('/dev/onway', { driverId: a.id, orderId: onWay })).code).toBe(200)
    const offered = await orderOf(a, '8')
    expect((await server.post('/orders/transfer', { id: offered, old_driver_id: a.id, driver_id: c.id }, a.token)).code).toBe(200)
    allOfA = [...orders, onWay, offered]
  })

  it.each(signedInRoutes.map((r) => [r.path, r] as const))(
    "%s with A's ids in the body neither changes nor shows A's rows",
    async (_path, route) => {
      // Each route is tried on all seven orders, five by status plus the on-way and the offered
      // one, since a route may look at the status before it looks at the holder.
      for (const orderId of allOfA) {
        const before = rowsOf(server.db, a.id, allOfA)
        const response = await server.send(route.url, JSON.stringify(bodyNaming(a, orderId, b.id)), {
          token: b.token,
          'content-type': 'application/json',
        })
        const where = `${route.path} on order ${orderId}`
        // The answer's code is left open, because many of these routes may rightly succeed on B's
        // own data. What counts is that A's rows stay equal and that none of his marked texts
        // appear.
        expect(rowsOf(server.db, a.id, allOfA), where).toEqual(before)
        for (const secret of Object.values(SECRET)) expect(response.body, where).not.toContain(secret)
      }
    },
  )
})

describe("another courier's orders on every step, transfer and detail path", () => {
  interface Case {
    path: string
    /** Sets up an order of A's; gives the body and who may make the call. */
    setup: (a: Courier, c: Courier) => Promise<{ body: Record<string, unknown>; entitled: Courier }>
    /** Take-backs answer code 200 with a reason: only "" means the order came back. */
    takeBack?: boolean
  }
  // Gives a `setup` for the plain case: A holds an order in this status and is the one entitled to
  // the call. `extra` adds the fields that the step needs besides the id.
  const own =
    (statuss: string, extra: Record<string, unknown> = {}) =>
    async (a: Courier) => ({ body: { id: await orderOf(a, statuss), ...extra }, entitled: a })
  // Leaves an order of A's waiting for C's answer. From this state A may take it back, and C may
  // confirm or refuse it, as the `entitled` values below show.
  const offeredToC = async (a: Courier, c: Courier) => {
    const id = await orderOf(a, '8')
    expect((await server.post('/orders/transfer', { id, old_driver_id: a.id, driver_id: c.id }, a.token)).code).toBe(200)
    return id
  }
  const CASES: Case[] = [
    { path: '/orders/orderIsCancellation', setup: own('8') },
    { path: '/orders/toStore', setup: own('8') },
    { path: '/orders/pickUpTheItem', setup: own('2', { fromCoordinate: '34.84,119.17' }) },
    { path: '/orders/reportCardMeals', setup: own('2', { cardMealCoordinate: '34.84,119.17' }) },
    { path: '/orders/updUserCancel', setup: own('6') },
    { path: '/orders/getOrdersById', setup: own('3') },
    { path: '/orders/transferOrderToHall', setup: own('2') },
    {
      path: '/orders/orderHallBack',
      takeBack: true,
      // A has to give the order to the hall first, since there is nothing to take back before
      // that. He stays the entitled courier although it now lies in the hall.
      setup: async (a) => {
        const id = await orderOf(a, '8')
        expect((await server.post('/orders/transferOrderToHall', { id }, a.token)).code).toBe(200)
        return { body: { id, statuss: 8 }, entitled: a }
      },
    },
    {
      path: '/orders/transfer',
      setup: async (a, c) => ({ body: { id: await orderOf(a, '8'), old_driver_id: a.id, driver_id: c.id }, entitled: a }),
    },
    { path: '/orders/orderRiderBack', takeBack: true, setup: async (a, c) => ({ body: { id: await offeredToC(a, c) }, entitled: a }) },
    { path: '/orders/transferRiderConfirm', setup: async (a, c) => ({ body: { id: await offeredToC(a, c) }, entitled: c }) },
    { path: '/orders/transferRiderRefuse', setup: async (a, c) => ({ body: { id: await offeredToC(a, c) }, entitled: c }) },
    ...['/orders/robOrders', '/orders/refuseIntelligenceOrder'].map((path): Case => ({
      path,
      // The order has no holder at creation; offering it to A on his way is what entitles him to
      // take or refuse it.
      setup: async (a) => {
        const id = await createOrder(server)
        expect((await server.post('/dev/onway', { driverId: a.id, orderId: id })).code).toBe(200)
        return { body: { id, statuss: 8 }, entitled: a }
      },
    })),
  ]

  // For ordinary steps the code alone decides. A take-back that answers 200 with a reason in
  // `data` is still a refusal, and checking only the code would count it as success.
  const refused = (answer: Envelope, takeBack?: boolean) => answer.code !== 200 || (takeBack === true && answer.data !== '')

  it('covers every path that takes an order id', () => {
    // Keeps the table complete: an order route that reads `id` but has no case makes the lists
    // differ. The photo upload names its order in `order_id` and is tested separately below.
    const orderPaths = server.routes.filter((r) => r.fields.includes('id') && r.path.startsWith('/orders/')).map((r) => r.path)
    expect(CASES.map((c) => c.path).sort()).toEqual(orderPaths.sort())
  })

  it.each(CASES.map((c) => [c.path, c] as const))(
    '%s refuses an intruder and leaves the order, then works for its courier',
    async (_path, { path, setup, takeBack }) => {
      const a = await courierA()
      const c = await createCourier(server)
      const intruder = await createCourier(server)
      const { body, entitled } = await setup(a, c)
      const id = body.id as number
      const before = await storedOrder(server, id)
      // The intruder tries the rightful body first, then the same body with himself as the old
      // holder, then as the new one. `naming` is spread last, so his id replaces the one that
      // `setup` put in.
      for (const naming of [{}, { old_driver_id: intruder.id }, { driver_id: intruder.id }]) {
        const answer = await server.post(path, { ...body, ...naming }, intruder.token)
        expect(refused(answer, takeBack), `${JSON.stringify(naming)}: ${JSON.stringify(answer)}`).toBe(true)
        expect(JSON.stringify(answer)).not.toContain(SECRET.discript)
        expect(await storedOrder(server, id)).toEqual(before)
      }
      // Comes last because a successful step changes the order, and the attempts above need it in
      // the state that `setup` left. Success with the same body shows that the token was what made
      // the difference.
      const answer = await server.post(path, body, entitled.token)
      expect(refused(answer, takeBack), JSON.stringify(answer)).toBe(false)
    },
  )

  it.each([
    ['a pick-up photo', '2', '1'],
    ['a delivery photo', '3', '2'],
  ])("/orders/uploadOrders refuses %s of another courier's order and stores no file", async (_case, statuss, uploadType) => {
    const a = await courierA()
    const intruder = await createCourier(server)
    const id = await orderOf(a, statuss)
    const upload = async (token: string) => {
      // The fields and the photo are the same for both couriers, and the status fits the upload
      // type, so the two calls differ in nothing but the token.
      const fields = { order_id: String(id), create_type: '1', uploadType, user_latitude: '34.84', user_longitude: '119.17' }
      const { payload, headers } = multipartBody(fields, [{ name: 'files0', filename: 'p.png', bytes: PNG_BYTES }])
      return JSON.parse((await server.send(`/mrv/api/v1/app/orders/uploadOrders`, payload, { ...headers, token })).body) as Envelope
    }
    const before = await storedOrder(server, id)
    const files = storedFiles(server.dataDir)
    expect((await upload(intruder.token)).code).not.toBe(200)
    expect(await storedOrder(server, id)).toEqual(before)
    // An equal order alone would not show a photo left on disk by a refused upload, so the list of
    // stored files is compared as well.
    expect(storedFiles(server.dataDir)).toEqual(files)
    expect((await upload(a.token)).code).toBe(200)
  })
})

describe('profile changes', () => {
  it("change only the signed-in courier's editable fields, whatever the body names", async () => {
    const a = await courierA()
    const b = await createCourier(server)
    const columns = (server.db.prepare('PRAGMA table_info(couriers)').all() as { name: string }[]).map((c) => c.name)
    const recordFields = Object.keys((await server.post('/driver/userInfo', {}, b.token)).data as object)
    // The columns outside this set are the ones expected to stay as they were.
    const editable = new Set([...Object.keys(EDITABLE_PROFILE_FIELDS), 'tel'])
    // Every column and record field with a value of its kind, then valid values for the editable ones.
    const body: Record<string, unknown> = Object.fromEntries(
      [...columns, ...recordFields, 'pswwd', 'token', 'money'].map((f) => [f, f === 'id' ? a.id : '9']),
    )
    // Valid values replace the '9' fillers, so that the call goes through and the protected fields
    // are tested on a successful change. `id` names A while the token is B's, and `tel` is B's
    // present number.
    Object.assign(body, {
      id: a.id,
      name: '乙新名',
      realName: '乙',
      identityCard: '320707199202021234',
      regionID: '320707100',
      bankNumber: '6222020000000888',
      isSound: 'N',
      isTimeoutSound: 'Y',
      tel: b.tel,
      pswwd: DEMO_PASSWORD,
    })
    const aBefore = rowsOf(server.db, a.id, [])
    // Read straight from the table, because an answer of the service need not show every column.
    const bBefore = server.db.prepare('SELECT * FROM couriers WHERE id = ?').get(b.id) as Record<string, unknown>
    expect((await server.post('/driver/uptNotEmptyById', body, b.token)).code).toBe(200)
    const bAfter = server.db.prepare('SELECT * FROM couriers WHERE id = ?').get(b.id) as Record<string, unknown>
    expect(rowsOf(server.db, a.id, [])).toEqual(aBefore)
    expect(bAfter).toMatchObject({ name: '乙新名', realName: '乙', regionID: '320707100', bankNumber: '6222020000000888', isSound: 'N' })
    // Derived from the schema: a column added later counts as protected unless it is made
    // editable. All of them were in the body, so one that was written would now differ from its
    // earlier value.
    const protectedColumns = columns.filter((col) => !editable.has(col))
    expect(Object.fromEntries(protectedColumns.map((col) => [col, bAfter[col]]))).toEqual(
      Object.fromEntries(protectedColumns.map((col) => [col, bBefore[col]])),
    )
  })

  it("cannot take another courier's phone number, even with his own password right", async () => {
    const a = await courierA()
    const b = await createCourier(server)
    const before = databaseFingerprint(server.db)
    // The id, the password and the token are all B's own, which leaves the number already held by
    // A as the reason for the refusal.
    const answer = await server.post('/driver/uptNotEmptyById', { id: b.id, tel: a.tel, pswwd: DEMO_PASSWORD }, b.token)
    expect(answer.code).not.toBe(200)
    expect(databaseFingerprint(server.db)).toEqual(before)
    expect((await server.post('/driver/userInfo', {}, b.token)).data.tel).toBe(b.tel)
  })
})

describe('the dispatch socket', () => {
  let base: string
  beforeAll(async () => {
    // A WebSocket client needs a real port, so the service starts listening here; the other groups
    // do without one.
    base = await listenForSockets(server)
  })

  it("opens only with the courier's own live token", async () => {
    const a = await courierA()
    const b = await createCourier(server)
    const expired = await server.login(a.tel)
    server.db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(Date.now() - 1, hashToken(expired))
    const url = (token?: string) =>
      `${base}/mrv/api/v1/websocket/${a.id}${token === undefined ? '' : `?token=${encodeURIComponent(token)}`}`
    // In order: no token, an empty one, nonsense, another courier's, the stored hash of A's live
    // token and an expired one of his own. Each is refused with 401 before a socket opens.
    const refusals = await Promise.all([undefined, '', 'x', b.token, hashToken(a.token), expired].map((token) => socketRefusal(url(token))))
    expect(refusals).toEqual([401, 401, 401, 401, 401, 401])
    // The reverse mix: A's token is live, but the address names B.
    expect(await socketRefusal(`${base}/mrv/api/v1/websocket/${b.id}?token=${a.token}`)).toBe(401)
    // Odd addresses are refused before anything is opened, whatever token they carry.
    for (const odd of [`x${a.id}`, `${a.id}%20OR%201=1`, '99999999999999999999', `${a.id}/..`]) {
      // Only "not open" is expected, as odd addresses may be refused with different statuses.
      expect(await socketRefusal(`${base}/mrv/api/v1/websocket/${odd}?token=${a.token}`), odd).not.toBe('open')
    }
    // The address already carries A's valid token; adding a second `token` parameter must keep the
    // socket from opening.
    expect(await socketRefusal(`${url(a.token)}&token=${b.token}`)).not.toBe('open')
    // The counterpart to all the refusals: the plain address with A's own token opens, so neither
    // the address nor the token was what failed above.
    expect(await socketRefusal(url(a.token))).toBe('open')
  })
})
