import { withdrawalRequests, type WithdrawalRequest } from '../../services/api/earnings'
import { isOk } from '../../services/http'
import { useUserStore } from '../../stores/user'
import { useScreenPager } from '../paging/pager'

export const WITHDRAW_LOG_PAGE_SIZE = 10

export type { WithdrawalRequest }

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
      const res = await withdrawalRequests(user.info.id, pageNum, pageSize)
      if (!isOk(res)) return undefined
      return Array.isArray(res.data?.list) ? res.data.list : []
    },
  })
}
