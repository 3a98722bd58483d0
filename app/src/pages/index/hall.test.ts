// @vitest-environment happy-dom
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CourierRecord } from '@moravi/domain/courier'
import type { OrderRecord } from '@moravi/domain/order-record'
import type { FakePlatform } from '../../platform/fake'
import { BUS, bus, globalData, nav } from '../../shell'
import { stack } from '../../shell/screens/stack'
import { useGlobeDataStore } from '../../stores/globe-data'
import { useOrderStore } from '../../stores/order'
import { useRichTextPageStore } from '../../stores/rich-text-page'
import { useUserStore } from '../../stores/user'
import { mountApp, settle, topScreen } from '../../test-support/mount'
import { setupApp } from '../../test-support/setup'
import { HERE, courier, hallOrder, hallPage, metresNorth } from '../../test-support/order-fixtures'

let fake: FakePlatform
let wrapper: VueWrapper

interface HallScene {
  courier?: CourierRecord
  settings?: Record<string, string>
  orders?: OrderRecord[]
  notices?: { id: number; article_title: string; article_contents?: string }[]
  /** The hall's fetches get no answer. */
  hallHangs?: boolean
}

async function openHall(scene: HallScene = {}) {
  fake.store.set('token', 'tok-1')
  fake.ok('/driver/userInfo', scene.courier ?? courier({ rate: '80', osCount: 0 }))
  fake.ok('/mrv/api/v1/admin/sysSet/getAll', {
    list: Object.entries(scene.settings ?? { orderRate: 'Y', ffnvzzqsxs: '5' }).map(([name, value]) => ({ name, value })),
  })
  if (scene.hallHangs) fake.route('/orders/orderHall', 'hang')
  else fake.ok('/orders/orderHall', hallPage(scene.orders ?? [hallOrder(1), hallOrder(2)]))
  fake.ok('/driver/getLastForAPP', { list: scene.notices ?? [] })
  fake.ok('/orders/storeDriverRateList', [])
  fake.ok('/orders/getCountForDriverPage', { count8: 0 })
  fake.ok('/orders/transferRider', [])
  fake.ok('/driver/coordinate', null)
  await nav.reLaunch('hall')
  await settle()
  return topScreen(wrapper)
}

const cardIds = () =>
  topScreen(wrapper)
    .findAll('.order-item')
    .map((c) => c.attributes('data-id'))

beforeEach(async () => {
  fake = setupApp()
  wrapper = await mountApp()
})
afterEach(() => wrapper.unmount())

