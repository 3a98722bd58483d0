import { platform } from '../../platform'
import { withdrawalRequests, type WithdrawalRequest } from '../../services/api/earnings'
import { isOk } from '../../services/http'
import { logError } from '../../shell'
import { onLoad, onReachBottom } from '../../shell/screens/page'
import { useUserStore } from '../../stores/user'
import { usePageState } from './page-state'

export const WITHDRAW_LOG_PAGE_SIZE = 10

export type { WithdrawalRequest }

/** The withdrawal log: every request of the courier with its review state, ten at a time. */
export function useWithdrawLog() {
  const user = useUserStore()
  const pages = usePageState<WithdrawalRequest>(WITHDRAW_LOG_PAGE_SIZE)

  async function loadPage(page: number): Promise<void> {
    const { dialogs } = platform()
    pages.start()
    dialogs.showLoading('')
    let res
    try {
      res = await withdrawalRequests(user.info.id, page, WITHDRAW_LOG_PAGE_SIZE)
    } catch (error) {
      logError('withdrawal log page', error)
      return
    } finally {
      dialogs.hideLoading()
    }
    if (!isOk(res)) return pages.refuse()
    pages.accept(page, res.data?.list)
  }

  onLoad(() => void loadPage(pages.pageNum.value))
  onReachBottom(() => {
    if (!pages.canLoadMore()) return
    pages.pageNum.value += 1
    void loadPage(pages.pageNum.value)
  })

  return { list: pages.list, state: pages.state }
}
