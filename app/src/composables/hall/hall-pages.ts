import type { OrderRecord } from '@moravi/domain/order-record'

/**
 * The hall list kept as the answers of its pages, all asked anew by each fetch: what another
 * courier took leaves every page at once, and an open order that moved up a page on the service
 * shows where it now stands.
 */
export type HallPages = ReadonlyMap<number, readonly OrderRecord[]>

/** One page's answer in a fetch: its orders and the service's last-page mark, or "none" for its "no orders" text. */
export type HallPageAnswer = { list: readonly OrderRecord[]; isLastPage: boolean } | 'none'

/** Pages 1 to n as one fetch answered them. */
export interface SweptPages {
  pages: HallPages
  /** A page of the fetch was the service's last (or had no orders): nothing follows it. */
  ended: boolean
}

const keyOf = (order: OrderRecord): string => (order.id === undefined || order.id === null ? '' : String(order.id))

/** The answers of pages 1 to n, in order, as the hall's pages; a page the service ends with is the last kept. */
export function sweptPages(answers: readonly HallPageAnswer[]): SweptPages {
  const pages = new Map<number, readonly OrderRecord[]>()
  for (const [index, answer] of answers.entries()) {
    if (answer === 'none') return { pages, ended: true }
    pages.set(index + 1, answer.list)
    if (answer.isLastPage) return { pages, ended: true }
  }
  return { pages, ended: false }
}

/** The pages in order as one list; an order that moved between pages while they were asked shows once, where first seen. */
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

/** Whether two values read from JSON answers are the same: records, lists and plain values alike. */
function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  if (Array.isArray(a) !== Array.isArray(b)) return false
  const keys = Object.keys(a)
  if (keys.length !== Object.keys(b).length) return false
  for (const key of keys) {
    if (!sameJson((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key])) return false
  }
  return true
}

/**
 * The pages of a new fetch, each order that came again unchanged kept as the record the hall already
 * shows: its card then has nothing to redraw. The hall asks its pages again on every tick and the
 * service mostly answers what it answered before, so without this every tick redrew every card.
 */
export function keptUnchanged(shown: HallPages, next: HallPages): HallPages {
  const before = new Map<string, OrderRecord>()
  for (const orders of shown.values()) for (const order of orders) if (keyOf(order) !== '') before.set(keyOf(order), order)
  if (before.size === 0) return next
  const pages = new Map<number, readonly OrderRecord[]>()
  for (const [p, orders] of next) {
    pages.set(
      p,
      orders.map((order) => {
        const old = before.get(keyOf(order))
        return old !== undefined && sameJson(old, order) ? old : order
      }),
    )
  }
  return pages
}
