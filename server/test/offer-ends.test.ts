import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { formatLocalTime } from '../src/time.ts'
import { TestPushService } from '../support/test-push-service.ts'
import {
  createCourier,
  createOrder,
  listenForSockets,
  openSocket,
  storedOrder,
  suiteServer,
  type AnswerData,
  type SocketClient,
  type TestServer,
} from './helpers.ts'

const pushService = new TestPushService()
const server: TestServer = suiteServer({ webPush: { hosts: ['127.0.0.1'] } })
const REGION = '320707'
let base: string
const sockets: SocketClient[] = []

beforeAll(async () => {
  await pushService.start()
  base = await listenForSockets(server)
})
afterAll(() => pushService.stop())
beforeEach(async () => {
  sockets.splice(0).forEach((s) => s.close())
  await server.post('/dev/reset')
  // Transfers are allowed for two hours after an order's creation.
  await server.post('/dev/settings', { regionID: REGION, name: 'yxzdsjsz', value: '120' })
})

type Courier = Awaited<ReturnType<typeof createCourier>>
interface Offer {
  /** The courier the offer was made to, with his socket. */
  courier: Courier & { socket: SocketClient }
  /** The courier who handed the order over (transfers only). */
  giver: Courier
  id: number
}

async function connectedCourier(query = '') {
  const courier = await createCourier(server)
  const socket = await openSocket(base, courier.id, courier.token, query)
  sockets.push(socket)
  return { ...courier, socket }
}

const ageBy = (column: 'onway_at' | 'transfer_at', id: number, ms: number) =>
  server.app.repos.db.prepare(`UPDATE orders SET ${column} = ${column} - ? WHERE id = ?`).run(ms, id)

async function onWayOffer(): Promise<Offer> {
  const courier = await connectedCourier()
  const giver = await createCourier(server)
  const id = await createOrder(server)
  await server.post('/dev/onway', { driverId: courier.id, orderId: id })
  await courier.socket.next((m) => m.type === 8)
  return { courier, giver, id }
}

async function transferOffer(): Promise<Offer> {
  const courier = await connectedCourier()
  const giver = await createCourier(server)
  const id = await createOrder(server, { statuss: '8', driver_id: giver.id, create_time: formatLocalTime(Date.now()) })
  expect((await server.post('/orders/transfer', { id, old_driver_id: giver.id, driver_id: courier.id }, giver.token)).code).toBe(200)
  await courier.socket.next((m) => m.type === 6)
  return { courier, giver, id }
}

const ONWAY_ACCEPT = (id: number) => ({ id, statuss: 8, offer: 8 })

