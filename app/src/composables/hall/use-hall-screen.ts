import { ref, shallowRef } from 'vue'
import type { Loose, PriceDetail } from '@moravi/domain/order-record'
import { platform } from '../../platform'
import { checkLocation } from '../../services/position'
import { startTicker, stopTicker } from '../../services/ticker'
import { BUS, bus, logError, storageKeys } from '../../shell'
import { onLoad, onReachBottom, onShow, onUnload } from '../../shell/screens/page'
import { useGlobeDataStore } from '../../stores/globe-data'
import { useOrderStore } from '../../stores/order'
import { useRichTextPageStore, type ArticleRecord } from '../../stores/rich-text-page'
import { useUserStore } from '../../stores/user'
import { provideCardPayContext } from '../order/card-pay-context'
import { checkWaitCheckOrder } from '../transfer'
import { useAutoGrabSwitch } from './auto-grab-switch'
import { checkCourierReady } from './check-courier-ready'
import { useDrawnCards } from './drawn-cards'
import { createHallOrders, throttleMs } from './hall-orders'
import { useHallNotice } from './hall-notice'
import { watchOnWayArrivals } from './on-way-arrivals'

/**
 * Starts nothing itself: the promise is already running, and only its rejection is caught here.
 * `undefined` is accepted for calls that had nothing to do.
 */
const runLogged = (source: string, work: Promise<unknown> | undefined): void => {
  work?.catch((error) => logError(source, error))
}

/** The hall screen: its orders, notice, pop-up and switch, and the load, show, tick and unload steps. */
export function useHallScreen() {
  const user = useUserStore()
  const orders = useOrderStore()
  const globe = useGlobeDataStore()
  const { clock, keepAlive, system } = platform()

  const hall = createHallOrders()
  // Every on-way card is drawn at once: its count-down takes the order when it runs out.
  const cards = useDrawnCards(hall.shownList, () => orders.onWayOrders.length)
  provideCardPayContext()
  const afterOnline = () => runLogged('hall fetch', hall.fetchFirstPage())
  const { notices, loadNotice } = useHallNotice()
  const autoGrab = useAutoGrabSwitch(afterOnline)
  const pricePopup = ref(false)
  const priceDetail = shallowRef<PriceDetail>({})
  let lastLocate = 0

  function onOneSecond(): void {
    runLogged('hall fetch', hall.fetchHallOrders(true))
    const now = clock.now()
    if (now - lastLocate > throttleMs(globe.systemSetInfo, 'time1')) {
      lastLocate = now
      runLogged('checkLocation', checkLocation())
    }
  }

  function onTenSecond(): void {
    runLogged('transfer time-out check', checkWaitCheckOrder())
  }

  function onClearOrderList(): void {
    hall.clear()
  }

  onLoad(() => {
    if (system.os === 'ANDROID') keepAlive.addPowerWhiteListByJs()
    startTicker()
    runLogged('hall notice', loadNotice())
    runLogged('hall fetch', hall.fetchHallOrders())
    runLogged('checkLocation', checkLocation())
    bus.on(BUS.clearOrderList, onClearOrderList)
    bus.on(BUS.oneSecondTimer, onOneSecond)
    bus.on(BUS.tenSecondTimer, onTenSecond)
  })

  onShow(() => {
    runLogged('hall gating', checkCourierReady(false, afterOnline))
    if (storageKeys.getToken()) {
      runLogged('checkLocation', checkLocation())
      runLogged('system settings', globe.getSystemSetInfo(user.info.regionID))
    }
    orders.updateTabBarBadge()
  })

  onUnload(() => {
    bus.off(BUS.clearOrderList, onClearOrderList)
    bus.off(BUS.oneSecondTimer, onOneSecond)
    bus.off(BUS.tenSecondTimer, onTenSecond)
    stopTicker()
  })

  // The end of the drawn cards is the list's end only once the slices have drawn them all.
  onReachBottom(() => {
    if (cards.allDrawn.value) runLogged('hall fetch', hall.loadMore())
  })

  watchOnWayArrivals()

  /** "刷新": the courier must be ready; then page 1 anew. */
  async function refresh(): Promise<void> {
    if (await checkCourierReady(true, afterOnline)) runLogged('hall fetch', hall.refresh())
  }

  function openPriceDetail(detail: PriceDetail): void {
    priceDetail.value = detail
    pricePopup.value = true
  }

  function openNotice(notice: ArticleRecord): void {
    useRichTextPageStore().goNoticeDetailPage(notice)
  }

  function removeGrabbed(shownIndex: number, id: Loose | undefined): void {
    hall.removeShownOrder(shownIndex, id)
  }

  return {
    shownList: hall.shownList,
    /** The cards drawn so far: the first screenful at once, the rest in idle slices. */
    drawnList: cards.drawn,
    loadState: hall.loadState,
    firstLoading: hall.firstLoading,
    notices,
    autoGrab,
    pricePopup,
    priceDetail,
    refresh,
    openPriceDetail,
    openNotice,
    removeGrabbed,
    /** For tests and the benchmark: the hall's own list and paging. */
    hall,
  }
}
