import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { FAULT_NON_JSON_BODY, FAULT_TEXT_DATA } from '../../src/faults.ts'
import { API, createCourier, createServerForTest, suiteServer } from '../helpers.ts'

const server = suiteServer()
let base: string
let courier: Awaited<ReturnType<typeof createCourier>>

beforeAll(async () => {
  courier = await createCourier(server, { statuss: 0 })
  base = await server.app.listen({ port: 0, host: '127.0.0.1' })
})
afterEach(async () => {
  await server.post('/dev/faults', {})
})

const setFault = (body: Record<string, unknown>) => server.post('/dev/faults', body)
/** The courier's work status as stored: tells whether "/driver/uptStatuss" really ran. */
const workStatus = () => server.app.repos.couriers.findById(courier.id)!.statuss

function goOffline(signal?: AbortSignal): Promise<Response> {
  return fetch(`${base}${API}/driver/uptStatuss`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: courier.token },
    body: JSON.stringify({ statuss: 1 }),
    signal,
  })
}

describe('the fault switch', () => {
  it.each([
    ['nonJson', 200, FAULT_NON_JSON_BODY],
    ['http500', 500, 'Internal Server Error'],
    ['http404', 404, 'Not Found'],
  ])('%s answers HTTP %i with a body that is no envelope, and the path never runs', async (kind, status, body) => {
    server.app.repos.couriers.setStatus(courier.id, 0)
    expect((await setFault({ path: '/driver/uptStatuss', kind })).code).toBe(200)
    const response = await goOffline()
    expect(response.status).toBe(status)
    expect(await response.text()).toBe(body)
    // The client may come from another port: a broken answer still carries the CORS headers.
    expect(response.headers.get('access-control-allow-origin')).toBe('*')
    expect(workStatus()).toBe(0)
  })

  it.each([
    ['dataNull', null],
    ['textData', FAULT_TEXT_DATA],
  ])('%s puts %j in the real answer of a path that ran', async (kind, data) => {
    await setFault({ path: '/mrv/api/v1/app/driver/userInfo', kind })
    const info = await server.post('/driver/userInfo', {}, courier.token)
    expect(info).toEqual({ code: 200, msg: '操作成功', data })
    server.app.repos.couriers.setStatus(courier.id, 0)
    await setFault({ path: '/driver/uptStatuss', kind })
    expect(((await (await goOffline()).json()) as { data: unknown }).data).toEqual(data)
    expect(workStatus()).toBe(1)
  })

  it('rewrites the envelope text of an upload answer as well', async () => {
    await setFault({ path: '/orders/uploadOrders', kind: 'textData' })
    const response = await fetch(`${base}${API}/orders/uploadOrders`, {
      method: 'POST',
      headers: { token: courier.token },
      body: new FormData(),
    })
    expect(await response.json()).toMatchObject({ code: 400, data: FAULT_TEXT_DATA })
  })

  it('lifts a fault by itself after `times` requests', async () => {
    const set = await setFault({ path: '/orders/getCountForDriverPage', kind: 'http500', times: '2' })
    expect(set.data).toEqual([{ path: `${API}/orders/getCountForDriverPage`, kind: 'http500', left: 2 }])
    const statuses = []
    for (let i = 0; i < 3; i++)
      statuses.push(
        (await server.app.inject({ method: 'POST', url: `${API}/orders/getCountForDriverPage`, headers: { token: courier.token } }))
          .statusCode,
      )
    expect(statuses).toEqual([500, 500, 200])
  })

  it('faults the settings root by its own path, and only the path it names', async () => {
    await setFault({ path: '/mrv/api/v1/admin/sysSet/getAll', kind: 'http404' })
    const settings = await server.app.inject({
      method: 'POST',
      url: '/mrv/api/v1/admin/sysSet/getAll',
      headers: { token: courier.token },
      payload: { regionID: '320707' },
    })
    expect(settings.statusCode).toBe(404)
    expect((await server.post('/driver/userInfo', {}, courier.token)).code).toBe(200)
  })

  it('hang never answers; the request does not run after its caller gave up', async () => {
    server.app.repos.couriers.setStatus(courier.id, 0)
    await setFault({ path: '/driver/uptStatuss', kind: 'hang' })
    await expect(goOffline(AbortSignal.timeout(300))).rejects.toThrow()
    // The service learns of the closed connection a moment after the caller gives up.
    await new Promise((resolve) => setTimeout(resolve, 100))
    await setFault({})
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(workStatus()).toBe(0)
  })

  it('hang lets a waiting request go on when the switch is cleared', async () => {
    server.app.repos.couriers.setStatus(courier.id, 0)
    await setFault({ path: '/driver/uptStatuss', kind: 'hang' })
    const late = goOffline()
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(workStatus()).toBe(0)
    await setFault({})
    expect(await (await late).json()).toMatchObject({ code: 200 })
    expect(workStatus()).toBe(1)
  })

  it.each([
    [{ path: '/driver/userInfo', kind: 'slow' }, '参数格式不正确：kind'],
    [{ path: '/driver/userInfo' }, '缺少参数：kind'],
    [{ kind: 'hang' }, '缺少参数：path'],
    [{ path: 'driver/userInfo', kind: 'hang' }, '参数格式不正确：path'],
    [{ path: '/driver/userInfo', kind: 'hang', times: 0 }, '参数格式不正确：times'],
    [{ path: '/driver/userInfo', kind: 'hang', every: 2 }, '请求内容格式不正确'],
  ])('refuses %j with "%s"', async (body, msg) => {
    expect(await setFault(body)).toEqual({ code: 400, msg, data: null })
    expect((await server.post('/driver/userInfo', {}, courier.token)).code).toBe(200)
  })
})

describe('who may set it', () => {
  it('refuses a page of another origin, as the rest of the dev API does', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/dev/faults',
      headers: { origin: 'http://evil.example', 'content-type': 'application/json' },
      payload: JSON.stringify({ path: '/driver/userInfo', kind: 'http500' }),
    })
    expect(JSON.parse(response.body)).toMatchObject({ code: 403 })
    expect((await server.post('/driver/userInfo', {}, courier.token)).code).toBe(200)
  })
})

describe('without the dev API', () => {
  it('has no switch and answers every path as it is', async () => {
    const plain = await createServerForTest({ devApi: false })
    try {
      const response = await plain.app.inject({
        method: 'POST',
        url: '/dev/faults',
        payload: { path: '/driver/userInfo', kind: 'http500' },
      })
      expect(response.statusCode).toBe(404)
      expect(plain.app.faults).toBeUndefined()
    } finally {
      await plain.close()
    }
  })
})

describe('closing the service', () => {
  it('drops held requests instead of waiting for them', async () => {
    const own = await createServerForTest()
    const address = await own.app.listen({ port: 0, host: '127.0.0.1' })
    await own.post('/dev/faults', { path: '/driver/getLastForUser', kind: 'hang' })
    const held = fetch(`${address}${API}/driver/getLastForUser`, { method: 'POST' })
    await new Promise((resolve) => setTimeout(resolve, 100))
    await own.close()
    await expect(held).rejects.toThrow()
  })
})
