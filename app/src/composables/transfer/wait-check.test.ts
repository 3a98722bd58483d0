import { beforeEach, describe, expect, it } from 'vitest'
import { flush, type FakeAnswer, type FakePlatform } from '../../platform/fake'
import { useGlobeDataStore } from '../../stores/globe-data'
import { useOrderStore, type WaitCheckEntry } from '../../stores/order'
import { setupApp } from '../../test-support/setup'
import { checkWaitCheckOrder } from './wait-check'

let fake: FakePlatform
beforeEach(() => {
  fake = setupApp()
  fake.ok('/orders/getCountForDriverPage', {})
  fake.ok('/orders/orderHallBack', '')
  fake.ok('/orders/orderRiderBack', '')
})

/** A waiting hand-over made some seconds before now. */
function entry(fields: Partial<WaitCheckEntry> & { secondsAgo?: number } = {}): WaitCheckEntry {
  const { secondsAgo = 0, ...rest } = fields
  return { id: 41, timestamp: fake.clock.now() - secondsAgo * 1000, type: 1, statuss: '8', ...rest }
}

function waitFor(...entries: WaitCheckEntry[]): void {
  for (const e of entries) useOrderStore().addWaitCheckOrder(e)
}

const ids = () => useOrderStore().waitCheckOrder.map((e) => e.id)
const takeBacks = () => [...fake.sent('/orders/orderHallBack'), ...fake.sent('/orders/orderRiderBack')]

describe('the time limits', () => {
  it.each([
    ['a hall entry at exactly the default 120 s', 1, {}, 120, false],
    ['a hall entry a tick after 120 s', 1, {}, 121, true],
    ['a rider entry at exactly the default 120 s', 2, {}, 120, false],
    ['a rider entry after 120 s', 2, {}, 121, true],
    ['a hall entry after its own limit', 1, { transferHallTime: '30' }, 31, true],
    ['a hall entry within its limit while the rider limit is shorter', 1, { transferHallTime: '60', transferRiderTime: '10' }, 30, false],
    ['a rider entry after its own limit', 2, { transferRiderTime: '10', transferHallTime: '60' }, 11, true],
  ] as const)('%s: taken back %s', async (_case, type, settings, secondsAgo, taken) => {
    useGlobeDataStore().systemSetInfo = settings
    waitFor(entry({ type, secondsAgo }))
    await checkWaitCheckOrder()
    expect(takeBacks()).toHaveLength(taken ? 1 : 0)
    expect(ids()).toEqual(taken ? [] : [41])
  })

  it('does nothing without waiting entries', async () => {
    await checkWaitCheckOrder()
    expect(fake.requests).toHaveLength(0)
  })
})

describe('the take-back', () => {
  it.each([
    ['hall', 1, '/orders/orderHallBack', { id: 41, statuss: '2' }, '您的转单被拒绝'],
    ['rider', 2, '/orders/orderRiderBack', { id: 41 }, '您的转单已经退回'],
  ] as const)('of a %s entry sends its fields, sounds, refreshes the counters and drops it', async (_kind, type, path, fields, title) => {
    waitFor(entry({ type, statuss: '2', secondsAgo: 200 }))
    await checkWaitCheckOrder()
    await flush()
    expect(takeBacks().map((r) => [r.path.replace('/mrv/api/v1/app', ''), r.json])).toEqual([[path, fields]])
    expect(fake.played).toEqual([{ title, src: '/static/audio/notice2.mp3' }])
    expect(fake.sent('/orders/getCountForDriverPage')).toHaveLength(1)
    expect(ids()).toEqual([])
  })

  it('plays nothing when the service answers why nothing came back, and still drops the entry', async () => {
    fake.ok('/orders/orderHallBack', '订单已被其他骑手接单')
    waitFor(entry({ secondsAgo: 200 }))
    await checkWaitCheckOrder()
    expect(fake.played).toEqual([])
    expect(ids()).toEqual([])
  })

  it.each([
    ['refused', { envelope: { code: 500, msg: '服务繁忙' } }],
    ['not reached', { fail: new Error('offline') }],
  ] as [string, FakeAnswer][])('keeps the entry for the next tick when the take-back is %s', async (_case, answer) => {
    fake.route('/orders/orderHallBack', answer)
    waitFor(entry({ secondsAgo: 200 }))
    await checkWaitCheckOrder()
    expect(ids()).toEqual([41])
    expect(fake.played).toEqual([])
    fake.ok('/orders/orderHallBack', '')
    await checkWaitCheckOrder()
    expect(ids()).toEqual([])
  })
})

