import { ref, type Ref } from 'vue'
import { logError } from '../../shell'
import { onLoad, onPullDownRefresh, usePullDownRefresh } from '../../shell/screens/page'

/** Answers page `pageNum` of `pageSize` entries, or undefined when the service refused it. */
export type PageFetcher<T> = (pageNum: number, pageSize: number) => Promise<T[] | undefined>

export const PAGED_LIST_SIZE = 10

/**
 * The state behind a van-list: page 1 when the screen opens and on a pull-down, the next page as
 * the courier scrolls on. A failed page puts the list in its failure state; shown entries stay.
 */
export function usePagedList<T>(fetchPage: PageFetcher<T>, pageSize = PAGED_LIST_SIZE) {
  const list = ref<T[]>([]) as Ref<T[]>
  const loading = ref(false)
  const finished = ref(false)
  const failed = ref(false)
  const loaded = ref(false)
  const refresh = usePullDownRefresh()
  let nextPage = 1
  // A pull-down starts over; a page that was still on its way is then dropped.
  let generation = 0

  async function loadMore(): Promise<void> {
    const mine = generation
    const page = nextPage
    loading.value = true
    failed.value = false
    let rows: T[] | undefined
    try {
      rows = await fetchPage(page, pageSize)
    } catch (error) {
      logError('paged list', error)
    }
    if (mine !== generation) return
    loading.value = false
    if (!rows) {
      failed.value = true
      return
    }
    list.value = page === 1 ? rows : [...list.value, ...rows]
    nextPage = page + 1
    loaded.value = true
    if (rows.length < pageSize) finished.value = true
  }

  async function reload(): Promise<void> {
    generation++
    nextPage = 1
    finished.value = false
    await loadMore()
  }

  onLoad(() => void loadMore())
  onPullDownRefresh(() => void reload().finally(() => refresh.stop()))

  return { list, loading, finished, failed, loaded, loadMore, reload }
}
