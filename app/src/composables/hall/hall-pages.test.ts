import { describe, expect, it } from 'vitest'
import { hallOrder } from '../../test-support/order-fixtures'
import { applyPage, flattenPages, withoutOrder, type HallPages } from './hall-pages'

const ids = (pages: HallPages) => flattenPages(pages).map((o) => o.id)
const page = (...list: number[]) => list.map((id) => hallOrder(id))

describe('hall pages', () => {
  it('page 1 starts the list anew, dropping every later page', () => {
    let pages: HallPages = new Map()
    pages = applyPage(pages, 1, page(1, 2))
    pages = applyPage(pages, 2, page(3, 4))
    pages = applyPage(pages, 1, page(5))
    expect(ids(pages)).toEqual([5])
  })

  it('fetching the current page again replaces it instead of appending it again', () => {
    let pages: HallPages = applyPage(new Map(), 1, page(1, 2))
    pages = applyPage(pages, 2, page(3, 4))
    pages = applyPage(pages, 2, page(3, 4))
    expect(ids(pages)).toEqual([1, 2, 3, 4])
  })

  it('an order gone from the hall leaves with the next answer of its page', () => {
    let pages: HallPages = applyPage(new Map(), 1, page(1, 2))
    pages = applyPage(pages, 2, page(3, 4))
    pages = applyPage(pages, 2, page(4))
    expect(ids(pages)).toEqual([1, 2, 4])
  })

  it('shows an order that moved up a page on the service once, where it was first seen', () => {
    let pages: HallPages = applyPage(new Map(), 1, page(1, 2, 3))
    // Order 1 was taken by someone else; the service's page 2 now starts with order 3.
    pages = applyPage(pages, 2, page(3, 4))
    expect(ids(pages)).toEqual([1, 2, 3, 4])
  })

  it('takes one order out of whichever page holds it, ids compared loosely', () => {
    let pages: HallPages = applyPage(new Map(), 1, page(1, 2))
    pages = applyPage(pages, 2, page(3))
    pages = withoutOrder(pages, hallOrder(3, { id: '3' }))
    expect(ids(pages)).toEqual([1, 2])
  })
})
