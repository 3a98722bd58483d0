import { effectScope } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import type { OrderRecord } from '@moravi/domain/order-record'
import { flush, type FakePlatform } from '../../platform/fake'
import { useGlobeDataStore } from '../../stores/globe-data'
import { useOrderStore } from '../../stores/order'
import { useUserStore } from '../../stores/user'
import { setupApp, signedIn } from '../../test-support/setup'
import { courier, hallOrder } from '../../test-support/order-fixtures'
import { onWayGrabOf } from './on-way-grabs'
import { intelligenceOrderSeconds, useGrab } from './use-grab'

let fake: FakePlatform
let removed: number

beforeEach(async () => {
  fake = setupApp()
  await signedIn(fake)
  useUserStore().info = courier()
  fake.ok('/orders/getCountForDriverPage', { count8: 1 })
  removed = 0
})

/** A card's grab logic, living until `destroy` (the card going away). */
function card(order: OrderRecord) {
  const scope = effectScope()
  const grab = scope.run(() =>
    useGrab(
      () => order,
      () => void removed++,
    ),
  )!
  return { ...grab, destroy: () => scope.stop() }
}

function onWayCard(id = 31) {
  const orders = useOrderStore()
  orders.addOnWayOrders(hallOrder(id))
  return card(orders.onWayOrders[0]!)
}

const robCalls = () => fake.sent('/orders/robOrders').map((r) => r.json)
const ticks = async (n: number) => {
  for (let i = 0; i < n; i++) {
    fake.clock.advance(1000)
    await flush()
  }
}

describe('on-way count-down', () => {
  it.each([
    [undefined, 15],
    ['', 15],
    ['abc', 15],
    ['30', 30],
    ['0', 0],
  ])('intelligenceOrderTime %j starts at %i', (setting, seconds) => {
    expect(intelligenceOrderSeconds(setting)).toBe(seconds)
  })

  it('counts 15 down to 0 and takes the order at the 16th tick, with its sound', async () => {
    fake.ok('/orders/robOrders', null)
    const c = onWayCard()
    expect(c.countDown.value).toBe(15)
    await ticks(15)
    expect(c.countDown.value).toBe(0)
    expect(robCalls()).toEqual([])
    await ticks(1)
    expect(robCalls()).toEqual([{ id: 31, statuss: 8, offer: 8 }])
    expect(useOrderStore().onWayOrders).toEqual([])
    expect(fake.played).toEqual([{ title: '顺路单自动抢单成功', src: '/static/audio/autoAcceptSLOrder.mp3' }])
    expect(fake.sent('/orders/getCountForDriverPage')).toHaveLength(1)
    expect(c.isLoading.value).toBe(false)
  })

  it.each([
    ['a refused code', { envelope: { code: 500, msg: '已被抢' } }],
    ['a transport failure', { fail: new Error('offline') }],
  ] as const)('a refused automatic acceptance (%s) drops the order without a sound', async (_case, answer) => {
    useGlobeDataStore().systemSetInfo = { intelligenceOrderTime: '2' }
    fake.route('/orders/robOrders', answer)
    onWayCard()
    await ticks(3)
    expect(robCalls()).toHaveLength(1)
    expect(useOrderStore().onWayOrders).toEqual([])
    expect(fake.played).toEqual([])
  })

  it.each([
    ["a refused code: the service's message", { envelope: { code: 500, msg: '已被抢' } }, ['已被抢']],
    ['no answer: where to look', { fail: new Error('offline') }, ['网络异常，请在我的订单中查看顺路单']],
  ] as const)('a failed automatic acceptance says so (%s)', async (_case, answer, texts) => {
    useGlobeDataStore().systemSetInfo = { intelligenceOrderTime: '1' }
    fake.route('/orders/robOrders', answer)
    onWayCard()
    await ticks(2)
    expect(fake.toastTexts()).toEqual(texts)
  })

  it('a count below zero drops the order and stops', async () => {
    useGlobeDataStore().systemSetInfo = { intelligenceOrderTime: '-1' }
    onWayCard()
    await ticks(1)
    expect(useOrderStore().onWayOrders).toEqual([])
    expect(fake.clock.intervals()).toBe(0)
  })

  it('stops its timer when the card goes, and hall cards never count down', async () => {
    const c = onWayCard()
    card(hallOrder(1))
    expect(fake.clock.intervals()).toBe(1)
    c.destroy()
    expect(fake.clock.intervals()).toBe(0)
  })
})

