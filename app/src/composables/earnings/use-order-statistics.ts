import { ref } from 'vue'
import { formatLocalDate, localDayStart } from '@moravi/domain/local-time'
import { statisticsRange } from '@moravi/domain/statistics'
import { platform } from '../../platform'
import { orderStatistics, type StatisticsBlock, type StatisticsData } from '../../services/api/earnings'
import { isOk } from '../../services/http'
import { logError, showLoading } from '../../shell'
import { onLoad } from '../../shell/screens/page'

export type { StatisticsBlock, StatisticsData }

/** An open date picker: which end of the range it sets, its title and its bounds. */
export interface DatePick {
  which: 'start' | 'end'
  title: string
  initial: Date
  min?: Date
  max: Date
}

const DAY_MS = 24 * 60 * 60 * 1000

/** The statistics screen: the chosen range, the pickers that set it, and the seven blocks. */
export function useOrderStatistics() {
  const startDate = ref('')
  const endDate = ref('')
  const blocks = ref<StatisticsData>({})
  const picker = ref<DatePick>()

  async function fetchStatistics(): Promise<void> {
    const hideLoading = showLoading()
    let res
    try {
      res = await orderStatistics(statisticsRange(startDate.value, endDate.value))
    } catch (error) {
      logError('order statistics', error)
      return
    } finally {
      hideLoading()
    }
    if (isOk(res)) blocks.value = res.data ?? {}
  }

  const today = (): Date => new Date(platform().clock.now())

  function chooseStart(): void {
    const now = today()
    picker.value = { which: 'start', title: '请选择开始日期', initial: new Date(now.getTime() - DAY_MS), max: now }
  }

  function chooseEnd(): void {
    // The first moment of the start day, also on a day whose clock skips midnight.
    const start = localDayStart(startDate.value)
    if (start === undefined) return platform().dialogs.nativeToast('请先选择开始时间')
    const now = today()
    picker.value = { which: 'end', title: '请选择结束日期', initial: now, min: new Date(start), max: now }
  }

  /** A date was picked: a new start empties the end; an end fetches at once. */
  function picked(date: Date): void {
    const which = picker.value?.which
    picker.value = undefined
    if (which === 'start') {
      startDate.value = formatLocalDate(date)
      endDate.value = ''
    } else if (which === 'end') {
      endDate.value = formatLocalDate(date)
      void fetchStatistics()
    }
  }

  function cancelPick(): void {
    picker.value = undefined
  }

  onLoad(() => void fetchStatistics())

  return { startDate, endDate, blocks, picker, chooseStart, chooseEnd, picked, cancelPick }
}
