import { VOUCHER_STATUS } from './codes'
import { isSet } from './loose'

/** A voucher handed out through the courier's promotion ("/driver/plugCoupon"). */
export interface VoucherRecord {
  id?: number | string
  statuss?: number | string
  name?: string
  get_time?: string
  use_time?: string
  money?: number | string
  [field: string]: unknown
}

/** How a voucher state is drawn: its text, the extra row, the stamp and the picture kind. */
export interface VoucherLook {
  stateText: string
  extraRow?: { label: string; value: string }
  stamp?: 'expired' | 'void'
  /** "unused": a voucher not yet used; "spent": one that can no longer be used. */
  picture?: 'unused' | 'spent'
}

/** The look of a voucher by its `statuss` (compared as a number); an unknown state shows none of it. */
export function voucherLook(voucher: VoucherRecord): VoucherLook {
  switch (isSet(voucher.statuss) ? Number(voucher.statuss) : NaN) {
    case VOUCHER_STATUS.unused:
      return { stateText: '未使用', extraRow: { label: '使用说明：', value: '仅限今日使用' }, picture: 'unused' }
    case VOUCHER_STATUS.used:
      return { stateText: '已使用', extraRow: { label: '使用时间：', value: voucher.use_time ?? '' }, picture: 'spent' }
    case VOUCHER_STATUS.expired:
      return { stateText: '已过期', stamp: 'expired', picture: 'spent' }
    case VOUCHER_STATUS.void:
      return { stateText: '已作废', stamp: 'void', picture: 'spent' }
    default:
      return { stateText: '' }
  }
}
