import { announcementPage, type ArticleRecord } from '../../services/api/articles'
import { isOk } from '../../services/http'
import { useScreenPager } from '../paging/pager'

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
      const res = await announcementPage(pageNum)
      if (!isOk(res)) return undefined
      return { rows: Array.isArray(res.data?.list) ? res.data.list : [], hasNext: res.data?.hasNextPage === true }
    },
  })
}
