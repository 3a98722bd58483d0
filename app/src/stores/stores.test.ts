import { beforeEach, describe, expect, it } from 'vitest'
import { INSURANCE_ARTICLE } from '@moravi/domain/codes'
import { flush, type FakePlatform } from '../platform/fake'
import { bus, BUS } from '../shell'
import { setupApp, signedIn } from '../test-support/setup'
import { useGlobeDataStore } from './globe-data'
import { useOrderStore } from './order'
import { sizeFirstImage, useRichTextPageStore } from './rich-text-page'
import { useUserStore } from './user'
import { stack } from '../shell/screens/stack'

let fake: FakePlatform
beforeEach(() => {
  fake = setupApp()
})

describe('order counters', () => {
  it.each([
    [{ count8: 60, count2: 30, count6: 5, count3: 10 }, { count8: '60', count2: '30', count6: '5', count3: '10', total: '99+' }, '99+'],
    [{ count8: 120, count2: 0, count6: 0, count3: 0 }, { count8: '99+', count2: '0', count6: '0', count3: '0', total: '99+' }, '99+'],
    [{ count8: '2', count6: '1' }, { count8: '2', count2: '0', count6: '1', count3: '0', total: '3' }, '3'],
    [{}, { count8: '0', count2: '0', count6: '0', count3: '0', total: '0' }, undefined],
  ])('counters %j become %j with the badge %s', async (data, expected, badge) => {
    await signedIn(fake)
    fake.ok('/orders/getCountForDriverPage', data)
    let dots = 0
    bus.on(BUS.refreshOrderDot, () => dots++)
    await useOrderStore().getMyOrderQuantityInfo()
    expect(useOrderStore().orderNumInfo).toEqual(expected)
    expect(fake.badges.get(1)).toBe(badge)
    expect(dots).toBe(1)
  })

  it('writes no badge before sign-in (the login screen is the root)', async () => {
    await stack.reLaunch('login')
    fake.ok('/orders/getCountForDriverPage', { count8: 4 })
    await useOrderStore().getMyOrderQuantityInfo()
    expect(useOrderStore().orderNumInfo.total).toBe('4')
    expect(fake.badges.size).toBe(0)
  })

  it('a refused load clears the badge and keeps the old counters', async () => {
    await signedIn(fake)
    fake.badges.set(1, '5')
    useOrderStore().orderNumInfo.count8 = '5'
    fake.route('/orders/getCountForDriverPage', { envelope: { code: 500 } })
    await useOrderStore().getMyOrderQuantityInfo()
    expect(useOrderStore().orderNumInfo.count8).toBe('5')
    expect(fake.badges.has(1)).toBe(false)
  })
})

describe('courier record', () => {
  it.each([
    [1, 1],
    ['2', 1],
    [0, 0],
    ['0', 0],
  ])('statuss %j raises clearOrderList %i times', async (statuss, times) => {
    fake.ok('/driver/userInfo', { id: 1, statuss })
    let cleared = 0
    bus.on(BUS.clearOrderList, () => cleared++)
    await useUserStore().getUserInfo()
    expect(cleared).toBe(times)
  })

  it.each([
    [0, undefined],
    [150, '99+'],
    [7, '7'],
  ])('osCount %i sets the badge to %s', async (osCount, badge) => {
    await signedIn(fake)
    fake.badges.set(1, 'old')
    fake.ok('/driver/userInfo', { id: 1, statuss: 0, osCount })
    await useUserStore().getUserInfo()
    expect(fake.badges.get(1)).toBe(badge)
  })

  it('replaces the record whole, and fails with "请求失败" on a refused code', async () => {
    const user = useUserStore()
    fake.ok('/driver/userInfo', { id: 1, name: 'A' })
    await user.getUserInfo()
    fake.ok('/driver/userInfo', { id: 1 })
    await user.getUserInfo()
    expect(user.info).toEqual({ id: 1 })
    fake.route('/driver/userInfo', { envelope: { code: 500, msg: 'no' } })
    await expect(user.getUserInfo()).rejects.toThrow('请求失败')
    expect(user.info).toEqual({ id: 1 })
  })
})

describe('position report', () => {
  it('drops positions entirely while a report is open', async () => {
    const user = useUserStore()
    user.info = { id: 9 }
    fake.route('/driver/coordinate', 'hang')
    user.updataUserLocationInfo(34.1, 119.1)
    user.updataUserLocationInfo(35.2, 120.2)
    expect(user.locationInfo).toEqual({ lat: 34.1, long: 119.1 })
    expect(fake.sent('/driver/coordinate').map((r) => r.json)).toEqual([{ pp_driver_id: 9, lat: 34.1, lng: 119.1 }])
  })

  it('reports again once the last report ended, whatever its outcome', async () => {
    const user = useUserStore()
    user.info = { id: 9 }
    fake.route('/driver/coordinate', { fail: new Error('offline') })
    user.updataUserLocationInfo(1, 2)
    await flush()
    user.updataUserLocationInfo(3, 4)
    expect(fake.sent('/driver/coordinate')).toHaveLength(2)
  })

  it('stores but does not report without a courier id', () => {
    const user = useUserStore()
    user.updataUserLocationInfo(1, 2)
    expect(user.locationInfo).toEqual({ lat: 1, long: 2 })
    expect(fake.sent('/driver/coordinate')).toHaveLength(0)
  })
})

