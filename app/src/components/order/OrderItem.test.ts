// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import Vant from 'vant'
import { beforeEach, describe, expect, it } from 'vitest'
import type { OrderRecord } from '@moravi/domain/order-record'
import { formatZonedDateTime } from '@moravi/domain/zoned-time'
import { DEFAULT_PLATFORM_TIME_ZONE } from '../../config'
import { flush, type FakePlatform } from '../../platform/fake'
import { useGlobeDataStore } from '../../stores/globe-data'
import { useUserStore } from '../../stores/user'
import { setupApp } from '../../test-support/setup'
import { BUS, bus } from '../../shell'
import { HERE, courier, hallOrder } from '../../test-support/order-fixtures'
import OrderItem from './OrderItem.vue'
import PriceDetail from './PriceDetail.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = setupApp()
  useUserStore().info = courier({ type: '0', rate: '80' })
  useUserStore().locationInfo = { ...HERE }
  const globe = useGlobeDataStore()
  globe.systemSetInfo = { orderRate: 'Y', ffnvzzqsxs: '5' }
  globe.systemSetLoaded = true
  globe.storeDriverRateLoaded = true
})

function cardOf(fields: Partial<OrderRecord> = {}, index = 0) {
  return mount(OrderItem, { props: { order: hallOrder(1, fields), index }, global: { plugins: [getActivePinia()!, Vant] } })
}

const texts = (w: ReturnType<typeof cardOf>, selector: string) => w.findAll(selector).map((e) => e.text())

/** A control's name as a screen reader says it: its label, or else its text without the hidden glyphs. */
function spokenName(el: Element): string {
  const label = el.getAttribute('aria-label')
  if (label) return label
  const copy = el.cloneNode(true) as Element
  for (const hidden of copy.querySelectorAll('[aria-hidden="true"]')) hidden.remove()
  return copy.textContent!.trim()
}

describe('order card by create_type', () => {
  it.each([
    ['1', '￥8.50', ['预计取件时间：2026-12-22 10:30', '预计送达时间：2026-12-22 11:00'], ['address', 'address'], ['0.5km', '1.0km']],
    ['2', '待计算', ['预计取件时间：2026-12-22 10:30', '预计送达时间：待计算'], ['address', 'photo'], ['0.5km', '待计算']],
    ['3', '待计算', ['预计取件时间：待计算', '预计送达时间：2026-12-22 11:00'], ['photo', 'address'], ['待计算', '待计算']],
    ['4', '待计算', ['预计取件时间：待计算', '预计送达时间：待计算'], ['photo', 'photo'], ['0.5km', '计算中']],
  ])('kind %s: pay %s, times %j, places %j, distances %j', (kind, pay, times, places, distances) => {
    const w = cardOf({ create_type: kind, create_photo: 'https://img.test/p.jpg' })
    expect(w.find('.price').exists() ? w.get('.price').text() : w.get('.pending').text()).toBe(pay)
    expect(texts(w, '.time')).toEqual(times)
    expect(w.findAll('.block').map((b) => (b.find('.place').exists() ? 'address' : b.find('.thumb').exists() ? 'photo' : 'none'))).toEqual(
      places,
    )
    expect(texts(w, '.distance')).toEqual(distances)
  })

  it('shows the pay of a delivered order of any kind', () => {
    expect(cardOf({ create_type: '3', statuss: '4' }).get('.price').text()).toBe('￥8.50')
  })

  it('shows "￥" alone when the pay cannot be computed', () => {
    expect(cardOf({ money_distant: 'abc' }).get('.price').text()).toBe('￥')
  })
})

