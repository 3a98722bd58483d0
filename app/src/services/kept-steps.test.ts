import { beforeEach, describe, expect, it } from 'vitest'
import { flush, type FakeAnswer, type FakePlatform } from '../platform/fake'
import type { KeptStep } from '../platform/types'
import { BUS, bus, storageKeys } from '../shell'
import { useUserStore } from '../stores/user'
import { courier } from '../test-support/order-fixtures'
import { setupApp } from '../test-support/setup'
import { post } from './http'
import { hasKeptStep, keptStepCount, RETRY_GAP_MS, sendKeptSteps } from './kept-steps'
import { noteSocketOpened } from './reachability'

let fake: FakePlatform
let settled: unknown[]
beforeEach(() => {
  fake = setupApp()
  fake.store.set('token', 'tok-1')
  fake.ok('/orders/getCountForDriverPage')
  settled = []
  bus.on(BUS.keptStepSettled, (id) => settled.push(id))
  recordWire()
})

const arrival = (fields: Partial<KeptStep> = {}): KeptStep => ({
  requestId: 'req-arrive-41',
  courierId: '5',
  orderId: '41',
  step: 1,
  tappedAt: 1,
  doneAt: '2026-12-22 10:00:05',
  position: '34.8414,119.1733',
  ...fields,
})

const delivery = (fields: Partial<KeptStep> = {}): KeptStep =>
  arrival({
    requestId: 'req-deliver-42',
    orderId: '42',
    step: 3,
    doneAt: '2026-12-22 10:03:00',
    upload: {
      fields: { order_id: '42', create_type: '1', uploadType: '2', user_latitude: '0', user_longitude: '0' },
      photo: { src: 'blob:kept' },
    },
    ...fields,
  })

/** Steps already on the phone (a reload), then the courier's record loads, which loads his steps. */
async function signedInWith(steps: KeptStep[], courierId = 5): Promise<void> {
  fake.keptSteps.kept.push(...steps)
  fake.setOnline(false)
  useUserStore().info = courier({ id: courierId })
  await flush(20)
}

let wire: string[]
/** Notes every step call and photo upload as it goes out: its path end and the tap's ids. */
function recordWire(): void {
  wire = []
  const { network } = fake.platform
  const request = network.request.bind(network)
  const upload = network.upload.bind(network)
  network.request = (req) => {
    const body = JSON.parse(req.body ?? '{}') as Record<string, unknown>
    if (/\/orders\/(toStore|pickUpTheItem)$/.test(req.url))
      wire.push(`${req.url.split('/').pop()} ${String(body.requestId)} ${String(body.doneAt)}`)
    return request(req)
  }
  network.upload = (req) => {
    wire.push(`uploadOrders ${req.fields.requestId} ${req.fields.doneAt}`)
    return upload(req)
  }
}

/** The phone on a network again, without its event: the other signs are what tell then. */
const quietlyOnline = () => (fake.platform.network.isOnline = () => true)

const triggers: [string, () => unknown][] = [
  ['the phone is back on a network', () => fake.setOnline(true)],
  ['the socket opens again', () => (quietlyOnline(), noteSocketOpened())],
  ['another call is answered', () => (quietlyOnline(), post('/orders/getCountForDriverPage'))],
]

