import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { logError, showLoading } from '../../shell'
import { onLoad, onPullDownRefresh, onReachBottom, usePullDownRefresh } from '../../shell/screens/page'

/** "loadmore": another page may be asked for; "loading": a page request runs; "nomore": paging has ended. */
export type LoadState = 'loadmore' | 'loading' | 'nomore'

/** A page with what else its answer says: whether a further page exists, and what it changes beside the rows. */
export interface PageOf<T> {
  rows: readonly T[]
  /** The service's end mark (see `pageFollows`); without it a short page is the last. */
  hasNext?: boolean
  /** Shows the rest of the answer; runs only when the page is taken, not for a page that came too late. */
  alongside?(): void
}

/**
 * Answers page `page` (from 1) of `size` rows: the rows (a short page is the last), or the rows with
 * the service's own end mark; undefined when the service refused the page. Throws when no answer came.
 */
export type PageFetcher<T> = (page: number, size: number) => Promise<readonly T[] | PageOf<T> | undefined>

/**
 * What a page that did not arrive does to the paging. "fail": the list shows its failure view and
 * the next load-more asks for the same page again; "end": paging ends; "hold": the state stays
 * "loading", so nothing further is asked for while the screen is open. Shown rows always stay.
 */
export type PageFailure = 'fail' | 'end' | 'hold'

export interface PagerOptions<T> {
  fetchPage: PageFetcher<T>
  /** Rows asked for per page; a page with fewer is the last. Without it the fetcher marks the end. */
  pageSize?: number
  /** What a page refused by the service does (default "fail"). */
  onRefused?: PageFailure
  /** What a page without an answer does (default "fail"). */
  onNoReply?: PageFailure
  /** The loading indicator (empty title) is shown while a page is on its way. */
  indicator?: boolean
  /** How a request that got no answer is logged. */
  logName: string
}

export interface Pager<T> {
  list: ShallowRef<T[]>
  state: Readonly<Ref<LoadState>>
  /** The last request failed under the "fail" rule. */
  failed: Readonly<Ref<boolean>>
  /** A page has arrived since the list was created. */
  loaded: Readonly<Ref<boolean>>
  /** Bumped each time page 1 replaces the list, so that rows keyed by it are built anew. */
  version: Readonly<Ref<number>>
  loading: ComputedRef<boolean>
  finished: ComputedRef<boolean>
  /** Page 1 anew; whatever page was still on its way is dropped when it comes. */
  reload(options?: { quiet?: boolean }): Promise<void>
  /** The page after the last one that arrived, unless a request runs or paging has ended. */
  loadMore(): Promise<void>
  /** The courier tapped the failure view: the list may ask again. */
  dismissFailure(): void
}

/**
 * The paging of a list asked for page by page: page 1 replaces the list, later pages extend it, and
 * either a short page or the service's end mark ends paging. One request at a time: a load-more
 * runs only from "loadmore", and a reload supersedes any page still on its way.
 */
export function createPager<T>(options: PagerOptions<T>): Pager<T> {
  const { fetchPage, pageSize, onRefused = 'fail', onNoReply = 'fail' } = options
  const list = shallowRef<T[]>([])
  const state = ref<LoadState>('loadmore')
  const failed = ref(false)
  const loaded = ref(false)
  const version = ref(0)
  let nextPage = 1
  // Bumped by each reload: an answer asked for before it belongs to a list that is gone.
  let generation = 0

  function fail(rule: PageFailure): void {
    if (rule === 'hold') return
    if (rule === 'end') {
      state.value = 'nomore'
      return
    }
    state.value = 'loadmore'
    failed.value = true
  }

  function accept(page: number, answer: readonly T[] | PageOf<T>): void {
    const given = Array.isArray(answer) ? { rows: answer as readonly T[] } : (answer as PageOf<T>)
    const rows = given.rows
    const hasNext = given.hasNext ?? (pageSize !== undefined && rows.length >= pageSize)
    if (page === 1) {
      list.value = [...rows]
      version.value++
    } else {
      list.value = [...list.value, ...rows]
    }
    nextPage = page + 1
    loaded.value = true
    state.value = hasNext ? 'loadmore' : 'nomore'
    given.alongside?.()
  }

  async function fetchInto(page: number, quiet: boolean): Promise<void> {
    const mine = generation
    const indicator = options.indicator === true && !quiet
    state.value = 'loading'
    failed.value = false
    const hideLoading = indicator ? showLoading() : () => {}
    let answer: readonly T[] | PageOf<T> | undefined
    let answered = true
    try {
      answer = await fetchPage(page, pageSize ?? 0)
    } catch (error) {
      answered = false
      logError(options.logName, error)
    } finally {
      hideLoading()
    }
    if (mine !== generation) return
    if (!answered) return fail(onNoReply)
    if (!answer) return fail(onRefused)
    accept(page, answer)
  }

  return {
    list,
    state,
    failed,
    loaded,
    version,
    loading: computed(() => state.value === 'loading'),
    finished: computed(() => state.value === 'nomore'),
    reload({ quiet = false } = {}) {
      generation++
      nextPage = 1
      return fetchInto(1, quiet)
    },
    loadMore() {
      return state.value === 'loadmore' ? fetchInto(nextPage, false) : Promise.resolve()
    },
    dismissFailure() {
      failed.value = false
    },
  }
}

export interface ScreenPagerOptions<T> extends PagerOptions<T> {
  /** Page 1 again when the courier pulls the screen down. */
  pullDown?: boolean
  /** The next page when the screen is scrolled to its bottom (for a list the screen's own scrolling ends). */
  reachBottom?: boolean
}

/** A pager bound to the screen that calls it: page 1 when the screen opens, then as the options say. */
export function useScreenPager<T>(options: ScreenPagerOptions<T>): Pager<T> {
  const pager = createPager(options)
  onLoad(() => void pager.reload())
  if (options.pullDown) {
    const refresh = usePullDownRefresh()
    onPullDownRefresh(() => void pager.reload().finally(() => refresh.stop()))
  }
  if (options.reachBottom) onReachBottom(() => void pager.loadMore())
  return pager
}
