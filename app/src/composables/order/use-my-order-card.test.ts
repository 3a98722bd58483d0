import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@moravi/domain/order-record'
import { hallOrder } from '../../test-support/order-fixtures'
import { myOrderFace, type MyOrderFace } from './use-my-order-card'

/** A taken order of kind 1 with both phones. */
const taken = (fields: Partial<OrderRecord> = {}): OrderRecord =>
  hallOrder(1, { statuss: '8', fromPhone: '13800000011', toPhone: '13800000022', ...fields })

/** What the card decides beyond the texts the shared rules give. */
const decided = (face: MyOrderFace) => ({
  due: face.deliveryDue,
  colour: face.pickupColor,
  pickupDistance: face.showsPickupDistance,
  deliveryDistance: face.deliveryDistance !== undefined,
  phones: [face.pickup.phone, face.delivery.phone],
  buttons: face.buttons.map((b) => `${b.label}:${b.look}`),
})

const live = { colour: undefined, deliveryDistance: true, phones: ['13800000011', '13800000022'] }

describe('my-orders card', () => {
  it.each([
    ['to the shop', {}, false, { ...live, due: true, pickupDistance: true, buttons: ['到店:primary', '转单:default'] }],
    ['to pick up', { statuss: '2' }, false, { ...live, due: true, pickupDistance: true, buttons: ['取件:primary', '转单:default'] }],
    ['delivering', { statuss: '3' }, false, { ...live, due: true, pickupDistance: false, buttons: ['送达:primary', '转单:default'] }],
    ['paused', { statuss: '6' }, false, { ...live, due: true, pickupDistance: true, buttons: ['确定取消:primary'] }],
    ['delivered', { statuss: '4', arrive_time: '2026-12-22 10:50:00' }, false, { ...live, due: false, pickupDistance: false, buttons: [] }],
    ['without a delivery time', { create_type: '2' }, false, { ...live, due: false, pickupDistance: true }],
    ['of the highlighted shop', { fromAddress: 'Halden 青口店' }, false, { ...live, colour: '#f60' }],
    [
      'expired',
      { statuss: '4', arrive_time: '2026-12-22 10:50:00' },
      true,
      { due: false, pickupDistance: false, deliveryDistance: false, phones: [undefined, undefined], buttons: [] },
    ],
  ])('an order %s', (_case, fields, expired, expected) => {
    expect(decided(myOrderFace(taken(fields), expired))).toMatchObject(expected)
  })

  it('masks the places of an expired order and keeps them of a live one', () => {
    const order = taken({ fromAddress: '赣榆区青口镇华中路8号', fromMenpai: '3号门' })
    expect(myOrderFace(order, false).pickup.place).toEqual({ name: '赣榆区青口镇华中路8号', detail: '3号门' })
    expect(myOrderFace(order, true).pickup.place).toEqual({ name: '赣榆区********', detail: '********' })
  })

  it('shows the pay breakdown only once the pay is known', () => {
    expect(myOrderFace(taken({ driver_money: '8.5' }), false)).toMatchObject({ pay: '￥8.50', showsPayDetail: true })
    expect(myOrderFace(taken({ create_type: '3' }), false)).toMatchObject({ pay: '计算中', showsPayDetail: false })
  })
})
