import { describe, expect, it } from 'vitest'
import { flush, type FakePlatform } from '../platform/fake'
import { useOrderStore } from '../stores/order'
import { useUserStore } from '../stores/user'
import { setupApp } from '../test-support/setup'
import { CONNECT_SUCCESS, initWebSocket, sendHeartbeat } from './socket'

const HEARTBEAT = '{"type":4,"data":{"content":"时时发送心跳数据！"},"uid":7,"msg":"给系统发消"}'

async function signedInCourier(options: Parameters<typeof setupApp>[0] = {}): Promise<FakePlatform> {
  const fake = setupApp(options)
  fake.store.set('token', 'tok/1+2')
  fake.ok('/driver/userInfo', { id: 7, statuss: 0, regionID: 320707 })
  fake.ok('/orders/getCountForDriverPage', { count8: 1, count2: 0, count6: 0, count3: 0 })
  fake.ok('/orders/transferRider', [{ id: 31 }])
  await useUserStore().getUserInfo()
  fake.requests.length = 0
  return fake
}

/** Records the clock time of every socket opening. */
function openingTimes(fake: FakePlatform): number[] {
  const times: number[] = []
  const open = fake.platform.network.openSocket
  fake.platform.network.openSocket = (...args) => {
    times.push(fake.clock.now())
    return open(...args)
  }
  return times
}

function order(id: number) {
  return { id, fromAddress: `shop ${id}` }
}

describe('heartbeat and opening', () => {
  it.each([
    ['sendHeartbeat', sendHeartbeat],
    ['initWebSocket', initWebSocket],
  ])('%s attempts nothing while the courier record has no id', async (_name, run) => {
    const fake = setupApp()
    fake.store.set('token', 'tok-1')
    run()
    run()
    await flush()
    expect(fake.sockets).toHaveLength(0)
  })

  it('opens the socket with the first heartbeat and sends with the second', async () => {
    const fake = await signedInCourier()
    sendHeartbeat()
    expect(fake.sockets).toHaveLength(1)
    // The first socket of a sign-in asks for every push the service still keeps.
    expect(fake.sockets[0]!.url).toBe('wss://service.test/mrv/api/v1/websocket/7?token=tok%2F1%2B2&seq=0')
    expect(fake.sockets[0]!.sent).toEqual([])
    fake.sockets[0]!.open()
    sendHeartbeat()
    await flush()
    expect(fake.sockets).toHaveLength(1)
    expect(fake.sockets[0]!.sent).toEqual([HEARTBEAT])
  })

  it('does not open a socket the service would refuse for want of a token', async () => {
    const fake = await signedInCourier()
    fake.store.delete('token')
    sendHeartbeat()
    expect(fake.sockets).toHaveLength(0)
  })
})

