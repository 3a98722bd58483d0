import type { Frame, Locator, Page } from '@playwright/test'
import { signIn, topScreen } from '../../support/app'
import { dev, newCourier } from '../../support/dev-api'
import { expect, test } from '../../support/fixtures'

// On the fault suite's own service: these tests replace articles and the version every courier sees.

/** Every way article HTML has been known to run script; each would leave its name in `top.__hit`. */
const HOSTILE_HTML = [
  '<p class="body-text">条款正文</p>',
  '<script>top.__hit="script"</script>',
  '<img src="/no/such.png" onerror="top.__hit=\'onerror\'">',
  '<svg onload="top.__hit=\'svg\'"><circle r="1"/></svg>',
  '<a href="javascript:top.__hit=\'link\'">链接一</a>',
  '<a href="JaVaScRiPt:top.__hit=\'link2\'">链接二</a>',
  '<a href="&#106;avascript:top.__hit=\'link3\'">链接三</a>',
  '<a href=" javascript:top.__hit=\'link4\'">链接四</a>',
  '<a href="data:text/html,<script>top.__hit=\'data\'</script>">链接五</a>',
  '<a href="#" onclick="top.__hit=\'click\'">链接六</a>',
  '<iframe srcdoc="<script>top.__hit=\'srcdoc\'</script>"></iframe>',
  '<iframe src="javascript:top.__hit=\'iframe\'"></iframe>',
  '<object data="javascript:top.__hit=\'object\'"></object>',
  '<embed src="javascript:top.__hit=\'embed\'">',
  '<details open ontoggle="top.__hit=\'toggle\'"><summary>摘要</summary></details>',
  '<form action="javascript:top.__hit=\'form\'"><button>提交</button></form>',
  '<input autofocus onfocus="top.__hit=\'focus\'">',
  '<math><mtext><table><mglyph><style><img src=x onerror="top.__hit=\'mxss\'">',
  '<noscript><p title="</noscript><img src=x onerror=top.__hit=\'noscript\'>"></noscript>',
  '<meta http-equiv="refresh" content="0;url=javascript:top.__hit=\'meta\'">',
  '<div style="background:url(javascript:top.__hit=\'css\')">样式</div>',
  '<video><source onerror="top.__hit=\'video\'"></video>',
  '<body onload="top.__hit=\'body\'">',
].join('')

// No alert, confirm or prompt of a page's own may come up.
let dialogs: string[]
test.beforeEach(({ page }) => {
  dialogs = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    // With a listener attached Playwright leaves the dialog to it, and an open one blocks the
    // page, so it is dismissed here; afterEach then reports its message.
    void d.dismiss()
  })
})
test.afterEach(() => {
  expect(dialogs).toEqual([])
})

/**
 * Runs in the main frame, where window is top, so a write from a nested frame is seen as well. A
 * new document starts without the mark, so it must be read before the next page.goto.
 */
const hit = (page: Page) => page.evaluate(() => (window as { __hit?: unknown }).__hit)

/** The article page renders the text and nothing that runs: no script, frame, form, handler or script address. */
async function expectInert(page: Page, body: Locator): Promise<void> {
  await expect(body.locator('.body-text')).toHaveText('条款正文')
  // Whether the page held each tap on a link (its address not opened), told once the tap is over.
  await page.evaluate(() => {
    const scope = window as unknown as { __linkTapsHeld?: boolean[] }
    if (scope.__linkTapsHeld) scope.__linkTapsHeld.length = 0
    else {
      const held: boolean[] = (scope.__linkTapsHeld = [])
      // On the window, the last to hear a tap: the page's own handlers have had it.
      window.addEventListener('click', (event) => {
        if ((event.target as Element).closest('a')) held.push(event.defaultPrevented)
      })
    }
  })
  const links = await body.locator('a').all()
  for (const link of links) await link.click()
  // An address is opened (a script address run) only by a tap the page let through: none was.
  expect(await page.evaluate(() => (window as unknown as { __linkTapsHeld: boolean[] }).__linkTapsHeld)).toEqual(links.map(() => true))
  await expect(topScreen(page, 'pages/richTextPage/index')).toBeVisible()
  expect(await hit(page)).toBeUndefined()
  await expect(body.locator('script, iframe, object, embed, form, input, meta, style, noscript')).toHaveCount(0)
  const attributes = await body
    .locator('*')
    .evaluateAll((els) => els.flatMap((el) => Array.from(el.attributes).map((a) => `${a.name}=${a.value}`)))
  expect(attributes.filter((a) => /^on/i.test(a) || /javascript:|data:text/i.test(a))).toEqual([])
}

test('the user agreement, announcements and insurance terms run nothing of their HTML', async ({ page }) => {
  // Titles of this run's own: the articles of an earlier run on the same data folder are still listed.
  const run = Date.now()
  const [agreement, insurance, notice] = [`恶意协议${run}`, `恶意保险方案${run}`, `恶意公告${run}`]
  await dev('/articles', { article_type: '2', article_title: agreement, article_contents: HOSTILE_HTML })
  await dev('/articles', { article_type: '8', article_title: insurance, article_contents: HOSTILE_HTML })
  await dev('/articles', {
    article_type: '1',
    article_title: notice,
    article_desc: '<img src=x onerror="top.__hit=\'desc\'">',
    article_contents: HOSTILE_HTML,
  })
  const article = topScreen(page, 'pages/richTextPage/index')
  const body = article.locator('.article-body')

  await page.goto('/')
  await topScreen(page, 'pages/login/index').locator('.agree-link').click()
  await expect(article.locator('.article-title')).toHaveText(agreement)
  await expectInert(page, body)

  const courier = await newCourier()
  await signIn(page, courier)
  await page.locator('.tab-bar button', { hasText: '个人中心' }).click()
  const my = topScreen(page, 'pages/my/index')
  await my.locator('.my-menu .row', { hasText: '保险方案' }).click()
  await expect(article.locator('.article-title')).toHaveText(insurance)
  await expectInert(page, body)
  await page.goBack()

  await my.locator('.my-menu .row', { hasText: '通知公告' }).click()
  const list = topScreen(page, 'pages/announcementList/index')
  // The description is text, shown as typed.
  await expect(list.locator('.row', { hasText: notice }).locator('.desc')).toHaveText('<img src=x onerror="top.__hit=\'desc\'">')
  await list.locator('.row', { hasText: notice }).click()
  await expectInert(page, body)
})

