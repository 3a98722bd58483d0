import { ACCOUNT_REVIEW, ACCOUNT_USE, COURIER_TYPE, WORK_STATUS, type WorkStatus } from '@moravi/domain/codes'
import type { CourierRecord } from '@moravi/domain/courier'
import { isSet, looseEquals } from '@moravi/domain/loose'
import type { ScreenName, TabScreenName } from '../../shell'

/** A work status the courier can switch to. */
export type { WorkStatus }

export interface StatusButton {
  text: string
  value: WorkStatus
  /** The Vant button type: blue, red, white. */
  look: 'primary' | 'danger' | 'default'
}

export const STATUS_BUTTONS: readonly StatusButton[] = [
  { text: '上线', value: WORK_STATUS.online, look: 'primary' },
  { text: '下线', value: WORK_STATUS.offline, look: 'danger' },
  { text: '忙碌', value: WORK_STATUS.busy, look: 'default' },
]

/** `statuss` compared as a number; a missing or empty value matches none. */
export function hasStatus(info: CourierRecord, value: WorkStatus): boolean {
  return isSet(info.statuss) && Number(info.statuss) === value
}

/** The line under the header; the first matching row wins. */
export function statusLine(info: CourierRecord): string {
  if (looseEquals(info.isForbidden, ACCOUNT_REVIEW.pending)) return '您的账号正在审核中，请耐心等待'
  if (looseEquals(info.isForbidden, ACCOUNT_REVIEW.rejected)) return '您的账号未能通过审核，请联系管理员'
  if (!looseEquals(info.canUse, ACCOUNT_USE.enabled)) return '您的账号已被禁用，请联系管理员'
  if (hasStatus(info, WORK_STATUS.online)) return '当前已上线'
  if (hasStatus(info, WORK_STATUS.offline)) return '当前已下线'
  return '当前忙碌'
}

/** A status button responds only on a usable account and when it is not the current status. */
export function canSwitchTo(info: CourierRecord, value: WorkStatus): boolean {
  return looseEquals(info.canUse, ACCOUNT_USE.enabled) && !hasStatus(info, value)
}

export const isFullTime = (info: CourierRecord): boolean => looseEquals(info.type, COURIER_TYPE.fullTime)
/** "全天" for a full-time courier, "闲时" for any other type. */
export function typeLabel(info: CourierRecord): string {
  return isFullTime(info) ? '全天' : '闲时'
}

export function serialLine(info: CourierRecord): string {
  return `序列号：${isSet(info.serialNumber) ? String(info.serialNumber) : '暂无'}`
}

export function balanceText(info: CourierRecord): string {
  return isSet(info.money) ? String(info.money) : '0'
}

/** The toast of the early-view badge, with the region's daily order count. */
export function earlyViewText(order1: string): string {
  return `连续两天每天完成单量需超过${order1}单，次日才能获得提前看单权限。`
}

export type MenuAction =
  { kind: 'open'; screen: ScreenName } | { kind: 'tab'; screen: TabScreenName } | { kind: 'insurance' } | { kind: 'version' }

export interface MenuRow {
  label: string
  action: MenuAction
  /** Only for full-time couriers. */
  fullTimeOnly?: boolean
}

export const MENU_ROWS: readonly MenuRow[] = [
  { label: '缴纳保证金', action: { kind: 'open', screen: 'paydeposit' } },
  { label: '我的订单', action: { kind: 'tab', screen: 'orderList' } },
  { label: '我的钱包', action: { kind: 'open', screen: 'myWallet' } },
  { label: '我的团队', action: { kind: 'open', screen: 'myTeam' } },
  { label: '订单统计', action: { kind: 'open', screen: 'orderStatistics' } },
  { label: '保险方案', action: { kind: 'insurance' } },
  { label: '查看保险', action: { kind: 'open', screen: 'myInsurance' } },
  { label: '通知公告', action: { kind: 'open', screen: 'announcementList' } },
  { label: '骑手排班', action: { kind: 'open', screen: 'driverArrange' }, fullTimeOnly: true },
  { label: '推广链接', action: { kind: 'open', screen: 'promotionLink' } },
  { label: '检查新版本', action: { kind: 'version' } },
  { label: '设置', action: { kind: 'open', screen: 'setting' } },
]

/** The menu rows this courier sees. */
export function menuRowsFor(info: CourierRecord): MenuRow[] {
  return MENU_ROWS.filter((row) => !row.fullTimeOnly || isFullTime(info))
}
