import type { Loose } from '@moravi/domain/order-record'
import type { VoucherRecord } from '@moravi/domain/promotion'
import type { ShiftRecord } from '@moravi/domain/roster'
import { post, type Envelope } from '../http'

/** A courier of the team. */
export interface TeamMember {
  id?: number | string
  file_url?: string | null
  name?: string
  tel?: string
  lastLoginTime?: string
}

/** One change of the courier's balance. */
export interface BalanceChangeEntry {
  id?: number | string
  change_time?: string
  change_before?: number | string
  change_after?: number | string
  change_value?: number | string
  changeType?: string
  remarks?: string
}

/** One page of the wallet: balance changes and the wallet's figures. */
export interface WalletPage {
  list?: BalanceChangeEntry[]
  balance?: number | string
  sharingMoney?: number | string
  countOutMoney?: number | string
}

/** One withdrawal request of the courier. */
export interface WithdrawalRequest {
  id?: number | string
  apply_time?: string
  apply_money?: number | string
  judge_result?: number | string
}

/** Figures of one period as the service counts them. */
export interface StatisticsBlock {
  count?: number | string
  countMoney?: number | string
  distantAll?: number | string
}

export type StatisticsBlockName = 'user' | 'today' | 'yesterday' | 'thisWeek' | 'lastWeek' | 'thisMonth' | 'lastMonth'
export type StatisticsData = Partial<Record<StatisticsBlockName, StatisticsBlock>>

/** A page of a list the service answers as `{ list }`. */
export type ListPage<T> = { list?: T[] }

export function teamMembers(): Promise<Envelope<TeamMember[]>> {
  return post('/driver/driverTeamList')
}

export function walletPage(courierId: Loose | undefined, pageNum: number, pageSize: number): Promise<Envelope<WalletPage>> {
  return post('/driver/uptMoneybagById', { id: courierId, pageNum, pageSize })
}

/** Asks for the whole balance to be paid out. */
export function requestWithdrawal(): Promise<Envelope<unknown>> {
  return post('/driver/withdrawal')
}

/** One page of the courier's withdrawal requests, of every review state. */
export function withdrawalRequests(
  courierId: Loose | undefined,
  pageNum: number,
  pageSize: number,
): Promise<Envelope<ListPage<WithdrawalRequest>>> {
  return post('/driver/getMoneyapplyAll', { driver_id: courierId, judge_result: '', judge_type: '', pageNum, pageSize })
}

/** One page of the vouchers handed out through the courier's promotion. */
export function promotionVouchers(pageNum: number, pageSize: number): Promise<Envelope<ListPage<VoucherRecord>>> {
  return post('/driver/plugCoupon', { pageNum, pageSize })
}

/** One page of the duty roster of the courier of this name. */
export function rosterPage(pageNum: number, pageSize: number, courierName: string): Promise<Envelope<ListPage<ShiftRecord>>> {
  return post('/driver/getDriverRotaList', { pageNum, pageSize, driverName: courierName })
}

/** Asks for leave of one shift, with its times as the roster gave them. */
export function applyLeave(shift: Pick<ShiftRecord, 'startTime' | 'endTime'>): Promise<Envelope<unknown>> {
  return post('/driver/driverLeaveApply', { leaveStartTime: shift.startTime, leaveEndTime: shift.endTime })
}

/** The courier's insurance policy, as a JSON text or a record in `data`. */
export function insurancePolicy(): Promise<Envelope<unknown>> {
  return post('/driver/selectInsure')
}

/** The order figures of the fixed periods and of the chosen range. */
export function orderStatistics(range: { startTime: string; endTime: string }): Promise<Envelope<StatisticsData>> {
  return post('/driver/orderDetails', { startTime: range.startTime, endTime: range.endTime })
}
