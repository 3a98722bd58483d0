// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { OrderRecord } from '@moravi/domain/order-record'
import type { RecordedRequest } from '../../platform/fake'
import { BUS, bus, globalData, nav } from '../../shell'
import { stack } from '../../shell/screens/stack'
import { settle } from '../../test-support/mount'
import { signedInScreenTest } from '../../test-support/screen-test'
import { useUserStore } from '../../stores/user'

const transfer = vi.hoisted(() => ({ startTransfer: vi.fn() }))
vi.mock('../../composables/transfer', () => transfer)
// The embedded icon font is built by the app's build, not needed to draw glyph code points here.
vi.mock('virtual:icon-font', () => ({ default: '' }))

const app = signedInScreenTest()
/** Orders the service holds, by status. */
let held: Record<string, OrderRecord[]>

const two = (n: number) => String(n).padStart(2, '0')
/** A local time text `seconds` from the fake clock's now. */
function at(seconds: number): string {
  const d = new Date(app.fake.clock.now() + seconds * 1000)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

const order = (fields: Partial<OrderRecord> = {}): OrderRecord => ({
  id: 1,
  numbers: 'MRV0001',
  create_type: '1',
  statuss: '8',
  type: '7',
  driver_money: '8.5',
  fromAddress: '赣榆区青口镇华中路8号',
  fromMenpai: '3号门',
  fromCoordinate: '34.8414,119.1733',
  fromPhone: '13800000011',
  toAddress: '赣榆区黄海路66号小区',
  toMenpai: '2栋301',
  toCoordinate: '34.85,119.18',
  toPhone: '13800000022',
  distant: 1234,
  need_get_time: '',
  need_arrive_time: '',
  discript: '少放辣',
  ...fields,
})

beforeEach(() => {
  held = {}
  transfer.startTransfer.mockReset()
  app.fake.route('/orders/getDriverOrders', (req: RecordedRequest) => ({
    envelope: { code: 200, data: { list: req.json.pageNum === 1 ? (held[String(req.json.statuss)] ?? []) : [] } },
  }))
  app.fake.ok('/orders/getCountForDriverPage', { count8: 3, count2: 0, count3: 120, count6: 1 })
  app.fake.ok('/orders/orderIsCancellation')
})

async function open(): Promise<void> {
  await app.open('orderList')
}

const screen = app.screen
const cards = () => screen().findAll('.my-order-item')
const asked = () => app.fake.sent('/orders/getDriverOrders').map((r) => r.json.statuss)
async function tick(times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    app.fake.clock.advance(1000)
    bus.emit(BUS.oneSecondTimer)
    await settle()
  }
}

describe('tabs', () => {
  it('opens on "待到店", fetching only its first page, with the counters as badges', async () => {
    held['8'] = [order()]
    await open()
    expect(screen().get('.page-head').text()).toContain('我的订单')
    expect(screen().find('.page-head .transfer-order-icon').exists()).toBe(true)
    expect(
      screen()
        .findAll('.van-tab')
        .map((t) => t.text()),
    ).toEqual(['待到店3', '待取件', '待送达99+', '已暂停1', '已完成', '已取消'])
    expect(app.fake.sent('/orders/getDriverOrders').map((r) => r.json)).toEqual([{ statuss: '8', pageNum: 1, pageSize: 10 }])
    expect(cards()).toHaveLength(1)
  })

  it('creates a tab list the first time its label is tapped, and reloads it on later visits', async () => {
    await open()
    await screen().findAll('.van-tab')[2]!.trigger('click')
    await settle()
    expect(asked()).toEqual(['8', '3'])
    expect(globalData.startType).toBe(1)
    await screen().findAll('.van-tab')[0]!.trigger('click')
    await settle()
    expect(asked()).toEqual(['8', '3', '8'])
  })

  it('reloads the current list when shown again, but not when back from the camera', async () => {
    await open()
    await nav.navigateTo('setting')
    await nav.navigateBack()
    await settle()
    expect(asked()).toEqual(['8', '8'])
    await nav.navigateTo('setting')
    await settle()
    const counters = app.fake.sent('/orders/getCountForDriverPage').length
    globalData.startType = 0
    await nav.navigateBack()
    await settle()
    expect(asked()).toEqual(['8', '8'])
    expect(app.fake.sent('/orders/getCountForDriverPage').length).toBe(counters + 1)
  })
})