describe('messages', () => {
  // [message, sound title or none, counter reloads, transfer reloads]
  it.each<[string, string | object, string | undefined, number, number]>([
    ['the greeting', CONNECT_SUCCESS, undefined, 0, 0],
    ['a text that is not JSON', '{type: 8', undefined, 0, 0],
    ['a JSON list', '[1,2]', undefined, 1, 0],
    ['a JSON number', '5', undefined, 1, 0],
    ['JSON null', 'null', undefined, 1, 0],
    ['a JSON text', '"CONNECT"', undefined, 1, 0],
    ['type -1', { type: -1 }, undefined, 1, 0],
    ['a cancellation', { type: 1, id: 3 }, '取消订单', 2, 0],
    ['a pause', { type: 2 }, '暂停订单', 1, 0],
    ['a hall transfer taken', { type: 3 }, '转单大厅-成功', 1, 0],
    ['a rider transfer accepted', { type: 4 }, '转单骑手-成功', 1, 0],
    ['a hall transfer returned', { type: 5, id: 99 }, '大厅转单退回', 1, 1],
    ['an offered transfer', { type: 6 }, '有新的订单转入', 1, 1],
    ['a refused transfer', { type: 7, id: 99 }, '您的转单被拒绝', 1, 1],
    ['an on-way order', { type: 8, orderInfo: order(5) }, '有新的顺路单', 1, 0],
    ['a type given as text', { type: '6' }, '有新的订单转入', 1, 1],
    ['the end of an offer', { type: 20, id: 5, offer: 8, outcome: 'taken' }, undefined, 1, 0],
    ['an unknown type', { type: 9 }, undefined, 1, 0],
  ])('%s', async (_name, message, sound, counters, transfers) => {
    const fake = await signedInCourier()
    sendHeartbeat()
    fake.sockets[0]!.message(message)
    await flush()
    expect(fake.played.map((p) => p.title)).toEqual(sound ? [sound] : [])
    expect(fake.sent('/orders/getCountForDriverPage')).toHaveLength(counters)
    expect(fake.sent('/orders/transferRider')).toHaveLength(transfers)
  })

  it('plays each message with its own recording', async () => {
    const fake = await signedInCourier()
    sendHeartbeat()
    for (let type = 1; type <= 8; type++) fake.sockets[0]!.message({ type, orderInfo: order(1) })
    expect(fake.played.map((p) => p.src)).toEqual([
      '/static/audio/notice6.mp3',
      '/static/audio/notice5.mp3',
      '/static/audio/notice4.mp3',
      '/static/audio/notice3.mp3',
      '/static/audio/notice7.mp3',
      '/static/audio/notice1.mp3',
      '/static/audio/notice2.mp3',
      '/static/audio/newShunluOrder.mp3',
    ])
  })

  it('puts an on-way order in front of the earlier ones, marked as on-way', async () => {
    const fake = await signedInCourier()
    sendHeartbeat()
    fake.sockets[0]!.message({ type: 8, orderInfo: order(1) })
    fake.sockets[0]!.message({ type: 8, orderInfo: order(2) })
    expect(useOrderStore().onWayOrders.map((o) => [o.id, o.onWayOrder])).toEqual([
      [2, true],
      [1, true],
    ])
  })

  it.each([
    ['without its order', {}],
    ['whose order has an id that is an object', { orderInfo: { ...order(4), id: { id: 4 } } }],
    ['whose order has no id', { orderInfo: { numbers: 'A1' } }],
    ['whose order has a field of the wrong kind', { orderInfo: { ...order(4), toAddress: { line: 1 } } }],
  ])('adds nothing and stays silent for an on-way push %s', async (_case, fields) => {
    const fake = await signedInCourier()
    sendHeartbeat()
    fake.sockets[0]!.message({ type: 8, ...fields })
    expect(useOrderStore().onWayOrders).toEqual([])
    expect(fake.played).toEqual([])
  })

  it.each([5, 7])('type %i drops the order from the waiting transfers, matched loosely', async (type) => {
    const fake = await signedInCourier()
    const store = useOrderStore()
    store.addWaitCheckOrder({ id: 12, timestamp: 1, type: 1, statuss: 2 })
    store.addWaitCheckOrder({ id: 13, timestamp: 1, type: 2, statuss: 2 })
    sendHeartbeat()
    fake.sockets[0]!.message({ type, id: '12' })
    await flush()
    expect(store.waitCheckOrder.map((o) => o.id)).toEqual([13])
    expect(store.transferOrderList).toEqual([{ id: 31 }])
  })
})

describe('reopening', () => {
  it('reopens at once on an error of a socket that had been working', async () => {
    const fake = await signedInCourier()
    sendHeartbeat()
    fake.sockets[0]!.open()
    fake.clock.advance(5000)
    fake.sockets[0]!.error()
    expect(fake.sockets).toHaveLength(2)
  })

  it('reopens when a heartbeat cannot be sent, and no longer hears the old socket', async () => {
    const fake = await signedInCourier()
    sendHeartbeat()
    const first = fake.sockets[0]!
    first.open()
    first.failSends = true
    fake.clock.advance(3000)
    sendHeartbeat()
    await flush()
    expect(fake.sockets).toHaveLength(2)
    expect(first.closed).toBe(true)
    first.message({ type: 6 })
    expect(fake.played).toEqual([])
    fake.sockets[1]!.message({ type: 6 })
    expect(fake.played).toHaveLength(1)
  })

  it('waits at least a second between openings while connections fail at once, and keeps trying', async () => {
    const fake = await signedInCourier()
    const times = openingTimes(fake)
    let failed = 0
    // A heartbeat every 400 ms for 10 s; every connection fails as soon as it is attempted.
    for (let t = 0; t < 10_000; t += 400) {
      sendHeartbeat()
      await flush()
      while (failed < fake.sockets.length) fake.sockets[failed++]!.error()
      fake.clock.advance(400)
      while (failed < fake.sockets.length) fake.sockets[failed++]!.error()
    }
    const gaps = times.slice(1).map((t, i) => t - times[i]!)
    expect(times.length).toBeGreaterThanOrEqual(9)
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(1000)
    expect(fake.clock.pending).toBeLessThanOrEqual(1)
  })

  it('opens a new socket at the next heartbeat after the service closed the socket', async () => {
    const fake = await signedInCourier()
    sendHeartbeat()
    fake.sockets[0]!.open()
    fake.clock.advance(2000)
    fake.sockets[0]!.serverClose()
    sendHeartbeat()
    expect(fake.sockets).toHaveLength(2)
    expect(fake.sockets[0]!.sent).toEqual([])
  })

  it('leaves a socket that is still connecting to its connect time-out', async () => {
    const fake = await signedInCourier()
    sendHeartbeat()
    fake.sockets[0]!.failSends = true
    fake.clock.advance(1500)
    sendHeartbeat()
    await flush()
    expect(fake.sockets).toHaveLength(1)
  })

  it('logs a socket that cannot even be started and tries again at a later heartbeat', async () => {
    const fake = await signedInCourier()
    const open = fake.platform.network.openSocket
    fake.platform.network.openSocket = () => {
      throw new Error('bad address')
    }
    sendHeartbeat()
    expect(fake.logs.some((l) => l.level === 'error' && l.source === 'socket open')).toBe(true)
    fake.platform.network.openSocket = open
    fake.clock.advance(1000)
    sendHeartbeat()
    expect(fake.sockets).toHaveLength(1)
  })
})

