// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { OrderRecord } from '@moravi/domain/order-record'
import type { FakePlatform } from '../../platform/fake'
import { BUS, bus, nav } from '../../shell'
import { useGlobeDataStore } from '../../stores/globe-data'
import { useUserStore } from '../../stores/user'
import { mountApp, settle, topScreen } from '../../test-support/mount'
import { setupApp } from '../../test-support/setup'

vi.mock('../../composables/transfer', () => ({ startTransfer: vi.fn() }))
vi.mock('virtual:icon-font', () => ({ default: '' }))

let fake: FakePlatform
let wrapper: VueWrapper
let record: OrderRecord

const order = (fields: Partial<OrderRecord> = {}): OrderRecord => ({
  id: 31,
  numbers: 'MRV0031',
  create_type: '1',
  statuss: '2',
  type: '3',
  order_num: '#8',
  create_time: '2026-12-22 09:00:00',
  accept_time: '2026-12-22 09:05:00',
  driver_money: '6',
  money_jiaji: '1',
  carrierShopName: '',
  fromAddress: '赣榆区青口镇华中路8号Halden',
  fromMenpai: '3号门',
  fromCoordinate: '34.8414,119.1733',
  fromPhone: '13800000011',
  toAddress: '赣榆区黄海路66号小区',
  toMenpai: '2栋301',
  toCoordinate: '34.85,119.18',
  toPhone: '13800000022_12',
  distant: 1050,
  discript: '',
  cardMealTime: '',
  ...fields,
})

beforeEach(async () => {
  fake = setupApp()
  fake.store.set('token', 'tok-1')
  record = order()
  fake.route('/orders/getOrdersById', () => ({ envelope: { code: 200, data: record } }))
  fake.ok('/orders/orderIsCancellation')
  fake.ok('/orders/getCountForDriverPage')
  fake.ok('/orders/getDriverOrders', { list: [] })
  useUserStore().locationInfo = { lat: 34.8414, long: 119.1733 }
  wrapper = await mountApp()
})
afterEach(() => wrapper.unmount())

async function open(isExpire = 'false'): Promise<void> {
  await nav.reLaunch('orderList')
  await nav.navigateTo('orderDetail', { id: '31', isExpire })
  await settle()
}

const screen = () => topScreen(wrapper)
const text = (selector: string) => screen().get(selector).text()
const buttons = () =>
  screen()
    .findAll('.order-detail-buttons button')
    .map((b) => b.text())