describe('an offer that ends', () => {
  // [how it ends, the offer, the end, the offer-ended push to the courier it was made to]
  it.each<[string, () => Promise<Offer>, (offer: Offer) => Promise<unknown>, number, string]>([
    [
      'on-way, taken from another page',
      onWayOffer,
      ({ courier, id }) => server.post('/orders/robOrders', ONWAY_ACCEPT(id), courier.token),
      8,
      'taken',
    ],
    [
      'on-way, taken by a page that does not say it answers',
      onWayOffer,
      ({ courier, id }) => server.post('/orders/robOrders', { id, statuss: 8 }, courier.token),
      8,
      'taken',
    ],
    [
      'on-way, refused',
      onWayOffer,
      ({ courier, id }) => server.post('/orders/refuseIntelligenceOrder', { id }, courier.token),
      8,
      'refused',
    ],
    [
      'on-way, run out and swept back to the hall',
      onWayOffer,
      async ({ id }) => {
        ageBy('onway_at', id, 20_000)
        expect(server.app.dispatch.sweep(1000).onWayReleased).toBe(1)
      },
      8,
      'expired',
    ],
    ['on-way, its order cancelled', onWayOffer, ({ id }) => server.post(`/dev/orders/${id}/cancel`), 8, 'withdrawn'],
    [
      'a transfer, accepted',
      transferOffer,
      ({ courier, id }) => server.post('/orders/transferRiderConfirm', { id }, courier.token),
      6,
      'taken',
    ],
    [
      'a transfer, returned',
      transferOffer,
      ({ courier, id }) => server.post('/orders/transferRiderRefuse', { id }, courier.token),
      6,
      'refused',
    ],
    [
      'a transfer, taken back by its giver',
      transferOffer,
      ({ giver, id }) => server.post('/orders/orderRiderBack', { id }, giver.token),
      6,
      'withdrawn',
    ],
    [
      'a transfer, handed on to another courier',
      transferOffer,
      async ({ giver, id }) => {
        const other = await createCourier(server)
        return server.post('/orders/transfer', { id, old_driver_id: giver.id, driver_id: other.id }, giver.token)
      },
      6,
      'withdrawn',
    ],
    [
      'a transfer, put into the hall instead',
      transferOffer,
      ({ giver, id }) => server.post('/orders/transferOrderToHall', { id }, giver.token),
      6,
      'withdrawn',
    ],
    [
      'a transfer, left unanswered and returned by the platform',
      transferOffer,
      async ({ id }) => {
        await server.post('/dev/settings', { regionID: REGION, name: 'transferRiderTime', value: '0' })
        ageBy('transfer_at', id, 5000)
        expect(server.app.dispatch.sweep(1000).transfersReturned).toBe(1)
      },
      6,
      'expired',
    ],
    ['a transfer, its order paused by the customer', transferOffer, ({ id }) => server.post(`/dev/orders/${id}/pause`), 6, 'withdrawn'],
  ])('%s: his sockets hear it', async (_case, makeOffer, end, offer, outcome) => {
    const made = await makeOffer()
    const answer = (await end(made)) as { code?: number } | undefined
    if (answer?.code !== undefined) expect(answer.code).toBe(200)
    expect(await made.courier.socket.next((m) => m.type === 20)).toEqual({ type: 20, id: made.id, offer, outcome })
  })

  it('is told to every socket of his, the one that answered too', async () => {
    const { courier, id } = await onWayOffer()
    const other = await openSocket(base, courier.id, courier.token)
    sockets.push(other)
    await server.post('/orders/robOrders', ONWAY_ACCEPT(id), courier.token)
    const ends = await Promise.all([courier.socket, other].map((s) => s.next((m) => m.type === 20)))
    expect(ends.map((m: AnswerData) => m.outcome)).toEqual(['taken', 'taken'])
  })
})

describe('the end of an offer by Web Push', () => {
  it("reaches his browsers as urgently as the offer, with the words of the notice in the offer's place", async () => {
    const { courier, id } = await onWayOffer()
    const subscription = pushService.subscription(`ended-${courier.id}`)
    const stored = { endpoint: subscription.endpoint, keys: subscription.keys }
    expect((await server.post('/driver/webPushSubscribe', stored, courier.token)).code).toBe(200)
    await server.post('/orders/refuseIntelligenceOrder', { id }, courier.token)
    await server.app.webPush.idle()
    const [push] = pushService.pushesTo(subscription)
    expect(push!.headers.urgency).toBe('high')
    expect(subscription.decrypt(push!)).toEqual({
      type: 20,
      id,
      title: '拒绝成功',
      body: '',
      deadline: null,
      seq: server.app.repos.pushes.latest(courier.id),
      offer: 8,
      outcome: 'refused',
    })
  })
})

describe('an answer to an offer that is his already', () => {
  // [the offer, the first answer, the second one]
  it.each<[string, () => Promise<Offer>, string, string, object]>([
    ['on-way, accepted twice', onWayOffer, '/orders/robOrders', '/orders/robOrders', { statuss: 8, offer: 8 }],
    ['on-way, accepted then refused', onWayOffer, '/orders/robOrders', '/orders/refuseIntelligenceOrder', {}],
    ['a transfer, accepted twice', transferOffer, '/orders/transferRiderConfirm', '/orders/transferRiderConfirm', {}],
    ['a transfer, accepted then returned', transferOffer, '/orders/transferRiderConfirm', '/orders/transferRiderRefuse', {}],
  ])('%s: says so, and the order stays his', async (_case, makeOffer, first, second, fields) => {
    const { courier, id } = await makeOffer()
    expect((await server.post(first, { id, statuss: 8, offer: 8 }, courier.token)).code).toBe(200)
    expect(await server.post(second, { id, ...fields }, courier.token)).toMatchObject({ code: 409, msg: '该订单已是您的' })
    expect(await storedOrder(server, id)).toMatchObject({ driver_id: courier.id, statuss: '8' })
  })

  it('a hall grab of an order he has already taken says so rather than "手慢了"', async () => {
    const courier = await createCourier(server)
    const id = await createOrder(server)
    expect((await server.post('/orders/robOrders', { id, statuss: 8 }, courier.token)).code).toBe(200)
    expect(await server.post('/orders/robOrders', { id, statuss: 8 }, courier.token)).toMatchObject({ code: 409, msg: '该订单已是您的' })
  })
})

