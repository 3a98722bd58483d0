import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { TransferTarget } from '@moravi/domain/codes'
import { looseEquals, toNumber } from '@moravi/domain/loose'
import type { OrderRecord } from '@moravi/domain/order-record'
import { orderCounters, type OrderCounters } from '../services/api/orders'
import { transferOffers } from '../services/api/transfers'
import { isOk } from '../services/http'
import { BUS, bus } from '../shell'
import { clearOrdersBadge, countText, setOrdersBadge } from '../shell/badge'

export interface OrderNumInfo {
  count8: string
  count2: string
  count6: string
  count3: string
  total: string
}

/** A transfer this courier started that waits for the other side. */
export interface WaitCheckEntry {
  id: number | string
  timestamp: number
  type: TransferTarget
  statuss: number | string
}

export interface AutoGetOrderSetInfo {
  min: number
  platInfo: number[]
  distance: number
}

/** An on-way order as the hall shows it; `onWayEndsAt`: when its offer ends on the phone's clock, when the push said. */
export type OnWayOrder = OrderRecord & { onWayOrder: true; onWayEndsAt?: number }

const COUNTERS = ['count8', 'count2', 'count6', 'count3'] as const satisfies readonly (keyof OrderCounters)[]

export const useOrderStore = defineStore('order', () => {
  const orderNumInfo = ref<OrderNumInfo>({ count8: '0', count2: '0', count6: '0', count3: '0', total: '0' })
  const waitCheckOrder = ref<WaitCheckEntry[]>([])
  const autoGetOrderSetInfo = ref<AutoGetOrderSetInfo | null>(null)
  const transferOrderList = ref<OrderRecord[]>([])
  const onWayOrders = ref<OnWayOrder[]>([])
  // The total as a number for the badge; the counters above are display texts.
  let total = 0

  /** Reloads the order counters and the tab badge from them. */
  async function getMyOrderQuantityInfo(): Promise<void> {
    const res = await orderCounters()
    clearOrdersBadge()
    if (!isOk(res)) return
    const data: OrderCounters = res.data && typeof res.data === 'object' ? res.data : {}
    const counts = COUNTERS.map((k) => toNumber(data[k]))
    total = counts.reduce((a, b) => a + b, 0)
    orderNumInfo.value = {
      count8: countText(counts[0]!),
      count2: countText(counts[1]!),
      count6: countText(counts[2]!),
      count3: countText(counts[3]!),
      total: countText(total),
    }
    bus.emit(BUS.refreshOrderDot)
    setOrdersBadge(total)
  }

  /** Shows the stored total on the tab badge. */
  function updateTabBarBadge(): void {
    setOrdersBadge(total)
  }

  /** Reloads the transfers offered to this courier; failures keep the list. */
  async function getTransferOrderList(): Promise<void> {
    const res = await transferOffers()
    if (isOk(res) && Array.isArray(res.data)) transferOrderList.value = res.data
  }

  /** Records a transfer this courier started. */
  function addWaitCheckOrder(entry: WaitCheckEntry): void {
    waitCheckOrder.value = [...waitCheckOrder.value, entry]
  }

  function removeWaitCheckOrder(id: unknown): void {
    waitCheckOrder.value = waitCheckOrder.value.filter((o) => !looseEquals(o.id, id))
  }

  /**
   * Puts an on-way order in front, marked as such, with when its offer ends when that is known; one
   * already shown keeps its card (answers whether it was added).
   */
  function addOnWayOrders(order: OrderRecord, endsAt?: number): boolean {
    if (onWayOrders.value.some((o) => looseEquals(o.id, order.id))) return false
    const onWay: OnWayOrder = endsAt === undefined ? { ...order, onWayOrder: true } : { ...order, onWayOrder: true, onWayEndsAt: endsAt }
    onWayOrders.value = [onWay, ...onWayOrders.value]
    return true
  }

  function removeOnWayOrder(id: unknown): void {
    onWayOrders.value = onWayOrders.value.filter((o) => !looseEquals(o.id, id))
  }

  /** Drops an offered transfer that is no longer offered (answered or withdrawn elsewhere). */
  function removeTransferOffer(id: unknown): void {
    transferOrderList.value = transferOrderList.value.filter((o) => !looseEquals(o.id, id))
  }

  /** Turns auto-grab on with the given settings, or off with null. */
  function setAutoGetOrderSetInfo(settings: AutoGetOrderSetInfo | null): void {
    autoGetOrderSetInfo.value = settings ? { ...settings, platInfo: [...settings.platInfo] } : null
  }

  return {
    orderNumInfo,
    waitCheckOrder,
    autoGetOrderSetInfo,
    transferOrderList,
    onWayOrders,
    getMyOrderQuantityInfo,
    updateTabBarBadge,
    getTransferOrderList,
    addWaitCheckOrder,
    removeWaitCheckOrder,
    addOnWayOrders,
    removeOnWayOrder,
    removeTransferOffer,
    setAutoGetOrderSetInfo,
  }
})
