import { ORDER_KIND } from '@moravi/domain/codes'
import type { CourierPosition } from '@moravi/domain/geo'
import { shortTime } from '@moravi/domain/local-time'
import { isSet, toNumber } from '@moravi/domain/loose'
import { calcDistance, calcDistanceB } from '@moravi/domain/order-card'
import type { OrderRecord } from '@moravi/domain/order-record'
import { calcTakenOrderPrice } from '@moravi/domain/order-rules'
import { getOrderSource } from '@moravi/domain/pay'

export interface OfferRow {
  label: string
  value: string
}

/** An order's kind (`create_type`); a missing kind counts as "1", as in the pay rules. */
const kindOf = (order: OrderRecord): string => (isSet(order.create_type) ? String(order.create_type) : ORDER_KIND.bothAddresses)

/** The pay of an offered order, with the tip named when there is one. */
function amountText(order: OrderRecord): string {
  const pay = calcTakenOrderPrice(order)
  return toNumber(order.money_jiaji) > 0 ? `${pay}(含小费${order.money_jiaji}元)` : pay
}

/** The label and value rows of an offered transfer's card, top to bottom. */
export function offerRows(order: OrderRecord, position: CourierPosition | undefined): OfferRow[] {
  const kind = kindOf(order)
  const fetches = kind === ORDER_KIND.bothAddresses || kind === ORDER_KIND.pickUpAddressOnly
  const delivers = kind === ORDER_KIND.bothAddresses || kind === ORDER_KIND.deliveryAddressOnly
  const rows: (OfferRow | false)[] = [
    { label: '来自骑手：', value: order.old_driver_name ?? '' },
    { label: '订单编号：', value: order.numbers ?? '' },
    { label: '取件地址：', value: fetches ? (order.fromAddress ?? '') : '' },
    { label: '取件时间：', value: shortTime(order.need_get_time) },
    fetches && { label: '取件距离：', value: calcDistance(order, position) },
    { label: '送达地址：', value: delivers ? (order.toAddress ?? '') : '' },
    { label: '送达时间：', value: shortTime(order.need_arrive_time) },
    delivers && { label: '取送距离：', value: calcDistanceB(order) },
    { label: '订单来源：', value: getOrderSource(order.type) },
    isSet(order.serviceName) && isSet(order.serviceMoney) && { label: '运维：', value: `${order.serviceName}￥${order.serviceMoney}` },
    { label: '金额：', value: amountText(order) },
  ]
  return rows.filter((row): row is OfferRow => row !== false)
}
