import { ORDER_CHANGE, ORDER_STATUS } from './codes'
import { looseEquals, toNumber } from './loose'
import { thumbnailUrl, UNKNOWN_TIME } from './order-card'
import type { GoodsEntry, OrderRecord } from './order-record'
import { getOrderStatus, ORDER_STEP, type OrderStepKind } from './order-rules'

/** What the detail screen says of an order its courier handed over, in place of its status. */
export const HANDED_OVER_TEXTS = { toHall: '已转入大厅', toCourier: '已转给其他骑手' } as const

/**
 * The status label of the courier's own order on its detail screen. An order he put into the hall
 * comes back as a hall order that the service still keeps under his id; one another courier has
 * taken (from the hall, or handed over to him) is no longer shown to him (`handedOver`).
 */
export function detailStatusLabel(order: Pick<OrderRecord, 'statuss'>, handedOver: boolean): string {
  if (handedOver) return HANDED_OVER_TEXTS.toCourier
  if (looseEquals(order.statuss, ORDER_STATUS.hall)) return HANDED_OVER_TEXTS.toHall
  return getOrderStatus(order.statuss)
}

export interface DetailRow {
  label: string
  value: string
}

/** How the order reached the courier (`orderOtherCell`): the hand-over time when there was one, then who gave it. */
export function orderOtherCell(order: OrderRecord): DetailRow[] {
  const changeType = order.change_type === undefined || order.change_type === null ? '' : String(order.change_type)
  const rows: DetailRow[] = []
  const timed: readonly string[] = [ORDER_CHANGE.handedOver, ORDER_CHANGE.platformDispatch, ORDER_CHANGE.systemDispatch]
  if (timed.includes(changeType)) rows.push({ label: '转单时间', value: order.change_time ?? '' })
  const acceptTime = order.accept_time ?? ''
  const taken: Record<string, string> = {
    [ORDER_CHANGE.handedOver]: `由${order.old_driver_name ?? ''}转单`,
    [ORDER_CHANGE.platformDispatch]: '平台派单',
    [ORDER_CHANGE.platformTransfer]: `${acceptTime} 平台转单`,
    [ORDER_CHANGE.systemDispatch]: '系统派单',
  }
  rows.push({ label: '接单信息', value: Object.hasOwn(taken, changeType) ? taken[changeType] : `${acceptTime} 自主抢单` })
  return rows
}

/** A record photo's address: a full address as it is, a path under the service's base address. */
export function recordPhotoUrl(field: string, baseUrl: string): string {
  return field.includes('http') ? field : baseUrl + field
}

export interface ProgressRow {
  label: string
  value?: string
  /** The full picture; its thumbnail is `thumb`. */
  photo?: string
  thumb?: string
}

/** The pick-up and delivery records of the detail screen (`getOrderProgressInfo`). */
export function getOrderProgressInfo(order: OrderRecord, baseUrl: string): ProgressRow[] {
  const rows: ProgressRow[] = []
  const photoRow = (label: string, field: string): ProgressRow => {
    const photo = recordPhotoUrl(field, baseUrl)
    return { label, photo, thumb: thumbnailUrl(photo) }
  }
  if (looseEquals(order.statuss, ORDER_STATUS.delivering) || looseEquals(order.statuss, ORDER_STATUS.delivered))
    rows.push({ label: '取件时间', value: order.get_time || UNKNOWN_TIME })
  if (order.get_photo) rows.push(photoRow('取件照片', order.get_photo))
  if (looseEquals(order.statuss, ORDER_STATUS.delivered)) rows.push({ label: '送达时间', value: order.arrive_time || UNKNOWN_TIME })
  if (order.arrive_photo) rows.push(photoRow('送达照片', order.arrive_photo))
  return rows
}

/** The goods header ("2样 共5件") and one row per entry ("1、", name, "*2"). */
export function goodsSummary(goodsList: readonly GoodsEntry[]): { header: string; rows: string[] } {
  const pieces = goodsList.reduce((sum, entry) => sum + toNumber(entry.number), 0)
  return {
    header: `${goodsList.length}样 共${pieces}件`,
    rows: goodsList.map((entry, i) => `${i + 1}、${entry.name ?? ''}*${entry.number ?? ''}`),
  }
}

export interface DetailButton {
  label: string
  /** A step of the order, or the stuck-meal report. */
  action: OrderStepKind | 'cardMeal'
}

/** The buttons of the detail screen in order; a paused order offers only the cancellation. */
export function detailButtons(order: Pick<OrderRecord, 'statuss' | 'cardMealTime'>): DetailButton[] {
  const status = String(order.statuss ?? '')
  if (status === ORDER_STATUS.paused) return [{ label: '确定取消', action: ORDER_STEP.confirmCancel }]
  const buttons: DetailButton[] = []
  if (status === ORDER_STATUS.toShop) buttons.push({ label: '到店', action: ORDER_STEP.arrive })
  if (status === ORDER_STATUS.toPickUp) buttons.push({ label: '取件', action: ORDER_STEP.pickUp })
  if (status === ORDER_STATUS.delivering) buttons.push({ label: '送达', action: ORDER_STEP.deliver })
  if (status === ORDER_STATUS.toPickUp && !order.cardMealTime) buttons.push({ label: '卡餐', action: 'cardMeal' })
  const taken: readonly string[] = [ORDER_STATUS.toShop, ORDER_STATUS.toPickUp, ORDER_STATUS.delivering]
  if (taken.includes(status)) buttons.push({ label: '转单', action: ORDER_STEP.transfer })
  return buttons
}