const answer = (latest: number) => ({ type: -1, ack: latest })

/** A signed-in courier whose socket is open and has been answered once by the service. */
async function answeredLink(latest = 0): Promise<FakePlatform> {
  const fake = await signedInCourier()
  sendHeartbeat()
  fake.sockets[0]!.open()
  fake.sockets[0]!.message(CONNECT_SUCCESS)
  fake.sockets[0]!.message(answer(latest))
  return fake
}

describe('whose socket it is', () => {
  it('opens the new courier his own socket when another signs in on the phone', async () => {
    const fake = await signedInCourier()
    sendHeartbeat()
    const first = fake.sockets[0]!
    first.open()
    fake.store.set('token', 'tok-8')
    fake.ok('/driver/userInfo', { id: 8, statuss: 0, regionID: 320707 })
    await useUserStore().getUserInfo()
    sendHeartbeat()
    expect(first.closed).toBe(true)
    expect(fake.sockets.map((s) => s.url)).toEqual([
      'wss://service.test/mrv/api/v1/websocket/7?token=tok%2F1%2B2&seq=0',
      'wss://service.test/mrv/api/v1/websocket/8?token=tok-8&seq=0',
    ])
    fake.sockets[1]!.open()
    sendHeartbeat()
    await flush()
    expect(first.sent).toEqual([])
    expect(JSON.parse(fake.sockets[1]!.sent[0]!)).toMatchObject({ type: 4, uid: 8 })
    first.message({ type: 8, orderInfo: order(1) })
    expect(useOrderStore().onWayOrders).toEqual([])
  })

  it('opens a new socket with the new token when the same courier signs in again', async () => {
    const fake = await signedInCourier()
    sendHeartbeat()
    fake.sockets[0]!.open()
    fake.store.set('token', 'tok-2')
    sendHeartbeat()
    expect(fake.sockets.map((s) => s.url.split('?')[1])).toEqual(['token=tok%2F1%2B2&seq=0', 'token=tok-2&seq=0'])
  })

  it('closes the socket once he signed out, and a push that still arrives is not played', async () => {
    const fake = await signedInCourier()
    sendHeartbeat()
    const socket = fake.sockets[0]!
    socket.open()
    fake.store.delete('token')
    socket.message({ type: 6 })
    expect(fake.played).toEqual([])
    expect(socket.closed).toBe(true)
    sendHeartbeat()
    expect(fake.sockets).toHaveLength(1)
  })
})

