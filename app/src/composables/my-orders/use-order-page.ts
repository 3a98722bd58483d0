import type { OrderStatus } from '@moravi/domain/codes'
import type { OrderRecord } from '@moravi/domain/order-record'
import { myOrdersPage } from '../../services/api/orders'
import { isOk } from '../../services/http'
import { pageFollows } from '../paging/page-marks'
import { createPager } from '../paging/pager'

/** Orders asked for per page. */
export const ORDER_PAGE_SIZE = 10

/**
 * One tab's paged list of the courier's orders in one status. A failed page shows the list's
 * failure view; a reload supersedes whatever page was still on its way. The end follows the
 * service's answer, not the cards left after the shape check: a bad record does not end the list.
 */
export function useOrderPage(statuss: OrderStatus) {
  const pager = createPager<OrderRecord>({
    pageSize: ORDER_PAGE_SIZE,
    logName: 'my orders page',
    fetchPage: async (pageNum, pageSize) => {
      const res = await myOrdersPage(statuss, pageNum, pageSize)
      if (!isOk(res)) return undefined
      const page = res.data ?? {}
      const rows = Array.isArray(page.list) ? page.list : []
      return { rows, hasNext: pageFollows(page, pageNum, pageSize, page.sentCount ?? rows.length) }
    },
  })

  /** Takes a handed-over order out of the list at once. */
  function remove(id: unknown): void {
    pager.list.value = pager.list.value.filter((o) => String(o.id) !== String(id))
  }

  return { ...pager, remove }
}

export type OrderPage = ReturnType<typeof useOrderPage>
