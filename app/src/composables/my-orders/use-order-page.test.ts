import { beforeEach, describe, expect, it } from 'vitest'
import { type FakeAnswer, type FakePlatform, type RecordedRequest } from '../../platform/fake'
import { setupApp } from '../../test-support/setup'
import { ORDER_PAGE_SIZE, useOrderPage } from './use-order-page'

let fake: FakePlatform
beforeEach(() => {
  fake = setupApp()
})

const orders = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }))

/** Answers each page from a table of page number to answer. */
function pages(table: Record<number, FakeAnswer>) {
  fake.route(
    '/orders/getDriverOrders',
    (req: RecordedRequest) => table[Number(req.json.pageNum)] ?? { envelope: { code: 200, data: { list: [] } } },
  )
}

const ids = (page: ReturnType<typeof useOrderPage>) => page.list.value.map((o) => o.id)

describe('a tab list', () => {
  it('asks for its status page by page, appending until a short page ends it', async () => {
    pages({
      1: { envelope: { code: 200, data: { list: orders(1, ORDER_PAGE_SIZE) } } },
      2: { envelope: { code: 200, data: { list: orders(11, 3) } } },
    })
    const page = useOrderPage('3')
    await page.reload()
    expect(page.finished.value).toBe(false)
    await page.loadMore()
    expect(ids(page)).toEqual([...orders(1, 10), ...orders(11, 3)].map((o) => o.id))
    expect(page.finished.value).toBe(true)
    await page.loadMore()
    expect(fake.sent('/orders/getDriverOrders').map((r) => r.json)).toEqual([
      { statuss: '3', pageNum: 1, pageSize: 10 },
      { statuss: '3', pageNum: 2, pageSize: 10 },
    ])
  })

  it('a reload replaces the list with page 1', async () => {
    pages({
      1: { envelope: { code: 200, data: { list: orders(1, ORDER_PAGE_SIZE) } } },
      2: { envelope: { code: 200, data: { list: orders(11, 2) } } },
    })
    const page = useOrderPage('8')
    await page.reload()
    await page.loadMore()
    pages({ 1: { envelope: { code: 200, data: { list: orders(50, 1) } } } })
    await page.reload()
    expect(ids(page)).toEqual([50])
    expect(page.finished.value).toBe(true)
  })

  it.each<[string, FakeAnswer]>([
    ['a refused page', { envelope: { code: 500, msg: '失败' } }],
    ['a transport failure', { fail: new Error('offline') }],
  ])('keeps the cards shown after %s and marks the page failed', async (_, failure) => {
    pages({ 1: { envelope: { code: 200, data: { list: orders(1, 2) } } } })
    const page = useOrderPage('2')
    await page.reload()
    pages({ 1: failure })
    await page.reload()
    expect(ids(page)).toEqual([1, 2])
    expect(page.failed.value).toBe(true)
    expect(page.loading.value).toBe(false)
  })

  it('drops the answer of a page overtaken by a reload', async () => {
    const body = (list: unknown[]) => ({ status: 200, body: JSON.stringify({ code: 200, data: { list } }) })
    let answerFirst: (r: { status: number; body: string }) => void = () => {}
    const request = fake.platform.network.request
    let calls = 0
    fake.platform.network.request = (req) => (++calls === 1 ? new Promise((resolve) => (answerFirst = resolve)) : request(req))
    pages({ 1: { envelope: { code: 200, data: { list: orders(9, 1) } } } })
    const page = useOrderPage('4')
    const first = page.reload()
    await page.reload()
    answerFirst(body(orders(1, 5)))
    await first
    expect(ids(page)).toEqual([9])
    expect(page.loading.value).toBe(false)
  })

  // Fifteen orders, the third of page 1 one the shape check leaves out (an id that is no id).
  const withBadThird = (list: { id: unknown }[]) => list.map((o, i) => (i === 2 ? { id: { bad: true } } : o))
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['no marks: page 1 counted as the service sent it', {}, {}],
    ['its total', { total: 15 }, { total: 15 }],
    ['its last-page mark', { isLastPage: false }, { isLastPage: true }],
  ])('a page with a bad record still asks for the next one, by %s', async (_case, marks1, marks2) => {
    pages({
      1: { envelope: { code: 200, data: { list: withBadThird(orders(1, ORDER_PAGE_SIZE)), ...marks1 } } },
      2: { envelope: { code: 200, data: { list: orders(11, 5), ...marks2 } } },
    })
    const page = useOrderPage('8')
    await page.reload()
    expect(ids(page)).toHaveLength(9)
    expect(page.finished.value).toBe(false)
    await page.loadMore()
    expect(ids(page)).toHaveLength(14)
    expect(page.finished.value).toBe(true)
    expect(fake.sent('/orders/getDriverOrders').map((r) => r.json.pageNum)).toEqual([1, 2])
  })

  it("ends at the service's last-page mark even when the page was full", async () => {
    pages({ 1: { envelope: { code: 200, data: { list: orders(1, ORDER_PAGE_SIZE), isLastPage: true, total: 10 } } } })
    const page = useOrderPage('8')
    await page.reload()
    expect(page.finished.value).toBe(true)
  })

  it('takes a handed-over order out at once, matching ids loosely', async () => {
    pages({ 1: { envelope: { code: 200, data: { list: [{ id: 1 }, { id: 2 }] } } } })
    const page = useOrderPage('8')
    await page.reload()
    page.remove('2')
    expect(ids(page)).toEqual([1])
    expect(fake.sent('/orders/getDriverOrders')).toHaveLength(1)
  })
})
