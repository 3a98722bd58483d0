import { ref, shallowRef } from 'vue'
import type { OrderStatus } from '@moravi/domain/codes'
import type { OrderRecord } from '@moravi/domain/order-record'
import { myOrdersPage } from '../../services/api/orders'
import { isOk } from '../../services/http'
import { logError } from '../../shell'

/** Orders asked for per page. */
export const ORDER_PAGE_SIZE = 10

/**
 * One tab's paged list of the courier's orders in one status: page 1 replaces the list, later pages
 * extend it, a short page marks the end. A reload supersedes whatever page was still on its way.
 */
export function useOrderPage(statuss: OrderStatus) {
  const dataList = shallowRef<OrderRecord[]>([])
  /** Bumped with each new list, so that cards are built anew on a reload. */
  const generation = ref(0)
  const loading = ref(false)
  const finished = ref(false)
  const failed = ref(false)
  const firstLoaded = ref(false)
  let nextPage = 1
  let request = 0

  async function fetchPage(page: number): Promise<void> {
    const mine = ++request
    loading.value = true
    failed.value = false
    let list: OrderRecord[] | undefined
    try {
      const res = await myOrdersPage(statuss, page, ORDER_PAGE_SIZE)
      if (isOk(res)) list = Array.isArray(res.data?.list) ? res.data.list : []
    } catch (error) {
      logError('my orders page', error)
    }
    if (mine !== request) return
    loading.value = false
    if (!list) {
      failed.value = true
      return
    }
    if (page === 1) {
      dataList.value = list
      generation.value++
    } else {
      dataList.value = [...dataList.value, ...list]
    }
    nextPage = page + 1
    finished.value = list.length < ORDER_PAGE_SIZE
    firstLoaded.value = true
  }

  /** Asks for page 1 again. */
  function reload(): Promise<void> {
    finished.value = false
    nextPage = 1
    return fetchPage(1)
  }

  /** Asks for the page after the last good one (page 1 again after a failed reload). */
  function loadMore(): Promise<void> {
    if (finished.value) return Promise.resolve()
    return fetchPage(nextPage)
  }

  /** Takes a handed-over order out of the list at once. */
  function remove(id: unknown): void {
    dataList.value = dataList.value.filter((o) => String(o.id) !== String(id))
  }

  return { dataList, generation, loading, finished, failed, firstLoaded, reload, loadMore, remove }
}

export type OrderPage = ReturnType<typeof useOrderPage>
