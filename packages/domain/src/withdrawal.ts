import { isSet, toNumber } from './loose'
import { WITHDRAWAL_TEXTS } from './texts'

/** A refused withdrawal: its toast and whether it carries the error icon. */
export interface WithdrawalRefusal {
  text: string
  icon: 'error' | 'none'
}

const WEDNESDAY = 3

/** The minimum withdrawal as the courier record gives it; empty reads "0". */
export function minOutMoneyText(minOutMoney: unknown): string {
  return isSet(minOutMoney) ? String(minOutMoney) : '0'
}

/** The day and hour a withdrawal is asked at, on the clock its rule is read on (weekday 0 is Sunday). */
export interface WithdrawalTime {
  weekday: number
  hour: number
}

/** Wednesdays only, 09:00:00 to 18:59:59 (the whole hour 18 included). */
export function withdrawalTimeRefusal({ weekday, hour }: WithdrawalTime): WithdrawalRefusal | undefined {
  if (weekday !== WEDNESDAY) return { text: WITHDRAWAL_TEXTS.notWednesday, icon: 'error' }
  if (hour < 9 || hour > 18) return { text: WITHDRAWAL_TEXTS.outsideHours, icon: 'none' }
  return undefined
}

/** Never a zero balance, never below the courier's minimum (a balance equal to it passes). */
export function withdrawalBalanceRefusal(balance: unknown, minOutMoney: unknown): WithdrawalRefusal | undefined {
  if (toNumber(balance) === 0) return { text: WITHDRAWAL_TEXTS.noBalance, icon: 'error' }
  const minimum = minOutMoneyText(minOutMoney)
  if (toNumber(balance) < toNumber(minimum)) return { text: `${WITHDRAWAL_TEXTS.belowMinimum}${minimum}`, icon: 'none' }
  return undefined
}

/**
 * The withdrawal rules in order against the phone's local time: the day and hours, then the
 * balance. Undefined: ask to confirm. The service holds the day and hours on its own calendar.
 */
export function withdrawalRefusal(now: Date, balance: unknown, minOutMoney: unknown): WithdrawalRefusal | undefined {
  return withdrawalTimeRefusal({ weekday: now.getDay(), hour: now.getHours() }) ?? withdrawalBalanceRefusal(balance, minOutMoney)
}

/** The text of the rules dialog "提现规则" (it begins and ends with one space). */
export function withdrawalRulesText(minOutMoney: unknown): string {
  return ` 每周三可提现本周之前的所有未结算佣金，且提现金额必须大于后台设置的骑手的最低提现金额￥${minOutMoneyText(minOutMoney)}。 `
}

export interface BalanceChange {
  change_before?: unknown
  change_after?: unknown
  change_value?: unknown
}

/** "+" when the balance went up, otherwise "-" (an unchanged balance too). */
export function balanceChangeSign(entry: BalanceChange): '+' | '-' {
  return toNumber(entry.change_before) < toNumber(entry.change_after) ? '+' : '-'
}

/** The signed amount of a balance change. */
export function balanceChangeText(entry: BalanceChange): string {
  return `${balanceChangeSign(entry)}${entry.change_value ?? ''}`
}

/** The review state of a withdrawal request. */
export function judgeResultText(judgeResult: unknown): string {
  const code = isSet(judgeResult) ? Number(judgeResult) : NaN
  if (code === 0) return '审核中'
  if (code === 1) return '已打款'
  return '已拒绝'
}
