import { describe, expect, it } from 'vitest'
import type { CourierRecord, RateBand } from './courier'
import type { OrderRecord } from './order-record'
import {
  dealPrecision,
  formatNumber,
  getOrderSource,
  getPrice,
  isHalden,
  moneyDecimal,
  orderTypeColor,
  priceDetailRows,
  type PayContext,
} from './pay'

const order = (fields: Partial<OrderRecord> = {}): OrderRecord => ({
  id: 1,
  create_type: '1',
  statuss: '1',
  type: '1',
  distant: 1500,
  money_distant: '10',
  ...fields,
})

const fullTime = (fields: Partial<CourierRecord> = {}): CourierRecord => ({ id: 7, type: '0', ...fields })
const band = (fields: Partial<RateBand>): RateBand => ({ distanceFrom: 0, distanceTo: 100000, ...fields })

const context = (fields: Partial<PayContext> = {}): PayContext => ({
  courier: fullTime({ rateList: [band({ driverRate: 80 })] }),
  settings: { ffnvzzqsxs: '5' },
  storeDriverRate: {},
  ...fields,
})

describe('dealPrecision', () => {
  it.each([
    [8.50005, '8.50'],
    [7.650045, '7.65'],
    [0.1 + 0.2, '0.30'],
    [7, '7'],
    [8.5, '8.5'],
    [0.29, '0.29'],
    [-1.239, '-1.23'],
    [1e-7, '0.00'],
    [1e21, '1000000000000000000000'],
  ])('cuts %s to %s', (x, text) => {
    expect(dealPrecision(x)).toBe(text)
  })
})

describe('moneyDecimal', () => {
  it.each([
    [[8.50005], 8.5001],
    [[6, 1, 3], 10.00005],
    [[], 0.00005],
  ])('sums %j and adds half a ten-thousandth', (amounts, sum) => {
    expect(moneyDecimal(amounts)).toBeCloseTo(sum, 10)
  })
})

describe('formatNumber', () => {
  it.each([
    [5, '5'],
    ['5', '5'],
    [5.5, '5.50'],
    ['1.005', '1.01'],
    [2.456, '2.46'],
  ])('writes %j as %s', (value, text) => {
    expect(formatNumber(value)).toBe(text)
  })
})

