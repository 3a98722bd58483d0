import { isOk, post } from '../../services/http'
import type { ArticleRecord } from '../../stores/rich-text-page'
import { useScreenPager } from '../paging/pager'

interface AnnouncementPage {
  list?: ArticleRecord[]
  hasNextPage?: boolean
}

/**
 * The announcement list, a page at a time as the screen reaches its bottom; the service says whether
 * a further page exists. A page that does not come leaves the list loading: nothing more is asked.
 */
export function useAnnouncementList() {
  return useScreenPager<ArticleRecord>({
    indicator: true,
    onRefused: 'hold',
    onNoReply: 'hold',
    reachBottom: true,
    logName: 'announcements',
    fetchPage: async (pageNum) => {
      const res = await post<AnnouncementPage>('/driver/getLastForAPP', { pageNum })
      if (!isOk(res)) return undefined
      return { rows: Array.isArray(res.data?.list) ? res.data.list : [], hasNext: res.data?.hasNextPage === true }
    },
  })
}
