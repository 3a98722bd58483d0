import { ref } from 'vue'
import { ORDER_STATUS, type OrderStatus } from '@moravi/domain/codes'
import type { PriceDetail } from '@moravi/domain/order-record'
import { nextSwiperIndex } from '@moravi/domain/order-rules'
import { platform } from '../../platform'
import { BUS, bus, globalData, logError } from '../../shell'
import { onHide, onLoad, onShow, onUnload } from '../../shell/screens/page'
import { useOrderStore, type OrderNumInfo } from '../../stores/order'
import type { BusyMark } from '../order-step'
import { provideMyOrdersClock } from './use-surplus-time'

/** The six tabs of my orders: label, status asked for, and the counter shown as its badge. */
export const SWIPER_LIST: readonly { label: string; statuss: OrderStatus; counter?: keyof OrderNumInfo }[] = [
  { label: '待到店', statuss: ORDER_STATUS.toShop, counter: 'count8' },
  { label: '待取件', statuss: ORDER_STATUS.toPickUp, counter: 'count2' },
  { label: '待送达', statuss: ORDER_STATUS.delivering, counter: 'count3' },
  { label: '已暂停', statuss: ORDER_STATUS.paused, counter: 'count6' },
  { label: '已完成', statuss: ORDER_STATUS.delivered },
  { label: '已取消', statuss: ORDER_STATUS.cancelled },
]

/** What the screen needs of a tab's list once it exists. */
export interface TabList {
  reload(): Promise<void>
  /** The list's scrolling element, for the back-to-top button. */
  scroller?: HTMLElement
}

/**
 * The my-orders screen: the current tab, the clock of the count-downs, the badges, the price pop-up,
 * and which tab lists exist. A list reloads whenever its tab comes to rest, and on each show unless
 * the app is just back from the camera.
 */
export function useMyOrders() {
  const order = useOrderStore()
  const swiperIndex = ref(0)
  const dateNow = ref(platform().clock.now())
  provideMyOrdersClock(dateNow)
  const dots = ref<(string | undefined)[]>([])
  // A plain record, not a ref: it is handed down to the lists as it is.
  const busy: BusyMark = { value: false }
  const priceDetailShown = ref(false)
  const priceDetail = ref<PriceDetail>({})
  const lists = new Map<number, TabList>()
  /** Which tabs have been current: a tab's list is created then, and stays. */
  const created = ref<boolean[]>(SWIPER_LIST.map((_, i) => i === 0))
  const visible = ref(false)
  const currentScroller = ref<HTMLElement>()
  let shownBefore = false

  /** Badges of the first four tabs; none for a counter of 0. */
  function refreshDot(): void {
    dots.value = SWIPER_LIST.map((tab) => {
      const text = tab.counter ? (order.orderNumInfo[tab.counter] ?? '0') : '0'
      return text === '0' || text === '' ? undefined : text
    })
  }

  function tick(): void {
    dateNow.value = platform().clock.now()
  }

  function pointBackTop(): void {
    currentScroller.value = lists.get(swiperIndex.value)?.scroller
  }

  function reloadList(index: number): void {
    lists
      .get(index)
      ?.reload()
      .catch((error) => logError('my orders reload', error))
  }

  /** The pages came to rest on a tab: it becomes current and its list reloads (a new list loads itself). */
  function arrive(index: number): void {
    swiperIndex.value = index
    if (!created.value[index]) {
      created.value = created.value.map((was, i) => was || i === index)
      return
    }
    reloadList(index)
    pointBackTop()
  }

  /** A tap on a label: later showings count as a fresh arrival. */
  function tapLabel(): void {
    globalData.startType = 1
  }

  /** After a done step: the tab of the order's new status. */
  function changeSwiperIndex(): void {
    arrive(nextSwiperIndex(swiperIndex.value))
  }

  function registerList(index: number, list: TabList | null): void {
    if (!list) return
    lists.set(index, list)
    if (index === swiperIndex.value) pointBackTop()
  }

  function showPriceDetail(detail: PriceDetail): void {
    priceDetail.value = detail
    priceDetailShown.value = true
  }

  /** A kept step left the phone: the shown tab follows what the service now holds of its order. */
  function reloadShown(): void {
    reloadList(swiperIndex.value)
  }

  onLoad(() => {
    refreshDot()
    bus.on(BUS.refreshOrderDot, refreshDot)
    bus.on(BUS.oneSecondTimer, tick)
    bus.on(BUS.keptStepSettled, reloadShown)
  })
  onShow(() => {
    // The first showing follows the opening, when the first list is already loading.
    if (shownBefore && globalData.startType !== 0) reloadList(swiperIndex.value)
    shownBefore = true
    visible.value = true
    order.getMyOrderQuantityInfo().catch((error) => logError('order counters', error))
  })
  onHide(() => {
    visible.value = false
  })
  onUnload(() => {
    bus.off(BUS.refreshOrderDot, refreshDot)
    bus.off(BUS.oneSecondTimer, tick)
    bus.off(BUS.keptStepSettled, reloadShown)
  })

  return {
    swiperIndex,
    dots,
    busy,
    created,
    priceDetailShown,
    priceDetail,
    visible,
    currentScroller,
    arrive,
    tapLabel,
    changeSwiperIndex,
    registerList,
    showPriceDetail,
  }
}
