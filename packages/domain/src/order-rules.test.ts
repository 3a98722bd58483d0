/*
 * Pins the rules for orders a courier has taken: labels, step buttons, pay, expiry, masking, photo
 * and position demands, range checks, transfer limits and countdowns. Most cases are table rows
 * that override a few fields of one default order, or pass settings and positions directly, and
 * compare the result with a literal. Rules that depend on time receive the fixed moment `now` as
 * an argument, so the results do not move with the real clock.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from './order-record'
import {
  calcTakenOrderPrice,
  callPrompt,
  getOrderStatus,
  isAtRange,
  isExpire,
  maskPhone,
  nextSwiperIndex,
  orderPhotoThumb,
  orderStepButtons,
  orderSurplusTime,
  pickupNeedsPhoto,
  privacyStr,
  takenDeliveryTimeLine,
  takenOrderPriceDetail,
  takenPickupTimeLine,
  transferTimeLimitToast,
  uploadNeedsPosition,
} from './order-rules'

/**
 * The overrides are spread last, so an explicit undefined replaces the default kind or status. The
 * cases for a missing kind and a missing status are built this way.
 */
const order = (fields: Partial<OrderRecord> = {}): OrderRecord => ({ id: 1, create_type: '1', statuss: '8', ...fields })
/**
 * With "T" in place of the space and no zone given, the text is read as local time, matching the
 * local texts in the order records.
 */
const at = (text: string): number => new Date(text.replace(' ', 'T')).getTime()
const now = at('2024-05-08 12:00:00')

describe('getOrderStatus', () => {
  // The status may come as a number, as with 2. An unknown code and a missing one both read "未知".
  it.each([
    ['1', '待接单'],
    ['8', '待到店'],
    [2, '待取件'],
    ['3', '待送达'],
    ['4', '已送达'],
    ['5', '用户取消'],
    ['6', '已暂停'],
    ['7', '未知'],
    [undefined, '未知'],
  ])('labels %j %s', (status, label) => {
    expect(getOrderStatus(status)).toBe(label)
  })
})

describe('step buttons and tabs', () => {
  // Status 2 offers no 卡餐 here, unlike detailButtons, which adds it while cardMealTime is unset.
  it.each([
    ['8', ['到店', '转单']],
    ['2', ['取件', '转单']],
    ['3', ['送达', '转单']],
    ['6', ['确定取消']],
    ['4', []],
    ['5', []],
  ])('status %s offers %j', (status, labels) => {
    expect(orderStepButtons(order({ statuss: status })).map((b) => b.label)).toEqual(labels)
  })

  // The move is not always one tab on: 0 and 1 advance by one, while 2 and 3 advance by two.
  it.each([
    [0, 1],
    [1, 2],
    [2, 4],
    [3, 5],
  ])('moves from tab %s to %s after a step', (from, to) => {
    expect(nextSwiperIndex(from)).toBe(to)
  })
})

describe('calcTakenOrderPrice', () => {
  // For kind 1 the tip and subsidy are added to the fixed pay: 8.5 + 2 + 1 gives 11.50. The value
  // 1.005 is stored slightly below the half, so a bare toFixed(2) would print 1.00 instead of the
  // expected 1.01. Kind 2 shows pay once delivered, kind 3 already on delivery or when paused.
  // Missing pay reads "计算中" for kind 1 but gives an empty text for kind 3 on delivery.
  it.each([
    ['kind 1 with tip and subsidy', { driver_money: '8.5', money_jiaji: '2', subsidyMoney: 1 }, '￥11.50'],
    ['kind 1 without tip or subsidy', { driver_money: 5 }, '￥5.00'],
    ['an exact half rounds up', { driver_money: '1.005' }, '￥1.01'],
    ['a missing kind counts as 1', { create_type: undefined, driver_money: '3' }, '￥3.00'],
    ['kind 1 before the pay is fixed', { driver_money: '' }, '计算中'],
    ['kind 2 before delivery', { create_type: '2', statuss: '3', driver_money: '6' }, '计算中'],
    ['kind 2 delivered', { create_type: '2', statuss: '4', driver_money: '6' }, '￥6.00'],
    ['kind 3 on delivery', { create_type: '3', statuss: '3', driver_money: '6' }, '￥6.00'],
    ['kind 3 paused', { create_type: '3', statuss: '6', driver_money: '6' }, '￥6.00'],
    ['kind 3 on delivery without pay', { create_type: '3', statuss: '3' }, ''],
    ['kind 3 on the way to the shop', { create_type: '3', statuss: '8', driver_money: '6' }, '计算中'],
    ['kind 3 with a missing status (counts as 8)', { create_type: '3', statuss: undefined, driver_money: '6' }, '计算中'],
    ['kind 4', { create_type: '4', statuss: '4', driver_money: '6' }, '计算中'],
  ])('%s: %j', (_case, fields, text) => {
    expect(calcTakenOrderPrice(order(fields))).toBe(text)
  })
})

