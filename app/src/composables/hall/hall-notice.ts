import { shallowRef } from 'vue'
import { isOk, post } from '../../services/http'
import { logError } from '../../shell'
import type { ArticleRecord } from '../../stores/rich-text-page'

/** The hall's notice bar: the latest announcement, or none. */
export function useHallNotice() {
  const notices = shallowRef<ArticleRecord[]>([])

  async function loadNotice(): Promise<void> {
    try {
      const res = await post<{ list?: ArticleRecord[] }>('/driver/getLastForAPP', { line: 3 })
      if (!isOk(res)) return
      const list = Array.isArray(res.data?.list) ? res.data.list : []
      notices.value = list.slice(0, 1)
    } catch (error) {
      logError('hall notice', error)
    }
  }

  return { notices, loadNotice }
}
