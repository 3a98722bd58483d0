import { computed, ref, shallowRef } from 'vue'
import { ACCOUNT_REVIEW, ACCOUNT_USE, WORK_STATUS } from '@moravi/domain/codes'
import { looseEquals, toNumber } from '@moravi/domain/loose'
import type { Loose, OrderRecord } from '@moravi/domain/order-record'
import { SYSTEM_SETTING_DEFAULTS } from '@moravi/domain/settings'
import { platform } from '../../platform'
import { HALL_PAGE_SIZE, hallPage, type HallAnswer } from '../../services/api/orders'
import { firstHallAnswer } from '../../services/first-hall-requests'
import { isOk } from '../../services/http'
import { playSound, SOUNDS } from '../../services/sound'
import { isTopScreen, logError, showLoading } from '../../shell'
import { useGlobeDataStore } from '../../stores/globe-data'
import { useOrderStore } from '../../stores/order'
import { useUserStore } from '../../stores/user'
import { advanceCardClock } from '../order/card-clock'
import { scheduleTimeoutReminder } from '../order/timeout-reminder'
import { autoGrabOrder } from './auto-grab-order'
import type { LoadState } from '../paging/pager'
import { flattenPages, sweptPages, withoutOrder, type HallPageAnswer, type HallPages } from './hall-pages'

/** Milliseconds of a seconds setting ("time1", "time2"); an empty or unreadable value counts as missing. */
export function throttleMs(settings: Readonly<Record<string, string | undefined>>, key: 'time1' | 'time2'): number {
  const text = settings[key]
  const n = Number(text)
  const seconds =
    text !== undefined && text !== null && String(text).trim() !== '' && Number.isFinite(n) ? n : Number(SYSTEM_SETTING_DEFAULTS[key])
  return seconds * 1000
}

/** One page's answer as the hall reads it: a text instead of a record means no orders. */
function pageAnswerOf(data: HallAnswer | string | undefined): HallPageAnswer {
  if (typeof data === 'string') return 'none'
  return { list: Array.isArray(data?.list) ? data.list : [], isLastPage: data?.isLastPage === true }
}

/** One page; page 1 may have been asked with the sign-in already. */
const askPage = (page: number) => (page === 1 ? firstHallAnswer('hallPage') : hallPage(page, HALL_PAGE_SIZE))

/** Pages 1 to `through`, asked at once; undefined unless every one of them was answered with code 200. */
async function askPages(through: number): Promise<(HallAnswer | string | undefined)[] | undefined> {
  const answers = await Promise.all(
    Array.from({ length: through }, (_, i) =>
      askPage(i + 1).then(
        (res) => (isOk(res) ? { data: res.data } : undefined),
        (error: unknown) => {
          logError('hall fetch', error)
          return undefined
        },
      ),
    ),
  )
  return answers.every((answer) => answer !== undefined) ? answers.map((answer) => answer!.data) : undefined
}

/**
 * The hall's orders: the fetched pages, the paging state and the fetch with its throttle. Each fetch
 * asks every page up to the current one anew and shows what they answer together, so the list
 * stays true while others grab: an order taken leaves at once, an open order that moved up a page
 * on the service shows where it now stands, and none shows twice. Unlike the other lists
 * (`createPager`), the hall asks again on every tick and a failed fetch changes nothing, so its
 * paging is its own.
 */