describe('takenOrderPriceDetail', () => {
  // Unknown keys such as `other` are dropped, and a numeric 1.5 becomes the text "1.5" without
  // padding to two decimals. A JSON null still yields a detail holding a tip of 0, while bad JSON,
  // an absent list and an array yield undefined.
  it.each([
    [
      'the service breakdown with the tip',
      { driverMoneyList: '{"distantMoney":"6.00","subsidyMoney":1.5,"other":"x"}', money_jiaji: '2' },
      { distantMoney: '6.00', subsidyMoney: '1.5', money_jiaji: 2 },
    ],
    ['a JSON null', { driverMoneyList: 'null' }, { money_jiaji: 0 }],
    ['not JSON', { driverMoneyList: '{bad' }, undefined],
    ['an absent list', {}, undefined],
    ['a JSON list', { driverMoneyList: '[1]' }, undefined],
  ])('reads %s', (_case, fields, detail) => {
    expect(takenOrderPriceDetail(order(fields))).toEqual(detail)
  })
})

describe('isExpire', () => {
  // The three-hour limit is inclusive: at 12:00 an arrival at 09:00 has expired and one at 09:01
  // has not. A delivered order is not judged by its cancel time, and an order still on delivery
  // stays unexpired even with an old arrival time.
  it.each([
    ['delivered exactly three hours ago', { statuss: '4', arrive_time: '2024-05-08 09:00:00' }, true],
    ['delivered 2 h 59 min ago', { statuss: '4', arrive_time: '2024-05-08 09:01:00' }, false],
    ['cancelled four hours ago', { statuss: '5', cancel_time: '2024-05-08 08:00:00' }, true],
    ['cancelled without a time', { statuss: '5', cancel_time: '' }, false],
    ['delivered, judged by the cancel time', { statuss: '4', cancel_time: '2024-05-08 08:00:00' }, false],
    ['on delivery', { statuss: '3', arrive_time: '2024-05-08 08:00:00' }, false],
  ])('%s: %s', (_case, fields, expired) => {
    expect(isExpire(order(fields), now)).toBe(expired)
  })
})

describe('masking', () => {
  // The last eight characters give way to eight stars; a shorter text also becomes eight stars,
  // which hides its length. The 𠀀 row has nine characters of two UTF-16 units each, so cutting by
  // units would leave five characters instead of one.
  it.each([
    ['连云港市赣榆区青口镇人民路1号', true, '连云港市赣榆区********'],
    ['人民路1号', true, '********'],
    ['12345678', true, '********'],
    ['123456789', true, '1********'],
    ['𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇𠀈', true, '𠀀********'],
    ['人民路1号', false, '人民路1号'],
  ])('privacyStr(%j, %s) = %j', (text, expired, shown) => {
    expect(privacyStr(text, expired)).toBe(shown)
  })

  // The mobile number is masked even inside a longer text, with the prefix and extension kept; the
  // landline number passes unchanged.
  it.each([
    ['13800000001', '138****0001'],
    ['tel:13800000001_12', 'tel:138****0001_12'],
    ['025-1234567', '025-1234567'],
    ['', ''],
  ])('maskPhone(%j) = %j', (tel, shown) => {
    expect(maskPhone(tel)).toBe(shown)
  })

  it('dials an extension after a pause', () => {
    // Only the first underscore turns into a comma; the second stays in the prompt.
    expect(callPrompt('13800000001_123_4')).toBe('是否拨打13800000001,123_4?')
  })

  it.each([
    [{ create_photo: 'https://img/a.jpg' }, false, 'https://img/a.jpg?imageView2/1/w/200/q/75'],
    [{ create_photo: 'https://img/a.jpg' }, true, undefined],
    [{ create_photo: '' }, false, undefined],
  ])('order photo of %j (expired %s): %j', (fields, expired, thumb) => {
    expect(orderPhotoThumb(fields, expired)).toBe(thumb)
  })
})