describe('an on-way acceptance after its offer has ended', () => {
  it.each<[string, (offer: Offer) => Promise<unknown>]>([
    [
      'run out and swept',
      async ({ id }) => {
        ageBy('onway_at', id, 20_000)
        server.app.dispatch.sweep(1000)
      },
    ],
    ['refused on another page', ({ courier, id }) => server.post('/orders/refuseIntelligenceOrder', { id }, courier.token)],
  ])('%s: is refused, the order stays in the hall, and a grab from the hall still takes it', async (_case, end) => {
    const offer = await onWayOffer()
    await end(offer)
    const late = await server.post('/orders/robOrders', ONWAY_ACCEPT(offer.id), offer.courier.token)
    expect(late).toMatchObject({ code: 500, msg: '该顺路单已失效' })
    const stored = await storedOrder(server, offer.id)
    expect([stored.statuss, stored.driver_id ?? null]).toEqual(['1', null])
    expect((await server.post('/orders/robOrders', { id: offer.id, statuss: 8 }, offer.courier.token)).code).toBe(200)
  })

  it('by another courier is refused as before', async () => {
    const { id } = await onWayOffer()
    const other = await createCourier(server)
    expect((await server.post('/orders/robOrders', ONWAY_ACCEPT(id), other.token)).msg).toBe('该顺路单已失效')
    expect((await server.post('/orders/robOrders', { id, statuss: 8 }, other.token)).msg).toBe('手慢了，订单已被抢走')
  })
})

describe("an on-way push's deadline", () => {
  it('names when the offer ends and the service clock it was sent at', async () => {
    const courier = await connectedCourier()
    const id = await createOrder(server)
    const before = Date.now()
    await server.post('/dev/onway', { driverId: courier.id, orderId: id })
    const pushed = await courier.socket.next((m) => m.type === 8)
    const { onway_at } = (await storedOrder(server, id)).service
    expect(pushed.deadline).toBe(onway_at + 15_000)
    expect(pushed.now).toBeGreaterThanOrEqual(before)
    expect(pushed.now).toBeLessThanOrEqual(Date.now())
  })

  it('sent again to a reopened socket, leaves only what is left of the offer', async () => {
    const courier = await createCourier(server)
    const id = await createOrder(server)
    await server.post('/dev/onway', { driverId: courier.id, orderId: id, ageMs: 10_000 })
    const socket = await openSocket(base, courier.id, courier.token, '&seq=0')
    sockets.push(socket)
    const replayed = await socket.next((m) => m.type === 8)
    expect(replayed.deadline - replayed.now).toBeGreaterThan(4000)
    expect(replayed.deadline - replayed.now).toBeLessThanOrEqual(5000)
  })

  it('is not sent again once it has passed, though the service still holds the offer', async () => {
    const courier = await createCourier(server)
    const id = await createOrder(server)
    await server.post('/dev/onway', { driverId: courier.id, orderId: id, ageMs: 20_000 })
    const socket = await openSocket(base, courier.id, courier.token, '&seq=0')
    sockets.push(socket)
    await socket.next((m) => m.type === -1)
    expect(socket.texts.filter((t) => t.includes('"type":8'))).toEqual([])
    expect((await storedOrder(server, id)).service.onway_driver_id).toBe(courier.id)
  })
})