describe('loading', () => {
  it('fetches the order with the busy indicator and shows its sections', async () => {
    fake.route('/orders/getOrdersById', 'hang')
    await open()
    expect(fake.loading).toBe('')
    expect(screen().get('.system-header').text()).toBe('订单详情')
    expect(text('.status')).toBe('未知')
    expect(screen().find('.order-detail-map').exists()).toBe(false)
    // Nothing the order has not told yet: no source, distance, places, pay or buttons.
    expect(
      screen()
        .findAll('.order-detail-card .row')
        .map((r) => r.text()),
    ).toEqual(['订单编号:未知'])
    expect(screen().find('.order-detail-addresses').exists()).toBe(false)
    expect(screen().find('.order-detail-buttons').exists()).toBe(false)
  })

  it('draws the order card, the places, the records and the buttons of a pick-up', async () => {
    await open()
    expect(fake.sent('/orders/getOrdersById')[0]!.json).toEqual({ id: '31' })
    expect(fake.loading).toBeUndefined()
    expect(
      screen()
        .findAll('.order-detail-card .row')
        .map((r) => r.text()),
    ).toEqual(['订单编号:MRV0031待取件', '订单来源:Orvela餐饮(#8)', '下单时间:2026-12-22 09:00:00', '取送距离:1.1km'])
    const names = screen().findAll('.order-detail-addresses .name')
    expect(names.map((n) => n.text())).toEqual(['赣榆区青口镇华中路8号Halden', '赣榆区黄海路66号小区'])
    expect(names[0]!.attributes('style')).toContain('color: #f60')
    expect(
      screen()
        .findAll('.order-detail-addresses .distance')
        .map((d) => d.text()),
    ).toEqual(['0.1km', '1.1km'])
    expect(screen().findAll('.order-detail-addresses .phone')).toHaveLength(2)
    expect(
      screen()
        .findAll('.order-detail-records .row')
        .map((r) => r.text()),
    ).toEqual(['应得金额:￥7.00', '订单备注:无', '接单信息:2026-12-22 09:05:00 自主抢单'])
    expect(buttons()).toEqual(['取件', '卡餐', '转单'])
    expect(screen().find('.order-detail-map').exists()).toBe(true)
  })

  it.each([
    ['6', ['确定取消']],
    ['8', ['到店', '转单']],
    ['3', ['送达', '转单']],
    ['1', []],
    ['4', []],
    ['5', []],
  ])('status %s offers %j', async (statuss, expected) => {
    record = order({ statuss })
    await open()
    expect(buttons()).toEqual(expected)
  })

  it('shows the record photos, a path under the service and a full address as it is', async () => {
    record = order({
      statuss: '4',
      get_time: '2026-12-22 09:20:00',
      arrive_time: '2026-12-22 09:40:00',
      get_photo: '/uploads/a.jpg',
      arrive_photo: 'https://cdn.test/b.jpg',
    })
    await open()
    const rows = screen().findAll('.order-detail-records .progress')
    expect(rows.map((r) => r.text())).toEqual(['取件时间:2026-12-22 09:20:00', '取件照片:', '送达时间:2026-12-22 09:40:00', '送达照片:'])
    const photos = screen()
      .findAll('.record-photo img')
      .map((img) => img.attributes('src'))
    expect(photos).toEqual(['https://service.test/uploads/a.jpg?imageView2/1/w/200/q/75', 'https://cdn.test/b.jpg?imageView2/1/w/200/q/75'])
    await screen().findAll('.record-photo')[1]!.trigger('click')
    expect(fake.images.previews).toEqual([{ urls: ['https://cdn.test/b.jpg'], current: 'https://cdn.test/b.jpg' }])
  })

  it('lists the goods only where the region shows them', async () => {
    record = order({
      goodsList: [
        { name: '烤串', number: 2 },
        { name: '可乐', number: '3' },
      ],
    })
    await open()
    expect(screen().find('.order-detail-goods').exists()).toBe(false)
    useGlobeDataStore().systemSetInfo = { goodsInfo: 'Y' }
    await settle()
    expect(text('.order-detail-goods .head')).toBe('商品信息2样 共5件')
    expect(
      screen()
        .findAll('.goods-row')
        .map((r) => r.text()),
    ).toEqual(['1、烤串*2', '2、可乐*3'])
  })
})

describe('an expired order', () => {
  it('is masked and cannot be navigated to, but its orderer can still be called', async () => {
    record = order({ statuss: '4', add_tel: '13900000001', arrive_time: '2026-12-22 01:00:00' })
    await open('true')
    expect(
      screen()
        .findAll('.order-detail-addresses .name')
        .map((n) => n.text()),
    ).toEqual(['赣榆区青口镇华中路********', '赣榆区********'])
    expect(
      screen()
        .findAll('.order-detail-addresses .menpai')
        .map((n) => n.text()),
    ).toEqual(['********', '********'])
    expect(screen().findAll('.order-detail-addresses .phone')).toHaveLength(0)
    expect(
      screen()
        .findAll('.order-detail-addresses .distance')
        .map((d) => d.text()),
    ).toEqual(['计算中', '计算中'])
    await screen().get('.order-detail-addresses .place').trigger('click')
    expect(fake.choosers).toHaveLength(0)
    await screen().get('.call-orderer').trigger('click')
    await settle()
    expect(fake.modals[0]!.options.title).toBe('是否拨打13900000001?')
  })
})