describe('pick-up photo rule', () => {
  // Of the values tried, only a capital N lifts the photo demand; a missing setting or a small n
  // keeps it. Source 10 ignores the N of both keys, and an order without a source follows
  // isPhotosXCX.
  it.each([
    ['source 7 with its setting N', '7', { isPhotosQNB: 'N' }, false],
    ['source 7 with its setting missing', '7', {}, true],
    ['source 7 with its setting n', '7', { isPhotosQNB: 'n' }, true],
    ['source 7 with its setting Y', 7, { isPhotosQNB: 'Y' }, true],
    ['source 10, unknown to the map', '10', { isPhotosQNB: 'N', isPhotosXCX: 'N' }, true],
    ['no source: the key of source 6', undefined, { isPhotosXCX: 'N' }, false],
  ])('%s needs a photo: %s', (_case, type, settings, needed) => {
    expect(pickupNeedsPhoto({ type }, settings)).toBe(needed)
  })

  // The position is needed for kind 2 with upload 2 and for kind 3 with upload 1, also when the
  // kind is a number.
  it.each([
    ['1', '1', false],
    ['1', '2', false],
    ['2', '2', true],
    ['2', '1', false],
    ['3', '1', true],
    ['3', '2', false],
    [3, '1', true],
  ] as const)('kind %j, upload %s sends the position: %s', (kind, upload, needed) => {
    expect(uploadNeedsPosition(kind, upload)).toBe(needed)
  })
})

describe('isAtRange', () => {
  const shop = '34.8414,119.1733'
  /** A courier the given metres due north of the shop. */
  const northOfShop = (metres: number) => ({ lat: 34.8414 + (metres / 6378137) * (180 / Math.PI), long: 119.1733 })
  // The two ranges differ so a case shows which one applied: 301 m on delivery fails against 300
  // but would pass against 500.
  const on = { distanceSwitch: 'Y', distanceRange: '500', distanceSwitch2: 'Y', distanceRange2: '300' }

  // Kinds 1 and 2 use the first switch and range, kind 3 the second pair, and the limit itself
  // still passes. A switch that is off or missing, an absent fix and kind 4 all let the step
  // through, even at 5000 m where a distance is given.
  it.each([
    ['exactly at the range', 1, northOfShop(500), on, { ok: true }],
    ['one metre beyond on arrival', 1, northOfShop(501), on, { ok: false, toast: '请在到店地址500米范围内操作' }],
    ['beyond on pick-up', 2, northOfShop(800), on, { ok: false, toast: '请在取件地址500米范围内操作' }],
    ['beyond on delivery', 3, northOfShop(301), on, { ok: false, toast: '请在送达地址300米范围内操作' }],
    ['delivery within its own range', 3, northOfShop(300), on, { ok: true }],
    ['the switch off', 1, northOfShop(5000), { ...on, distanceSwitch: 'N' }, { ok: true }],
    ['the delivery switch missing', 3, northOfShop(5000), { distanceSwitch: 'Y', distanceRange: '500' }, { ok: true }],
    ['no fix', 1, {}, on, { ok: true }],
    ['a transfer', 4, northOfShop(5000), on, { ok: true }],
  ] as const)('%s', (_case, kind, position, settings, result) => {
    expect(isAtRange(kind, shop, position, settings)).toEqual(result)
  })

  // A point that cannot be used does not block the courier, though the switch is on.
  it.each([
    ['a missing point', undefined],
    ['a point outside China', '48.85,2.35'],
  ])('passes %s', (_case, point) => {
    expect(isAtRange(1, point, northOfShop(5000), on)).toEqual({ ok: true })
  })
})