describe('the card', () => {
  it('shows the rows of an order to arrive at', async () => {
    held['8'] = [order({ orderType: '美团外卖', order_num: '#12' })]
    useUserStore().locationInfo = { lat: 34.8414, long: 119.1733 }
    await open()
    const card = cards()[0]!
    expect(card.get('.head').text()).toBe('编号：MRV0001查看详情 >')
    expect(card.get('.source').text()).toBe('来源：Quenbo-(美团外卖)(#12)')
    expect(card.get('.source span').attributes('style')).toContain('color: #fd9a01')
    expect(card.get('.pay-text').text()).toBe('￥8.50')
    expect(card.findAll('.name').map((n) => n.text())).toEqual(['赣榆区青口镇华中路8号', '赣榆区黄海路66号小区'])
    expect(card.findAll('.menpai').map((n) => n.text())).toEqual(['3号门', '2栋301'])
    expect(card.findAll('.distance').map((n) => n.text())).toEqual(['0.1km', '1.3km'])
    expect(card.findAll('.phone')).toHaveLength(2)
    expect(card.get('.remarks').text()).toBe('备注:少放辣')
    expect(card.findAll('.buttons button').map((b) => b.text())).toEqual(['到店', '转单'])
    await tick(2)
    expect(card.get('.surplus').text()).toBe('')
  })

  it('hides the door line under a shop name or when the address holds it', async () => {
    held['8'] = [order({ carrierShopName: '老王烧烤', toMenpai: '黄海路66号' })]
    await open()
    expect(cards()[0]!.findAll('.menpai')).toHaveLength(0)
    expect(
      cards()[0]!
        .findAll('.name')
        .map((n) => n.text()),
    ).toEqual(['老王烧烤', '赣榆区黄海路66号小区'])
  })

  it('counts down a delivery one tick behind the clock, pink under five minutes', async () => {
    held['8'] = [order({ statuss: '3', need_arrive_time: at(301) }), order({ id: 2, statuss: '3', need_arrive_time: at(600) })]
    await open()
    const [urgent, calm] = cards()
    expect(urgent!.get('.surplus').text()).toBe('')
    await tick()
    // The first tick shows the moment of opening: 301 s left.
    expect(urgent!.get('.surplus').text()).toBe('送达时间:00:05:01秒')
    expect(urgent!.attributes('style') ?? '').not.toContain('background')
    await tick(2)
    expect(urgent!.get('.surplus').text()).toBe('送达时间:00:04:59秒')
    expect(urgent!.attributes('style')).toContain('background: #ffbcbc')
    expect(calm!.attributes('style') ?? '').not.toContain('background')
  })

  it('a pick-up past its deadline reads "已超时" without the pink', async () => {
    held['8'] = [order({ statuss: '2', need_get_time: at(-60) })]
    await open()
    await tick()
    expect(cards()[0]!.get('.surplus').text()).toBe('取件时间：已超时')
    expect(cards()[0]!.attributes('style') ?? '').not.toContain('background')
  })

  it('masks an order delivered three hours ago and opens its detail as expired', async () => {
    held['8'] = [order({ id: 5, statuss: '4', arrive_time: at(-3 * 3600), get_time: at(-4 * 3600) })]
    await open()
    const card = cards()[0]!
    expect(card.findAll('.name').map((n) => n.text())).toEqual(['赣榆区********', '赣榆区********'])
    expect(card.findAll('.phone')).toHaveLength(0)
    expect(card.findAll('.distance')).toHaveLength(0)
    expect(card.findAll('.buttons')).toHaveLength(0)
    for (const place of card.findAll('.place')) await place.trigger('click')
    await settle()
    expect(app.fake.choosers).toEqual([])
    expect(app.fake.toasts).toEqual([])
    await card.get('.detail-link').trigger('click')
    await settle()
    expect(stack.top()?.query).toEqual({ id: '5', isExpire: 'true' })
  })

  it('leads from each place to the map apps and from each number to the dialler', async () => {
    held['8'] = [order()]
    app.fake.apps.installed.add('com.autonavi.minimap')
    await open()
    const card = cards()[0]!
    for (const place of card.findAll('.place')) {
      await place.trigger('click')
      await settle()
      app.fake.choosers[0]!.choose(0)
      await settle()
    }
    for (const phone of card.findAll('.phone')) {
      await phone.trigger('click')
      await settle()
      app.fake.modals[0]!.answer('confirm')
      await settle()
    }
    expect(app.fake.apps.calls.map((c) => [c.name, c.arg])).toEqual([
      ['openURL', expect.stringContaining('dlat=34.8414&dlon=119.1733&dname=赣榆区青口镇华中路8号')],
      ['openURL', expect.stringContaining('dlat=34.85&dlon=119.18&dname=赣榆区黄海路66号小区')],
      ['call', '13800000011'],
      ['call', '13800000022'],
    ])
  })

  it('a card of kind 3 shows the order photo at pick-up and the address at delivery', async () => {
    held['8'] = [order({ create_type: '3', create_photo: 'https://img.test/p.jpg' })]
    await open()
    const card = cards()[0]!
    expect(card.findAll('.order-photo')).toHaveLength(1)
    expect(card.findAll('.name').map((n) => n.text())).toEqual(['赣榆区黄海路66号小区'])
    expect(card.get('.pay-text').text()).toBe('计算中')
    expect(card.findAll('.pay .info')).toHaveLength(0)
  })

  it('opens the pay breakdown of the order from its glyph', async () => {
    held['8'] = [order({ driverMoneyList: JSON.stringify({ distantMoney: '6.00', subsidyMoney: 1 }), money_jiaji: 2 })]
    await open()
    await cards()[0]!.get('.pay .info').trigger('click')
    await settle()
    const popup = document.querySelector('.price-detail')
    expect(popup?.textContent).toContain('距离费用：￥6.00')
    expect(popup?.textContent).toContain('骑手补贴：￥1')
    expect(popup?.textContent).toContain('小费：￥2')
  })
})