/** The packed guide page shown on top, once its bridge is ready. */
async function guideFrame(page: Page): Promise<Frame> {
  // elementHandle waits for the iframe to be attached; the bridge mark is awaited because the
  // caller uses MoraviBridge at once.
  const frame = await topScreen(page, 'pages/webview/index')
    .locator('iframe')
    .elementHandle()
    .then((h) => h!.contentFrame())
  await expect(frame!.locator('body[data-bridge="ready"]')).toBeAttached()
  return frame!
}

test('a guide page cannot open a script, data or foreign address in the web view', async ({ page }) => {
  const courier = await newCourier()
  await signIn(page, courier)
  await page.locator('.tab-bar button', { hasText: '个人中心' }).click()
  await topScreen(page, 'pages/my/index').locator('.my-menu .row', { hasText: '设置' }).click()
  await topScreen(page, 'pages/setting/index').locator('.van-cell', { hasText: '不掉线设置教程' }).click()
  const frame = await guideFrame(page)
  const screens = page.locator('section.screen[data-route="pages/webview/index"]')
  await expect(screens).toHaveCount(1)
  for (const url of [
    'javascript:top.__hit="bridge"',
    'JavaScript:top.__hit="bridge2"',
    ' javascript:top.__hit="bridge3"',
    'data:text/html,<script>top.__hit="bridge4"</script>',
    'vbscript:msgbox(1)',
    '/hybrid/html/../../index.html',
    '//evil.example/page',
  ]) {
    await frame.evaluate((target) => {
      const bridge = (window as unknown as { MoraviBridge: { navigateTo: (u: string) => void } }).MoraviBridge
      bridge.navigateTo(`/pages/webview/index?url=${encodeURIComponent(target)}&title=x`)
    }, url)
  }
  // A route other than the web view is not opened either.
  await frame.evaluate(() => {
    ;(window as unknown as { MoraviBridge: { navigateTo: (u: string) => void } }).MoraviBridge.navigateTo('/pages/my/index')
  })
  // The bridge still works for a packed page. Its asks reach the app in order over one channel: once
  // this one's screen is up, every ask above has been answered, and none opened a screen.
  await frame.locator('.tile', { hasText: '华为' }).click()
  await expect(screens).toHaveCount(2)
  await expect(page.locator('section.screen:visible')).toHaveAttribute('data-route', 'pages/webview/index')
  expect(await hit(page)).toBeUndefined()
})

test('a required upgrade whose address is a script or data runs nothing', async ({ page }) => {
  try {
    for (const uploadUrl of ['javascript:top.__hit="upgrade"', 'data:text/html,<script>top.__hit="upgrade2"</script>']) {
      await dev('/version', { versionNo: 999999, uploadUrl })
      await page.goto('/')
      const dialog = page.locator('.van-dialog:visible', { hasText: '你需要升级app后才可正常使用' })
      await expect(dialog).toBeVisible()
      // A data address is fetched as the package and handed over as a download, never opened as a page.
      const download = uploadUrl.startsWith('data:') ? page.waitForEvent('download') : undefined
      // A script address is not fetched at all: the download fails, and the app logs why.
      const refused = uploadUrl.startsWith('data:')
        ? undefined
        : page.waitForEvent('console', (m) => m.type() === 'error' && m.text().startsWith('upgrade download'))
      await dialog.getByText('立即升级').click()
      // The upgrade is over once its package has been handed over, or its download has failed.
      if (download) expect((await download).suggestedFilename()).toBe('moravi.apk')
      await refused
      expect(await hit(page)).toBeUndefined()
      expect(new URL(page.url()).pathname).toBe('/')
      await expect(topScreen(page, 'pages/login/index')).toBeVisible()
    }
  } finally {
    await dev('/version', {})
  }
})

test('order and courier texts with markup show as text', async ({ page }) => {
  const markup = '<img src=x onerror="top.__hit=\'text\'"><script>top.__hit="text2"</script>'
  const courier = await newCourier({ name: `<b onmouseover="top.__hit='name'">骑手</b>` })
  const { id } = await dev<{ id: number }>('/orders', { fromAddress: `店${markup}`, toAddress: `家${markup}`, discript: markup })
  await signIn(page, courier)
  const card = topScreen(page, 'pages/index/index').locator(`.order-item[data-id="${id}"]`)
  // Parsed markup would drop out of the text content, so finding the tags in it shows they were
  // written as text.
  await expect(card).toContainText(`店${markup}`)
  await page.locator('.tab-bar button', { hasText: '个人中心' }).click()
  await expect(topScreen(page, 'pages/my/index').locator('.name')).toHaveText(`<b onmouseover="top.__hit='name'">骑手</b>`)
  expect(await hit(page)).toBeUndefined()
  // Looks for the elements themselves: an img or b built from the markup counts even if its
  // handler never fired.
  await expect(page.locator('img[src="x"], b[onmouseover]')).toHaveCount(0)
})
