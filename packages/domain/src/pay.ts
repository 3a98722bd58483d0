import { COURIER_TYPE, ORDER_SOURCE } from './codes'
import type { CourierRecord } from './courier'
import { toFixedHalfUp, toPlainDecimal } from './decimal'
import { isSet, looseEquals, toNumber } from './loose'
import type { OrderRecord, PriceDetail } from './order-record'
import { readNumberSetting, readSetting, type SystemSettings } from './settings'

/** What the hall pay of an order depends on besides the order itself. */
export interface PayContext {
  courier: CourierRecord
  settings: SystemSettings
  /** Per-shop rider rate records by `carrierShopId`. */
  storeDriverRate: Record<string, { driverRate?: unknown }>
}

export interface PayResult {
  /** The pay text, cut to two decimals; undefined when it cannot be computed. */
  price: string | undefined
  priceDetail: PriceDetail
}

/** Raised when a money field holds something that is not a number; the pay then has no text. */
class PayInputError extends Error {}

/** A money or rate field as a decimal: missing or empty is 0, anything that is not a number is a failure. */
function payNumber(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN
  if (!Number.isFinite(n)) throw new PayInputError(`not a number: ${String(value)}`)
  return n
}

/** (sum × 10 000 + 0.5) / 10 000: the sum nudged by 0.00005 so that cutting does not lose a cent to binary error. */
export function moneyDecimal(amounts: readonly number[]): number {
  const sum = amounts.reduce((total, amount) => total + amount, 0)
  return (sum * 10000 + 0.5) / 10000
}

/** The number's shortest decimal text with at most two decimals, cut and never rounded (7 stays "7"). */
export function dealPrecision(x: number): string {
  const text = toPlainDecimal(x)
  const point = text.indexOf('.')
  return point < 0 ? text : text.slice(0, point + 3)
}

/** A whole number without decimals, any other number with exactly two, rounded (5.5 → "5.50"). */
export function formatNumber(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n)) return value === undefined || value === null ? '' : String(value)
  return Number.isInteger(n) ? toPlainDecimal(n) : toFixedHalfUp(n, 2)
}

const ORDER_SOURCES: Readonly<Record<string, string>> = {
  [ORDER_SOURCE.orvelaMarket]: 'Orvela超市',
  [ORDER_SOURCE.privateDomain]: '私域',
  [ORDER_SOURCE.orvelaDining]: 'Orvela餐饮',
  [ORDER_SOURCE.orvelaGoods]: 'Orvela好物',
  [ORDER_SOURCE.moraviPersonal]: 'Moravi个人用户',
  [ORDER_SOURCE.moraviMerchant]: 'Moravi商家会员',
  [ORDER_SOURCE.quenbo]: 'Quenbo',
  [ORDER_SOURCE.saltri]: 'Saltri',
  [ORDER_SOURCE.fenvik]: 'Fenvik',
  [ORDER_SOURCE.ketrino]: 'Ketrino',
}

/** The label of an order source (`type`); an unknown source reads as a personal user's order. */
export function getOrderSource(type: unknown): string {
  const key = type === undefined || type === null ? '' : String(type)
  return Object.hasOwn(ORDER_SOURCES, key) ? ORDER_SOURCES[key] : 'Moravi个人用户'
}

/** The colour of the outside channel's name shown after the source. */
export function orderTypeColor(orderType: string | undefined): string {
  const name = orderType ?? ''
  if (name.includes('美团')) return '#fd9a01'
  if (name.includes('饿了么')) return '#02b6fd'
  if (name.includes('私域')) return '#ff0000'
  return '#333'
}

/** Orders of the highlighted shop draw their pick-up place in orange. */
export function isHalden(order: Pick<OrderRecord, 'fromMenpai' | 'fromAddress'>): boolean {
  return (order.fromMenpai ?? '').includes('Halden') || (order.fromAddress ?? '').includes('Halden')
}

export const HALDEN_COLOR = '#f60'

/** The shop rate S in percent: the shop's own record when it has a `driverRate`, else 100. */
function shopRate(order: OrderRecord, rates: PayContext['storeDriverRate']): number {
  if (!isSet(order.carrierShopId)) return 100
  const key = String(order.carrierShopId)
  const record = Object.hasOwn(rates, key) ? rates[key] : undefined
  return record && isSet(record.driverRate) ? payNumber(record.driverRate) : 100
}

interface CourierRate {
  rate: number
  fixed: boolean
  fixedMoney: number
}

/** The courier's rate R, or the fixed money F of his last matching distance band. */
function courierRate(order: OrderRecord, ctx: PayContext): CourierRate {
  const result: CourierRate = { rate: 0, fixed: false, fixedMoney: 0 }
  if (readSetting(ctx.settings, 'orderRate') === 'Y') {
    result.rate = payNumber(ctx.courier.rate)
    return result
  }
  const distant = payNumber(order.distant)
  const bands = Array.isArray(ctx.courier.rateList) ? ctx.courier.rateList : []
  for (const band of bands) {
    if (!band || typeof band !== 'object') continue
    if (!(payNumber(band.distanceFrom) <= distant && distant < payNumber(band.distanceTo))) continue
    // A later matching band overrides an earlier one, fixed or not.
    if (band.isFixed === 'Y') {
      result.fixed = true
      result.fixedMoney = payNumber(band.fixedMoney)
    } else {
      result.fixed = false
      result.rate = payNumber(band.driverRate)
    }
  }
  return result
}