describe('hall screen', () => {
  it('loads: keep-alive, ticker, notice, the fetched cards with their pay, and the footer', async () => {
    const screen = await openHall({ notices: [{ id: 3, article_title: '春节配送安排', article_contents: '<p>x</p>' }] })
    expect(screen.get('.page-head').text()).toBe('抢单大厅')
    expect(fake.calls.map((c) => c.name)).toEqual(expect.arrayContaining(['addPowerWhiteListByJs', 'startForeServiceByJs']))
    expect(fake.sent('/driver/getLastForAPP')[0]!.json).toEqual({ line: 3 })
    expect(screen.get('.hall-notice-bar').text()).toContain('春节配送安排')
    expect(cardIds()).toEqual(['1', '2'])
    expect(screen.findAll('.order-item .price').map((p) => p.text())).toEqual(['￥8.50', '￥8.50'])
    expect(screen.get('.list-footer').text()).toBe('上拉加载更多')
  })

  it.each([
    ['the courier record changed in place', () => (useUserStore().info.rate = '40'), '￥4.50'],
    ['the courier record replaced whole', () => (useUserStore().info = courier({ rate: '40' })), '￥4.50'],
    ['a setting changed in place', () => (useGlobeDataStore().systemSetInfo.ffnvzzqsxs = '15'), '￥9.50'],
  ])('every card redraws its pay after %s', async (_, change, pay) => {
    const screen = await openHall()
    change()
    await settle()
    expect(screen.findAll('.order-item .price').map((p) => p.text())).toEqual([pay, pay])
  })

  it('opens the announcement from the notice bar', async () => {
    const screen = await openHall({ notices: [{ id: 3, article_title: '春节配送安排', article_contents: '<p>x</p>' }] })
    await screen.get('.notice-item').trigger('click')
    await settle()
    expect(stack.top()?.route.name).toBe('richTextPage')
    expect(useRichTextPageStore().pageTitle).toBe('公告详情')
  })

  it('an offline courier with on-way orders sees only "暂无待接订单", and is asked to go online', async () => {
    useOrderStore().addOnWayOrders(hallOrder(31))
    const screen = await openHall({ courier: courier({ statuss: 1 }) })
    expect(screen.findAll('.order-item')).toHaveLength(0)
    expect(screen.get('.hall-empty').text()).toBe('暂无待接订单')
    expect(screen.get('.hall-empty img').attributes('src')).toBe('/static/images/noOrder.png')
    expect(fake.modals.map((m) => m.options.title)).toEqual(['您当前为离线状态，立即上线看单?'])
  })

  it('says it is loading, by name, not "暂无待接订单", while its first page is on its way', async () => {
    const screen = await openHall({ hallHangs: true })
    const loading = screen.get('.hall-loading')
    expect([loading.attributes('role'), loading.attributes('aria-label')]).toEqual(['status', '正在加载...'])
    expect(screen.find('.hall-empty').exists()).toBe(false)
  })

  it('going online from the dialog fetches at once, not after the throttle', async () => {
    const screen = await openHall({ courier: courier({ statuss: 1 }), settings: { time2: '20' }, orders: [] })
    fake.ok('/driver/uptStatuss', null)
    fake.ok('/driver/userInfo', courier({ statuss: 0 }))
    fake.ok('/orders/orderHall', hallPage([hallOrder(1), hallOrder(2)]))
    fake.modals.at(-1)!.answer('confirm')
    await settle()
    expect(cardIds()).toEqual(['1', '2'])
    expect(screen.find('.hall-empty').exists()).toBe(false)
  })

  it('shows the on-way cards above the fetched ones', async () => {
    useOrderStore().addOnWayOrders(hallOrder(31))
    await openHall()
    expect(cardIds()).toEqual(['31', '1', '2'])
    expect(topScreen(wrapper).findAll('.order-item')[0]!.find('.agree').text()).toBe('同意(15)')
  })

  it('opens the pay pop-up from a card', async () => {
    const screen = await openHall()
    await screen.findAll('.order-item .info')[0]!.trigger('click')
    await settle()
    const popup = document.body.querySelector('.price-detail')!
    expect([...popup.querySelectorAll('.row')].map((r) => r.textContent)).toEqual(['距离费用：￥8.50'])
  })

  it('a hand grab takes the card out of the hall', async () => {
    const screen = await openHall()
    fake.ok('/orders/robOrders', null)
    await screen.findAll('.order-item .grab')[1]!.trigger('click')
    await settle()
    fake.modals[0]!.answer('confirm')
    await settle()
    expect(fake.toastTexts()).toContain('抢单成功！')
    expect(cardIds()).toEqual(['1'])
  })

  it("grabs a second card while the first card's grab still waits, and takes both out", async () => {
    const screen = await openHall({ orders: [hallOrder(1), hallOrder(2), hallOrder(3)] })
    fake.ok('/orders/robOrders', null)
    const request = fake.platform.network.request
    const held: (() => void)[] = []
    fake.platform.network.request = (req) =>
      req.url.endsWith('/orders/robOrders')
        ? new Promise((resolve, reject) => held.push(() => void request(req).then(resolve, reject)))
        : request(req)
    for (const card of [0, 1]) {
      await screen.findAll('.order-item .grab')[card]!.trigger('click')
      await settle()
      fake.modals.at(-1)!.answer('confirm')
      await settle()
    }
    // Both grabs are out at once, each card under its own busy mark; the tick's fetch meanwhile no longer lists the first.
    expect(held).toHaveLength(2)
    fake.ok('/orders/orderHall', hallPage([hallOrder(2), hallOrder(3)]))
    fake.clock.advance(20_001)
    bus.emit(BUS.oneSecondTimer)
    await settle()
    expect(cardIds()).toEqual(['2', '3'])
    for (const release of held) release()
    await settle()
    expect(fake.sent('/orders/robOrders').map((r) => r.json.id)).toEqual([1, 2])
    expect(fake.toastTexts().filter((t) => t === '抢单成功！')).toHaveLength(2)
    expect(cardIds()).toEqual(['3'])
    expect(fake.loading).toBeUndefined()
  })

  it('"刷新" checks the courier and fetches page 1 past the throttle', async () => {
    const screen = await openHall()
    const before = fake.sent('/orders/orderHall').length
    await screen.get('.refresh').trigger('click')
    await settle()
    expect(fake.sent('/orders/orderHall')).toHaveLength(before + 1)
    expect(fake.sent('/orders/orderHall').at(-1)!.json).toEqual({ page: 1, pageSize: 50 })
  })
})

