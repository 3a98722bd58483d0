import type { Frame, Page } from '@playwright/test'
import { openFromPersonalCenter, openTab, signIn, topScreen } from '../support/app'
import { dev, newCourier } from '../support/dev-api'
import { expect, test } from '../support/fixtures'

const openPersonalCenter = (page: Page) => openTab(page, '个人中心', 'pages/my/index')

/** The packed page shown by the web-page screen on top, once its bridge is ready. */
async function guideFrame(page: Page, title: string): Promise<Frame> {
  const screen = topScreen(page, 'pages/webview/index')
  await expect(screen.locator('.page-head .title')).toHaveText(title)
  const handle = await screen.locator('iframe').elementHandle()
  const frame = await handle!.contentFrame()
  await expect(frame!.locator('body[data-bridge="ready"]')).toBeAttached()
  return frame!
}

test.describe('the courier account', () => {
  test('switches online, busy and offline from the personal center', async ({ page }) => {
    const courier = await newCourier({ statuss: 0 })
    await signIn(page, courier)
    const my = await openPersonalCenter(page)
    const line = my.locator('.status-line')
    await expect(line).toHaveText('当前已上线')
    for (const [button, text] of [
      ['下线', '当前已下线'],
      ['忙碌', '当前忙碌'],
      ['上线', '当前已上线'],
    ] as const) {
      await my.locator('.status-button', { hasText: button }).click()
      await expect(line).toHaveText(text)
      await expect(my.locator('.status-button.dimmed')).toHaveText(button)
    }
    const sent = await dev<{ body: { statuss: number } }[]>(`/calls?path=${encodeURIComponent('/mrv/api/v1/app/driver/uptStatuss')}`)
    expect(sent.map((c) => c.body.statuss).slice(-3)).toEqual([1, 2, 0])
  })

  test('saves a nickname without its spaces and shows it read back', async ({ signedInPage: page }) => {
    const my = await openPersonalCenter(page)
    await my.locator('.name-block').click()
    const info = topScreen(page, 'pages/personInfo/index')
    await info.locator('.van-cell', { hasText: '昵称' }).click()
    const change = topScreen(page, 'pages/changePersonInfo/index')
    await expect(change.locator('.system-header')).toHaveText('修改昵称')
    await change.getByPlaceholder('请输入昵称').fill(' 新 昵称 ')
    await change.getByText('保存').click()
    await expect(page.getByText('操作成功')).toBeVisible()
    await expect(change.getByPlaceholder('请输入昵称')).toHaveValue('新昵称')
    await change.locator('.system-header .back').click()
    await expect(info.locator('.van-cell', { hasText: '昵称' }).locator('.van-cell__value')).toHaveText('新昵称')
    await info.locator('.system-header .back').click()
    await expect(my.locator('.name')).toHaveText('新昵称')
  })

  test('a password change signs him out and the new password signs him in', async ({ signedInPage: page, courier }) => {
    const settings = await openFromPersonalCenter(page, '设置', 'pages/setting/index')
    await settings.locator('.van-cell', { hasText: '修改密码' }).click()
    const change = topScreen(page, 'pages/changePersonInfo/index')
    await change.getByPlaceholder('请输入当前密码').fill(courier.password)
    await change.getByPlaceholder('请输入新密码').fill('newpass88')
    await change.getByPlaceholder('请再次输入新密码').fill('newpass88')
    await change.getByText('保存').click()
    await expect(page.locator('[data-route="pages/login/index"]')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    await signIn(page, { tel: courier.tel, password: 'newpass88' })
  })

  test('a sound switch turns once the service has confirmed it', async ({ page }) => {
    const courier = await newCourier({ isSound: 'N' })
    await signIn(page, courier)
    const settings = await openFromPersonalCenter(page, '设置', 'pages/setting/index')
    const sound = settings.locator('.van-cell', { hasText: '来单铃声开关' }).locator('.van-switch')
    await expect(sound).not.toHaveClass(/van-switch--on/)
    await sound.click()
    await expect(sound).toHaveClass(/van-switch--on/)
    const sent = await dev<{ body: Record<string, unknown> }[]>(
      `/calls?path=${encodeURIComponent('/mrv/api/v1/app/driver/uptNotEmptyById')}`,
    )
    expect(sent.map((c) => c.body)).toContainEqual({ id: courier.id, isSound: 'Y' })
  })

  test('an announcement opens as its article, with hostile markup left inert', async ({ page, courier }) => {
    const title = `配送通知${Date.now()}`
    await dev('/articles', {
      article_title: title,
      article_desc: '请各位骑手注意',
      article_contents:
        '<p style="position:fixed;inset:0;z-index:9999;color:red">正文</p><script>window.__hit = 1</script>' +
        '<img src="/static/images/login_bg.png" onerror="window.__hit = 2"><img src="/no/such.png" onerror="window.__hit = 3">' +
        '<a href="javascript:window.__hit = 4">链接</a><form action="/x"><input name="pw"></form>',
    })
    await signIn(page, courier)
    const my = await openPersonalCenter(page)
    await my.locator('.my-menu .row', { hasText: '通知公告' }).click()
    const list = topScreen(page, 'pages/announcementList/index')
    await list.locator('.row', { hasText: title }).click()
    const article = topScreen(page, 'pages/richTextPage/index')
    await expect(article.locator('.system-header')).toHaveText('公告详情')
    await expect(article.locator('.article-title')).toHaveText(title)
    const body = article.locator('.article-body')
    await expect(body).toContainText('正文')
    await body.locator('a').click()
    await expect(article).toBeVisible()
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined()
    await expect(body.locator('script, form, input, [onerror], [style*="fixed"], [href^="javascript"]')).toHaveCount(0)
    await expect(body.locator('p')).toHaveAttribute('style', 'color:red')
    expect(await body.locator('img').evaluateAll((imgs) => imgs.map((i) => [i.getAttribute('loading'), i.getAttribute('alt')]))).toEqual([
      ['lazy', ''],
      ['lazy', ''],
    ])
  })

  test('the guide pages walk from the brand list to a guide image and back', async ({ signedInPage: page }) => {
    const settings = await openFromPersonalCenter(page, '设置', 'pages/setting/index')
    await settings.locator('.van-cell', { hasText: '不掉线设置教程' }).click()
    const brands = await guideFrame(page, '后台进程设置')
    await expect(brands.locator('.tile')).toHaveCount(15)
    await brands.locator('.tile', { hasText: '华为' }).click()
    const versions = await guideFrame(page, '华为手机版本选择')
    await versions.locator('.row', { hasText: 'EMUUI8.0和EMUUI9.0' }).click()
    const guide = await guideFrame(page, '华为EMUUI8.0和EMUUI9.0手机设置')
    const image = guide.locator('.guide-image')
    await expect(image).toHaveAttribute('src', '/static/images/guide/add_phone/huawei.jpg')
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await topScreen(page, 'pages/webview/index').locator('.page-head .back').click()
    await guideFrame(page, '华为手机版本选择')
    await topScreen(page, 'pages/webview/index').locator('.page-head .back').click()
    const again = await guideFrame(page, '后台进程设置')
    await again.locator('.tile', { hasText: '1+' }).click()
    const oneplus = await guideFrame(page, '1+手机设置')
    await expect(oneplus.locator('.guide-image')).toHaveAttribute('src', '/static/images/guide/add_phone/yijia.jpg')
  })
})
