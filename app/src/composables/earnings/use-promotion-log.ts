import type { VoucherRecord } from '@moravi/domain/promotion'
import { promotionVouchers } from '../../services/api/earnings'
import { isOk } from '../../services/http'
import { useScreenPager } from '../paging/pager'

export const PROMOTION_LOG_PAGE_SIZE = 10

/** My promotion log: the vouchers handed out through the courier's promotion, page by page. */
export function usePromotionLog() {
  return useScreenPager<VoucherRecord>({
    pageSize: PROMOTION_LOG_PAGE_SIZE,
    pullDown: true,
    logName: 'promotion log page',
    fetchPage: async (pageNum, pageSize) => {
      const res = await promotionVouchers(pageNum, pageSize)
      if (!isOk(res)) return undefined
      return Array.isArray(res.data?.list) ? res.data.list : []
    },
  })
}
