import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { STEP_IDS_KEPT_MS } from '../src/dispatch/kept-steps.ts'
import { STEP_IDS_PER_COURIER } from '../src/db/step-requests.ts'
import { formatLocalTime } from '../src/time.ts'
import { type Envelope, createCourier, createOrder, storedOrder, suiteServer, uploadPhoto } from './helpers.ts'

const server = suiteServer()

// The service's clock stands still on a whole second, so that times a second apart are told apart.
const NOW = Math.floor(Date.now() / 1000) * 1000
const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const at = (offset: number) => formatLocalTime(NOW + offset)
let realNow: () => number

beforeAll(() => {
  realNow = server.app.dispatch.deps.now
})
beforeEach(() => {
  server.app.dispatch.deps.now = () => NOW
})
afterEach(() => {
  server.app.dispatch.deps.now = realNow
  vi.restoreAllMocks()
})

let ids = 0
/** A fresh phone-made id for each step. */
const newRequestId = () => `step-${process.pid}-${++ids}-${Math.random().toString(36).slice(2, 10)}`

/** An order of a fresh courier, taken three hours ago, in the given status (source 1: pick-up needs no photo). */
async function heldOrder(fields: Record<string, unknown> = {}) {
  const courier = await createCourier(server)
  const id = await createOrder(server, {
    statuss: '8',
    type: '1',
    money_distant: '10',
    accept_time: at(-3 * HOUR),
    ...fields,
    driver_id: courier.id,
  })
  return { courier, id }
}

const uploadsCount = () => readdirSync(join(server.dataDir, 'uploads')).length
const keptRows = (orderId: number) => server.app.repos.stepRequests.ofOrder(orderId)

/** The three steps that may be kept on the phone, each sent with the kept-step fields given. */
const STEPS = {
  toStore: {
    statuss: '8',
    timeField: 'store_time',
    send: (token: string, id: number, kept: object) => json('/orders/toStore', { id, ...kept }, token),
  },
  pickUp: {
    statuss: '2',
    timeField: 'get_time',
    send: (token: string, id: number, kept: object) =>
      json('/orders/pickUpTheItem', { id, fromCoordinate: '34.84,119.17', ...kept }, token),
  },
  delivery: {
    statuss: '3',
    timeField: 'arrive_time',
    send: (token: string, id: number, kept: Record<string, string>) => photo(token, id, kept),
  },
} as const

const json = (path: string, body: object, token: string) => server.post(path, body, token)

async function photo(token: string, id: number, kept: Record<string, string>): Promise<Envelope> {
  const fields = { order_id: String(id), create_type: '1', uploadType: '2', user_latitude: '0', user_longitude: '0', ...kept }
  return (await uploadPhoto(server, token, fields)).envelope
}

