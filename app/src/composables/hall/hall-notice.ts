import { shallowRef } from 'vue'
import { firstHallAnswer } from '../../services/first-hall-requests'
import { isOk } from '../../services/http'
import { logError } from '../../shell'
import type { ArticleRecord } from '../../services/api/articles'

/** The hall's notice bar: the latest announcement, or none. */
export function useHallNotice() {
  const notices = shallowRef<ArticleRecord[]>([])

  async function loadNotice(): Promise<void> {
    try {
      const res = await firstHallAnswer('notice')
      if (!isOk(res)) return
      const list = Array.isArray(res.data?.list) ? res.data.list : []
      notices.value = list.slice(0, 1)
    } catch (error) {
      logError('hall notice', error)
    }
  }

  return { notices, loadNotice }
}
