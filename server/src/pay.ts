import { getPrice } from '@moravi/domain/pay'
import type { CourierRecord } from '@moravi/domain/courier'
import type { OrderRecord } from '@moravi/domain/order-record'
import { decimal, yuanToCents, centsToYuanText } from './money.ts'

export interface FixedPay {
  /** `driver_money`: the pay without tip and subsidy, which the client adds to it for a taken order. */
  driver_money: string
  /** `driverMoneyList`: JSON text of the pay breakdown. */
  driverMoneyList: string
  /** What the courier earns on delivery: the whole hall pay, in fen. */
  totalCents: number
}

/**
 * Fixes the pay of an order when a courier takes it, by the client's own hall-pay rule, so that the
 * amount he saw in the hall is the amount his order shows (driver_money + tip + subsidy) and earns.
 */
export function computeDriverMoney(
  order: OrderRecord,
  courier: CourierRecord,
  settings: Record<string, string>,
  storeDriverRate: Record<string, { driverRate?: unknown }>,
): FixedPay {
  const { price, priceDetail } = getPrice(order, { courier, settings, storeDriverRate })
  const totalCents = price === undefined ? 0 : yuanToCents(price)
  const addedByClient = yuanToCents(decimal(order.money_jiaji)) + yuanToCents(decimal(order.subsidyMoney))
  return {
    driver_money: centsToYuanText(totalCents - addedByClient),
    driverMoneyList: JSON.stringify(priceDetail),
    totalCents,
  }
}
