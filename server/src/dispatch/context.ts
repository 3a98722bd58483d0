import type { FastifyBaseLogger } from 'fastify'
import { ACCOUNT_REVIEW, ACCOUNT_USE, ENVELOPE_CODE, ORDER_STATUS, WORK_STATUS } from '@moravi/domain/codes'
import { looseEquals } from '@moravi/domain/loose'
import { ACCOUNT_STATE_TEXTS, ALREADY_YOURS_TEXT } from '@moravi/domain/texts'
import type { CourierRow } from '../db/couriers.ts'
import { HELD_STATUSES, type OrderRow } from '../db/orders.ts'
import type { Repositories } from '../db/repositories.ts'
import { Refusal } from '../envelope.ts'
import type { AttemptCounter } from '../limits/attempt-counter.ts'
import type { PushHub } from '../push.ts'
import { computeDriverMoney, type FixedPay } from '../pay.ts'
import { toShopRateRecord } from '../db/shops.ts'

/** What every dispatch flow works with. */
export interface DispatchDeps {
  repos: Repositories
  hub: PushHub
  now: () => number
  log: FastifyBaseLogger
  /** Transfer offers per courier and receiver (each one a high-urgency notice to the receiver). */
  transferOffers: AttemptCounter
}

/** Orders and couriers belong to a region by their 6-digit county code. */
export function sameRegion(a: string | null | undefined, b: string | null | undefined): boolean {
  return String(a ?? '').slice(0, 6) === String(b ?? '').slice(0, 6) && String(a ?? '').length >= 6
}

/** Why an account may not work (under review, rejected, disabled), or undefined when it may. */
function accountProblem(courier: CourierRow): string | undefined {
  if (looseEquals(courier.isForbidden, ACCOUNT_REVIEW.pending)) return ACCOUNT_STATE_TEXTS.underReview
  if (looseEquals(courier.isForbidden, ACCOUNT_REVIEW.rejected)) return ACCOUNT_STATE_TEXTS.rejected
  if (!looseEquals(courier.canUse, ACCOUNT_USE.enabled)) return ACCOUNT_STATE_TEXTS.disabled
  return undefined
}

export function isAccountUsable(courier: CourierRow): boolean {
  return accountProblem(courier) === undefined
}

/** Refuses an account under review, rejected or disabled. */
export function assertAccountUsable(courier: CourierRow): void {
  const problem = accountProblem(courier)
  if (problem) throw new Refusal(problem)
}

/** Online or busy: the work statuses in which a courier takes orders. */
export function isAtWork(courier: CourierRow): boolean {
  return courier.statuss === WORK_STATUS.online || courier.statuss === WORK_STATUS.busy
}

/** Refuses a courier who may not take orders now: unusable account, no identity, offline. */
export function assertCanTakeOrders(courier: CourierRow): void {
  assertAccountUsable(courier)
  if (!courier.realName || !courier.identityCard) throw new Refusal('请先完善个人姓名与身份证')
  if (!isAtWork(courier)) throw new Refusal('您当前为离线状态，请先上线')
}

export function findOrder(deps: DispatchDeps, id: number): OrderRow {
  const order = deps.repos.orders.findById(id)
  if (!order) throw new Refusal('订单不存在')
  return order
}

/** The order, which must be held by this courier. */
export function findOwnOrder(deps: DispatchDeps, courier: CourierRow, id: number): OrderRow {
  const order = findOrder(deps, id)
  if (order.driver_id !== courier.id) throw new Refusal('该订单不属于您')
  return order
}

/** Taken and not yet finished by this courier: a second answer (a repeated notice, another screen) takes nothing. */
export function assertNotHisAlready(order: OrderRow, courier: CourierRow): void {
  const unfinished = HELD_STATUSES.includes(order.statuss) || order.statuss === ORDER_STATUS.paused
  if (order.driver_id === courier.id && unfinished) throw new Refusal(ALREADY_YOURS_TEXT, ENVELOPE_CODE.alreadyYours)
}

/** The status changed under the courier's feet (another screen, another courier, the customer). */
export const STATUS_CHANGED = '订单状态已变化，请刷新后重试'

/** The pay a courier gets for an order, by the client's rule with his rates and his region's settings. */
export function fixPay(deps: DispatchDeps, order: OrderRow, courier: CourierRow): FixedPay {
  const { repos } = deps
  const shopRates = Object.fromEntries(repos.shops.ofRegion(order.regionID).map((s) => [String(s.id), toShopRateRecord(s)]))
  return computeDriverMoney(repos.orders.record(order), repos.couriers.record(courier), repos.settings.map(order.regionID), shopRates)
}

/** A setting of the order's region read as minutes or seconds; missing or unreadable gives the fallback. */
export function numberSetting(deps: DispatchDeps, regionID: string, name: string, fallback: number): number {
  const value = deps.repos.settings.map(regionID)[name]
  const n = value === undefined || value.trim() === '' ? Number.NaN : Number(value)
  return Number.isFinite(n) ? n : fallback
}