describe('hall ticks and unload', () => {
  it('fetches on the one-second tick once time2 has passed, and locates once time1 has passed', async () => {
    await openHall({ settings: { time2: '5', time1: '30' } })
    const fetches = fake.sent('/orders/orderHall').length
    const fixes = fake.location.fixRequests
    for (let s = 0; s < 31; s++) {
      fake.clock.advance(1000)
      bus.emit(BUS.oneSecondTimer)
    }
    await settle()
    expect(fake.sent('/orders/orderHall').length - fetches).toBe(5)
    expect(fake.location.fixRequests - fixes).toBe(1)
  })

  it('runs the transfer time-out check on the ten-second tick', async () => {
    await openHall()
    fake.ok('/orders/orderHallBack', '')
    useOrderStore().addWaitCheckOrder({ id: 41, timestamp: fake.clock.now() - 121_000, type: 1, statuss: 3 })
    bus.emit(BUS.tenSecondTimer)
    await settle()
    expect(fake.sent('/orders/orderHallBack').map((r) => r.json)).toEqual([{ id: 41, statuss: 3 }])
  })

  it('draws the transfer icon on the right of its header', async () => {
    const screen = await openHall()
    expect(screen.find('.page-head .right .transfer-order-icon').exists()).toBe(true)
  })

  it('clearOrderList empties the hall list', async () => {
    await openHall()
    bus.emit(BUS.clearOrderList)
    await settle()
    expect(cardIds()).toEqual([])
  })

  it('unload unsubscribes the ticks and stops the foreground service', async () => {
    await openHall()
    await nav.reLaunch('login')
    await settle()
    expect(fake.keepAlive.running).toBe(false)
    const fetches = fake.sent('/orders/orderHall').length
    fake.clock.advance(60000)
    bus.emit(BUS.oneSecondTimer)
    await settle()
    expect(fake.sent('/orders/orderHall')).toHaveLength(fetches)
  })

  it.each([
    [false, 1],
    [true, 0],
  ])('an on-way order arriving with the app in the foreground %s posts %i local notices', async (shown, notices) => {
    await openHall()
    globalData.isShow = shown
    useOrderStore().addOnWayOrders(hallOrder(31))
    useOrderStore().addOnWayOrders(hallOrder(32))
    useOrderStore().removeOnWayOrder(32)
    await settle()
    expect(fake.postedNotices).toEqual(
      Array(notices * 2).fill({ title: 'Moravi提醒您', text: '您有一个顺路单待接单', payload: { type: 1 } }),
    )
  })
})

describe('auto-grab switch', () => {
  it.each([
    ['Y', true],
    ['N', false],
    [undefined, false],
  ])('isShowAutoOrder %s shows the switch: %s', async (flag, shown) => {
    const settings: Record<string, string> = flag === undefined ? {} : { isShowAutoOrder: flag }
    const screen = await openHall({ settings })
    expect(screen.find('.auto-grab').exists()).toBe(shown)
  })

  it('"N" turns auto-grab off', async () => {
    useOrderStore().setAutoGetOrderSetInfo({ min: 2, platInfo: [2, 3, 4], distance: 1 })
    await openHall({ settings: { isShowAutoOrder: 'N' } })
    expect(useOrderStore().autoGetOrderSetInfo).toBeNull()
  })

  it('off: a tap opens the settings screen', async () => {
    const screen = await openHall({ settings: { isShowAutoOrder: 'Y' } })
    await screen.get('.auto-grab .van-switch').trigger('click')
    await settle()
    expect(stack.top()?.route.name).toBe('openAutoGet')
  })

  it('on: a tap asks first, and only the confirm turns it off; the switch follows the store', async () => {
    useOrderStore().setAutoGetOrderSetInfo({ min: 2, platInfo: [2, 3, 4], distance: 1 })
    const screen = await openHall({ settings: { isShowAutoOrder: 'Y' } })
    await screen.get('.auto-grab .van-switch').trigger('click')
    await settle()
    expect(fake.modals.map((m) => [m.options.title, m.options.confirmText])).toEqual([
      ['您当前为自动抢单状态，立即关闭自动抢单?', '关闭自动抢单'],
    ])
    expect(screen.get('.van-switch').classes()).toContain('van-switch--on')
    fake.modals[0]!.answer('confirm')
    await settle()
    expect(useOrderStore().autoGetOrderSetInfo).toBeNull()
    expect(screen.get('.van-switch').classes()).not.toContain('van-switch--on')
  })
})

