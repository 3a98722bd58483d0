import { describe, expect, it } from 'vitest'
import { flush, type FakePlatform } from '../platform/fake'
import { BUS, bus } from '../shell'
import { setupApp } from '../test-support/setup'
import { SOUNDS, playSound } from './sound'
import { startTicker, stopTicker } from './ticker'

const COURIER = { id: 7, statuss: 0, regionID: 320707 }

function scriptService(fake: FakePlatform): void {
  fake.ok('/orders/storeDriverRateList', [])
  fake.ok('/driver/userInfo', COURIER)
  fake.ok('/mrv/api/v1/admin/sysSet/getAll', { list: [] })
  fake.ok('/orders/getCountForDriverPage', {})
  fake.ok('/orders/transferRider', [])
}

/** Counts the bus events raised from now on. */
function countEvents() {
  const counts = { one: 0, ten: 0 }
  bus.on(BUS.oneSecondTimer, () => counts.one++)
  bus.on(BUS.tenSecondTimer, () => counts.ten++)
  return counts
}

const pathsOf = (fake: FakePlatform) => fake.requests.map((r) => r.path.replace('/mrv/api/v1/app', ''))

describe('start loads', () => {
  it.each(['ANDROID', 'IOS'] as const)('loads the signed-in state in order and opens the socket (%s)', async (os) => {
    const fake = setupApp({ os })
    scriptService(fake)
    fake.store.set('token', 'tok-1')
    startTicker()
    await flush()
    expect(pathsOf(fake)).toEqual([
      '/orders/storeDriverRateList',
      '/driver/userInfo',
      '/mrv/api/v1/admin/sysSet/getAll',
      '/orders/getCountForDriverPage',
      '/orders/transferRider',
    ])
    expect(fake.sent('/sysSet/getAll')[0]!.json).toMatchObject({ regionID: 320707 })
    expect(fake.sockets.map((s) => s.url)).toEqual(['wss://service.test/mrv/api/v1/websocket/7?token=tok-1&seq=0'])
  })

  it('loads only the shop rates without a stored token', async () => {
    const fake = setupApp()
    scriptService(fake)
    startTicker()
    await flush()
    expect(pathsOf(fake)).toEqual(['/orders/storeDriverRateList'])
  })

  it('runs none of the later loads when the courier record cannot be loaded, but still ticks', async () => {
    const fake = setupApp()
    scriptService(fake)
    fake.route('/driver/userInfo', { envelope: { code: 500, msg: '服务繁忙' } })
    fake.store.set('token', 'tok-1')
    startTicker()
    await flush()
    expect(pathsOf(fake)).toEqual(['/orders/storeDriverRateList', '/driver/userInfo'])
    expect(fake.sockets).toHaveLength(0)
    expect(fake.keepAlive.running).toBe(true)
  })
})

describe('Android run handler', () => {
  it('starts the background job, then the foreground service', () => {
    const fake = setupApp()
    startTicker()
    expect(fake.calls.map((c) => [c.name, ...c.args])).toEqual([['startJobServiceByJs'], ['startForeServiceByJs', 'test111']])
  })

  it('raises 51 one-second and 6 ten-second events when called every 400 ms for 61 s', () => {
    const fake = setupApp()
    const counts = countEvents()
    startTicker()
    for (let t = 0; t < 61_000; t += 400) {
      fake.keepAlive.runHandler!()
      fake.clock.advance(400)
    }
    expect(counts).toEqual({ one: 51, ten: 6 })
  })

  it('keeps the times of the last events across a restart of the ticker', () => {
    const fake = setupApp()
    const counts = countEvents()
    startTicker()
    fake.keepAlive.runHandler!()
    fake.clock.advance(500)
    stopTicker()
    startTicker()
    fake.keepAlive.runHandler!()
    expect(counts).toEqual({ one: 1, ten: 1 })
    fake.clock.advance(500)
    fake.keepAlive.runHandler!()
    expect(counts).toEqual({ one: 1, ten: 1 })
    fake.clock.advance(1)
    fake.keepAlive.runHandler!()
    expect(counts).toEqual({ one: 2, ten: 1 })
  })

  it('sends a heartbeat with each one-second event', async () => {
    const fake = setupApp()
    scriptService(fake)
    fake.store.set('token', 'tok-1')
    startTicker()
    await flush()
    fake.sockets[0]!.open()
    for (let i = 0; i < 3; i++) {
      fake.clock.advance(1001)
      fake.keepAlive.runHandler!()
    }
    await flush()
    expect(fake.sockets[0]!.sent).toHaveLength(3)
  })

  it('stops the foreground service', () => {
    const fake = setupApp()
    startTicker()
    stopTicker()
    expect(fake.keepAlive.running).toBe(false)
  })
})