describe('steps and the stuck-meal report', () => {
  it('a done step shows "操作成功" and reloads without the indicator, staying open', async () => {
    record = order({ statuss: '8' })
    fake.ok('/orders/toStore')
    await open()
    const shows = fake.loadingShows
    await screen().findAll('.order-detail-buttons button')[0]!.trigger('click')
    await settle()
    record = order({ statuss: '2' })
    fake.modals[0]!.answer('confirm')
    await settle()
    expect(fake.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['操作成功', 'none'],
      ['操作成功', 'success'],
    ])
    expect(fake.sent('/orders/getOrdersById')).toHaveLength(2)
    // One indicator for the cancellation check, none for the reload.
    expect(fake.loadingShows).toBe(shows + 1)
    expect(text('.status')).toBe('待取件')
    expect(buttons()).toEqual(['取件', '卡餐', '转单'])
  })

  it.each([
    ['a push', () => bus.emit(BUS.refreshOrderDot)],
    [
      'a return to the screen',
      async () => {
        await nav.navigateTo('setting')
        await settle()
        await nav.navigateBack()
      },
    ],
  ])('after a hand-over learnt from %s says so and offers no step on the order', async (_case, learn) => {
    record = order({ statuss: '3' })
    await open()
    expect(buttons()).toEqual(['送达', '转单'])
    fake.route('/orders/getOrdersById', { envelope: { code: 500, msg: '无权查看此订单' } })
    await learn()
    await settle()
    expect(buttons()).toEqual([])
    expect(text('.status')).toBe('已转给其他骑手')
    expect(fake.loadingShows).toBe(1)
  })

  it('after a hand-over to the hall, which keeps the order under him, says so and offers no step', async () => {
    record = order({ statuss: '8' })
    await open()
    record = order({ statuss: '1' })
    bus.emit(BUS.refreshOrderDot)
    await settle()
    expect(text('.status')).toBe('已转入大厅')
    expect(buttons()).toEqual([])
  })

  it('reloads quietly on a push and follows a new status', async () => {
    record = order({ statuss: '8' })
    await open()
    record = order({ statuss: '2' })
    bus.emit(BUS.refreshOrderDot)
    await settle()
    expect(buttons()).toEqual(['取件', '卡餐', '转单'])
  })

  it('an order cancelled meanwhile shows "此订单已被取消", then "操作成功" and its new status', async () => {
    await open()
    fake.route('/orders/orderIsCancellation', { envelope: { code: 500, msg: '订单已取消' } })
    record = order({ statuss: '5' })
    await screen().findAll('.order-detail-buttons button')[0]!.trigger('click')
    await settle()
    expect(fake.toastTexts()).toEqual(['订单已取消', '此订单已被取消', '操作成功'])
    expect(text('.status')).toBe('用户取消')
    expect(buttons()).toEqual([])
  })

  it('reports a stuck meal with the courier position and shows its time', async () => {
    fake.ok('/orders/reportCardMeals')
    await open()
    await screen().findAll('.order-detail-buttons button')[1]!.trigger('click')
    await settle()
    expect(fake.modals[0]!.options.title).toBe('确定要上报卡餐吗?')
    record = order({ cardMealTime: '2026-12-22 10:00:00' })
    fake.modals[0]!.answer('confirm')
    await settle()
    expect(fake.sent('/orders/reportCardMeals')[0]!.json).toEqual({ id: '31', cardMealCoordinate: '34.8414,119.1733' })
    expect(fake.toasts.at(-1)).toMatchObject({ title: '上报成功', icon: 'success' })
    expect(text('.card-meal')).toBe('卡餐上报:2026-12-22 10:00:00')
    expect(buttons()).toEqual(['取件', '转单'])
    expect(fake.sent('/orderIsCancellation')).toHaveLength(0)
  })

  it('a dismissed or refused report changes nothing', async () => {
    fake.route('/orders/reportCardMeals', { envelope: { code: 500, msg: '不可上报' } })
    await open()
    await screen().findAll('.order-detail-buttons button')[1]!.trigger('click')
    await settle()
    fake.modals[0]!.answer('cancel')
    await settle()
    expect(fake.sent('/orders/reportCardMeals')).toHaveLength(0)
    await screen().findAll('.order-detail-buttons button')[1]!.trigger('click')
    await settle()
    fake.modals[0]!.answer('confirm')
    await settle()
    expect(fake.toastTexts()).toEqual(['不可上报'])
    expect(fake.sent('/orders/getOrdersById')).toHaveLength(1)
  })
})