describe('sending kept steps', () => {
  it.each(triggers)('sends them in the order kept when %s, with their ids and tap times', async (_, trigger) => {
    fake.ok('/orders/toStore')
    fake.routeUpload('/orders/uploadOrders', { envelope: { code: 200, msg: '送达成功' } })
    await signedInWith([delivery(), arrival()])
    expect(wire).toEqual([])
    expect(keptStepCount()).toBe(2)

    trigger()
    await flush(40)
    expect(wire).toEqual(['uploadOrders req-deliver-42 2026-12-22 10:03:00', 'toStore req-arrive-41 2026-12-22 10:00:05'])
    expect(fake.uploads[0]).toMatchObject({ file: { src: 'blob:kept' }, fields: { order_id: '42', uploadType: '2' } })
    expect(fake.requests.find((r) => r.path.endsWith('/orders/toStore'))!.json).toEqual({
      id: '41',
      requestId: 'req-arrive-41',
      doneAt: '2026-12-22 10:00:05',
    })
    expect(fake.keptSteps.kept).toEqual([])
    expect(keptStepCount()).toBe(0)
    expect(fake.toastTexts()).toEqual(['送达成功', '操作成功'])
    expect(settled).toEqual(['42', '41'])
  })

  it('sends a pick-up without photo with the position of its tap', async () => {
    fake.ok('/orders/pickUpTheItem')
    await signedInWith([arrival({ step: 2, position: '34.1,119.2' })])
    fake.setOnline(true)
    await flush(40)
    expect(fake.sent('/orders/pickUpTheItem').map((r) => r.json)).toEqual([
      { id: '41', fromCoordinate: '34.1,119.2', requestId: 'req-arrive-41', doneAt: '2026-12-22 10:00:05' },
    ])
  })

  it('sends once however many signs come while a send is under way', async () => {
    let answer: (a: FakeAnswer) => void = () => {}
    fake.route('/orders/toStore', () => 'hang')
    fake.platform.network.request = ((original) => (req) => {
      if (req.url.endsWith('/orders/toStore')) {
        fake.requests.push({ ...req, path: new URL(req.url).pathname, json: JSON.parse(req.body ?? '{}') })
        return new Promise(
          (resolve) => (answer = (a) => resolve({ status: 200, body: JSON.stringify((a as { envelope: unknown }).envelope) })),
        )
      }
      return original(req)
    })(fake.platform.network.request)
    await signedInWith([arrival()])
    fake.setOnline(true)
    noteSocketOpened()
    void sendKeptSteps()
    await flush(20)
    expect(fake.sent('/orders/toStore')).toHaveLength(1)
    answer({ envelope: { code: 200 } })
    await flush(20)
    fake.setOnline(true)
    await flush(20)
    expect(fake.sent('/orders/toStore')).toHaveLength(1)
    expect(keptStepCount()).toBe(0)
  })

  it('drops a step the service refuses, with its message, and goes on with the next', async () => {
    fake.route('/orders/toStore', { envelope: { code: 500, msg: '订单已被用户取消' } })
    fake.routeUpload('/orders/uploadOrders', { envelope: { code: 500, msg: '订单已暂停' } })
    await signedInWith([arrival(), delivery()])
    fake.setOnline(true)
    await flush(40)
    expect(fake.keptSteps.kept).toEqual([])
    // Each refusal shown once: the service client's for the plain call, the step's own for the photo.
    expect(fake.toastTexts()).toEqual(['订单已被用户取消', '订单已暂停'])
    expect(fake.sent('/orders/getCountForDriverPage')).toHaveLength(2)
    expect(settled).toEqual(['41', '42'])
  })

  it.each<[string, () => void]>([
    ['no answer', () => fake.route('/orders/toStore', { fail: new Error('timeout') })],
    ['a busy service', () => fake.route('/orders/toStore', { envelope: { code: 500, msg: '服务器繁忙，请稍后再试' } })],
    ['an HTTP 502', () => fake.route('/orders/toStore', { status: 502, body: '' })],
    ['an expired sign-in', () => fake.route('/orders/toStore', { envelope: { code: 401, msg: '登录已过期' } })],
  ])('keeps the step on %s and stops there, to try again later', async (_, arrange) => {
    arrange()
    fake.routeUpload('/orders/uploadOrders', { envelope: { code: 200 } })
    await signedInWith([arrival(), delivery()])
    fake.setOnline(true)
    await flush(40)
    expect(fake.sent('/orders/toStore')).toHaveLength(1)
    expect(fake.uploads).toHaveLength(0)
    expect(fake.keptSteps.kept.map((s) => s.requestId)).toEqual(['req-arrive-41', 'req-deliver-42'])
    expect(settled).toEqual([])
  })

  it('tries again once the gap after a failure has passed, not at every answer before it', async () => {
    fake.route('/orders/toStore', { envelope: { code: 500, msg: '服务器繁忙，请稍后再试' } })
    await signedInWith([arrival()])
    fake.setOnline(true)
    await flush(40)
    fake.ok('/orders/toStore')
    await post('/orders/getCountForDriverPage')
    await flush(20)
    expect(fake.sent('/orders/toStore')).toHaveLength(1)
    fake.clock.advance(RETRY_GAP_MS)
    await flush(40)
    expect(fake.sent('/orders/toStore')).toHaveLength(2)
    expect(keptStepCount()).toBe(0)
  })

  it("never sends another courier's steps", async () => {
    fake.ok('/orders/toStore')
    await signedInWith([arrival({ courierId: '5' })], 6)
    fake.setOnline(true)
    await flush(40)
    expect(fake.sent('/orders/toStore')).toHaveLength(0)
    expect(keptStepCount()).toBe(0)
    expect(hasKeptStep('41')).toBe(false)
    expect(fake.keptSteps.kept).toHaveLength(1)
  })

  it('sends nothing after the sign-in ended, and sends when the same courier signs in again', async () => {
    fake.ok('/orders/toStore')
    await signedInWith([arrival()])
    // The end of a sign-in, whichever path ends it, is the token's removal.
    storageKeys.removeToken()
    fake.setOnline(true)
    await flush(40)
    expect(fake.sent('/orders/toStore')).toHaveLength(0)

    storageKeys.setToken('tok-2')
    useUserStore().info = courier({ id: 5 })
    await flush(40)
    expect(fake.sent('/orders/toStore').map((r) => r.headers.token)).toEqual(['tok-2'])
    expect(keptStepCount()).toBe(0)
  })
})
