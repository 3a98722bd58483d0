import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@moravi/domain/order-record'
import { hallOrder } from '../../test-support/order-fixtures'
import { flattenPages, keptUnchanged, sweptPages, withoutOrder, type HallPageAnswer, type HallPages } from './hall-pages'

const ids = (pages: HallPages) => flattenPages(pages).map((o) => o.id)
const orders = (ids: number[]) => ids.map((id) => hallOrder(id))
const page = (...list: number[]): HallPageAnswer => ({ list: orders(list), isLastPage: false })
const lastPage = (...list: number[]): HallPageAnswer => ({ list: orders(list), isLastPage: true })

describe('hall pages', () => {
  it.each<[string, HallPageAnswer[], number[], boolean]>([
    ['pages in order', [page(1, 2), page(3, 4)], [1, 2, 3, 4], false],
    // Order 1 was taken by someone else; the service's page 2 now starts with order 3.
    ['an order that moved up a page while the pages were asked shows once', [page(1, 2, 3), page(3, 4)], [1, 2, 3, 4], false],
    ['a page marked last ends them', [lastPage(1, 2), page(3)], [1, 2], true],
    ['a page of "no orders" ends them', [page(1), 'none', page(3)], [1], true],
    ['"no orders" on page 1 empties the hall', ['none'], [], true],
  ])('%s', (_case, answers, shown, ended) => {
    const swept = sweptPages(answers)
    expect(ids(swept.pages)).toEqual(shown)
    expect(swept.ended).toBe(ended)
  })

  it('takes one order out of whichever page holds it, ids compared loosely', () => {
    const { pages } = sweptPages([page(1, 2), page(3)])
    expect(ids(withoutOrder(pages, hallOrder(3, { id: '3' })))).toEqual([1, 2])
  })

  it.each<[string, Partial<OrderRecord>, boolean]>([
    ['the same fields', {}, true],
    ['a field changed', { money_distant: 12 }, false],
    ['a field added', { discript: '放门口' }, false],
    ['a list inside changed', { goodsList: [{ name: '米饭', number: 2 }] }, false],
  ])('keeps the record already shown for an order that came again with %s: %s', (_case, change, kept) => {
    const shown = new Map([[1, [hallOrder(1, { goodsList: [{ name: '米饭', number: 1 }] }), hallOrder(2)]]])
    const again = new Map([[1, [hallOrder(1, { goodsList: [{ name: '米饭', number: 1 }], ...change }), hallOrder(3)]]])
    const pages = keptUnchanged(shown, again)
    const [first, other] = pages.get(1)!
    expect(first === shown.get(1)![0]).toBe(kept)
    expect(first).toEqual(again.get(1)![0])
    expect(other).toBe(again.get(1)![1])
  })
})
