import { ref } from 'vue'
import { withdrawalRefusal, withdrawalRulesText } from '@moravi/domain/withdrawal'
import { platform } from '../../platform'
import { requestWithdrawal, walletPage, type BalanceChangeEntry } from '../../services/api/earnings'
import { isOk } from '../../services/http'
import { logError, showModal, toast } from '../../shell'
import { onLoad, onReachBottom } from '../../shell/screens/page'
import { useUserStore } from '../../stores/user'
import { usePageState } from './page-state'

export const WALLET_PAGE_SIZE = 50

export type { BalanceChangeEntry }

export interface WalletFigures {
  balance: string
  sharingMoney: string
  countOutMoney: string
}

const figureText = (value: unknown): string => (value === undefined || value === null ? '0' : String(value))

/** The wallet screen: its figures, the balance changes page by page, and the withdrawal under its rules. */
export function useWallet() {
  const user = useUserStore()
  const pages = usePageState<BalanceChangeEntry>(WALLET_PAGE_SIZE)
  const figures = ref<WalletFigures>({ balance: '0', sharingMoney: '0', countOutMoney: '0' })
  let withdrawing = false

  /** Loads page `page`; the reload after a withdrawal is silent (no loading indicator). */
  async function loadPage(page: number, silent = false): Promise<void> {
    const { dialogs } = platform()
    pages.start()
    if (!silent) dialogs.showLoading('')
    let res
    try {
      res = await walletPage(user.info.id, page, WALLET_PAGE_SIZE)
    } catch (error) {
      logError('wallet page', error)
      return
    } finally {
      if (!silent) dialogs.hideLoading()
    }
    if (!isOk(res)) return pages.refuse()
    const data = res.data ?? {}
    pages.accept(page, data.list)
    figures.value = { balance: figureText(data.balance), sharingMoney: figureText(data.sharingMoney), countOutMoney: figureText(data.countOutMoney) }
  }

  /** "提现": the rules in order against the local clock, then the confirm and the request. */
  async function withdraw(): Promise<void> {
    if (withdrawing) return
    const refusal = withdrawalRefusal(new Date(platform().clock.now()), figures.value.balance, user.info.minOutMoney)
    if (refusal) return toast(refusal.text, { icon: refusal.icon })
    withdrawing = true
    try {
      if ((await showModal({ content: '确定要提交提现申请吗?' })) !== 'confirm') return
      const { dialogs } = platform()
      dialogs.showLoading('')
      let res
      try {
        res = await requestWithdrawal()
      } finally {
        dialogs.hideLoading()
      }
      if (!isOk(res)) return
      toast('提现申请已提交，我们将尽快处理！')
      pages.pageNum.value = 1
      await loadPage(1, true)
    } catch (error) {
      logError('withdrawal', error)
    } finally {
      withdrawing = false
    }
  }

  onLoad(() => void loadPage(pages.pageNum.value))
  onReachBottom(() => {
    if (!pages.canLoadMore()) return
    pages.pageNum.value += 1
    void loadPage(pages.pageNum.value)
  })

  return {
    list: pages.list,
    state: pages.state,
    figures,
    withdraw,
    rulesText: () => withdrawalRulesText(user.info.minOutMoney),
  }
}
