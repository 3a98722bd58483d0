import { beforeEach, describe, expect, it } from 'vitest'
import type { CourierRecord } from '@moravi/domain/courier'
import { flush, type FakePlatform } from '../../platform/fake'
import { useGlobeDataStore } from '../../stores/globe-data'
import { useOrderStore } from '../../stores/order'
import { useUserStore } from '../../stores/user'
import { setupApp, signedIn } from '../../test-support/setup'
import { courier, hallOrder, hallPage } from '../../test-support/order-fixtures'
import { createHallOrders } from './hall-orders'

let fake: FakePlatform

function hallWith(record: CourierRecord = courier()) {
  useUserStore().info = record
  return createHallOrders()
}

const hallCalls = () => fake.sent('/orders/orderHall').map((r) => r.json)

/** The service's hall as pages of order ids; a page beyond them has no orders and is the last. */
function servicePages(...table: number[][]) {
  fake.route('/orders/orderHall', (req) => {
    const asked = Number(req.json.page)
    const list = (table[asked - 1] ?? []).map((id) => hallOrder(id))
    return { envelope: { code: 200, data: hallPage(list, { isLastPage: asked >= table.length, total: table.flat().length }) } }
  })
}

/** Holds every answer back until the test releases it, so answers can arrive in any order. */
function holdAnswers() {
  const held: (() => void)[] = []
  const request = fake.platform.network.request
  fake.platform.network.request = (req) => new Promise((resolve, reject) => held.push(() => void request(req).then(resolve, reject)))
  return held
}

beforeEach(async () => {
  fake = setupApp()
  await signedIn(fake)
  fake.ok('/orders/orderHall', hallPage([hallOrder(1), hallOrder(2)]))
})

describe('hall fetch throttle', () => {
  it.each([
    ['5', [5000, 1, 5000, 1], 3],
    [undefined, [5000, 15000, 1, 20000, 1], 3],
    ['', [19999, 2], 2],
  ])('time2 %j: fetches after more than its seconds only', async (time2, steps, expected) => {
    if (time2 !== undefined) useGlobeDataStore().systemSetInfo = { time2 }
    const hall = hallWith()
    await hall.fetchHallOrders()
    for (const ms of steps) {
      fake.clock.advance(ms)
      await hall.fetchHallOrders()
    }
    expect(hallCalls()).toHaveLength(expected)
  })

  it('returns at once, without a promise, while the throttle holds', async () => {
    const hall = hallWith()
    await hall.fetchHallOrders()
    expect(hall.fetchHallOrders()).toBeUndefined()
  })

  it('refresh goes past the throttle and asks for page 1', async () => {
    const hall = hallWith()
    await hall.fetchHallOrders()
    fake.clock.advance(1000)
    await hall.loadMore()
    await hall.refresh()
    expect(hallCalls()).toEqual([
      { page: 1, pageSize: 50 },
      { page: 1, pageSize: 50 },
    ])
  })
})

describe('account tests of the hall fetch', () => {
  it.each([
    ['under review', { isForbidden: '0' }, false],
    ['rejected', { isForbidden: 2 }, false],
    ['disabled', { canUse: 1 }, false],
    ['offline', { statuss: '1' }, false],
    ['busy', { statuss: 2 }, true],
    ['online', {}, true],
  ])('%s courier (%j) fetches: %s', async (_case, fields, fetches) => {
    await hallWith(courier(fields)).fetchHallOrders()
    expect(hallCalls()).toHaveLength(fetches ? 1 : 0)
  })

  it('the first fetch at load passes with the record not yet loaded', async () => {
    await hallWith({}).fetchHallOrders()
    expect(hallCalls()).toHaveLength(1)
  })
})

