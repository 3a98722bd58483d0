import { isOk, post } from '../../services/http'
import { useUserStore } from '../../stores/user'
import { useScreenPager } from '../paging/pager'

export const WITHDRAW_LOG_PAGE_SIZE = 10

/** One withdrawal request of the courier. */
export interface WithdrawalRequest {
  id?: number | string
  apply_time?: string
  apply_money?: number | string
  judge_result?: number | string
}

/** The withdrawal log: every request of the courier with its review state, ten at a time. */
export function useWithdrawLog() {
  const user = useUserStore()
  // A refused page ends paging; a page without an answer leaves it loading, so nothing more is asked.
  return useScreenPager<WithdrawalRequest>({
    pageSize: WITHDRAW_LOG_PAGE_SIZE,
    indicator: true,
    onRefused: 'end',
    onNoReply: 'hold',
    reachBottom: true,
    logName: 'withdrawal log page',
    fetchPage: async (pageNum, pageSize) => {
      const res = await post<{ list?: WithdrawalRequest[] }>('/driver/getMoneyapplyAll', {
        driver_id: user.info.id,
        judge_result: '',
        judge_type: '',
        pageNum,
        pageSize,
      })
      if (!isOk(res)) return undefined
      return Array.isArray(res.data?.list) ? res.data.list : []
    },
  })
}