describe('a long hall, drawn in slices', () => {
  const manyOrders = (count: number, fields: (id: number) => Partial<OrderRecord> = () => ({})) =>
    Array.from({ length: count }, (_, i) => hallOrder(i + 1, fields(i + 1)))
  /** The idle slices, run as the phone would between frames. */
  async function drawSlices(): Promise<void> {
    fake.clock.advance(0)
    await settle()
  }

  it.each([
    ['5 on-way and 200 hall orders: the first screenful', 5, 200, 6],
    ['8 on-way and 50 hall orders: every on-way card, so each counts down', 8, 50, 8],
    ['3 hall orders: all of them', 0, 3, 3],
  ])('%s at once, the rest after the slices', async (_case, onWay, inHall, first) => {
    for (let i = 0; i < onWay; i++) useOrderStore().addOnWayOrders(hallOrder(1000 + i))
    await openHall({ orders: manyOrders(inHall) })
    expect(cardIds()).toHaveLength(first)
    expect(topScreen(wrapper).findAll('.order-item .agree')).toHaveLength(onWay)
    await drawSlices()
    expect(cardIds()).toHaveLength(onWay + inHall)
    expect(cardIds().at(-1)).toBe(String(inHall))
  })

  it('a card drawn by a late slice answers its tap', async () => {
    await openHall({ orders: manyOrders(200) })
    await drawSlices()
    fake.ok('/orders/robOrders', null)
    await topScreen(wrapper).get('.order-item[data-id="150"] .grab').trigger('click')
    await settle()
    fake.modals.at(-1)!.answer('confirm')
    await settle()
    expect(fake.sent('/orders/robOrders').map((r) => r.json.id)).toEqual([150])
    expect(cardIds()).not.toContain('150')
    expect(cardIds()).toHaveLength(199)
  })

  it('asks for the next page at the end of the list, not at the end of the cards drawn so far', async () => {
    await openHall({ orders: manyOrders(60) })
    const reachBottom = () => stack.emit(stack.top()!, 'reachBottom')
    const pagesAsked = () => fake.sent('/orders/orderHall').map((r) => r.json.page)
    /** The next tick past the throttle: it asks every page up to the current one. */
    const nextFetch = async () => {
      fake.clock.advance(20_001)
      bus.emit(BUS.oneSecondTimer)
      await settle()
    }
    reachBottom()
    await drawSlices()
    await nextFetch()
    expect(pagesAsked()).toEqual([1, 1])
    reachBottom()
    await nextFetch()
    expect(pagesAsked()).toEqual([1, 1, 1, 2])
  })

  it('auto-grab takes the nearest order even when its card is not drawn yet', async () => {
    useOrderStore().setAutoGetOrderSetInfo({ min: 2, platInfo: [2, 3, 4], distance: 1 })
    useUserStore().locationInfo = { ...HERE }
    fake.ok('/orders/robOrders', null)
    const far = (id: number) => ({ fromCoordinate: metresNorth(id === 55 ? 200 : 5000) })
    await openHall({ courier: courier({ osCount: 0 }), orders: manyOrders(60, far) })
    expect(cardIds()).not.toContain('55')
    expect(fake.sent('/orders/robOrders').map((r) => r.json)).toEqual([{ id: 55, driver_id: 7, statuss: 8 }])
  })
})
