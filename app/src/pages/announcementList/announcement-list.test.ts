// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { FakePlatform } from '../../platform/fake'
import { nav } from '../../shell'
import { stack } from '../../shell/screens/stack'
import type { ArticleRecord } from '../../stores/rich-text-page'
import { mountApp, settle, topScreen } from '../../test-support/mount'
import { setupApp } from '../../test-support/setup'

let fake: FakePlatform
let wrapper: VueWrapper

const article = (id: number, fields: Partial<ArticleRecord> = {}): ArticleRecord => ({
  id,
  article_title: `公告${id}`,
  publish_dt: `2024-05-0${id} 09:00:00`,
  article_desc: `摘要${id}`,
  article_contents: `<p>正文${id}</p>`,
  ...fields,
})
const screen = () => topScreen(wrapper)
const titles = () =>
  screen()
    .findAll('.row .title')
    .map((t) => t.text())
const footer = () => screen().get('.paged-list-tip')
const pagesAsked = () => fake.sent('/driver/getLastForAPP').map((r) => r.json.pageNum)

/** Answers the pages in turn: each is {list, hasNextPage}, or an envelope code to refuse with. */
function pages(...answers: ({ list: ArticleRecord[]; hasNextPage: boolean } | number)[]) {
  fake.route('/driver/getLastForAPP', (req) => {
    const answer = answers[Number(req.json.pageNum) - 1]
    if (answer === undefined) return 'hang'
    return typeof answer === 'number' ? { envelope: { code: answer, msg: '查询失败' } } : { envelope: { code: 200, data: answer } }
  })
}

async function openList() {
  await nav.navigateTo('announcementList')
  await settle()
}

async function scrollToEnd() {
  stack.emit(stack.top()!, 'reachBottom')
  await settle()
}

beforeEach(async () => {
  fake = setupApp()
  wrapper = await mountApp()
  await nav.reLaunch('personInfo')
})
afterEach(() => wrapper.unmount())

describe('announcement list', () => {
  it('shows a last first page and fetches nothing more', async () => {
    pages({ list: [article(1), article(2)], hasNextPage: false })
    await openList()
    expect(pagesAsked()).toEqual([1])
    expect(titles()).toEqual(['公告1', '公告2'])
    expect(screen().get('.row .date').text()).toBe('2024-05-01 09:00:00')
    expect(screen().get('.row .desc').text()).toBe('摘要1')
    expect(footer().text()).toBe('没有更多了')
    await scrollToEnd()
    expect(pagesAsked()).toEqual([1])
    expect(fake.loading).toBeUndefined()
  })

  it('appends the next page at the end of the list', async () => {
    pages({ list: [article(1)], hasNextPage: true }, { list: [article(2)], hasNextPage: false })
    await openList()
    expect(footer().text()).toBe('加载更多')
    await scrollToEnd()
    expect(pagesAsked()).toEqual([1, 2])
    expect(titles()).toEqual(['公告1', '公告2'])
    expect(footer().text()).toBe('没有更多了')
  })

  it('asks for one page at a time while a fetch is under way', async () => {
    pages({ list: [article(1)], hasNextPage: true })
    await openList()
    await scrollToEnd()
    await scrollToEnd()
    expect(pagesAsked()).toEqual([1, 2])
    expect(footer().find('.van-loading').exists()).toBe(true)
  })

  it('keeps its rows and fetches no more after a refused page', async () => {
    pages({ list: [article(1)], hasNextPage: true }, 500)
    await openList()
    await scrollToEnd()
    await scrollToEnd()
    expect(fake.toastTexts()).toEqual(['查询失败'])
    expect(titles()).toEqual(['公告1'])
    expect(footer().find('.van-loading').exists()).toBe(true)
    expect(pagesAsked()).toEqual([1, 2])
  })

  it.each([
    ['an empty first page', () => pages({ list: [], hasNextPage: false })],
    ['a refused first page', () => pages(500)],
  ])('shows the empty placeholder after %s', async (_case, answer) => {
    answer()
    await openList()
    expect(screen().find('.van-empty').exists()).toBe(true)
    expect(screen().find('.row').exists()).toBe(false)
  })

  it('opens a tapped announcement as an article', async () => {
    pages({ list: [article(1), article(2, { article_contents: undefined })], hasNextPage: false })
    await openList()
    await screen().findAll('.row')[1]!.trigger('click')
    await settle()
    expect(stack.top()?.route.name).toBe('richTextPage')
    expect(screen().get('.system-header').text()).toBe('公告详情')
    expect(screen().get('.article-title').text()).toBe('公告2')
    expect(screen().get('.article-date').text()).toBe('2024-05-02 09:00:00')
    expect(screen().get('.article-body').element.childNodes).toHaveLength(0)
  })
})
