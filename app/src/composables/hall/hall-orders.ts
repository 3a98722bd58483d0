import { computed, ref, shallowRef } from 'vue'
import { ACCOUNT_REVIEW, ACCOUNT_USE, WORK_STATUS } from '@moravi/domain/codes'
import { looseEquals, toNumber } from '@moravi/domain/loose'
import type { Loose, OrderRecord } from '@moravi/domain/order-record'
import { SYSTEM_SETTING_DEFAULTS } from '@moravi/domain/settings'
import { platform } from '../../platform'
import { hallPage, type HallAnswer } from '../../services/api/orders'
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
import { applyPage, flattenPages, withoutOrder, type HallPages } from './hall-pages'

export const HALL_PAGE_SIZE = 50

/** Milliseconds of a seconds setting ("time1", "time2"); an empty or unreadable value counts as missing. */
export function throttleMs(settings: Readonly<Record<string, string | undefined>>, key: 'time1' | 'time2'): number {
  const text = settings[key]
  const n = Number(text)
  const seconds =
    text !== undefined && text !== null && String(text).trim() !== '' && Number.isFinite(n) ? n : Number(SYSTEM_SETTING_DEFAULTS[key])
  return seconds * 1000
}

/**
 * The hall's orders: the fetched pages, the paging state and the fetch with its throttle. Each page
 * keeps its last answer, so the periodic fetch of the current page replaces that page rather than
 * appending it again, an order never shows twice, and an order gone from the hall leaves with the
 * next answer of its page. Unlike the other lists (`createPager`), the hall asks for its current
 * page again on every tick and a failed fetch changes nothing, so its paging is its own.
 */
export function createHallOrders() {
  const user = useUserStore()
  const orders = useOrderStore()
  const globe = useGlobeDataStore()
  const { clock } = platform()

  const pages = shallowRef<HallPages>(new Map())
  const hallList = computed(() => flattenPages(pages.value))
  const loadState = ref<LoadState>('loadmore')
  let page = 1
  let lastFetch = 0
  // A load-more raised the page and waits for its fetch; further triggers must not skip pages.
  let pageRaised = false
  // Bumped whenever the paging starts again at page 1, so a late answer of a later page is dropped.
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

  function applyAnswer(asked: number, data: HallAnswer | string | undefined): void {
    if (typeof data === 'string') {
      // A text instead of a record: no orders (on that page).
      pages.value = asked <= 1 ? new Map() : applyPage(pages.value, asked, [])
      loadState.value = 'nomore'
      advanceCardClock()
      return
    }
    const list = Array.isArray(data?.list) ? data.list : []
    pages.value = applyPage(pages.value, asked, list)
    loadState.value = data?.isLastPage === true ? 'nomore' : 'loadmore'
    advanceCardClock()
    if (toNumber(data?.total) === 0) return
    if (user.info.isSound === 'Y') playSound(SOUNDS.newOrder)
    if (orders.autoGetOrderSetInfo) {
      void autoGrabOrder([...hallList.value], (index, order) => removeHallOrder(index, order.id))
    }
  }

  async function runFetch(timed: boolean): Promise<void> {
    scheduleTimeoutReminder()
    const before = loadState.value === 'loading' ? 'loadmore' : loadState.value
    loadState.value = 'loading'
    // The tick's fetch runs in the background: it shows nothing over the list the courier is tapping.
    const hideLoading = !timed && isTopScreen('hall') ? showLoading() : () => {}
    lastFetch = clock.now()
    pageRaised = false
    const asked = page
    const askedIn = generation
    const seq = ++started
    let res
    try {
      res = await hallPage(asked, HALL_PAGE_SIZE)
    } catch (error) {
      logError('hall fetch', error)
    }
    hideLoading()
    const stale = seq < applied || (asked > 1 && askedIn !== generation)
    if (stale) return
    if (!res || !isOk(res)) {
      // Nothing changes; the next tick tries again once the throttle allows.
      if (seq === started) loadState.value = before
      return
    }
    applied = seq
    applyAnswer(asked, res.data)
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

  /** After going online: page 1 under the throttle. */
  function fetchFirstPage(): Promise<void> | undefined {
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
    fetchHallOrders,
    refresh,
    fetchFirstPage,
    loadMore,
    clear,
    removeHallOrder,
    removeShownOrder,
    /** The page the next fetch asks for. */
    currentPage: () => page,
  }
}

export type HallOrders = ReturnType<typeof createHallOrders>
