import { withdrawalRequests, type WithdrawalRequest } from '../../services/api/earnings'
import { isOk } from '../../services/http'
import { useUserStore } from '../../stores/user'
import { useScreenPager } from '../paging/pager'
import { MONEY_LIST_PAGING } from './money-paging'

export const WITHDRAW_LOG_PAGE_SIZE = 10

export type { WithdrawalRequest }

/** The withdrawal log: every request of the courier with its review state, ten at a time. */
export function useWithdrawLog() {
  const user = useUserStore()
  return useScreenPager<WithdrawalRequest>({
    ...MONEY_LIST_PAGING,
    pageSize: WITHDRAW_LOG_PAGE_SIZE,
    logName: 'withdrawal log page',
    fetchPage: async (pageNum, pageSize) => {
      const res = await withdrawalRequests(user.info.id, pageNum, pageSize)
      if (!isOk(res)) return undefined
      return Array.isArray(res.data?.list) ? res.data.list : []
    },
  })
}
