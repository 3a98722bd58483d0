import { ref } from 'vue'
import { platform } from '../../platform'
import { announcementPage, type ArticleRecord } from '../../services/api/articles'
import { isOk } from '../../services/http'
import { logError } from '../../shell'
import { onLoad, onReachBottom } from '../../shell/screens/page'

/** "loadmore": a further page may be fetched; "loading": a fetch is under way; "nomore": the last page is in. */
export type LoadState = 'loadmore' | 'loading' | 'nomore'

/**
 * The announcement list, fetched a page at a time. The load state serialises the fetches: only
 * "loadmore" lets the next page be asked for, and a failed fetch leaves it at "loading".
 */
export function useAnnouncementList() {
  const pageNum = ref(1)
  const rows = ref<ArticleRecord[]>([])
  const loadState = ref<LoadState>('loadmore')

  async function fetchPage(n: number): Promise<void> {
    const { dialogs } = platform()
    dialogs.showLoading('')
    loadState.value = 'loading'
    let res
    try {
      res = await announcementPage(n)
    } catch (error) {
      logError('announcements', error)
      return
    } finally {
      dialogs.hideLoading()
    }
    if (!isOk(res)) return
    const list = Array.isArray(res.data?.list) ? res.data.list : []
    loadState.value = res.data?.hasNextPage === true ? 'loadmore' : 'nomore'
    rows.value = n === 1 ? list : [...rows.value, ...list]
  }

  onLoad(() => void fetchPage(pageNum.value))
  onReachBottom(() => {
    if (loadState.value !== 'loadmore') return
    pageNum.value += 1
    void fetchPage(pageNum.value)
  })

  return { rows, loadState }
}
