import { beforeEach, describe, expect, it } from 'vitest'
import type { FakePlatform } from '../../platform/fake'
import { setupApp } from '../../test-support/setup'
import { createPager, type PageFailure, type PageOf, type PagerOptions } from './pager'

let fake: FakePlatform
beforeEach(() => {
  fake = setupApp()
})

type Answer = readonly number[] | PageOf<number> | undefined

/** A fetcher whose pages the test answers one by one, in any order. */
function heldPages() {
  const asked: { page: number; answer(rows: Answer): void; fail(): void }[] = []
  const fetchPage = (page: number) =>
    new Promise<Answer>((resolve, reject) => asked.push({ page, answer: resolve, fail: () => reject(new Error('offline')) }))
  return { asked, fetchPage }
}

const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

function pagerOf(options: Partial<PagerOptions<number>> = {}) {
  const held = heldPages()
  const pager = createPager<number>({ pageSize: 3, logName: 'test list', fetchPage: held.fetchPage, ...options })
  return { pager, asked: held.asked }
}

describe('a pager', () => {
  it('replaces the list with page 1, extends it with later pages and ends after a short page', async () => {
    const { pager, asked } = pagerOf()
    const first = pager.reload()
    asked[0]!.answer(rows(1, 3))
    await first
    expect(pager.state.value).toBe('loadmore')
    const second = pager.loadMore()
    asked[1]!.answer(rows(4, 2))
    await second
    expect(pager.list.value).toEqual([1, 2, 3, 4, 5])
    expect(pager.state.value).toBe('nomore')
    await pager.loadMore()
    expect(asked.map((a) => a.page)).toEqual([1, 2])
  })

  it("follows the service's end mark when it gives one, whatever the page holds", async () => {
    const { pager, asked } = pagerOf({ pageSize: undefined })
    const first = pager.reload()
    asked[0]!.answer({ rows: [1], hasNext: true })
    await first
    expect(pager.state.value).toBe('loadmore')
    const second = pager.loadMore()
    asked[1]!.answer({ rows: rows(2, 5), hasNext: false })
    await second
    expect(pager.state.value).toBe('nomore')
  })

  it('asks for one page at a time', async () => {
    const { pager, asked } = pagerOf()
    void pager.reload()
    void pager.loadMore()
    void pager.loadMore()
    expect(asked).toHaveLength(1)
    expect(pager.loading.value).toBe(true)
  })

  it.each<[string, Partial<PagerOptions<number>>, 'refused' | 'no reply', { state: string; failed: boolean }]>([
    ['the default rule', {}, 'refused', { state: 'loadmore', failed: true }],
    ['the default rule', {}, 'no reply', { state: 'loadmore', failed: true }],
    ['"end"', { onRefused: 'end' as PageFailure }, 'refused', { state: 'nomore', failed: false }],
    ['"hold"', { onNoReply: 'hold' as PageFailure }, 'no reply', { state: 'loading', failed: false }],
  ])('under %s, a page that is %s keeps the rows and leaves the state as told', async (_rule, options, failure, after) => {
    const { pager, asked } = pagerOf(options)
    const first = pager.reload()
    asked[0]!.answer(rows(1, 3))
    await first
    const second = pager.loadMore()
    if (failure === 'refused') asked[1]!.answer(undefined)
    else asked[1]!.fail()
    await second
    expect(pager.list.value).toEqual([1, 2, 3])
    expect({ state: pager.state.value, failed: pager.failed.value }).toEqual(after)
  })

  it('asks for the same page again after a failed one', async () => {
    const { pager, asked } = pagerOf()
    const first = pager.reload()
    asked[0]!.answer(undefined)
    await first
    void pager.loadMore()
    expect(asked.map((a) => a.page)).toEqual([1, 1])
  })

  it('shows the loading indicator while a page is on its way, except on a quiet reload', async () => {
    const { pager, asked } = pagerOf({ indicator: true })
    void pager.reload()
    expect(fake.loading).toBe('')
    asked[0]!.answer(rows(1, 3))
    await settle()
    expect(fake.loading).toBeUndefined()
    void pager.reload({ quiet: true })
    expect(fake.loadingShows).toBe(1)
  })

  it('drops a page that was still on its way when the list was reloaded', async () => {
    const { pager, asked } = pagerOf()
    const first = pager.reload()
    asked[0]!.answer(rows(1, 3))
    await first
    const late = pager.loadMore()
    const fresh = pager.reload()
    asked[2]!.answer([9])
    await fresh
    asked[1]!.answer(rows(4, 3))
    await late
    expect(pager.list.value).toEqual([9])
    expect(pager.state.value).toBe('nomore')
  })

  it('shows the rest of an answer with its page only, not with a page that came too late', async () => {
    const { pager, asked } = pagerOf()
    const shown: string[] = []
    const first = pager.reload()
    const second = pager.reload()
    asked[1]!.answer({ rows: [9], alongside: () => shown.push('fresh') })
    await second
    asked[0]!.answer({ rows: [1], alongside: () => shown.push('late') })
    await first
    expect(shown).toEqual(['fresh'])
  })

  it('drops a page 1 overtaken by a reload, even when it comes last', async () => {
    const { pager, asked } = pagerOf()
    const first = pager.reload()
    const second = pager.reload()
    asked[1]!.answer([9])
    await second
    asked[0]!.answer(rows(1, 3))
    await first
    expect(pager.list.value).toEqual([9])
    expect(pager.version.value).toBe(1)
  })
})