describe('liveness', () => {
  /** Heartbeats every second for `ms`, with nothing coming back. */
  async function silence(fake: FakePlatform, ms: number): Promise<void> {
    for (let t = 0; t < ms; t += 1000) {
      fake.clock.advance(1000)
      sendHeartbeat()
      await flush()
    }
  }

  it.each<[string, boolean, number, number]>([
    // [case, service answered, silence in ms, sockets after]
    ['a service that never answers is trusted as before', false, 60_000, 1],
    ['an answering service silent for a few heartbeats', true, 4000, 1],
    ['an answering service silent past the limit', true, 6000, 2],
  ])('%s', async (_case, answered, quiet, sockets) => {
    const fake = await signedInCourier()
    sendHeartbeat()
    fake.sockets[0]!.open()
    fake.sockets[0]!.message(CONNECT_SUCCESS)
    if (answered) fake.sockets[0]!.message(answer(0))
    await silence(fake, quiet)
    expect(fake.sockets).toHaveLength(sockets)
    expect(fake.sockets[0]!.closed).toBe(sockets > 1)
  })

  it('keeps a socket whose heartbeats are answered', async () => {
    const fake = await answeredLink()
    for (let t = 0; t < 30_000; t += 1000) {
      fake.clock.advance(1000)
      sendHeartbeat()
      fake.sockets[0]!.message(answer(0))
    }
    expect(fake.sockets).toHaveLength(1)
  })

  it('replaces a socket that hangs while connecting once the service is known to answer', async () => {
    const fake = await answeredLink()
    fake.sockets[0]!.error()
    expect(fake.sockets).toHaveLength(1)
    await silence(fake, 2000)
    expect(fake.sockets).toHaveLength(2)
    await silence(fake, 14_000)
    expect(fake.sockets).toHaveLength(2)
    await silence(fake, 2000)
    expect(fake.sockets).toHaveLength(3)
  })

  it.each([
    ['the page is shown again', (fake: FakePlatform) => fake.show()],
    ['the network comes back', (fake: FakePlatform) => fake.goOnline()],
  ])('reopens at once when %s', async (_case, event) => {
    const fake = await answeredLink()
    event(fake)
    expect(fake.sockets).toHaveLength(2)
    expect(fake.sockets[0]!.closed).toBe(true)
  })

  it('opens nothing on those events before any socket was opened', async () => {
    const fake = await signedInCourier()
    fake.show()
    fake.goOnline()
    expect(fake.sockets).toHaveLength(0)
  })
})

describe('numbered pushes', () => {
  it("takes the service's answer as a sign of life only: no counters reload, no sound", async () => {
    const fake = await answeredLink(4)
    await flush()
    expect(fake.sent('/orders/getCountForDriverPage')).toHaveLength(0)
    expect(fake.played).toEqual([])
  })

  it('says the last number seen when it reopens, and acts on each number once', async () => {
    const fake = await answeredLink(4)
    const first = fake.sockets[0]!
    first.message({ type: 8, orderInfo: order(1), seq: 5 })
    first.message({ type: 6, seq: 6 })
    fake.show()
    const second = fake.sockets[1]!
    expect(second.url).toMatch(/&seq=6$/)
    // The service sends again what it cannot know arrived, then what is new.
    second.message({ type: 8, orderInfo: order(1), seq: 5 })
    second.message({ type: 6, seq: 6 })
    second.message({ type: 8, orderInfo: order(2), seq: 7 })
    await flush()
    expect(useOrderStore().onWayOrders.map((o) => o.id)).toEqual([2, 1])
    expect(fake.played.map((p) => p.title)).toEqual(['有新的顺路单', '有新的订单转入', '有新的顺路单'])
    expect(fake.sent('/orders/getCountForDriverPage')).toHaveLength(3)
  })

  it('goes on from the latest number the service answers when it numbers afresh', async () => {
    const fake = await answeredLink(9)
    fake.sockets[0]!.message(answer(2))
    fake.sockets[0]!.message({ type: 6, seq: 3 })
    expect(fake.played).toHaveLength(1)
    fake.show()
    expect(fake.sockets[1]!.url).toMatch(/&seq=3$/)
  })

  it('counts numbers per courier: another courier starts without any', async () => {
    const fake = await answeredLink(4)
    fake.store.set('token', 'tok-8')
    fake.ok('/driver/userInfo', { id: 8, statuss: 0, regionID: 320707 })
    await useUserStore().getUserInfo()
    sendHeartbeat()
    expect(fake.sockets[1]!.url).toMatch(/\/8\?token=tok-8&seq=0$/)
    fake.sockets[1]!.message(answer(0))
    fake.sockets[1]!.message({ type: 6, seq: 1 })
    expect(fake.played).toHaveLength(1)
  })

  it('shows an on-way order pushed twice without numbers on one card, sounded once', async () => {
    const fake = await signedInCourier()
    sendHeartbeat()
    fake.sockets[0]!.message({ type: 8, orderInfo: order(3) })
    fake.sockets[0]!.message({ type: 8, orderInfo: order(3) })
    expect(useOrderStore().onWayOrders).toHaveLength(1)
    expect(fake.played).toHaveLength(1)
  })
})
