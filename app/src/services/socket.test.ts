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
    expect(fake.sockets[0]!.url).toBe('wss://service.test/mrv/api/v1/websocket/7?token=tok%2F1%2B2')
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
    ['JSON that is not an object', '[1,2]', undefined, 0, 0],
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

  it('adds nothing and stays silent for an on-way push without its order', async () => {
    const fake = await signedInCourier()
    sendHeartbeat()
    fake.sockets[0]!.message({ type: 8 })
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