describe('the order of entries', () => {
  it('looks only at the first entry, even when a later one is overdue', async () => {
    waitFor(entry({ id: 1, secondsAgo: 10 }), entry({ id: 2, secondsAgo: 500 }))
    await checkWaitCheckOrder()
    expect(takeBacks()).toHaveLength(0)
    expect(ids()).toEqual([1, 2])
  })

  it('takes the second entry back on the tick after the first is gone', async () => {
    waitFor(entry({ id: 1, secondsAgo: 500 }), entry({ id: 2, type: 2, secondsAgo: 500 }))
    await checkWaitCheckOrder()
    expect(takeBacks().map((r) => r.json.id)).toEqual([1])
    await checkWaitCheckOrder()
    expect(takeBacks().map((r) => r.json.id)).toEqual([1, 2])
    expect(ids()).toEqual([])
  })
})

describe('slow answers', () => {
  const TAKEN_BACK = { status: 200, body: JSON.stringify({ code: 200, data: '' }) }

  /** Holds the answers of one path; each call of the returned list's entries answers one request. */
  function holdAnswers(path: string): ((answer: { status: number; body: string }) => void)[] {
    const pending: ((answer: { status: number; body: string }) => void)[] = []
    const original = fake.platform.network.request
    fake.platform.network.request = (req) => (req.url.endsWith(path) ? new Promise((resolve) => pending.push(resolve)) : original(req))
    return pending
  }

  it('a second check of the same entry drops nothing more when its answer comes', async () => {
    const pending = holdAnswers('/orders/orderHallBack')
    waitFor(entry({ id: 1, secondsAgo: 500 }))
    const first = checkWaitCheckOrder()
    const second = checkWaitCheckOrder()
    await flush()
    expect(pending).toHaveLength(2)
    pending[0]!(TAKEN_BACK)
    await first
    // Meanwhile the same order was handed over again and waits anew.
    waitFor(entry({ id: 1, type: 2 }), entry({ id: 3 }))
    pending[1]!(TAKEN_BACK)
    await second
    expect(useOrderStore().waitCheckOrder.map((e) => [e.id, e.type])).toEqual([
      [1, 2],
      [3, 1],
    ])
  })

  it('drops nothing when a pushed message removed the checked entry meanwhile', async () => {
    const pending = holdAnswers('/orders/orderHallBack')
    waitFor(entry({ id: 1, secondsAgo: 500 }), entry({ id: 2 }))
    const check = checkWaitCheckOrder()
    await flush()
    useOrderStore().removeWaitCheckOrder(1)
    pending[0]!(TAKEN_BACK)
    await check
    expect(ids()).toEqual([2])
  })

  it('drops the checked entry wherever it stands by then, keeping others of the same order', async () => {
    const pending = holdAnswers('/orders/orderRiderBack')
    waitFor(entry({ id: 1, type: 2, secondsAgo: 500 }), entry({ id: 2 }))
    const check = checkWaitCheckOrder()
    await flush()
    waitFor(entry({ id: 1, type: 1 }))
    pending[0]!(TAKEN_BACK)
    await check
    expect(useOrderStore().waitCheckOrder.map((e) => [e.id, e.type])).toEqual([
      [2, 1],
      [1, 1],
    ])
  })
})