const SURCHARGES = [
  ['timeMarkup', 'timeMarkupDriverRate', 'timeMarkMoney'],
  ['weatherMoney', 'weatherDriverRate', 'weatherMoney'],
  ['dateMarkup', 'dateMarkupDriverRate', 'dateMarkMoney'],
  ['serviceMoney', 'serviceRate', 'serviceMoney'],
] as const

/** The courier's share of the surcharges plus the subsidy (E), each non-zero share written into the detail. */
function extras(order: OrderRecord, detail: PriceDetail): number {
  let total = 0
  for (const [amountField, rateField, detailField] of SURCHARGES) {
    const share = (payNumber(order[amountField]) * payNumber(order[rateField])) / 100
    if (share !== 0) {
      detail[detailField] = dealPrecision(share)
      total += share
    }
  }
  const subsidy = payNumber(order.subsidyMoney)
  if (subsidy !== 0) {
    detail.subsidyMoney = dealPrecision(subsidy)
    total += subsidy
  }
  return total
}

/** The coefficient in percent by courier type (full-time or not) and order source (Fenvik or other). */
function coefficient(order: OrderRecord, ctx: PayContext, rate: number): number {
  const fullTime = looseEquals(ctx.courier.type, COURIER_TYPE.fullTime)
  const fenvik = looseEquals(order.type, ORDER_SOURCE.fenvik)
  if (fullTime) {
    return readNumberSetting(ctx.settings, fenvik ? 'fnvzzqsxs' : 'ffnvzzqsxs') + rate + payNumber(order.fullTimeCoefficient)
  }
  return readNumberSetting(ctx.settings, fenvik ? 'fnvjzqsxs' : 'ffnvjzqsxs') + rate + payNumber(order.partTimeCoefficient)
}

function computePay(order: OrderRecord, ctx: PayContext): PayResult {
  const priceDetail: PriceDetail = {}
  const shop = shopRate(order, ctx.storeDriverRate)
  const { rate, fixed, fixedMoney } = courierRate(order, ctx)
  const extra = extras(order, priceDetail)
  const tip = order.is_jiaji === 'Y' ? payNumber(order.money_jiaji) : undefined
  if (tip !== undefined) priceDetail.money_jiaji = tip
  const withTip = (base: number): number[] => (tip === undefined ? [base, extra] : [base, extra, tip])

  let pay: number
  if (fixed) {
    // A fixed band pays its money as it is: no shop rate, no coefficients.
    if (fixedMoney !== 0) priceDetail.distantMoney = dealPrecision(fixedMoney)
    pay = moneyDecimal(withTip(fixedMoney))
  } else {
    const distanceMoney =
      readSetting(ctx.settings, 'payMoneySettlement') === 'Y'
        ? payNumber(order.money_distant) - payNumber(order.money_coupon)
        : payNumber(order.money_distant)
    const base = ((distanceMoney * 100 * coefficient(order, ctx, rate) + 0.5) / 10000) * (shop / 100)
    priceDetail.distantMoney = dealPrecision(moneyDecimal([base]))
    pay = moneyDecimal(withTip(base))
  }
  if (!Number.isFinite(pay)) return { price: undefined, priceDetail: {} }
  return { price: dealPrecision(pay), priceDetail }
}

/** The rider pay of a hall order and its breakdown; a failure gives no pay text. */
export function getPrice(order: OrderRecord, ctx: PayContext): PayResult {
  try {
    return computePay(order, ctx)
  } catch {
    return { price: undefined, priceDetail: {} }
  }
}

export interface PriceDetailRow {
  label: string
  /** The amount shown after "￥". */
  amount: string
}

const PRICE_DETAIL_ROWS = [
  ['距离费用：', 'distantMoney'],
  ['运维服务费：', 'serviceMoney'],
  ['天气加价：', 'weatherMoney'],
  ['时间加价：', 'timeMarkMoney'],
  ['日期加价：', 'dateMarkMoney'],
  ['骑手补贴：', 'subsidyMoney'],
  ['小费：', 'money_jiaji'],
] as const

/** The rows of the pop-up "应得明细" in order, only those whose field is set (the tip: non-zero). */
export function priceDetailRows(priceDetail: PriceDetail): PriceDetailRow[] {
  const rows: PriceDetailRow[] = []
  for (const [label, field] of PRICE_DETAIL_ROWS) {
    const value: unknown = priceDetail[field]
    if (field === 'money_jiaji') {
      if (toNumber(value) !== 0) rows.push({ label, amount: String(value) })
    } else if (isSet(value)) {
      rows.push({ label, amount: field === 'subsidyMoney' ? formatNumber(value) : String(value) })
    }
  }
  return rows
}
