import { platform } from '../../platform'
import { isOk, post } from '../../services/http'
import { logError } from '../../shell'
import { onLoad, onReachBottom } from '../../shell/screens/page'
import { useUserStore } from '../../stores/user'
import { usePageState } from './page-state'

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
  const pages = usePageState<WithdrawalRequest>(WITHDRAW_LOG_PAGE_SIZE)

  async function loadPage(page: number): Promise<void> {
    const { dialogs } = platform()
    pages.start()
    dialogs.showLoading('')
    let res
    try {
      res = await post<{ list?: WithdrawalRequest[] }>('/driver/getMoneyapplyAll', {
        driver_id: user.info.id,
        judge_result: '',
        judge_type: '',
        pageNum: page,
        pageSize: WITHDRAW_LOG_PAGE_SIZE,
      })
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
