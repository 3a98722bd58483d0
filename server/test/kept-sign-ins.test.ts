import { ENVELOPE_CODE } from '@moravi/domain/codes'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../src/db/index.ts'
import { createRepositories, type Repositories } from '../src/db/repositories.ts'
import { DEMO_PASSWORD, createCourier, createOrder, suiteServer, type TestServer } from './helpers.ts'

// The sign-in, the courier's row and his county's hall version are kept in memory between requests.
// Each test asks first, so that what it changes is already kept, then changes it and asks again.

const server = suiteServer({}, { resetEachTest: true })

const NO_HALL = '暂无订单'
const OTHER_COUNTY = '110101'

const userInfo = (token: string) => server.post('/driver/userInfo', {}, token)
const hallIds = async (token: string): Promise<number[] | string> => {
  const answer = await server.post('/orders/orderHall', { page: 1, pageSize: 50 }, token)
  expect(answer.code).toBe(200)
  return typeof answer.data === 'string' ? answer.data : (answer.data.list as { id: number }[]).map((order) => order.id)
}
const changeCourier = (s: TestServer, id: number, fields: Record<string, unknown>) => s.post(`/dev/couriers/${id}`, fields)

describe('a kept sign-in', () => {
  it.each([
    [
      'a password change',
      async (token: string) =>
        expect((await server.post('/driver/uptPwd', { oldPwd: DEMO_PASSWORD, newPwd: 'n3w-pass' }, token)).code).toBe(200),
    ],
    [
      'a phone number change',
      async (token: string) =>
        expect((await server.post('/driver/uptNotEmptyById', { tel: '13912345678', pswwd: DEMO_PASSWORD }, token)).code).toBe(200),
    ],
    [
      'a password set through the dev API',
      async (_token: string, id: number) => void (await changeCourier(server, id, { pswwd: 'other-pass' })),
    ],
    ['the data reset', async () => void (await server.post('/dev/reset'))],
  ])('is refused at once after %s', async (_name, end) => {
    const courier = await createCourier(server)
    expect((await userInfo(courier.token)).code).toBe(200)
    await end(courier.token, courier.id)
    expect((await userInfo(courier.token)).code).toBe(ENVELOPE_CODE.signInExpired)
  })

  it('leaves the other couriers signed in when one sign-in ends', async () => {
    const [ended, other] = [await createCourier(server), await createCourier(server)]
    await Promise.all([userInfo(ended.token), userInfo(other.token)])
    await changeCourier(server, ended.id, { pswwd: 'other-pass' })
    expect((await userInfo(other.token)).code).toBe(200)
  })
})

describe("a kept courier's row", () => {
  it.each([
    ['under review', { isForbidden: '0' }],
    ['rejected', { isForbidden: '2' }],
    ['disabled', { canUse: '1' }],
    ['offline', { statuss: 1 }],
  ])('shows no hall once the account is %s', async (_name, fields) => {
    const courier = await createCourier(server)
    await createOrder(server)
    expect(await hallIds(courier.token)).not.toBe(NO_HALL)
    await changeCourier(server, courier.id, fields)
    expect(await hallIds(courier.token)).toBe(NO_HALL)
  })

  it('shows no hall once he goes offline himself', async () => {
    const courier = await createCourier(server)
    await createOrder(server)
    expect(await hallIds(courier.token)).not.toBe(NO_HALL)
    expect((await server.post('/driver/uptStatuss', { statuss: 1 }, courier.token)).code).toBe(200)
    expect(await hallIds(courier.token)).toBe(NO_HALL)
  })

  it("shows the new county's hall at once when his county changes", async () => {
    const courier = await createCourier(server)
    const here = await createOrder(server)
    const there = await createOrder(server, { regionID: OTHER_COUNTY })
    expect(await hallIds(courier.token)).toContain(here)
    await changeCourier(server, courier.id, { regionID: OTHER_COUNTY })
    expect(await hallIds(courier.token)).toEqual([there])
  })

  it('shows his money changed by a write outside the couriers repository', async () => {
    const courier = await createCourier(server)
    expect((await userInfo(courier.token)).data.money).toBe('0.00')
    server.app.repos.db.prepare('UPDATE couriers SET money_cents = 1234 WHERE id = ?').run(courier.id)
    expect((await userInfo(courier.token)).data.money).toBe('12.34')
  })
})

describe("a kept county's hall version", () => {
  // Ids start again after each reset, so the order is told by a mark of this test's own.
  const marks = async (token: string): Promise<string[]> => {
    const answer = await server.post('/orders/orderHall', { page: 1, pageSize: 50 }, token)
    return typeof answer.data === 'string' ? [] : (answer.data.list as { serviceName: string | null }[]).map((o) => String(o.serviceName))
  }

  it('moves on with an order entering and leaving the hall', async () => {
    const courier = await createCourier(server)
    const mark = `mark-${Math.random()}`
    expect(await marks(courier.token)).not.toContain(mark)
    const added = await createOrder(server, { serviceName: mark })
    expect(await marks(courier.token)).toContain(mark)
    expect((await server.post('/orders/robOrders', { id: added }, courier.token)).code).toBe(200)
    expect(await marks(courier.token)).not.toContain(mark)
  })
})

describe('rows kept by the repositories', () => {
  let dataDir: string | undefined
  let db: Db | undefined
  afterEach(() => {
    db?.close()
    if (dataDir) rmSync(dataDir, { recursive: true, force: true })
    db = dataDir = undefined
  })
  function repositories(): Repositories {
    dataDir = mkdtempSync(join(tmpdir(), 'mrv-kept-'))
    db = openDatabase(dataDir)
    return createRepositories(db)
  }

  it('keeps no row read inside a transaction that is then undone', () => {
    const repos = repositories()
    const id = repos.couriers.create({ tel: '13900000001', pswwdHash: 'x', fields: { statuss: 0 } })
    expect(repos.couriers.findById(id)?.statuss).toBe(0)
    expect(() =>
      repos.db.transaction(() => {
        repos.couriers.setStatus(id, 1)
        expect(repos.couriers.findById(id)?.statuss).toBe(1)
        throw new Error('undone')
      })(),
    ).toThrow('undone')
    expect(repos.couriers.findById(id)?.statuss).toBe(0)
  })

  it('refuses a kept sign-in once its time is over', () => {
    const repos = repositories()
    const id = repos.couriers.create({ tel: '13900000002', pswwdHash: 'x' })
    const now = Date.now()
    const token = repos.sessions.open(id, now)
    expect(repos.sessions.courierIdOf(token, now)).toBe(id)
    expect(repos.sessions.courierIdOf(token, now + 31 * 24 * 3600 * 1000)).toBeUndefined()
  })

  it('hands out rows that cannot be changed by whoever shares them', () => {
    const repos = repositories()
    const id = repos.couriers.create({ tel: '13900000003', pswwdHash: 'x', fields: { statuss: 0 } })
    const row = repos.couriers.findById(id)!
    expect(() => Object.assign(row, { statuss: 1 })).toThrow(TypeError)
    expect(repos.couriers.findById(id)?.statuss).toBe(0)
  })
})
