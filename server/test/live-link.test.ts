import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.ts'
import { DEFAULT_MAX_SOCKETS } from '../src/push.ts'
import { createCourier, createOrder, createServerForTest, listenForSockets, openSocket, suiteServer, type AnswerData } from './helpers.ts'

const PING_MS = 150
const server = suiteServer({ socketPingMs: PING_MS }, { resetEachTest: true })
let base: string

beforeAll(async () => {
  base = await listenForSockets(server)
})

const HEARTBEAT = (id: number) => JSON.stringify({ type: 4, data: { content: '时时发送心跳数据！' }, uid: id, msg: '给系统发消' })
const push = (driverId: number, message: unknown) => server.post('/dev/push', { driverId, message })
const isAck = (m: AnswerData) => m.type === -1 && 'ack' in m
/** Resolves with the close code of a socket once the service closes it. */
const closeCodeOf = (ws: { once: (event: 'close', listener: (code: number) => void) => void }) =>
  new Promise<number>((resolve) => ws.once('close', resolve))
const socketsOf = async (driverId: number): Promise<number> => {
  const list = (await server.app.inject({ method: 'GET', url: '/dev/sockets' })).json().data as { driverId: number; sockets: number }[]
  return list.find((s) => s.driverId === driverId)?.sockets ?? 0
}

describe('a client that numbers its pushes', () => {
  it('is told the latest number at once and with every heartbeat', async () => {
    const courier = await createCourier(server)
    await push(courier.id, { type: 9 })
    const socket = await openSocket(base, courier.id, courier.token, '&seq=')
    expect(await socket.next(isAck)).toEqual({ type: -1, ack: 1 })
    socket.texts.length = 0
    socket.ws.send(HEARTBEAT(courier.id))
    expect(await socket.next(isAck)).toEqual({ type: -1, ack: 1 })
    socket.close()
  })

  it('gets every push with its number, and on reopening what it missed, in order', async () => {
    const courier = await createCourier(server)
    const first = await openSocket(base, courier.id, courier.token, '&seq=')
    await push(courier.id, { type: 6 })
    expect(await first.next((m) => m.type === 6)).toEqual({ type: 6, seq: 1 })
    first.close()
    await push(courier.id, { type: 2, id: 5 })
    await push(courier.id, { type: 7, id: 6 })
    const again = await openSocket(base, courier.id, courier.token, '&seq=1')
    await again.next(isAck)
    const received = again.texts.slice(1).map((t) => JSON.parse(t))
    expect(received).toEqual([
      { type: 2, id: 5, seq: 2 },
      { type: 7, id: 6, seq: 3 },
      { type: -1, ack: 3 },
    ])
    again.close()
  })

  it('gets a missed on-way order with its photo at the address the socket reached', async () => {
    const courier = await createCourier(server)
    const orderId = await createOrder(server, { create_type: '4', create_photo: '/uploads/demo-order-photo.png' })
    await server.post('/dev/onway', { driverId: courier.id, orderId })
    const socket = await openSocket(base, courier.id, courier.token, '&seq=0')
    const replayed = await socket.next((m) => m.type === 8)
    expect(replayed.seq).toBe(1)
    expect(replayed.orderInfo).toMatchObject({ id: orderId, create_photo: `${base.replace(/^ws/, 'http')}/uploads/demo-order-photo.png` })
    socket.close()
  })

  it('is not sent again an on-way offer that was taken meanwhile (from a notification, say)', async () => {
    const courier = await createCourier(server)
    const orderId = await createOrder(server, {})
    await server.post('/dev/onway', { driverId: courier.id, orderId })
    const taken = await server.post('/orders/robOrders', { id: orderId, statuss: 8 }, courier.token)
    expect(taken.code).toBe(200)
    await push(courier.id, { type: 6 })
    const socket = await openSocket(base, courier.id, courier.token, '&seq=0')
    await socket.next(isAck)
    // The offer itself is not sent again; the news that it ended is, for a screen that still shows it.
    expect(socket.texts.slice(1).map((t) => JSON.parse(t))).toEqual([
      { type: 20, id: orderId, offer: 8, outcome: 'taken', seq: 2 },
      { type: 6, seq: 3 },
      { type: -1, ack: 3 },
    ])
    socket.close()
  })
})

describe('a client without numbers', () => {
  it('gets pushes as before: no number, no answer to its heartbeats and nothing replayed', async () => {
    const courier = await createCourier(server)
    await push(courier.id, { type: 6 })
    const socket = await openSocket(base, courier.id, courier.token)
    socket.ws.send(HEARTBEAT(courier.id))
    await push(courier.id, { type: 2, id: 5 })
    expect(await socket.next((m) => m.type === 2)).toEqual({ type: 2, id: 5 })
    expect(socket.texts).toEqual(['CONNECT_SUCCESS', '{"type":2,"id":5}'])
    socket.close()
  })
})