describe('steps from the card', () => {
  it('delivering from "待送达" moves to "已完成" and shows the delivered order there', async () => {
    held['3'] = [order({ id: 7, statuss: '3' })]
    app.fake.routeUpload('/orders/uploadOrders', { envelope: { code: 200 } })
    await open()
    await screen().findAll('.van-tab')[2]!.trigger('click')
    await settle()
    held['4'] = held['3']!.map((o) => ({ ...o, statuss: '4', arrive_time: at(0) }))
    held['3'] = []
    await cards()[0]!.findAll('.buttons button')[0]!.trigger('click')
    await settle()
    app.fake.modals[0]!.answer('confirm')
    await settle()
    expect(app.fake.toastTexts()).toContain('送达成功')
    expect(screen().get('.van-tab--active').text()).toBe('已完成')
    expect(asked().at(-1)).toBe('4')
    const done = screen().get('[data-statuss="4"]').findAll('.my-order-item')
    expect(done.map((c) => c.get('.head').text())).toEqual(['编号：MRV0001查看详情 >'])
  })

  it('transferring from "待到店" takes the card out at once and keeps the tab', async () => {
    held['8'] = [order({ id: 1 }), order({ id: 2, numbers: 'MRV0002' })]
    transfer.startTransfer.mockResolvedValue('done')
    await open()
    const before = asked().length
    await cards()[0]!.findAll('.buttons button')[1]!.trigger('click')
    await settle()
    expect(cards().map((c) => c.get('.head').text())).toEqual(['编号：MRV0002查看详情 >'])
    expect(screen().get('.van-tab--active').text()).toContain('待到店')
    expect(asked().length).toBe(before)
  })

  it('a step that ends not done changes nothing', async () => {
    held['8'] = [order()]
    await open()
    await cards()[0]!.findAll('.buttons button')[0]!.trigger('click')
    await settle()
    app.fake.modals[0]!.answer('cancel')
    await settle()
    expect(asked()).toEqual(['8'])
    expect(cards()).toHaveLength(1)
  })
})
