import type { OrderRecord } from '@moravi/domain/order-record'

/**
 * The hall list kept as the last answer of each page, so that the periodic refresh of the current
 * page replaces that page's orders instead of appending them again.
 */
export type HallPages = ReadonlyMap<number, readonly OrderRecord[]>

const keyOf = (order: OrderRecord): string => (order.id === undefined || order.id === null ? '' : String(order.id))

/** Page 1 starts the list anew; a later page replaces its own slice and drops any page after it. */
export function applyPage(pages: HallPages, page: number, list: readonly OrderRecord[]): HallPages {
  if (page <= 1) return new Map([[1, list]])
  const next = new Map<number, readonly OrderRecord[]>()
  for (const [p, orders] of pages) if (p < page) next.set(p, orders)
  next.set(page, list)
  return next
}

/** The pages in order as one list; an order that moved between pages on the service shows once, where first seen. */
export function flattenPages(pages: HallPages): OrderRecord[] {
  const seen = new Set<string>()
  const list: OrderRecord[] = []
  for (const p of [...pages.keys()].sort((a, b) => a - b)) {
    for (const order of pages.get(p) ?? []) {
      const key = keyOf(order)
      if (key !== '' && seen.has(key)) continue
      if (key !== '') seen.add(key)
      list.push(order)
    }
  }
  return list
}

/** The pages without the given order (by id, or the very record when it has none). */
export function withoutOrder(pages: HallPages, order: OrderRecord): HallPages {
  const key = keyOf(order)
  const next = new Map<number, readonly OrderRecord[]>()
  for (const [p, orders] of pages)
    next.set(
      p,
      orders.filter((o) => (key === '' ? o !== order : keyOf(o) !== key)),
    )
  return next
}
