import { ref } from 'vue'
import { withdrawalRefusal, withdrawalRulesText } from '@moravi/domain/withdrawal'
import { platform } from '../../platform'
import { requestWithdrawal, walletPage, type BalanceChangeEntry } from '../../services/api/earnings'
import { isOk } from '../../services/http'
import { logError, showLoading, showModal, toast } from '../../shell'
import { useUserStore } from '../../stores/user'
import { useScreenPager } from '../paging/pager'
import { MONEY_LIST_PAGING } from './money-paging'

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
  const figures = ref<WalletFigures>({ balance: '0', sharingMoney: '0', countOutMoney: '0' })
  let withdrawing = false

  const pager = useScreenPager<BalanceChangeEntry>({
    ...MONEY_LIST_PAGING,
    pageSize: WALLET_PAGE_SIZE,
    logName: 'wallet page',
    fetchPage: async (pageNum, pageSize) => {
      const res = await walletPage(user.info.id, pageNum, pageSize)
      if (!isOk(res)) return undefined
      const data = res.data ?? {}
      return {
        rows: Array.isArray(data.list) ? data.list : [],
        alongside: () => {
          figures.value = {
            balance: figureText(data.balance),
            sharingMoney: figureText(data.sharingMoney),
            countOutMoney: figureText(data.countOutMoney),
          }
        },
      }
    },
  })

  /** "提现": the rules in order against the local clock, then the confirm and the request. */
  async function withdraw(): Promise<void> {
    if (withdrawing) return
    const refusal = withdrawalRefusal(new Date(platform().clock.now()), figures.value.balance, user.info.minOutMoney)
    if (refusal) return toast(refusal.text, { icon: refusal.icon })
    withdrawing = true
    try {
      if ((await showModal({ content: '确定要提交提现申请吗?' })) !== 'confirm') return
      const hideLoading = showLoading()
      let res
      try {
        res = await requestWithdrawal()
      } finally {
        hideLoading()
      }
      if (!isOk(res)) return
      toast('提现申请已提交，我们将尽快处理！')
      // Balance, figures and list anew, without the loading indicator.
      await pager.reload({ quiet: true })
    } catch (error) {
      logError('withdrawal', error)
    } finally {
      withdrawing = false
    }
  }

  return {
    pager,
    figures,
    withdraw,
    rulesText: () => withdrawalRulesText(user.info.minOutMoney),
  }
}