describe('order card lines', () => {
  it('a booked order: the badge and its booked times, "未知" when missing', () => {
    const w = cardOf({ is_yuyue: 'Y', need_arrive_time: '' })
    expect(w.find('img.booked').attributes('src')).toBe('/static/images/yuyue.png')
    expect(texts(w, '.time')).toEqual(['预约取件时间：2026-12-22 10:30', '预约送达时间：未知'])
  })

  it('the source with the channel in its colour and the channel number, and the operations service', () => {
    const w = cardOf({ type: '3', orderType: '美团外卖', order_num: '#12', serviceMoney: '2', serviceName: '夜间运维' })
    expect(w.get('.source').text()).toBe('来源:Orvela餐饮-(美团外卖)(#12)')
    expect(w.get('.source span').attributes('style')).toContain('color: #fd9a01')
    expect(w.get('.service').text()).toBe('运维:夜间运维')
  })

  it('no operations line without service money; an unknown source reads as a personal user', () => {
    const w = cardOf({ type: '99', serviceMoney: '0', serviceName: 'x' })
    expect(w.find('.service').exists()).toBe(false)
    expect(w.get('.source').text()).toBe('来源:Moravi个人用户')
  })

  /** A deadline some milliseconds from the fake clock's now, as the service writes it: on the platform's clock. */
  const dueIn = (ms: number) => formatZonedDateTime(fake.clock.now() + ms, DEFAULT_PLATFORM_TIME_ZONE)

  it('the minutes to deliver, counted up from the clock', () => {
    expect(
      cardOf({ need_arrive_time: dueIn(90_000) })
        .get('.minutes')
        .text(),
    ).toBe('2分钟内送达')
    expect(
      cardOf({ need_arrive_time: dueIn(-3600_000) })
        .get('.minutes')
        .text(),
    ).toBe('0分钟内送达')
  })

  it.each(['UTC', 'America/New_York', 'Asia/Shanghai'])("a phone in %s counts the minutes on the platform's clock", (zone) => {
    const machineZone = process.env.TZ
    process.env.TZ = zone
    try {
      expect(
        cardOf({ need_arrive_time: dueIn(7 * 60_000) })
          .get('.minutes')
          .text(),
      ).toBe('7分钟内送达')
    } finally {
      if (machineZone === undefined) delete process.env.TZ
      else process.env.TZ = machineZone
    }
  })

  it('the minutes move with the ticker between hall answers', async () => {
    // 49 s before the deadline: under a minute left.
    const w = cardOf({ need_arrive_time: dueIn(90_000) })
    expect(w.get('.minutes').text()).toBe('2分钟内送达')
    fake.clock.advance(41_000)
    bus.emit(BUS.oneSecondTimer)
    await flush()
    expect(w.get('.minutes').text()).toBe('1分钟内送达')
  })

  it('the pick-up place: the shop name alone, or the address with its shortened door detail', () => {
    const shop = cardOf({ carrierShopName: '老王面馆', fromMenpai: '3号' }).findAll('.place')[0]!
    expect([shop.get('.name').text(), shop.find('.place-detail').exists()]).toEqual(['老王面馆', false])
    const street = cardOf({ fromAddress: '青口镇人民路', fromMenpai: '江苏省连云港市赣榆区青口镇人民路8号' }).findAll('.place')[0]!
    expect([street.get('.name').text(), street.get('.place-detail').text()]).toEqual(['青口镇人民路', '青口镇人民路8号'])
  })

  it('draws a Halden pick-up in orange', () => {
    expect(cardOf({ fromAddress: 'Halden广场' }).get('.place').attributes('style')).toContain('color: #f60')
  })

  it('the remarks box and, for hall orders, the grab button', () => {
    const w = cardOf({ discript: '放门口' })
    expect(w.get('.remarks').text()).toBe('备注:放门口')
    expect(texts(w, '.buttons button')).toEqual(['抢单'])
  })

  it('an on-way order: the watermark and the refuse and agree buttons with the seconds left', () => {
    const w = cardOf({ onWayOrder: true })
    expect(w.get('.watermark').text()).toBe('顺路单')
    expect(texts(w, '.buttons button')).toEqual(['拒绝', '同意(15)'])
    w.unmount()
    expect(fake.clock.intervals()).toBe(0)
  })
})

describe('order card to a screen reader', () => {
  it.each([
    ['a hall order with its pay', { create_type: '1' }, 'Orvela餐饮，应得￥8.50，取件距离0.5km'],
    ['a pay still to come', { create_type: '2' }, 'Orvela餐饮，应得待计算，取件距离0.5km'],
    ['no place to measure from', { create_type: '3', type: '1' }, 'Orvela超市，应得待计算，取件距离待计算'],
    ['an on-way order', { onWayOrder: true }, '顺路单，Orvela餐饮，应得￥8.50，取件距离0.5km'],
  ] as const)('names %s in a few words', (_, fields, name) => {
    expect(cardOf(fields).get('article').attributes('aria-label')).toBe(name)
  })

  it.each([
    ['hall card', {}, ['应得明细', '取件地址1', '送达地址1', '抢单']],
    ['photo card', { create_type: '4', create_photo: 'https://img.test/p.jpg' }, ['查看照片', '查看照片', '抢单']],
    ['on-way card', { onWayOrder: true }, ['应得明细', '取件地址1', '送达地址1', '拒绝', '同意(15)']],
  ] as const)('a %s: every tap target is a button with a name', (_, fields, names) => {
    const buttons = cardOf(fields).findAll('button')
    expect(buttons.map((b) => spokenName(b.element))).toEqual(names)
    expect(buttons.every((b) => b.attributes('type') === 'button')).toBe(true)
  })
})

