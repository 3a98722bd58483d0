/*
 * Checks the steps of auto-grab: whether the courier may act at all, which hall order is taken,
 * and what the settings screen offers and refuses. Small builders supply an order, a courier and
 * settings that suit each other, so a case overrides just the fields it is about. Orders are
 * placed by their distance in metres, which keeps the expected results readable.
 */
import { describe, expect, it } from 'vitest'
import {
  autoGrabCountChoices,
  autoGrabDistanceChoices,
  autoGrabStartToast,
  canAutoGrab,
  selectAutoGrabCandidate,
  type AutoGetOrderSetInfo,
} from './auto-grab'
import type { CourierRecord } from './courier'
import type { OrderRecord } from './order-record'

const here = { lat: 34.8414, long: 119.1733 }
/** A pick-up point the given metres due north of the courier. */
const metresNorth = (metres: number): string => `${here.lat + (metres / 6378137) * (180 / Math.PI)},${here.long}`
/**
 * The defaults get through the kind, courier and source checks of selectAutoGrabCandidate, since
 * setInfo lists source 3. With no field overridden, `metres` alone decides whether the order is
 * taken.
 */
const hallOrder = (id: number, metres: number, fields: Partial<OrderRecord> = {}): OrderRecord => ({
  id,
  create_type: '1',
  statuss: '1',
  type: '3',
  driver_id: '',
  fromCoordinate: metresNorth(metres),
  ...fields,
})
const courier = (fields: Partial<CourierRecord> = {}): CourierRecord => ({ id: 7, statuss: 0, osCount: 1, ...fields })
const setInfo = (fields: Partial<AutoGetOrderSetInfo> = {}): AutoGetOrderSetInfo => ({
  min: 3,
  platInfo: [2, 3, 4],
  distance: 1,
  ...fields,
})

describe('canAutoGrab', () => {
  it.each([
    ['online with room', courier(), setInfo(), true],
    ['online as a text', courier({ statuss: '0', osCount: '2' }), setInfo(), true],
    ['osCount equal to min', courier({ osCount: 3 }), setInfo(), false],
    ['offline', courier({ statuss: 1 }), setInfo(), false],
    ['busy', courier({ statuss: '2' }), setInfo(), false],
    ['auto-grab off', courier(), undefined, false],
  ])('%s: %s', (_case, c, s, allowed) => {
    expect(canAutoGrab(c, s)).toBe(allowed)
  })
})

describe('selectAutoGrabCandidate', () => {
  it('takes the nearest of two candidates', () => {
    const orders = [hallOrder(1, 800), hallOrder(2, 300)]
    expect(selectAutoGrabCandidate(orders, courier(), setInfo(), here)).toMatchObject({ order: { id: 2 }, index: 1, distance: 300 })
  })

  it('keeps the list order on equal distances', () => {
    // 900 m is held first and 400 m replaces it; order 3 is not strictly nearer than 400 m, so
    // order 2 stays.
    const orders = [hallOrder(1, 900), hallOrder(2, 400), hallOrder(3, 400)]
    expect(selectAutoGrabCandidate(orders, courier(), setInfo(), here)?.order.id).toBe(2)
  })

  // The default setting of 1 km gives a limit of 1000 m, and the comparison is strict, so an order
  // at exactly 1000 m is refused.
  it.each([
    ['its own order put back into the hall', hallOrder(1, 100, { driver_id: 7 })],
    ['its own order with the id as a text', hallOrder(1, 100, { driver_id: '7' })],
    ['source 10', hallOrder(1, 100, { type: '10' })],
    ['a source not chosen', hallOrder(1, 100, { type: '1' })],
    ['kind 2', hallOrder(1, 100, { create_type: '2' })],
    ['kind 3', hallOrder(1, 100, { create_type: 3 })],
    ['kind 4', hallOrder(1, 100, { create_type: '4' })],
    ['exactly at the distance', hallOrder(1, 1000)],
    ['beyond the distance', hallOrder(1, 1500)],
    ['no pick-up point', hallOrder(1, 100, { fromCoordinate: '' })],
    ['a pick-up point outside China', hallOrder(1, 100, { fromCoordinate: '48.85,2.35' })],
  ])('never takes %s', (_case, o) => {
    expect(selectAutoGrabCandidate([o], courier(), setInfo(), here)).toBeUndefined()
  })

  it('takes nothing while the courier has no fix', () => {
    expect(selectAutoGrabCandidate([hallOrder(1, 100)], courier(), setInfo(), {})).toBeUndefined()
  })

  it('gives the attempt up when a candidate has no pick-up point', () => {
    // Order 1 passes the kind, courier and source checks, so its missing point returns from the
    // loop and order 2 is never measured.
    const orders = [hallOrder(1, 100, { fromCoordinate: undefined }), hallOrder(2, 700)]
    expect(selectAutoGrabCandidate(orders, courier(), setInfo(), here)).toBeUndefined()
  })

  it('passes over a pick-up point outside China to a farther one that can be measured', () => {
    const orders = [hallOrder(1, 100, { fromCoordinate: '48.85,2.35' }), hallOrder(2, 700)]
    expect(selectAutoGrabCandidate(orders, courier(), setInfo(), here)).toMatchObject({ order: { id: 2 }, index: 1 })
  })
})

describe('choices of the settings screen', () => {
  it.each([
    [4, ['未完成订单少于1单', '未完成订单少于2单', '未完成订单少于3单']],
    ['2', ['未完成订单少于1单']],
    [1, []],
    [undefined, []],
  ])('ordersGoing %j gives %j', (ordersGoing, texts) => {
    expect(autoGrabCountChoices(courier({ ordersGoing })).map((c) => c.text)).toEqual(texts)
  })

  it('sets min to the chosen count', () => {
    // canAutoGrab tests osCount < min, so a choice of 1 means grabbing only while no order is
    // unfinished.
    expect(autoGrabCountChoices(courier({ ordersGoing: 3 })).map((c) => c.value)).toEqual([1, 2])
  })

  // The 0.2 entry is put in before the loop and so survives a missing setting. With '1.2' the
  // steps 0.5 and 1 fit, while 1.5 does not.
  it.each([
    ['3', ['0.2km', '0.5km', '1km', '1.5km', '2km', '2.5km', '3km']],
    ['1.2', ['0.2km', '0.5km', '1km']],
    [undefined, ['0.2km']],
  ])('longestDistance %j gives %j', (longestDistance, texts) => {
    expect(autoGrabDistanceChoices({ longestDistance }).map((c) => c.text)).toEqual(texts)
  })

  it('stops the distance choices at 80km', () => {
    const choices = autoGrabDistanceChoices({ longestDistance: '200' })
    expect(choices.at(-1)).toEqual({ text: '80km', value: 80 })
    // Half-kilometre steps from 0.5 to 80 make 160 choices, and the leading 0.2km makes 161.
    expect(choices).toHaveLength(161)
  })

  // Zero counts as not chosen, and min is checked before distance, so with both at zero the toast
  // asks for the timing first.
  it.each([
    [{ min: 0, distance: 0 }, '请选择抢单时机'],
    [{ min: 2, distance: 0 }, '请选择抢单距离'],
    [{ min: 2, distance: 0.5 }, undefined],
  ])('"开启" with %j: %j', (fields, toast) => {
    expect(autoGrabStartToast(setInfo(fields))).toBe(toast)
  })
})
