import { describe, expect, it } from 'vitest'
import { flush, type FakePlatform } from '../platform/fake'
import { storageKeys } from '../shell'
import { stack } from '../shell/screens/stack'
import { useOrderStore } from '../stores/order'
import { useUserStore } from '../stores/user'
import { setupApp } from '../test-support/setup'
import { isLinkDown } from './reachability'
import { CONNECT_SUCCESS, SIGN_IN_CHECK_GAP_MS, sendHeartbeat } from './socket'

const answer = (latest: number) => ({ type: -1, ack: latest })
const order = (id: number) => ({ id, fromAddress: `shop ${id}` })

/** A courier who has just signed in (his record loaded), with nothing opened yet. */
async function signedInCourier(prepare: (fake: FakePlatform) => void = () => {}): Promise<FakePlatform> {
  const fake = setupApp()
  prepare(fake)
  fake.ok('/driver/userInfo', { id: 7, statuss: 0, regionID: 320707 })
  fake.ok('/orders/getCountForDriverPage', { count8: 0, count2: 0, count6: 0, count3: 0 })
  storageKeys.setToken('tok-1')
  await useUserStore().getUserInfo()
  fake.requests.length = 0
  return fake
}

/** The socket is open and the service has answered it once. */
async function answeredLink(latest = 0): Promise<FakePlatform> {
  const fake = await signedInCourier()
  sendHeartbeat()
  fake.sockets[0]!.open()
  fake.sockets[0]!.message(CONNECT_SUCCESS)
  fake.sockets[0]!.message(answer(latest))
  return fake
}

/** One heartbeat a second for `ms`, answered or not. */
async function beats(fake: FakePlatform, ms: number, answered = false): Promise<void> {
  for (let t = 0; t < ms; t += 1000) {
    fake.clock.advance(1000)
    sendHeartbeat()
    if (answered) fake.sockets.at(-1)!.message(answer(0))
    await flush()
  }
}

describe('a close by the service', () => {
  it.each([
    [4001, 'the sign-in ended elsewhere (a password changed)'],
    [4000, 'the data was reset'],
  ])('%i (%s) ends the sign-in at once, as an expired token does', async (code) => {
    const fake = await answeredLink()
    fake.sockets[0]!.serverClose(code)
    await stack.settled()
    expect(fake.toastTexts()).toEqual(['登录已过期'])
    expect(fake.store.has('token')).toBe(false)
    expect(useUserStore().info).toEqual({})
    expect(stack.root()?.route.name).toBe('login')
    await beats(fake, 5000)
    expect(fake.sockets).toHaveLength(1)
  })

  it('4000 forgets the numbers kept for every courier, as the service numbers afresh', async () => {
    const fake = await answeredLink(9)
    expect(fake.store.get('lastPushSeq')).toEqual({ 7: 9 })
    fake.sockets[0]!.serverClose(4000)
    expect(fake.store.has('lastPushSeq')).toBe(false)
  })

  it('4002 (pushed out by newer pages) stays quiet, with no link bar, until the page is shown again', async () => {
    const fake = await answeredLink()
    fake.sockets[0]!.serverClose(4002)
    fake.goOnline()
    await beats(fake, 60_000)
    expect(fake.sockets).toHaveLength(1)
    expect(isLinkDown()).toBe(false)
    fake.show()
    expect(fake.sockets).toHaveLength(2)
  })

  it.each([1001, 1006])('%i (the service restarting, a lost connection) is reopened at the next heartbeat', async (code) => {
    const fake = await answeredLink()
    fake.clock.advance(1000)
    fake.sockets[0]!.serverClose(code)
    sendHeartbeat()
    expect(fake.sockets).toHaveLength(2)
    expect(fake.store.has('token')).toBe(true)
  })
})

describe('openings refused before they open', () => {
  /** Every opening fails at once, as a refused upgrade or a dead service does to a page. */
  async function refusedFor(fake: FakePlatform, ms: number): Promise<void> {
    for (let t = 0; t < ms; t += 1000) {
      sendHeartbeat()
      const last = fake.sockets.at(-1)
      if (last && !last.closed) {
        last.error()
        last.serverClose(1006)
      }
      fake.clock.advance(1000)
      await flush()
    }
  }

  it('ask the service once whether the sign-in holds, and its 401 ends it instead of a loop', async () => {
    const fake = await signedInCourier()
    fake.route('/driver/userInfo', { envelope: { code: 401, msg: '登录已过期' } })
    await refusedFor(fake, 5000)
    await stack.settled()
    expect(fake.sent('/driver/userInfo')).toHaveLength(1)
    expect(fake.store.has('token')).toBe(false)
    expect(stack.root()?.route.name).toBe('login')
    const opened = fake.sockets.length
    await beats(fake, 5000)
    expect(fake.sockets).toHaveLength(opened)
    expect(opened).toBeLessThanOrEqual(2)
  })

  it('with a sign-in that holds, keep trying and ask again only after a while', async () => {
    const fake = await signedInCourier()
    await refusedFor(fake, 2 * SIGN_IN_CHECK_GAP_MS)
    expect(fake.sent('/driver/userInfo')).toHaveLength(2)
    expect(fake.sockets.length).toBeGreaterThanOrEqual(15)
    expect(fake.store.get('token')).toBe('tok-1')
  })
})

