// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import type { FakePlatform } from '../../platform/fake'
import { nav } from '../../shell'
import { useRichTextPageStore } from '../../stores/rich-text-page'
import { mountApp, settle, topScreen } from '../../test-support/mount'
import { setupApp } from '../../test-support/setup'

let fake: FakePlatform
let wrapper: VueWrapper

const screen = () => topScreen(wrapper)
const images = () => screen().findAll('.article-body img')

async function openArticle(content: string) {
  useRichTextPageStore().goNoticeDetailPage({ article_title: '春节配送安排', publish_dt: '2024-02-01 08:00:00', article_contents: content })
  await settle()
}

/** The picture has arrived with its natural size. */
async function loaded(img: DOMWrapper<Element>, width: number, height: number) {
  Object.defineProperty(img.element, 'naturalWidth', { value: width })
  Object.defineProperty(img.element, 'naturalHeight', { value: height })
  await img.trigger('load')
}

beforeEach(async () => {
  fake = setupApp()
  wrapper = await mountApp()
  await nav.reLaunch('personInfo')
})
afterEach(() => wrapper.unmount())

describe('article page', () => {
  it('shows the title, the date and the body under the page title', async () => {
    await openArticle('<p>开头</p><p>各位骑手：<strong>春节</strong>期间照常配送。</p>')
    expect(screen().get('.system-header').text()).toBe('公告详情')
    expect(screen().get('.article-title').text()).toBe('春节配送安排')
    expect(screen().get('.article-date').text()).toBe('2024-02-01 08:00:00')
    expect(screen().get('.article-body strong').text()).toBe('春节')
  })

  // Lazy loading is set while cleaning, which needs a real browser (e2e/tests/account.spec.ts).
  it('previews all big images from the tapped one', async () => {
    await openArticle(
      '<p>图</p><p><img src="https://img.test/1.jpg"></p><img src="https://img.test/2.jpg"><img src="https://img.test/3.jpg">',
    )
    for (const img of images()) await loaded(img, 750, 500)
    await images()[1]!.trigger('click')
    expect(fake.images.previews).toEqual([
      { urls: ['https://img.test/1.jpg', 'https://img.test/2.jpg', 'https://img.test/3.jpg'], current: 'https://img.test/2.jpg' },
    ])
  })

  it('leaves images under 60 pixels out of the preview', async () => {
    await openArticle('<p>图</p><img src="https://img.test/icon.png"><img src="https://img.test/big.jpg">')
    const [icon, big] = images()
    await loaded(icon!, 40, 40)
    await loaded(big!, 750, 500)
    await icon!.trigger('click')
    expect(fake.images.previews).toEqual([])
    await big!.trigger('click')
    expect(fake.images.previews).toEqual([{ urls: ['https://img.test/big.jpg'], current: 'https://img.test/big.jpg' }])
  })

  it('does not follow links', async () => {
    await openArticle('<p>开头</p><p><a href="https://moravi.example/x">详情</a></p>')
    const link = screen().get('.article-body a')
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    link.element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
  })
})
