import { beforeAll, describe, expect, it } from 'vitest'
import { createCourier, createOrder, listenForSockets, openSocket, socketRefusal, storedOrder, suiteServer } from './helpers.ts'
import { hashToken } from '../src/db/sessions.ts'
import { seededRandom } from '../src/sim/order-factory.ts'
import { simulateNewOrder, simulateOnWayOffer } from '../src/sim/simulator.ts'

const server = suiteServer({}, { resetEachTest: true })
let base: string

beforeAll(async () => {
  base = await listenForSockets(server)
})

describe('accepting the socket', () => {
  it('greets with "CONNECT_SUCCESS" when opened with the courier\'s own token', async () => {
    const courier = await createCourier(server)
    const socket = await openSocket(base, courier.id, courier.token)
    await expect.poll(() => socket.texts[0]).toBe('CONNECT_SUCCESS')
    socket.close()
  })

  it.each([
    ['no token', (id: number) => `/mrv/api/v1/websocket/${id}`],
    ['a wrong token', (id: number) => `/mrv/api/v1/websocket/${id}?token=${'0'.repeat(64)}`],
  ])('refuses a socket with %s', async (_case, path) => {
    const courier = await createCourier(server)
    expect(await socketRefusal(`${base}${path(courier.id)}`)).toBe(401)
  })

  it("refuses a socket opened with another courier's token", async () => {
    const a = await createCourier(server)
    const b = await createCourier(server)
    expect(await socketRefusal(`${base}/mrv/api/v1/websocket/${b.id}?token=${a.token}`)).toBe(401)
  })

  it('lists the open sockets with their last heartbeat, and sends a push to each socket of the courier', async () => {
    const courier = await createCourier(server)
    const one = await openSocket(base, courier.id, courier.token)
    const two = await openSocket(base, courier.id, courier.token)
    one.ws.send(JSON.stringify({ type: 4, data: { content: '时时发送心跳数据！' }, uid: courier.id, msg: '给系统发消' }))
    await expect
      .poll(async () => {
        const response = await server.app.inject({ method: 'GET', url: '/dev/sockets' })
        return JSON.parse(response.body).data
      })
      .toEqual([{ driverId: courier.id, sockets: 2, lastHeartbeat: expect.stringMatching(/^\d{4}-/) }])
    const answer = await server.post('/dev/push', { driverId: courier.id, message: { type: 9 } })
    expect(answer.data).toEqual({ delivered: 2 })
    await Promise.all([one.next((m) => m.type === 9), two.next((m) => m.type === 9)])
    one.close()
    two.close()
  })
})

describe('a socket whose sign-in no longer holds', () => {
  // Pings come every 15 s here, so what closes the socket at once is its heartbeat.
  const heartbeat = (id: number) => JSON.stringify({ type: 4, data: { content: '时时发送心跳数据！' }, uid: id, msg: '给系统发消' })
  /** The close code of a socket the service closes within a second, else "open". */
  const closeCodeOf = (ws: { once: (event: 'close', listener: (code: number) => void) => void }) =>
    new Promise<number | 'open'>((resolve) => {
      ws.once('close', resolve)
      setTimeout(() => resolve('open'), 1000)
    })
  const socketsOf = async (driverId: number): Promise<number> => {
    const list = (await server.app.inject({ method: 'GET', url: '/dev/sockets' })).json().data as { driverId: number; sockets: number }[]
    return list.find((s) => s.driverId === driverId)?.sockets ?? 0
  }
  const db = () => server.app.repos.db

  it.each([
    [
      'its token expired',
      (c: { token: string }) => db().prepare('UPDATE sessions SET expires_at = 0 WHERE token_hash = ?').run(hashToken(c.token)),
    ],
    ['its courier is gone', (c: { id: number }) => db().prepare('DELETE FROM couriers WHERE id = ?').run(c.id)],
  ])('is closed with 4001 at its next heartbeat when %s, and no longer listed', async (_case, end) => {
    const courier = await createCourier(server)
    const socket = await openSocket(base, courier.id, courier.token)
    const closed = closeCodeOf(socket.ws)
    end(courier)
    socket.ws.send(heartbeat(courier.id))
    expect(await closed).toBe(4001)
    expect(await socketsOf(courier.id)).toBe(0)
  })

  it('leaves the socket of a sign-in that holds beside it', async () => {
    const courier = await createCourier(server)
    const ended = await openSocket(base, courier.id, courier.token)
    const kept = await openSocket(base, courier.id, await server.login(courier.tel))
    const closed = closeCodeOf(ended.ws)
    db().prepare('UPDATE sessions SET expires_at = 0 WHERE token_hash = ?').run(hashToken(courier.token))
    ended.ws.send(heartbeat(courier.id))
    kept.ws.send(heartbeat(courier.id))
    expect(await closed).toBe(4001)
    expect(await socketsOf(courier.id)).toBe(1)
    kept.close()
  })

  it('is no longer listed once the phone signing out closes it', async () => {
    const courier = await createCourier(server)
    const socket = await openSocket(base, courier.id, courier.token)
    await expect.poll(() => socketsOf(courier.id)).toBe(1)
    socket.close()
    await expect.poll(() => socketsOf(courier.id)).toBe(0)
  })
})

describe('pushes from real flows', () => {
  it('pushes 2 when the customer asks to cancel and 1 when an order is cancelled', async () => {
    const courier = await createCourier(server)
    const socket = await openSocket(base, courier.id, courier.token)
    const paused = await createOrder(server, { statuss: '2', driver_id: courier.id })
    const cancelled = await createOrder(server, { statuss: '8', driver_id: courier.id })
    expect((await server.post(`/dev/orders/${paused}/pause`)).data).toEqual({ delivered: 1 })
    expect(await socket.next((m) => m.type === 2)).toEqual({ type: 2, id: paused })
    expect((await storedOrder(server, paused)).statuss).toBe('6')
    await server.post(`/dev/orders/${cancelled}/cancel`)
    expect(await socket.next((m) => m.type === 1)).toEqual({ type: 1, id: cancelled })
    expect((await storedOrder(server, cancelled)).statuss).toBe('5')
    socket.close()
  })

  it('pushes 8 with the order record for an on-way offer', async () => {
    const courier = await createCourier(server)
    const socket = await openSocket(base, courier.id, courier.token)
    const id = await createOrder(server, { create_type: '4', create_photo: '/uploads/demo-order-photo.png' })
    await server.post('/dev/onway', { driverId: courier.id, orderId: id })
    const push = await socket.next((m) => m.type === 8)
    expect(push.orderInfo).toMatchObject({ id, statuss: '1', create_photo: `${base.replace(/^ws/, 'http')}/uploads/demo-order-photo.png` })
    socket.close()
  })

  it('offers an on-way order from the simulator to an online courier with a socket', async () => {
    const courier = await createCourier(server)
    const socket = await openSocket(base, courier.id, courier.token)
    const rng = seededRandom(7)
    const before = server.app.repos.orders.countHall('320707')
    simulateNewOrder(server.app, rng)
    expect(server.app.repos.orders.countHall('320707')).toBe(before + 1)
    expect(simulateOnWayOffer(server.app, rng)).toBe(courier.id)
    const push = await socket.next((m) => m.type === 8)
    expect((await server.post('/orders/robOrders', { id: push.orderInfo.id, statuss: 8 }, courier.token)).code).toBe(200)
    socket.close()
  })

  it('offers nothing when no online courier has a socket', async () => {
    expect(simulateOnWayOffer(server.app, seededRandom(1))).toBeUndefined()
  })
})