describe('iOS intervals', () => {
  it('leaves exactly one interval of each period after a second start', () => {
    const fake = setupApp({ os: 'IOS' })
    const counts = countEvents()
    startTicker()
    fake.clock.advance(300)
    startTicker()
    expect(fake.clock.intervals()).toBe(2)
    expect(counts).toEqual({ one: 2, ten: 2 })
    fake.clock.advance(10_000)
    expect(counts).toEqual({ one: 12, ten: 3 })
  })

  it('plays the keep-alive sound at each start', () => {
    const fake = setupApp({ os: 'IOS' })
    startTicker()
    startTicker()
    expect(fake.played).toEqual([
      { title: 'Moravi持续运行中', src: '/static/audio/keepalive.mp3' },
      { title: 'Moravi持续运行中', src: '/static/audio/keepalive.mp3' },
    ])
  })

  it('sends a heartbeat on each interval tick but not with the immediate event', async () => {
    const fake = setupApp({ os: 'IOS' })
    scriptService(fake)
    fake.store.set('token', 'tok-1')
    startTicker()
    await flush()
    fake.sockets[0]!.open()
    fake.clock.advance(3000)
    await flush()
    expect(fake.sockets[0]!.sent).toHaveLength(3)
  })
})

describe('the keep-alive loop', () => {
  const KEEP_ALIVE = { title: 'Moravi持续运行中', src: '/static/audio/keepalive.mp3' }

  /** A started ticker whose socket is open, with no heartbeat sent yet. */
  async function startedWithOpenSocket(os: 'IOS' | 'ANDROID') {
    const fake = setupApp({ os })
    scriptService(fake)
    fake.store.set('token', 'tok-1')
    startTicker()
    await flush()
    fake.sockets[0]!.open()
    return fake
  }

  it('on iOS sends a heartbeat and starts the keep-alive sound again when an alert ends', async () => {
    const fake = await startedWithOpenSocket('IOS')
    playSound(SOUNDS.onWay)
    fake.endSound()
    await flush()
    expect(fake.sockets[0]!.sent).toHaveLength(1)
    expect(fake.played.at(-1)).toEqual(KEEP_ALIVE)
    fake.endSound()
    await flush()
    expect(fake.sockets[0]!.sent).toHaveLength(2)
    expect(fake.played).toHaveLength(4)
  })

  it('on Android does nothing further when a sound ends', async () => {
    const fake = await startedWithOpenSocket('ANDROID')
    playSound(SOUNDS.overtime)
    fake.endSound()
    await flush()
    expect(fake.sockets[0]!.sent).toEqual([])
    expect(fake.played).toHaveLength(1)
  })

  it('is bound once, however often the ticker starts', async () => {
    const fake = await startedWithOpenSocket('IOS')
    startTicker()
    await flush()
    const played = fake.played.length
    const sent = fake.sockets[0]!.sent.length
    fake.endSound()
    await flush()
    expect(fake.sockets[0]!.sent).toHaveLength(sent + 1)
    expect(fake.played).toHaveLength(played + 1)
  })
})

describe('a failing subscriber', () => {
  it.each(['ANDROID', 'IOS'] as const)('is logged and does not stop the ten-second event of the same tick (%s)', (os) => {
    const fake = setupApp({ os })
    bus.on(BUS.oneSecondTimer, () => {
      throw new Error('subscriber broke')
    })
    const counts = countEvents()
    startTicker()
    if (os === 'ANDROID') fake.keepAlive.runHandler!()
    expect(counts).toEqual({ one: 1, ten: 1 })
    expect(fake.logs.some((l) => l.level === 'error' && String(l.details[0]).includes('subscriber broke'))).toBe(true)
  })
})