describe('liveness', () => {
  it('drops a socket that stops answering pings, and counts no push as delivered to it', async () => {
    const courier = await createCourier(server)
    const socket = await openSocket(base, courier.id, courier.token)
    await expect.poll(() => socketsOf(courier.id)).toBe(1)
    // A link that went dark: nothing the service sends is read any more, so no pong comes back.
    socket.ws.pause()
    await expect.poll(() => socketsOf(courier.id), { timeout: 10 * PING_MS }).toBe(0)
    expect((await push(courier.id, { type: 6 })).data).toEqual({ delivered: 0 })
    socket.ws.terminate()
  })

  it('keeps a socket that answers its pings', async () => {
    const courier = await createCourier(server)
    const socket = await openSocket(base, courier.id, courier.token)
    await new Promise((resolve) => setTimeout(resolve, 5 * PING_MS))
    expect(await socketsOf(courier.id)).toBe(1)
    socket.close()
  })
})

describe('sockets and sign-ins', () => {
  it.each([
    ['a password change', (c: { token: string }) => server.post('/driver/uptPwd', { oldPwd: '123456', newPwd: 'newpass99' }, c.token)],
    ['a recovery', (c: { tel: string }) => server.post('/driver/retrievePwd', { tel: c.tel, identityCard: '1234' })],
    [
      'a phone change',
      (c: { id: number; token: string }) =>
        server.post('/driver/uptNotEmptyById', { id: c.id, name: '', tel: '13712345678', pswwd: '123456' }, c.token),
    ],
  ])('closes the sockets of the sign-ins that %s ends', async (_case, end) => {
    const courier = await createCourier(server, { identityCard: '320707199001011234' })
    const socket = await openSocket(base, courier.id, courier.token)
    const closed = closeCodeOf(socket.ws)
    expect((await end(courier)).code).toBe(200)
    expect(await closed).toBe(4001)
    expect(await socketsOf(courier.id)).toBe(0)
  })

  it('leaves the sockets of another courier open', async () => {
    const one = await createCourier(server)
    const two = await createCourier(server)
    const socket = await openSocket(base, two.id, two.token)
    await server.post('/driver/uptPwd', { oldPwd: '123456', newPwd: 'newpass99' }, one.token)
    await push(two.id, { type: 6 })
    expect(await socket.next((m) => m.type === 6)).toEqual({ type: 6 })
    socket.close()
  })

  it(`keeps at most ${DEFAULT_MAX_SOCKETS} sockets of a courier, closing the oldest`, async () => {
    const courier = await createCourier(server)
    const sockets = [] as Awaited<ReturnType<typeof openSocket>>[]
    for (let i = 0; i < DEFAULT_MAX_SOCKETS; i++) sockets.push(await openSocket(base, courier.id, courier.token))
    const oldestClosed = closeCodeOf(sockets[0]!.ws)
    sockets.push(await openSocket(base, courier.id, courier.token))
    expect(await oldestClosed).toBe(4002)
    expect(await socketsOf(courier.id)).toBe(DEFAULT_MAX_SOCKETS)
    expect((await push(courier.id, { type: 6 })).data).toEqual({ delivered: DEFAULT_MAX_SOCKETS })
    for (const socket of sockets) socket.close()
  })
})

describe('across a restart of the service', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'mrv-restart-'))
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

  it('sends a reopening socket the pushes kept before the restart, numbered on from there', async () => {
    const before = await createServerForTest({ dataDir })
    const courier = await createCourier(before)
    await before.post('/dev/push', { driverId: courier.id, message: { type: 6 } })
    await before.post('/dev/push', { driverId: courier.id, message: { type: 3, id: 8 } })
    await before.app.close()

    const after = buildApp({ dataDir, devApi: true, simulate: false, logger: false })
    const address = (await after.listen({ port: 0, host: '127.0.0.1' })).replace(/^http/, 'ws')
    try {
      const token = (
        await after.inject({ method: 'POST', url: '/mrv/api/v1/app/driver/login', payload: { tel: courier.tel, pswwd: '123456' } })
      ).json().data.token as string
      const socket = await openSocket(address, courier.id, token, '&seq=0')
      await socket.next(isAck)
      expect(socket.texts.slice(1).map((t) => JSON.parse(t))).toEqual([
        { type: 6, seq: 1 },
        { type: 3, id: 8, seq: 2 },
        { type: -1, ack: 2 },
      ])
      await after.inject({ method: 'POST', url: '/dev/push', payload: { driverId: courier.id, message: { type: 6 } } })
      expect(await socket.next((m) => m.seq === 3)).toEqual({ type: 6, seq: 3 })
      socket.close()
    } finally {
      await after.close()
    }
  })
})

describe('a platform notice', () => {
  it('reaches every courier with a socket open, numbered for each, and refuses a message without a type', async () => {
    const [first, second] = [await createCourier(server), await createCourier(server)]
    const sockets = [await openSocket(base, first.id, first.token, '&seq='), await openSocket(base, second.id, second.token)]
    const answer = await server.post('/dev/notice', { message: { type: 9, note: 'n1' } })
    expect(answer.data).toEqual({ couriers: 2, delivered: 2 })
    expect(await sockets[0]!.next((m) => m.note === 'n1')).toMatchObject({ type: 9, seq: 1 })
    expect(await sockets[1]!.next((m) => m.note === 'n1')).toMatchObject({ type: 9 })
    expect((await server.post('/dev/notice', { message: { note: 'no type' } })).code).toBe(400)
    sockets.forEach((s) => s.close())
  })
})
