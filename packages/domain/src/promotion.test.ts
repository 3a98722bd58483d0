/*
 * Pins the whole look object for each voucher state, with the state given as a number or as
 * numeric text, using one fixture in which `statuss` alone varies.
 */
import { describe, expect, it } from 'vitest'
import { voucherLook, type VoucherRecord } from './promotion'

const voucher = (statuss: VoucherRecord['statuss']): VoucherRecord => ({
  id: 1,
  statuss,
  name: '王女士',
  get_time: '2026-12-20 10:00:00',
  use_time: '2026-12-20 12:30:00',
  money: '5.00',
})

describe('voucherLook', () => {
  // `Number('')` is 0, so without the `isSet` guard the empty state would draw as unused instead
  // of blank.
  it.each([
    [0, { stateText: '未使用', extraRow: { label: '使用说明：', value: '仅限今日使用' }, picture: 'unused' }],
    ['0', { stateText: '未使用', extraRow: { label: '使用说明：', value: '仅限今日使用' }, picture: 'unused' }],
    [1, { stateText: '已使用', extraRow: { label: '使用时间：', value: '2026-12-20 12:30:00' }, picture: 'spent' }],
    [2, { stateText: '已过期', stamp: 'expired', picture: 'spent' }],
    ['3', { stateText: '已作废', stamp: 'void', picture: 'spent' }],
    [4, { stateText: '' }],
    ['', { stateText: '' }],
    [undefined, { stateText: '' }],
  ])('state %j', (statuss, look) => {
    expect(voucherLook(voucher(statuss))).toEqual(look)
  })
})