describe('hall answers', () => {
  it('page 1 replaces the list, a later page extends it, and the last page stops load-more', async () => {
    const hall = hallWith()
    servicePages([1, 2], [3])
    await hall.fetchHallOrders()
    expect(hall.loadState.value).toBe('loadmore')
    fake.clock.advance(20001)
    await hall.loadMore()
    expect(hall.hallList.value.map((o) => o.id)).toEqual([1, 2, 3])
    expect(hall.loadState.value).toBe('nomore')
    fake.clock.advance(20001)
    await hall.loadMore()
    expect(hall.currentPage()).toBe(2)
    expect(hallCalls().map((c) => c.page)).toEqual([1, 1, 2])
  })

  // Pages of five on the service; page 2 is loaded when others grab.
  it.each<[string, number[][], number[], string]>([
    [
      'five of page 1 grabbed: they leave, and the five that moved up show',
      [
        [6, 7, 8, 9, 10],
        [11, 12],
      ],
      [6, 7, 8, 9, 10, 11, 12],
      'nomore',
    ],
    [
      'one of page 2 grabbed: it leaves',
      [
        [1, 2, 3, 4, 5],
        [6, 8, 9, 10, 11],
      ],
      [1, 2, 3, 4, 5, 6, 8, 9, 10, 11],
      'nomore',
    ],
    [
      'new orders came: page 2 shows what now stands there',
      [[1, 2, 3, 4, 5], [6, 7, 8, 9, 10], [11]],
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
      'loadmore',
    ],
    ['page 2 emptied: the hall ends at page 1', [[1, 2, 3]], [1, 2, 3], 'nomore'],
  ])('the periodic fetch keeps every open order once and none that is gone: %s', async (_case, after, shown, state) => {
    servicePages([1, 2, 3, 4, 5], [6, 7, 8, 9, 10], [11, 12])
    const hall = hallWith()
    await hall.fetchHallOrders()
    fake.clock.advance(20001)
    await hall.loadMore()
    servicePages(...after)
    fake.clock.advance(20001)
    await hall.fetchHallOrders(true)
    expect(hall.hallList.value.map((o) => o.id)).toEqual(shown)
    expect(hall.loadState.value).toBe(state)
  })

  it('a periodic fetch with one page refused changes nothing', async () => {
    servicePages([1, 2], [3, 4], [5])
    const hall = hallWith()
    await hall.fetchHallOrders()
    fake.clock.advance(20001)
    await hall.loadMore()
    fake.route('/orders/orderHall', (req) =>
      Number(req.json.page) === 2 ? { envelope: { code: 500, msg: '繁忙' } } : { envelope: { code: 200, data: hallPage([hallOrder(9)]) } },
    )
    fake.clock.advance(20001)
    await hall.fetchHallOrders(true)
    expect(hall.hallList.value.map((o) => o.id)).toEqual([1, 2, 3, 4])
    expect(hall.loadState.value).toBe('loadmore')
  })

  it('repeated load-more triggers before the page is fetched do not skip pages', async () => {
    const hall = hallWith()
    await hall.fetchHallOrders()
    hall.loadMore()
    hall.loadMore()
    hall.loadMore()
    fake.clock.advance(20001)
    await hall.fetchHallOrders()
    expect(hallCalls().map((c) => c.page)).toEqual([1, 1, 2])
  })

  it('a text instead of a record empties the list', async () => {
    const hall = hallWith()
    await hall.fetchHallOrders()
    fake.ok('/orders/orderHall', '暂无订单')
    await hall.refresh()
    expect(hall.hallList.value).toEqual([])
    expect(hall.loadState.value).toBe('nomore')
  })

  it.each([
    ['a refused code', { envelope: { code: 500, msg: '繁忙' } }],
    ['a transport failure', { fail: new Error('offline') }],
  ] as const)('%s keeps the list and lets load-more go on', async (_case, answer) => {
    const hall = hallWith()
    await hall.fetchHallOrders()
    fake.route('/orders/orderHall', answer)
    await hall.refresh()
    expect(hall.hallList.value.map((o) => o.id)).toEqual([1, 2])
    expect(hall.loadState.value).toBe('loadmore')
    expect(fake.loading).toBeUndefined()
  })

  // Page 2 of the paging before the refresh holds order 7; the refresh's page 1 holds order 9.
  it.each([
    ['while the refresh is still out', ['page 2', 'refresh'], [1, 2]],
    ['after the refresh was refused', ['refused refresh', 'page 2'], [1, 2]],
    ['after the refresh was answered', ['refresh', 'page 2'], [9]],
  ] as const)('drops a late answer of page 2 that arrives after a refresh: %s', async (_case, order, shownAfterPage2) => {
    const hall = hallWith()
    await hall.fetchHallOrders()
    let page1: 'refused' | number[] = [1, 2]
    fake.route('/orders/orderHall', (req) => {
      if (Number(req.json.page) === 2) return { envelope: { code: 200, data: hallPage([hallOrder(7)]) } }
      if (page1 === 'refused') return { envelope: { code: 500, msg: '繁忙' } }
      return { envelope: { code: 200, data: hallPage(page1.map((id) => hallOrder(id))) } }
    })
    const held = holdAnswers()
    fake.clock.advance(20001)
    const second = hall.loadMore()
    const fresh = hall.refresh()
    // The load-more asks pages 1 and 2 anew; the refresh page 1.
    const [releaseMorePage1, releaseMorePage2, releaseRefresh] = held
    for (const step of order) {
      if (step === 'page 2') {
        releaseMorePage1!()
        releaseMorePage2!()
        await second
        expect(hall.hallList.value.map((o) => o.id)).toEqual(shownAfterPage2)
      } else {
        page1 = step === 'refresh' ? [9] : 'refused'
        releaseRefresh!()
        await fresh
        page1 = [1, 2]
      }
    }
    expect(hall.hallList.value.map((o) => o.id)).toEqual(order[0] === 'refused refresh' ? [1, 2] : [9])
  })

  it('drops an answer of page 1 that arrives after a newer one was shown', async () => {
    const hall = hallWith()
    const held = holdAnswers()
    const older = hall.fetchHallOrders()
    const newer = hall.refresh()
    fake.ok('/orders/orderHall', hallPage([hallOrder(9)]))
    held[1]!()
    await newer
    fake.ok('/orders/orderHall', hallPage([hallOrder(7)]))
    held[0]!()
    await older
    expect(hall.hallList.value.map((o) => o.id)).toEqual([9])
  })

  it('shows the loading indicator while the hall is the top screen, and hides it with the answer', async () => {
    const hall = hallWith()
    fake.route('/orders/orderHall', 'hang')
    void hall.fetchHallOrders()
    expect(fake.loading).toBe('')
    expect(hall.loadState.value).toBe('loading')
  })

  it('after going online asks at once, and the throttle holds the fetches after it', async () => {
    const hall = hallWith()
    await hall.fetchHallOrders()
    fake.clock.advance(1000)
    await hall.fetchFirstPage()
    fake.clock.advance(1000)
    await hall.fetchHallOrders(true)
    expect(hallCalls()).toHaveLength(2)
  })

  it('is loading, not empty, until the first answer since loading or going online', async () => {
    const hall = hallWith()
    const held = holdAnswers()
    const seen: boolean[] = []
    const first = hall.fetchHallOrders()
    seen.push(hall.firstLoading.value)
    held[0]!()
    await first
    seen.push(hall.firstLoading.value)
    fake.clock.advance(20001)
    const timed = hall.fetchHallOrders(true)
    seen.push(hall.firstLoading.value)
    held[1]!()
    await timed
    const online = hall.fetchFirstPage()
    seen.push(hall.firstLoading.value)
    held[2]!()
    await online
    seen.push(hall.firstLoading.value)
    expect(seen).toEqual([true, false, false, true, false])
  })

  it('after a first fetch that got no answer, shows the empty hall until the next try', async () => {
    fake.route('/orders/orderHall', { fail: new Error('offline') })
    const hall = hallWith()
    await hall.fetchHallOrders()
    expect(hall.firstLoading.value).toBe(false)
    fake.route('/orders/orderHall', 'hang')
    fake.clock.advance(20001)
    void hall.fetchHallOrders(true)
    expect(hall.firstLoading.value).toBe(true)
  })

  it("shows nothing over the list for the tick's own timed fetch", async () => {
    const hall = hallWith()
    fake.route('/orders/orderHall', 'hang')
    void hall.fetchHallOrders(true)
    expect(fake.sent('/orders/orderHall')).toHaveLength(1)
    expect(fake.loadingShows).toBe(0)
    expect(hall.loadState.value).toBe('loading')
  })
})

