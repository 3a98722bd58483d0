import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@moravi/domain/order-record'
import { offerRows } from './offer-rows'

/** An offered order 1.2 km north of the courier. */
const offer = (fields: Partial<OrderRecord> = {}): OrderRecord => ({
  id: 7,
  old_driver_name: '张三',
  numbers: 'MR2026001',
  create_type: '1',
  statuss: '8',
  type: '7',
  fromAddress: '青口镇人民路1号',
  fromCoordinate: '34.852,119.1733',
  toAddress: '海州区通灌路8号',
  need_get_time: '2026-12-22 10:30:00',
  need_arrive_time: '2026-12-22 11:00:00',
  distant: 2345,
  driver_money: '8.5',
  ...fields,
})

const here = { lat: 34.8414, long: 119.1733 }
const labels = (order: OrderRecord) => offerRows(order, here).map((r) => r.label)
const value = (order: OrderRecord, label: string) => offerRows(order, here).find((r) => r.label === label)?.value

describe('offerRows', () => {
  it('shows every row of a kind-1 offer in order', () => {
    expect(offerRows(offer(), here)).toEqual([
      { label: '来自骑手：', value: '张三' },
      { label: '订单编号：', value: 'MR2026001' },
      { label: '取件地址：', value: '青口镇人民路1号' },
      { label: '取件时间：', value: '2026-12-22 10:30' },
      { label: '取件距离：', value: '1.2km' },
      { label: '送达地址：', value: '海州区通灌路8号' },
      { label: '送达时间：', value: '2026-12-22 11:00' },
      { label: '取送距离：', value: '2.4km' },
      { label: '订单来源：', value: 'Quenbo' },
      { label: '金额：', value: '￥8.50' },
    ])
  })

  it.each([
    ['2', '青口镇人民路1号', '', ['取件距离：']],
    ['3', '', '海州区通灌路8号', ['取送距离：']],
    ['4', '', '', []],
  ])('a kind-%s offer shows pick-up "%s", delivery "%s" and the distances %j', (kind, from, to, distances) => {
    const order = offer({ create_type: kind })
    expect(value(order, '取件地址：')).toBe(from)
    expect(value(order, '送达地址：')).toBe(to)
    expect(labels(order).filter((l) => l === '取件距离：' || l === '取送距离：')).toEqual(distances)
  })

  it('leaves the times empty when they are missing', () => {
    const order = offer({ need_get_time: undefined, need_arrive_time: undefined })
    expect([value(order, '取件时间：'), value(order, '送达时间：')]).toEqual(['', ''])
  })

  it.each([
    [{ serviceName: '夜间运维', serviceMoney: '2' }, '夜间运维￥2'],
    [{ serviceName: '夜间运维', serviceMoney: '' }, undefined],
    [{ serviceName: '', serviceMoney: '2' }, undefined],
  ])('shows the service row for %j as %s', (fields, text) => {
    expect(value(offer(fields), '运维：')).toBe(text)
  })

  it.each([
    [{ money_jiaji: '2' }, '￥10.50(含小费2元)'],
    [{ money_jiaji: 0 }, '￥8.50'],
    [{ money_jiaji: undefined }, '￥8.50'],
    [{ create_type: '2', money_jiaji: '3' }, '计算中(含小费3元)'],
  ])('writes the amount of %j as %s', (fields, text) => {
    expect(value(offer(fields), '金额：')).toBe(text)
  })
})