describe('transferTimeLimitToast', () => {
  // The limit must be exceeded: 30 minutes passes and 31 does not. A missing setting counts as 0,
  // so an order one minute old is refused, while an unreadable creation time gives no toast even
  // with a limit of 0.
  it.each([
    ['created 31 minutes ago with 30 allowed', '2024-05-08 11:29:00', { yxzdsjsz: '30' }, '超过30分钟不能转单'],
    ['created exactly 30 minutes ago', '2024-05-08 11:30:00', { yxzdsjsz: '30' }, undefined],
    ['created a minute ago with no setting', '2024-05-08 11:59:00', {}, '超过0分钟不能转单'],
    ['without a readable creation time', '', { yxzdsjsz: '0' }, undefined],
  ])('%s', (_case, created, settings, toast) => {
    expect(transferTimeLimitToast({ create_time: created }, settings, now)).toBe(toast)
  })
})

describe('orderSurplusTime', () => {
  const delivering = (deadline: string) => order({ statuss: '3', need_arrive_time: deadline })
  // Delivery turns urgent below 300 s, and 0 s still shows a countdown rather than the overdue
  // text. Pick-up is not urgent even with 240 s left or overdue. Hours are not wrapped into days:
  // four and a half days read 108. The punctuation after each label differs between the texts and
  // is compared exactly.
  it.each([
    ['delivery 1 h 2 min 3 s ahead', delivering('2024-05-08 13:02:03'), { text: '送达时间:01:02:03秒', urgent: false }],
    ['delivery 299 s ahead', delivering('2024-05-08 12:04:59'), { text: '送达时间:00:04:59秒', urgent: true }],
    ['delivery 300 s ahead', delivering('2024-05-08 12:05:00'), { text: '送达时间:00:05:00秒', urgent: false }],
    ['delivery due now', delivering('2024-05-08 12:00:00'), { text: '送达时间:00:00:00秒', urgent: true }],
    ['delivery overdue', delivering('2024-05-08 11:59:59'), { text: '送达时间：已超时', urgent: true }],
    ['pick-up ahead', order({ statuss: '2', need_get_time: '2024-05-08 12:04:00' }), { text: '取件时间00:04:00秒', urgent: false }],
    ['pick-up overdue', order({ statuss: '2', need_get_time: '2024-05-08 11:00:00' }), { text: '取件时间：已超时', urgent: false }],
    ['on the way to the shop', order({ statuss: '8', need_get_time: '2024-05-08 12:04:00' }), { text: '', urgent: false }],
    ['a delivery without a deadline', delivering(''), { text: '', urgent: false }],
    ['more than 99 hours ahead', delivering('2024-05-13 00:00:00'), { text: '送达时间:108:00:00秒', urgent: false }],
  ])('%s', (_case, o, result) => {
    expect(orderSurplusTime(o, now)).toEqual(result)
  })

  it('counts a fraction of a second as not yet a whole second', () => {
    // Moving the clock on by 500 ms leaves 9.5 s, which is cut down to 9.
    expect(orderSurplusTime(delivering('2024-05-08 12:00:10'), now + 500).text).toBe('送达时间:00:00:09秒')
  })
})

describe('time lines of taken orders', () => {
  // Status 4 switches the line from the expected time to the recorded one, and an empty recorded
  // time reads "未知". Seconds are dropped.
  it.each([
    [
      { statuss: '4', get_time: '2024-05-08 10:20:30' },
      { label: '取件时间：', value: '2024-05-08 10:20' },
    ],
    [
      { statuss: '4', get_time: '' },
      { label: '取件时间：', value: '未知' },
    ],
    [
      { statuss: '3', need_get_time: '2024-05-08 10:00:00' },
      { label: '预计取件时间：', value: '2024-05-08 10:00' },
    ],
  ])('pick-up of %j', (fields, line) => {
    expect(takenPickupTimeLine(order(fields))).toEqual(line)
  })

  it.each([
    [
      { statuss: '4', arrive_time: '2024-05-08 11:00:00' },
      { label: '送达时间：', value: '2024-05-08 11:00' },
    ],
    [
      { statuss: '3', is_yuyue: 'Y', need_arrive_time: '' },
      { label: '预约送达时间：', value: '未知' },
    ],
  ])('delivery of %j', (fields, line) => {
    expect(takenDeliveryTimeLine(order(fields))).toEqual(line)
  })
})
