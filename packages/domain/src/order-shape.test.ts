import { describe, expect, it } from 'vitest'
import { isOrderRecord, orderRecordsOf } from './order-shape'

const good = { id: 7, numbers: 'MRV1', statuss: '1', distant: 1200, fromAddress: '青口镇', goodsList: [{ name: '面', number: 2 }] }

describe('isOrderRecord', () => {
  it.each([
    ['a full record', good],
    ['an id as text', { id: '7' }],
    ['fields sent empty', { id: 7, fromAddress: null, driver_id: null, goodsList: null }],
    ['free fields of any kind', { id: 7, regionID: 320707, extra: { a: 1 } }],
    ['an on-way mark', { id: 7, onWayOrder: true }],
  ])('keeps %s', (_case, value) => {
    expect(isOrderRecord(value)).toBe(true)
  })

  it.each([
    ['an id that is an object', { ...good, id: { toString: 1 } }],
    ['no id', { numbers: 'MRV1' }],
    ['an empty id', { id: '' }],
    ['an id that is not a number', { id: Number.NaN }],
    ['a text field that is a number', { ...good, fromAddress: 12 }],
    ['a text field that is an object', { ...good, need_arrive_time: { at: 1 } }],
    ['a code that is an array', { ...good, statuss: ['1'] }],
    ['an amount that is infinite', { ...good, driver_money: Number.POSITIVE_INFINITY }],
    ['goods that are not a list', { ...good, goodsList: '面' }],
    ['a goods entry with an object count', { ...good, goodsList: [{ name: '面', number: {} }] }],
    ['an on-way mark that is text', { id: 7, onWayOrder: 'yes' }],
    ['a list', [good]],
    ['a text', 'order'],
    ['null', null],
  ])('drops %s', (_case, value) => {
    expect(isOrderRecord(value)).toBe(false)
  })
})

describe('orderRecordsOf', () => {
  it('keeps the records of a list that fit, in order', () => {
    expect(orderRecordsOf([good, { id: { toString: 1 } }, 3, { ...good, id: 8 }])).toEqual([good, { ...good, id: 8 }])
  })

  it.each([undefined, null, '暂无订单', { list: [good] }])('reads %j as no records', (value) => {
    expect(orderRecordsOf(value)).toEqual([])
  })
})