describe('the time a late step is recorded at', () => {
  it.each([
    ['a tap 59 s ahead of the service', {}, at(59 * SECOND), at(59 * SECOND)],
    ['a tap 61 s ahead of the service', {}, at(61 * SECOND), at(0)],
    ['a tap before the order was taken', { accept_time: at(-10 * MINUTE) }, at(-11 * MINUTE), at(0)],
    ['a tap after the order was taken', { accept_time: at(-10 * MINUTE) }, at(-9 * MINUTE), at(-9 * MINUTE)],
    ['a tap before the order was handed to him', { change_time: at(-5 * MINUTE) }, at(-6 * MINUTE), at(0)],
    ['a tap 2 h less a minute ago', {}, at(-2 * HOUR + MINUTE), at(-2 * HOUR + MINUTE)],
    ['a tap 2 h and a minute ago', {}, at(-2 * HOUR - MINUTE), at(0)],
  ])('arrival: %s', async (_case, fields, doneAt, recorded) => {
    const { courier, id } = await heldOrder(fields)
    expect(await STEPS.toStore.send(courier.token, id, { requestId: newRequestId(), doneAt })).toMatchObject({ code: 200 })
    const order = await storedOrder(server, id)
    expect(order.service).toMatchObject({ store_time: recorded, store_received_time: at(0) })
  })

  it.each([
    ['a pick-up dated before the arrival', STEPS.pickUp, { store_time: at(-20 * MINUTE) }],
    ['a delivery dated before the pick-up', STEPS.delivery, { get_time: at(-20 * MINUTE) }],
  ])('%s is recorded at the service time', async (_case, step, previous) => {
    const { courier, id } = await heldOrder({ statuss: step.statuss })
    server.app.repos.orders.transition(id, {}, previous)
    expect(await step.send(courier.token, id, { requestId: newRequestId(), doneAt: at(-25 * MINUTE) })).toMatchObject({ code: 200 })
    expect((await storedOrder(server, id))[step.timeField]).toBe(at(0))
  })

  it('records a pick-up at its tap when it follows the arrival', async () => {
    const { courier, id } = await heldOrder()
    expect(await STEPS.toStore.send(courier.token, id, { requestId: newRequestId(), doneAt: at(-30 * MINUTE) })).toMatchObject({
      code: 200,
    })
    expect(await STEPS.pickUp.send(courier.token, id, { requestId: newRequestId(), doneAt: at(-25 * MINUTE) })).toMatchObject({ code: 200 })
    const order = await storedOrder(server, id)
    expect(order).toMatchObject({ statuss: '3', get_time: at(-25 * MINUTE), service: { get_received_time: at(0) } })
  })

  it('records a delivery photo at its tap, and credits the pay when it arrives', async () => {
    const { courier, id } = await heldOrder({ statuss: '3', get_time: at(-40 * MINUTE), driver_money: '6' })
    expect(await STEPS.delivery.send(courier.token, id, { requestId: newRequestId(), doneAt: at(-30 * MINUTE) })).toMatchObject({
      code: 200,
      msg: '送达成功',
    })
    expect(await storedOrder(server, id)).toMatchObject({ statuss: '4', arrive_time: at(-30 * MINUTE) })
    expect(server.app.repos.moneyChanges.ofCourier(courier.id)[0]).toMatchObject({ order_id: id, kind: 'delivery', created_at: at(0) })
    expect(keptRows(id)).toEqual([
      expect.objectContaining({
        path: expect.stringContaining('/orders/uploadOrders'),
        done_at_sent: at(-30 * MINUTE),
        recorded_at: at(-30 * MINUTE),
        received_at: NOW,
      }),
    ])
  })

  it.each([
    ['requestId', { requestId: 'short' }],
    ['requestId', { requestId: 'has spaces in it' }],
    ['requestId', { requestId: 'x'.repeat(65) }],
    ['doneAt', { doneAt: '2024-05-01T10:00:00' }],
    ['doneAt', { doneAt: '2024-02-30 10:00:00' }],
    ['doneAt', { doneAt: 'yesterday' }],
  ])('refuses a malformed %s on each path and changes nothing', async (field, kept) => {
    for (const step of Object.values(STEPS)) {
      const { courier, id } = await heldOrder({ statuss: step.statuss })
      const files = uploadsCount()
      const answer = await step.send(courier.token, id, { requestId: newRequestId(), ...kept })
      expect(answer).toMatchObject({ code: 400, msg: `参数格式不正确：${field}` })
      expect((await storedOrder(server, id)).statuss).toBe(step.statuss)
      expect(uploadsCount()).toBe(files)
    }
  })
})