export function createHallOrders() {
  const user = useUserStore()
  const orders = useOrderStore()
  const globe = useGlobeDataStore()
  const { clock } = platform()

  const pages = shallowRef<HallPages>(new Map())
  const hallList = computed(() => flattenPages(pages.value))
  const loadState = ref<LoadState>('loadmore')
  // A fetch runs that started before any answer came since the hall loaded or the courier went
  // online: the hall says it is loading rather than that it has no orders.
  const firstLoading = ref(false)
  let awaitingFirstAnswer = true
  let page = 1
  let lastFetch = 0
  // A load-more raised the page and waits for its fetch; further triggers must not skip pages.
  let pageRaised = false
  // Bumped whenever the paging starts again at page 1, so a late answer of later pages is dropped.
  let generation = 0
  let started = 0
  let applied = 0

  const isOffline = (): boolean => looseEquals(user.info.statuss, WORK_STATUS.offline)

  /** On-way orders on top, then the hall list; nothing while the courier is offline. */
  const shownList = computed<OrderRecord[]>(() => (isOffline() ? [] : [...orders.onWayOrders, ...hallList.value]))

  function mayFetch(): boolean {
    if (clock.now() - lastFetch <= throttleMs(globe.systemSetInfo, 'time2')) return false
    const info = user.info
    if (!info) return false
    if (looseEquals(info.isForbidden, ACCOUNT_REVIEW.pending) || looseEquals(info.isForbidden, ACCOUNT_REVIEW.rejected)) return false
    if (looseEquals(info.canUse, ACCOUNT_USE.disabled)) return false
    return !isOffline()
  }

  /** Takes an order out of the hall list: the entry at `index` when it is that order, else the order wherever it is. */
  function removeHallOrder(index: number, id: Loose | undefined): void {
    const list = hallList.value
    let target: OrderRecord | undefined = list[index]
    if (!target || (id !== undefined && !looseEquals(target.id, id))) target = list.find((o) => looseEquals(o.id, id))
    if (target) pages.value = withoutOrder(pages.value, target)
  }

  /** A hand-grabbed card reports its position in the shown list; the on-way cards above come off it. */
  function removeShownOrder(shownIndex: number, id: Loose | undefined): void {
    removeHallOrder(shownIndex - (isOffline() ? 0 : orders.onWayOrders.length), id)
  }

  function applyAnswers(answers: readonly (HallAnswer | string | undefined)[]): void {
    const swept = sweptPages(answers.map(pageAnswerOf))
    pages.value = swept.pages
    loadState.value = swept.ended ? 'nomore' : 'loadmore'
    // The hall has fewer pages now: the next fetches ask only for those.
    if (swept.ended) page = Math.max(1, swept.pages.size)
    advanceCardClock()
    const first = answers[0]
    if (typeof first === 'string' || toNumber(first?.total) === 0) return
    if (user.info.isSound === 'Y') playSound(SOUNDS.newOrder)
    if (orders.autoGetOrderSetInfo) {
      void autoGrabOrder([...hallList.value], (index, order) => removeHallOrder(index, order.id))
    }
  }

  async function runFetch(timed: boolean): Promise<void> {
    scheduleTimeoutReminder()
    const before = loadState.value === 'loading' ? 'loadmore' : loadState.value
    loadState.value = 'loading'
    if (awaitingFirstAnswer) firstLoading.value = true
    // The tick's fetch runs in the background: it shows nothing over the list the courier is tapping.
    const hideLoading = !timed && isTopScreen('hall') ? showLoading() : () => {}
    lastFetch = clock.now()
    pageRaised = false
    const through = page
    const askedIn = generation
    const seq = ++started
    const answers = await askPages(through)
    hideLoading()
    const latest = seq === started
    if (latest) firstLoading.value = false
    const stale = seq < applied || (through > 1 && askedIn !== generation)
    if (stale) return
    if (!answers) {
      // Nothing changes; the next tick tries again once the throttle allows.
      if (latest) loadState.value = before
      return
    }
    applied = seq
    awaitingFirstAnswer = false
    applyAnswers(answers)
  }

  /**
   * The hall fetch; returns at once while the throttle or an account test holds it back. `timed` for
   * the tick's own, which shows no loading indicator.
   */
  function fetchHallOrders(timed = false): Promise<void> | undefined {
    return mayFetch() ? runFetch(timed) : undefined
  }

  /** "刷新": page 1 anew, past the throttle. */
  function refresh(): Promise<void> | undefined {
    lastFetch = 0
    restartPaging()
    return fetchHallOrders()
  }

  /**
   * After going online: page 1 at once, past the throttle (which holds the fetches after it), with
   * the hall loading until it answers.
   */
  function fetchFirstPage(): Promise<void> | undefined {
    lastFetch = 0
    awaitingFirstAnswer = true
    restartPaging()
    return fetchHallOrders()
  }

  function restartPaging(): void {
    page = 1
    pageRaised = false
    generation++
  }

  /** The list reached its end: the next page, once per answer. */
  function loadMore(): Promise<void> | undefined {
    if (loadState.value !== 'loadmore' || pageRaised) return undefined
    page += 1
    pageRaised = true
    return fetchHallOrders()
  }

  function clear(): void {
    pages.value = new Map()
  }

  return {
    hallList,
    shownList,
    loadState,
    /** The first fetch since the hall loaded or the courier went online is still on its way. */
    firstLoading,
    fetchHallOrders,
    refresh,
    fetchFirstPage,
    loadMore,
    clear,
    removeHallOrder,
    removeShownOrder,
    /** The last page the next fetch asks for (it asks every page up to it). */
    currentPage: () => page,
  }
}

export type HallOrders = ReturnType<typeof createHallOrders>