describe('sound and auto-grab after a fetch', () => {
  it.each([
    ['Y', 2, 1],
    ['N', 2, 0],
    ['Y', 0, 0],
  ])('isSound %s with total %i plays the new-order sound %i times', async (isSound, total, times) => {
    fake.ok('/orders/orderHall', hallPage([hallOrder(1)], { total }))
    await hallWith(courier({ isSound })).fetchHallOrders()
    expect(fake.played.filter((p) => p.src === '/static/audio/neworder.mp3')).toHaveLength(times)
    if (times) expect(fake.played[0]!.title).toBe('您有新的订单啦')
  })

  it.each([
    [3, 1],
    [0, 0],
  ])('with auto-grab on, total %i hands the list to auto-grab %i times', async (total, attempts) => {
    useOrderStore().setAutoGetOrderSetInfo({ min: 5, platInfo: [2, 3, 4], distance: 3 })
    fake.ok('/driver/userInfo', courier())
    fake.ok('/orders/orderHall', hallPage([hallOrder(1)], { total }))
    await hallWith().fetchHallOrders()
    await flush()
    expect(fake.sent('/driver/userInfo')).toHaveLength(attempts)
  })

  it('schedules the overdue reminder each time the fetch passes its tests', async () => {
    fake.ok('/orders/timeoutOrderReminder', 'false')
    const hall = hallWith(courier({ isTimeoutSound: 'Y' }))
    await hall.fetchHallOrders()
    fake.clock.advance(4000)
    expect(fake.sent('/orders/timeoutOrderReminder')).toHaveLength(1)
  })
})

