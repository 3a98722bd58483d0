import { ref, type Ref } from 'vue'
import { EARNINGS_TEXTS } from './earnings-texts'

/** "loadmore": another page may exist; "loading": a page request runs; "nomore": the last page is in, or a request failed. */
export type ListState = 'loadmore' | 'loading' | 'nomore'

/** The tip under the last entry for each list state. */
export const LIST_TIPS: Record<ListState, string> = { loadmore: '加载更多', loading: '加载中', nomore: EARNINGS_TEXTS.noMore }

export interface PageState<T> {
  list: Ref<T[]>
  state: Ref<ListState>
  pageNum: Ref<number>
  /** A page request starts. */
  start(): void
  /** Page `page` arrived: page 1 replaces the list, later ones append; a short page ends paging. */
  accept(page: number, entries: unknown): void
  /** The service refused the page: paging ends and the list stays. */
  refuse(): void
  /** Whether reaching the end may ask for the next page. */
  canLoadMore(): boolean
}

/**
 * The paging of a list that asks page by page with a fixed size. A request leaves "loadmore" as
 * soon as it starts, so no second request overlaps it; a call without reply leaves it at "loading".
 */
export function usePageState<T>(pageSize: number): PageState<T> {
  const list = ref<T[]>([]) as Ref<T[]>
  const state = ref<ListState>('loadmore')
  const pageNum = ref(1)
  return {
    list,
    state,
    pageNum,
    start() {
      state.value = 'loading'
    },
    accept(page, entries) {
      const rows = Array.isArray(entries) ? (entries as T[]) : []
      list.value = page === 1 ? rows : [...list.value, ...rows]
      state.value = rows.length < pageSize ? 'nomore' : 'loadmore'
    },
    refuse() {
      state.value = 'nomore'
    },
    canLoadMore: () => state.value === 'loadmore',
  }
}