describe('order lists', () => {
  it('compares ids loosely when removing, and puts on-way orders on top marked as such', () => {
    const order = useOrderStore()
    order.addOnWayOrders({ id: 1 })
    order.addOnWayOrders({ id: '2' })
    expect(order.onWayOrders.map((o) => [o.id, o.onWayOrder])).toEqual([
      ['2', true],
      [1, true],
    ])
    order.removeOnWayOrder('1')
    order.removeOnWayOrder(2)
    expect(order.onWayOrders).toEqual([])
    order.addWaitCheckOrder({ id: 12, timestamp: 0, type: 1, statuss: 3 })
    order.removeWaitCheckOrder('12')
    expect(order.waitCheckOrder).toEqual([])
  })

  it('keeps the offered transfers when their reload fails', async () => {
    const order = useOrderStore()
    fake.ok('/orders/transferRider', [{ id: 5 }])
    await order.getTransferOrderList()
    fake.route('/orders/transferRider', { envelope: { code: 500 } })
    await order.getTransferOrderList()
    expect(order.transferOrderList).toEqual([{ id: 5 }])
  })
})

describe('regional settings and shop rates', () => {
  it('makes no call for an empty region', async () => {
    await useGlobeDataStore().getSystemSetInfo('')
    expect(fake.requests).toHaveLength(0)
  })

  it('merges settings into the map and answers defaults for missing keys', async () => {
    const globe = useGlobeDataStore()
    fake.ok('/mrv/api/v1/admin/sysSet/getAll', { list: [{ name: 'time2', value: '5' }] })
    await globe.getSystemSetInfo(320707)
    fake.ok('/mrv/api/v1/admin/sysSet/getAll', { list: [{ name: 'orderRate', value: 'Y' }] })
    await globe.getSystemSetInfo(320707)
    expect(fake.sent('sysSet/getAll')[0]!.json).toEqual({ pageNum: '1', pageSize: '9999', regionID: 320707 })
    expect(fake.sent('sysSet/getAll')[0]!.url).toBe('https://service.test/mrv/api/v1/admin/sysSet/getAll')
    expect(globe.systemSetInfo).toEqual({ time2: '5', orderRate: 'Y' })
    expect(globe.setting('time1')).toBe('20')
    expect(globe.setting('time2')).toBe('5')
  })

  it('replaces a shop rate of the same shop and keeps shops no longer listed', async () => {
    const globe = useGlobeDataStore()
    fake.ok('/orders/storeDriverRateList', [
      { carrierShopId: 1, driverRate: '90' },
      { carrierShopId: 2, driverRate: '80' },
    ])
    await globe.getStoreDriverRate()
    fake.ok('/orders/storeDriverRateList', [{ carrierShopId: 1, driverRate: '70' }])
    await globe.getStoreDriverRate()
    expect(globe.storeDriverRate).toEqual({ 1: { carrierShopId: 1, driverRate: '70' }, 2: { carrierShopId: 2, driverRate: '80' } })
  })
})

describe('articles', () => {
  it.each([
    [INSURANCE_ARTICLE.terms, '保险条款'],
    [INSURANCE_ARTICLE.claims, '理赔流程'],
    [INSURANCE_ARTICLE.plan, '保险方案'],
  ] as const)('insurance article %i opens with the title %s and the loading indicator during the call', async (type, title) => {
    await signedIn(fake)
    fake.ok('/driver/insuranceterms', { article_title: 'T', publish_dt: '2026-01-01', article_contents: '<p><img src="a"></p>' })
    await useRichTextPageStore().goInsurancePage(type)
    await stack.settled()
    const page = useRichTextPageStore()
    expect(fake.sent('/driver/insuranceterms')[0]!.json).toEqual({ article_type: type })
    expect(fake.loadingShows).toBe(1)
    expect(fake.loading).toBeUndefined()
    expect([page.pageTitle, page.title, page.date]).toEqual([title, 'T', '2026-01-01'])
    expect(page.content).toContain("<img style='width:702rpx;height:702rpx;' src")
    expect(stack.top()?.route.name).toBe('richTextPage')
  })

  it('opens nothing when the agreement cannot be loaded', async () => {
    await signedIn(fake)
    fake.route('/driver/getLastForUser', { envelope: { code: 500, msg: '无' } })
    await useRichTextPageStore().goUserAgree()
    await stack.settled()
    expect(stack.top()?.route.name).toBe('hall')
  })

  it.each([
    ['<img src="1"><img src="2">', '<img style=\'width:702rpx;height:702rpx;\' src="1"><img src="2">'],
    ['<p>no pictures</p>', '<p>no pictures</p>'],
    [undefined, undefined],
  ])('sizes only the first picture of %s', (content, expected) => {
    expect(sizeFirstImage(content)).toBe(expected)
  })
})