describe('getPrice', () => {
  it.each([
    ['the worked full-time case', order(), context(), '8.50'],
    ['a shop rate of 90', order({ carrierShopId: 3 }), context({ storeDriverRate: { '3': { driverRate: '90' } } }), '7.65'],
    ['a shop record with an empty rate', order({ carrierShopId: 3 }), context({ storeDriverRate: { '3': { driverRate: '' } } }), '8.50'],
    ['no shop record', order({ carrierShopId: 4 }), context({ storeDriverRate: { '3': { driverRate: '50' } } }), '8.50'],
    [
      'the flat rate when orderRate is Y',
      order(),
      context({ courier: fullTime({ rate: '60', rateList: [band({ driverRate: 80 })] }), settings: { orderRate: 'Y', ffnvzzqsxs: '5' } }),
      '6.50',
    ],
    [
      'no matching band: settings and order only',
      order({ distant: 500 }),
      context({ courier: fullTime({ rateList: [band({ distanceFrom: 1000, driverRate: 80 })] }) }),
      '0.50',
    ],
    [
      'a band ends below its upper bound',
      order({ distant: 2000 }),
      context({ courier: fullTime({ rateList: [band({ distanceTo: 2000, driverRate: 80 })] }) }),
      '0.50',
    ],
    [
      'a later rate band overrides an earlier fixed one',
      order(),
      context({ courier: fullTime({ rateList: [band({ isFixed: 'Y', fixedMoney: 6 }), band({ driverRate: 40 })] }) }),
      '4.50',
    ],
    [
      'a later fixed band overrides an earlier rate band',
      order(),
      context({ courier: fullTime({ rateList: [band({ driverRate: 40 }), band({ isFixed: 'Y', fixedMoney: '6' })] }) }),
      '6.00',
    ],
    [
      'the part-time coefficient',
      order({ partTimeCoefficient: 10 }),
      context({ courier: { type: '1', rateList: [band({ driverRate: 70 })] }, settings: { ffnvjzqsxs: '5' } }),
      '8.50',
    ],
    ['a source-9 order uses fnvzzqsxs', order({ type: 9 }), context({ settings: { ffnvzzqsxs: '5', fnvzzqsxs: '15' } }), '9.50'],
    ['a source-10 order uses ffnvzzqsxs', order({ type: '10' }), context({ settings: { ffnvzzqsxs: '5', fnvzzqsxs: '15' } }), '8.50'],
    ['the order-level full-time coefficient', order({ fullTimeCoefficient: '15' }), context(), '10.00'],
    [
      'the coupon off the distance money',
      order({ money_coupon: '4' }),
      context({ settings: { ffnvzzqsxs: '5', payMoneySettlement: 'Y' } }),
      '5.10',
    ],
    [
      'a coupon larger than the distance money',
      order({ money_coupon: '12' }),
      context({ settings: { ffnvzzqsxs: '5', payMoneySettlement: 'Y' } }),
      '-1.69',
    ],
    ['the coupon ignored without payMoneySettlement', order({ money_coupon: '4' }), context(), '8.50'],
    ['a tip of 0 adds nothing', order({ is_jiaji: 'Y', money_jiaji: 0 }), context(), '8.50'],
    ['a tip is added', order({ is_jiaji: 'Y', money_jiaji: '2.5' }), context(), '11.00'],
    ['a tip without is_jiaji is ignored', order({ is_jiaji: 'N', money_jiaji: '2.5' }), context(), '8.50'],
  ])('pays %s', (_case, o, ctx, price) => {
    expect(getPrice(o, ctx).price).toBe(price)
  })

  it('pays a fixed band with its surcharge and tip, without shop rate or coefficient', () => {
    const o = order({ carrierShopId: 3, timeMarkup: 2, timeMarkupDriverRate: 50, is_jiaji: 'Y', money_jiaji: 3 })
    const ctx = context({
      courier: fullTime({ rateList: [band({ isFixed: 'Y', fixedMoney: 6 })] }),
      storeDriverRate: { '3': { driverRate: 50 } },
    })
    expect(getPrice(o, ctx)).toEqual({
      price: '10.00',
      priceDetail: { distantMoney: '6', timeMarkMoney: '1', money_jiaji: 3 },
    })
  })

  it('adds every surcharge share and the subsidy, each into the breakdown', () => {
    const o = order({
      timeMarkup: 2,
      timeMarkupDriverRate: 50,
      weatherMoney: '3',
      weatherDriverRate: '10',
      dateMarkup: 1,
      dateMarkupDriverRate: 0,
      serviceMoney: 4,
      serviceRate: 25,
      subsidyMoney: '1.5',
    })
    expect(getPrice(o, context())).toEqual({
      price: '12.30',
      priceDetail: { distantMoney: '8.50', timeMarkMoney: '1', weatherMoney: '0.3', serviceMoney: '1', subsidyMoney: '1.5' },
    })
  })

  it('sets the distance money of a rate-based order even at 0.00', () => {
    const result = getPrice(order({ money_distant: '' }), context())
    expect(result.priceDetail.distantMoney).toBe('0.00')
    expect(result.price).toBe('0.00')
  })

  it('leaves the distance money out of a fixed band of 0', () => {
    const result = getPrice(
      order({ subsidyMoney: 2 }),
      context({ courier: fullTime({ rateList: [band({ isFixed: 'Y', fixedMoney: 0 })] }) }),
    )
    expect(result).toEqual({ price: '2.00', priceDetail: { subsidyMoney: '2' } })
  })

  it.each([
    ['a money field that is not a number', order({ money_distant: 'ten' }), context()],
    ['a band rate that is not a number', order(), context({ courier: fullTime({ rateList: [band({ driverRate: 'x' })] }) })],
    ['a shop rate that is not a number', order({ carrierShopId: 3 }), context({ storeDriverRate: { '3': { driverRate: {} } } })],
  ])('gives no pay text for %s', (_case, o, ctx) => {
    expect(getPrice(o, ctx)).toEqual({ price: undefined, priceDetail: {} })
  })
})

describe('priceDetailRows', () => {
  it('lists the set rows in the pop-up order, the subsidy by formatNumber', () => {
    expect(
      priceDetailRows({
        money_jiaji: 3,
        subsidyMoney: '5.5',
        dateMarkMoney: '1',
        timeMarkMoney: '0.5',
        weatherMoney: '2',
        serviceMoney: '1.2',
        distantMoney: '8.50',
      }),
    ).toEqual([
      { label: '距离费用：', amount: '8.50' },
      { label: '运维服务费：', amount: '1.2' },
      { label: '天气加价：', amount: '2' },
      { label: '时间加价：', amount: '0.5' },
      { label: '日期加价：', amount: '1' },
      { label: '骑手补贴：', amount: '5.50' },
      { label: '小费：', amount: '3' },
    ])
  })

  it('leaves out empty fields and a tip of 0', () => {
    expect(priceDetailRows({ distantMoney: '0.00', serviceMoney: '', money_jiaji: 0 })).toEqual([{ label: '距离费用：', amount: '0.00' }])
  })
})

describe('order source and channel', () => {
  it.each([
    ['1', 'Orvela超市'],
    [2, '私域'],
    ['9', 'Fenvik'],
    ['10', 'Ketrino'],
    ['11', 'Moravi个人用户'],
    [undefined, 'Moravi个人用户'],
    ['constructor', 'Moravi个人用户'],
  ])('labels source %j as %s', (type, label) => {
    expect(getOrderSource(type)).toBe(label)
  })

  it.each([
    ['美团外卖', '#fd9a01'],
    ['饿了么', '#02b6fd'],
    ['私域订单', '#ff0000'],
    ['抖音', '#333'],
    [undefined, '#333'],
  ])('colours channel %j %s', (name, colour) => {
    expect(orderTypeColor(name)).toBe(colour)
  })

  it.each([
    [{ fromAddress: 'Halden广场1楼' }, true],
    [{ fromMenpai: 'A座 Halden' }, true],
    [{ fromAddress: '人民路', fromMenpai: '3号' }, false],
  ])('highlights %j: %s', (fields, highlighted) => {
    expect(isHalden(fields)).toBe(highlighted)
  })
})