describe('a kept step sent more than once', () => {
  it.each(Object.entries(STEPS))('%s: the second send gets the first answer and changes nothing', async (_name, step) => {
    const { courier, id } = await heldOrder({ statuss: step.statuss })
    const kept = { requestId: newRequestId(), doneAt: at(-MINUTE) }
    const first = await step.send(courier.token, id, kept)
    expect(first.code).toBe(200)
    const afterFirst = await storedOrder(server, id)
    const files = uploadsCount()
    server.app.dispatch.deps.now = () => NOW + 30 * SECOND
    expect(await step.send(courier.token, id, kept)).toEqual(first)
    expect(await storedOrder(server, id)).toEqual(afterFirst)
    expect(uploadsCount()).toBe(files)
    expect(keptRows(id)).toHaveLength(1)
  })

  it('answers an id with its first answer on another path too', async () => {
    const { courier, id } = await heldOrder()
    const requestId = newRequestId()
    const first = await STEPS.toStore.send(courier.token, id, { requestId })
    expect(await STEPS.pickUp.send(courier.token, id, { requestId })).toEqual(first)
    expect((await storedOrder(server, id)).statuss).toBe('2')
  })

  it.each(Object.entries(STEPS))('%s: two sends at the same time take the step once', async (_name, step) => {
    const { courier, id } = await heldOrder({ statuss: step.statuss, driver_money: '6' })
    const kept = { requestId: newRequestId() }
    const files = uploadsCount()
    const answers = await Promise.all([step.send(courier.token, id, kept), step.send(courier.token, id, kept)])
    expect(answers[0]).toMatchObject({ code: 200 })
    expect(answers[1]).toEqual(answers[0])
    expect(keptRows(id)).toHaveLength(1)
    if (step === STEPS.delivery) {
      expect(uploadsCount()).toBe(files + 1)
      expect(server.app.repos.moneyChanges.ofCourier(courier.id)).toHaveLength(1)
    }
  })

  it('replays a refusal even after the order has changed', async () => {
    const { courier, id } = await heldOrder({ statuss: '5' })
    const kept = { requestId: newRequestId() }
    const first = await STEPS.toStore.send(courier.token, id, kept)
    expect(first).toMatchObject({ code: 500, msg: '订单状态已变化，请刷新后重试' })
    await server.post(`/dev/orders/${id}`, { statuss: '8' })
    expect(await STEPS.toStore.send(courier.token, id, kept)).toEqual(first)
    expect((await storedOrder(server, id)).statuss).toBe('8')
  })

  it('replays a refused photo step without keeping its file', async () => {
    const { courier, id } = await heldOrder({ statuss: '2' })
    const files = uploadsCount()
    const kept = { requestId: newRequestId() }
    const first = await STEPS.delivery.send(courier.token, id, kept)
    expect(first).toMatchObject({ code: 500, msg: '订单状态已变化，请刷新后重试' })
    await server.post(`/dev/orders/${id}`, { statuss: '3' })
    expect(await STEPS.delivery.send(courier.token, id, kept)).toEqual(first)
    expect((await storedOrder(server, id)).statuss).toBe('3')
    expect(uploadsCount()).toBe(files)
  })

  it('keeps no answer of a failure of the service, so that the step can be sent again', async () => {
    const { courier, id } = await heldOrder()
    const kept = { requestId: newRequestId() }
    vi.spyOn(server.app.repos.orders, 'transition').mockImplementationOnce(() => {
      throw new Error('disk I/O error')
    })
    expect(await STEPS.toStore.send(courier.token, id, kept)).toMatchObject({ code: 500, msg: '服务器繁忙，请稍后再试' })
    expect(keptRows(id)).toHaveLength(0)
    expect(await STEPS.toStore.send(courier.token, id, kept)).toMatchObject({ code: 200 })
    expect((await storedOrder(server, id)).statuss).toBe('2')
  })

  it('keeps no answer of a refused sign-in', async () => {
    const { courier, id } = await heldOrder()
    const kept = { requestId: newRequestId() }
    expect((await STEPS.toStore.send('not-a-token', id, kept)).code).not.toBe(200)
    expect(await STEPS.toStore.send(courier.token, id, kept)).toMatchObject({ code: 200 })
  })

  it("takes another courier's step under the same id as his own", async () => {
    const first = await heldOrder()
    const second = await heldOrder()
    const requestId = newRequestId()
    expect(await STEPS.toStore.send(first.courier.token, first.id, { requestId })).toMatchObject({ code: 200 })
    expect(await STEPS.toStore.send(second.courier.token, second.id, { requestId })).toMatchObject({ code: 200 })
    expect((await storedOrder(server, second.id)).statuss).toBe('2')
  })

  it('keeps a bounded number of ids per courier, however many refused steps he sends', async () => {
    const { courier } = await heldOrder()
    const missing = 900_000_000 + process.pid
    const sent = Array.from({ length: STEP_IDS_PER_COURIER + 3 }, () => newRequestId())
    for (const [n, requestId] of sent.entries()) {
      server.app.dispatch.deps.now = () => NOW + n
      expect(await STEPS.toStore.send(courier.token, missing, { requestId })).toMatchObject({ msg: '订单不存在' })
    }
    expect(keptRows(missing)).toHaveLength(STEP_IDS_PER_COURIER)
    const keptIds = new Set(keptRows(missing).map((row) => row.request_id))
    expect(sent.slice(0, 3).some((id) => keptIds.has(id))).toBe(false)
    expect(sent.slice(3).every((id) => keptIds.has(id))).toBe(true)
  })

  it('forgets the ids in the housekeeping sweep once they are a week old', async () => {
    const { courier, id } = await heldOrder()
    const kept = { requestId: newRequestId() }
    await STEPS.toStore.send(courier.token, id, kept)
    server.app.dispatch.deps.now = () => NOW + STEP_IDS_KEPT_MS - SECOND
    expect(server.app.dispatch.sweep().stepIdsForgotten).toBe(0)
    expect(keptRows(id)).toHaveLength(1)
    server.app.dispatch.deps.now = () => NOW + STEP_IDS_KEPT_MS + SECOND
    expect(server.app.dispatch.sweep().stepIdsForgotten).toBeGreaterThanOrEqual(1)
    expect(keptRows(id)).toHaveLength(0)
  })
})