describe('grab by hand', () => {
  it('a hall order: confirm, grab, counters, toast, and the card asks to leave', async () => {
    fake.ok('/orders/robOrders', null)
    const c = card(hallOrder(1))
    const done = c.qiangDan(1)
    await flush()
    expect(fake.modalLog.map((m) => m.title)).toEqual(['您确定抢单吗?'])
    fake.modals[0]!.answer('confirm')
    await done
    expect(robCalls()).toEqual([{ id: 1, statuss: 8 }])
    expect(fake.toasts).toEqual([{ title: '抢单成功！', icon: 'success' }])
    expect(fake.sent('/orders/getCountForDriverPage')).toHaveLength(1)
    expect(removed).toBe(1)
    expect(fake.loadingShows).toBe(1)
    expect(fake.loading).toBeUndefined()
  })

  it.each([
    [7, []],
    ['8', [12]],
  ])('a hall order put back by courier %j leaves the waiting transfers %j', async (driverId, left) => {
    fake.ok('/orders/robOrders', null)
    const orders = useOrderStore()
    orders.addWaitCheckOrder({ id: 12, timestamp: 0, type: 1, statuss: 3 })
    const c = card(hallOrder(12, { driver_id: driverId }))
    const done = c.qiangDan(1)
    await flush()
    fake.modals[0]!.answer('confirm')
    await done
    expect(orders.waitCheckOrder.map((w) => w.id)).toEqual(left)
  })

  it('cancel sends nothing', async () => {
    const c = card(hallOrder(1))
    const done = c.qiangDan(1)
    await flush()
    fake.modals[0]!.answer('cancel')
    await done
    expect(robCalls()).toEqual([])
  })

  it('an on-way order agreed early leaves the on-way list', async () => {
    fake.ok('/orders/robOrders', null)
    const c = onWayCard()
    const done = c.qiangDan(2)
    await flush()
    fake.modals[0]!.answer('confirm')
    await done
    expect(useOrderStore().onWayOrders).toEqual([])
    expect(removed).toBe(0)
  })

  it.each([
    ['a refused code', { envelope: { code: 500, msg: '已被抢' } }],
    ['a transport failure', { fail: new Error('offline') }],
  ] as const)('an on-way grab failing by %s resumes the count-down from where it was', async (_case, answer) => {
    fake.route('/orders/robOrders', answer)
    const c = onWayCard()
    await ticks(5)
    const done = c.qiangDan(2)
    await flush()
    fake.modals[0]!.answer('confirm')
    await done
    expect(c.isLoading.value).toBe(false)
    expect(c.countDown.value).toBe(10)
    await ticks(1)
    expect(c.countDown.value).toBe(9)
    expect(useOrderStore().onWayOrders).toHaveLength(1)
  })
})

describe('refuse', () => {
  it('refuses after confirm and drops the order', async () => {
    fake.ok('/orders/refuseIntelligenceOrder', null)
    const c = onWayCard()
    const done = c.rejectOrder()
    await flush()
    expect(fake.modalLog.map((m) => m.title)).toEqual(['您确定拒绝此订单吗?'])
    fake.modals[0]!.answer('confirm')
    await done
    expect(fake.sent('/orders/refuseIntelligenceOrder').map((r) => r.json)).toEqual([{ id: 31 }])
    expect(fake.toasts).toEqual([{ title: '拒绝成功', icon: 'success' }])
    expect(useOrderStore().onWayOrders).toEqual([])
    expect(fake.clock.intervals()).toBe(0)
  })

  it('keeps counting while the dialog is open; confirmed after the count ran out it only says "订单已接单"', async () => {
    useGlobeDataStore().systemSetInfo = { intelligenceOrderTime: '3' }
    fake.ok('/orders/robOrders', null)
    const c = onWayCard()
    const done = c.rejectOrder()
    await ticks(4)
    expect(robCalls()).toHaveLength(1)
    fake.modals[0]!.answer('confirm')
    await done
    expect(fake.sent('/orders/refuseIntelligenceOrder')).toEqual([])
    expect(fake.toasts).toEqual([{ title: '订单已接单', icon: 'success' }])
  })

  it('does nothing while a grab is under way', async () => {
    fake.route('/orders/robOrders', 'hang')
    const c = onWayCard()
    const grab = c.qiangDan(2)
    await flush()
    fake.modals[0]!.answer('confirm')
    await flush()
    void grab
    await c.rejectOrder()
    expect(fake.modalLog).toHaveLength(1)
  })

  it('a failed refusal resumes the count-down', async () => {
    fake.route('/orders/refuseIntelligenceOrder', { envelope: { code: 500, msg: '失败' } })
    const c = onWayCard()
    await ticks(2)
    const done = c.rejectOrder()
    await flush()
    fake.modals[0]!.answer('confirm')
    await done
    await ticks(1)
    expect(c.countDown.value).toBe(12)
    expect(useOrderStore().onWayOrders).toHaveLength(1)
  })
})

describe("the on-way card's decisions lent to other screens", () => {
  it('are reachable while the card is up, with its own count-down, and go with it', async () => {
    const c = onWayCard(31)
    const lent = onWayGrabOf(31)!
    await ticks(2)
    expect(lent.countDown.value).toBe(13)
    expect(fake.clock.intervals()).toBe(1)
    c.destroy()
    expect(onWayGrabOf(31)).toBeUndefined()
  })

  it.each([
    ['agree', '您确定抢单吗?', '/orders/robOrders'],
    ['refuse', '您确定拒绝此订单吗?', '/orders/refuseIntelligenceOrder'],
  ] as const)("%s does what the card's button does", async (decision, title, path) => {
    fake.ok(path, null)
    onWayCard(31)
    void onWayGrabOf(31)![decision]()
    await flush()
    expect(fake.modals.map((m) => m.options.title)).toEqual([title])
    fake.modals[0]!.answer('confirm')
    await flush()
    expect(fake.sent(path).map((r) => r.json.id)).toEqual([31])
    expect(useOrderStore().onWayOrders).toEqual([])
  })
})
