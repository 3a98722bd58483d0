/*
 * Checks the courier's withdrawal rules and the wallet texts against tables of cases, where a row
 * holds the inputs and the exact answer expected. The test dates carry no time zone, so they are
 * read as local time, which is also what withdrawalRefusal reads through getDay and getHours.
 */
import { describe, expect, it } from 'vitest'
import { balanceChangeSign, balanceChangeText, judgeResultText, withdrawalRefusal, withdrawalRulesText } from './withdrawal'

/** 2024-05-08 is a Wednesday. */
const wednesday = (time: string): Date => new Date(`2024-05-08T${time}`)

describe('withdrawalRefusal', () => {
  // Rows that break two rules pin their order: a Tuesday with balance 0 answers the weekday text,
  // not the balance one. Only the hour counts, so 18:59:59 passes as hour 18 and 19:00 is refused.
  it.each([
    ['Wednesday 18:59 above the minimum', wednesday('18:59:59'), '20', '10', undefined],
    ['Wednesday 09:00', wednesday('09:00:00'), '20', '10', undefined],
    ['a balance equal to the minimum', wednesday('12:00:00'), '10.00', '10', undefined],
    ['an empty minimum', wednesday('12:00:00'), '0.01', '', undefined],
    ['Tuesday at noon', new Date('2024-05-07T12:00:00'), '20', '10', { text: '每周三开放提现', icon: 'error' }],
    ['Tuesday with no balance', new Date('2024-05-07T12:00:00'), '0', '10', { text: '每周三开放提现', icon: 'error' }],
    ['Wednesday 19:00', wednesday('19:00:00'), '20', '10', { text: '请在工作时间的9-18点之间提现', icon: 'none' }],
    ['Wednesday 08:59', wednesday('08:59:59'), '20', '10', { text: '请在工作时间的9-18点之间提现', icon: 'none' }],
    ['a balance of 0.00', wednesday('12:00:00'), '0.00', '10', { text: '余额不足', icon: 'error' }],
    ['before the first wallet reply', wednesday('12:00:00'), '0', '', { text: '余额不足', icon: 'error' }],
    ['a balance below the minimum', wednesday('12:00:00'), 5, '10', { text: '未达最低提现金额：10', icon: 'none' }],
  ])('%s', (_case, now, balance, minimum, refusal) => {
    expect(withdrawalRefusal(now, balance, minimum)).toEqual(refusal)
  })
})

describe('wallet texts', () => {
  it('writes the rules with the minimum', () => {
    expect(withdrawalRulesText('10')).toBe(' 每周三可提现本周之前的所有未结算佣金，且提现金额必须大于后台设置的骑手的最低提现金额￥10。 ')
    expect(withdrawalRulesText('')).toContain('￥0。 ')
  })

  // The change from 9 to 10 shows that amounts are compared as numbers; as texts, "9" sorts after
  // "10" and the sign would be "-".
  it.each([
    [{ change_before: '10', change_after: '15.5', change_value: '5.5' }, '+5.5'],
    [{ change_before: '9', change_after: '10', change_value: '1' }, '+1'],
    [{ change_before: '10', change_after: '9', change_value: '1' }, '-1'],
    [{ change_before: '10', change_after: '10', change_value: '0' }, '-0'],
  ])('signs %j as %s', (entry, text) => {
    expect(balanceChangeText(entry)).toBe(text)
    expect(balanceChangeSign(entry)).toBe(text[0])
  })

  // Codes arrive as numbers or as texts; an absent one becomes NaN and falls through to the last
  // answer, like 2.
  it.each([
    [0, '审核中'],
    ['0', '审核中'],
    [1, '已打款'],
    [2, '已拒绝'],
    [undefined, '已拒绝'],
  ])('review state %j: %s', (code, text) => {
    expect(judgeResultText(code)).toBe(text)
  })
})
