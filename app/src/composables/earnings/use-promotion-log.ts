import type { VoucherRecord } from '@moravi/domain/promotion'
import { promotionVouchers } from '../../services/api/earnings'
import { isOk } from '../../services/http'
import { usePagedList } from './use-paged-list'

/** My promotion log: the vouchers handed out through the courier's promotion, page by page. */
export function usePromotionLog() {
  return usePagedList<VoucherRecord>(async (pageNum, pageSize) => {
    const res = await promotionVouchers(pageNum, pageSize)
    if (!isOk(res)) return undefined
    return Array.isArray(res.data?.list) ? res.data.list : []
  })
}