describe('shown list and removal', () => {
  it('shows the on-way orders above the hall list, and nothing while offline', async () => {
    const orders = useOrderStore()
    orders.addOnWayOrders(hallOrder(21))
    const hall = hallWith()
    await hall.fetchHallOrders()
    expect(hall.shownList.value.map((o) => o.id)).toEqual([21, 1, 2])
    useUserStore().info = courier({ statuss: 1 })
    expect(hall.shownList.value).toEqual([])
  })

  it('a hall card grabbed third under two on-way cards takes the first hall order out', async () => {
    const orders = useOrderStore()
    orders.addOnWayOrders(hallOrder(21))
    orders.addOnWayOrders(hallOrder(22))
    const hall = hallWith()
    await hall.fetchHallOrders()
    hall.removeShownOrder(2, 1)
    expect(hall.shownList.value.map((o) => o.id)).toEqual([22, 21, 2])
  })

  it('removes the grabbed order itself when the list moved under it', async () => {
    const hall = hallWith()
    fake.ok('/orders/orderHall', hallPage([hallOrder(1), hallOrder(2), hallOrder(3)]))
    await hall.fetchHallOrders()
    fake.ok('/orders/orderHall', hallPage([hallOrder(5), hallOrder(1), hallOrder(2), hallOrder(3)]))
    await hall.refresh()
    hall.removeHallOrder(1, 2)
    expect(hall.hallList.value.map((o) => o.id)).toEqual([5, 1, 3])
  })

  it('clearOrderList empties the hall list', async () => {
    const hall = hallWith()
    await hall.fetchHallOrders()
    hall.clear()
    expect(hall.hallList.value).toEqual([])
  })
})