describe('order card taps', () => {
  it('the info icon asks for the pop-up with the pay breakdown', async () => {
    const w = cardOf()
    await w.get('.info').trigger('click')
    expect(w.emitted('priceDetail')).toEqual([[{ distantMoney: '8.50' }]])
  })

  it.each([
    ['pick-up', 0, '.place', 'dlat=34.84&dlon=119.17&dname=青口镇人民路'],
    ['pick-up', 0, '.place .name', 'dlat=34.84&dlon=119.17&dname=青口镇人民路'],
    ['delivery', 1, '.place', 'dlat=34.85&dlon=119.18&dname=人民路1号'],
    ['delivery', 1, '.place-detail', 'dlat=34.85&dlon=119.18&dname=人民路1号'],
  ])('a tap on the %s place (block %i, on %s) goes to the map chooser with its address and position', async (_, block, part, arg) => {
    fake.apps.installed.add('com.autonavi.minimap')
    const w = cardOf({
      fromAddress: '青口镇人民路',
      fromCoordinate: '34.84,119.17',
      toAddress: '人民路1号',
      toMenpai: '3单元',
      toCoordinate: '34.85,119.18',
    })
    await w.findAll('.block')[block]!.get(part).trigger('click')
    await flush()
    expect(fake.choosers[0]!.options.items).toEqual(['高德地图'])
    fake.choosers[0]!.choose(0)
    await flush()
    expect(fake.apps.calls.at(-1)!.arg).toContain(arg)
  })

  it('a tap elsewhere on the card does nothing', async () => {
    const w = cardOf()
    await w.get('.remarks').trigger('click')
    await w.get('.minutes').trigger('click')
    await flush()
    expect([fake.modals.length, fake.choosers.length, w.emitted('priceDetail')]).toEqual([0, 0, undefined])
  })

  it("the pay follows the courier's rate changed in place", async () => {
    const w = cardOf()
    useUserStore().info.rate = '40'
    await flush()
    expect(w.get('.price').text()).toBe('￥4.50')
  })

  it.each([
    ['the settings', ['shop rates']],
    ['the shop rates', ['settings']],
    ['both', []],
  ])('shows no figure until %s are in, then the pay at the shop rate', async (_, answered) => {
    const globe = useGlobeDataStore()
    globe.systemSetInfo = {}
    globe.systemSetLoaded = false
    globe.storeDriverRateLoaded = false
    const w = cardOf({ carrierShopId: '7' })
    const answer = {
      settings: async () => {
        fake.ok('/mrv/api/v1/admin/sysSet/getAll', {
          list: [
            { name: 'orderRate', value: 'Y' },
            { name: 'ffnvzzqsxs', value: '5' },
          ],
        })
        await globe.getSystemSetInfo(320707)
      },
      'shop rates': async () => {
        fake.ok('/orders/storeDriverRateList', [{ carrierShopId: 7, driverRate: '90' }])
        await globe.getStoreDriverRate()
      },
    }
    for (const input of answered) await answer[input as keyof typeof answer]()
    await flush()
    expect([w.find('.price').exists(), w.get('.pending').text()]).toEqual([false, '待计算'])
    for (const input of ['settings', 'shop rates'] as const) if (!answered.includes(input)) await answer[input]()
    await flush()
    expect(w.get('.price').text()).toBe('￥7.65')
  })

  it('draws the pay without the shop rates once their answer has failed, as it would without them', async () => {
    const globe = useGlobeDataStore()
    globe.systemSetLoaded = true
    globe.storeDriverRateLoaded = false
    const w = cardOf({ carrierShopId: '7' })
    fake.route('/orders/storeDriverRateList', { envelope: { code: 500, msg: '服务器繁忙' } })
    await globe.getStoreDriverRate()
    await flush()
    expect(w.find('.pending').exists()).toBe(false)
    expect(w.get('.price').text()).toMatch(/^￥\d+\.\d{2}$/)
  })

  it('a photo shows as a thumbnail and opens full size', async () => {
    const w = cardOf({ create_type: '3', create_photo: 'https://img.test/p.jpg' })
    expect(w.get('.thumb').attributes('src')).toBe('https://img.test/p.jpg?imageView2/1/w/200/q/75')
    await w.get('.thumb').trigger('click')
    expect(fake.images.previews).toEqual([{ urls: ['https://img.test/p.jpg'], current: 'https://img.test/p.jpg' }])
  })

  it('a hand-grabbed hall card asks the hall to remove it at its position', async () => {
    fake.ok('/orders/robOrders', null)
    fake.ok('/orders/getCountForDriverPage', {})
    const w = cardOf({}, 3)
    await w.get('.grab').trigger('click')
    await flush()
    fake.modals[0]!.answer('confirm')
    await flush()
    expect(w.emitted('remove')).toEqual([[3, 1]])
  })
})

describe('pay pop-up', () => {
  it('lists the set rows in order under "应得明细"', () => {
    const w = mount(PriceDetail, {
      props: { show: true, detail: { distantMoney: '0.00', serviceMoney: '1.20', subsidyMoney: '5.5', money_jiaji: 0 } },
      global: { plugins: [Vant] },
      attachTo: document.body,
    })
    const popup = document.body.querySelector('.price-detail')!
    expect(popup.querySelector('.title')!.textContent).toBe('应得明细')
    expect([...popup.querySelectorAll('.row')].map((r) => r.textContent)).toEqual([
      '距离费用：￥0.00',
      '运维服务费：￥1.20',
      '骑手补贴：￥5.50',
    ])
    w.unmount()
  })
})