describe('the network coming back', () => {
  it('tries a new connection at once, abandoning one that hangs', async () => {
    const fake = await answeredLink()
    // Silent past its limit: replaced by an attempt that never connects.
    await beats(fake, 6000)
    expect(fake.sockets).toHaveLength(2)
    await beats(fake, 2000)
    fake.goOnline()
    expect(fake.sockets).toHaveLength(3)
    expect(fake.sockets[1]!.closed).toBe(true)
  })
})

describe('the link bar follows the socket', () => {
  it.each<[string, (fake: FakePlatform) => Promise<void>, boolean]>([
    // [case, what happens after the service has answered once, bar]
    ['answered every second', (fake) => beats(fake, 30_000, true), false],
    ['silent for a few heartbeats', (fake) => beats(fake, 4000), false],
    ['silent past the limit (a frozen link)', (fake) => beats(fake, 6000), true],
    [
      'closed and refused on every reopening',
      async (fake) => {
        fake.sockets[0]!.serverClose(1006)
        for (let t = 0; t < 6000; t += 1000) {
          fake.clock.advance(1000)
          sendHeartbeat()
          fake.sockets.at(-1)!.error()
          await flush()
        }
      },
      true,
    ],
    ['asleep while hidden, then shown', async (fake) => (fake.clock.advance(60_000), fake.show(), await beats(fake, 1000)), false],
  ])('%s', async (_case, happen, down) => {
    const fake = await answeredLink()
    await happen(fake)
    expect(isLinkDown()).toBe(down)
  })

  it('never lights for a service that does not answer heartbeats', async () => {
    const fake = await signedInCourier()
    sendHeartbeat()
    fake.sockets[0]!.open()
    await beats(fake, 60_000)
    expect(isLinkDown()).toBe(false)
  })

  it('goes with the first answer of a socket that came back, and asks at once after requests that found no service', async () => {
    const fake = await answeredLink()
    await beats(fake, 6000)
    expect(isLinkDown()).toBe(true)
    fake.route('/orders/getCountForDriverPage', { fail: new Error('no route') })
    await useOrderStore()
      .getMyOrderQuantityInfo()
      .catch(() => undefined)
    fake.ok('/orders/getCountForDriverPage', {})
    fake.sockets.at(-1)!.open()
    fake.sockets.at(-1)!.message(answer(0))
    await flush()
    expect(fake.requests.at(-1)?.path).toBe('/mrv/api/v1/app/')
    expect(isLinkDown()).toBe(false)
  })
})

describe('push numbers kept on the phone', () => {
  it('ask the first socket of a sign-in for all that is kept: missed pushes act, earlier ones bring back only an open offer', async () => {
    const fake = await signedInCourier((f) => f.store.set('lastPushSeq', { 7: 5, 8: 40 }))
    sendHeartbeat()
    const socket = fake.sockets[0]!
    expect(socket.url).toMatch(/\/7\?token=tok-1&seq=0$/)
    socket.message({ type: 6, seq: 4 })
    socket.message({ type: 8, orderInfo: order(1), seq: 5 })
    socket.message({ type: 1, id: 2, seq: 6 })
    socket.message(answer(6))
    await flush()
    expect(useOrderStore().onWayOrders.map((o) => o.id)).toEqual([1])
    expect(fake.played.map((p) => p.title)).toEqual(['有新的顺路单', '取消订单'])
    expect(fake.store.get('lastPushSeq')).toEqual({ 7: 6, 8: 40 })
    fake.show()
    expect(fake.sockets[1]!.url).toMatch(/&seq=6$/)
  })

  it('without a number kept, every replayed push but an open offer counts as acted on', async () => {
    const fake = await signedInCourier()
    sendHeartbeat()
    const socket = fake.sockets[0]!
    socket.message({ type: 6, seq: 1 })
    socket.message({ type: 8, orderInfo: order(3), seq: 2 })
    socket.message(answer(2))
    socket.message({ type: 6, seq: 3 })
    expect(useOrderStore().onWayOrders.map((o) => o.id)).toEqual([3])
    expect(fake.played.map((p) => p.title)).toEqual(['有新的顺路单', '有新的订单转入'])
    expect(fake.store.get('lastPushSeq')).toEqual({ 7: 3 })
  })

  it('ask again for all that is kept at the next sign-in of the same courier', async () => {
    const fake = await answeredLink(4)
    storageKeys.removeToken()
    storageKeys.setToken('tok-2')
    fake.clock.advance(1000)
    sendHeartbeat()
    expect(fake.sockets.map((s) => s.url.split('?')[1])).toEqual(['token=tok-1&seq=0', 'token=tok-2&seq=0'])
  })
})
