import { isSet, toNumber } from './loose'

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

/**
 * The withdrawal rules in order against the phone's local time: Wednesdays only, 09:00:00 to
 * 18:59:59, never a zero balance, never below the courier's minimum. Undefined: ask to confirm.
 */
export function withdrawalRefusal(now: Date, balance: unknown, minOutMoney: unknown): WithdrawalRefusal | undefined {
  if (now.getDay() !== WEDNESDAY) return { text: '每周三开放提现', icon: 'error' }
  if (now.getHours() < 9 || now.getHours() > 18) return { text: '请在工作时间的9-18点之间提现', icon: 'none' }
  if (toNumber(balance) === 0) return { text: '余额不足', icon: 'error' }
  const minimum = minOutMoneyText(minOutMoney)
  if (toNumber(balance) < toNumber(minimum)) return { text: `未达最低提现金额：${minimum}`, icon: 'none' }
  return undefined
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
