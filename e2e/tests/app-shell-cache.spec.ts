import { signIn } from '../support/app'
import { expect, test } from '../support/fixtures'

test('the app shell is kept: without network the app still opens its login screen, not a page of the web view', async ({
  page,
  context,
  courier,
}) => {
  await page.goto('/')
  await expect.poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.active)).toBe(true)
  // From now on the worker answers this page's requests, and keeps what it fetches.
  await page.reload()
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
  await signIn(page, courier)

  // The privacy page opens in the web view, a page navigation of its own inside the app.
  await page.locator('.tab-bar button', { hasText: '个人中心' }).click()
  await page.locator('.my-menu .row', { hasText: '设置' }).click()
  await page.locator('[data-route="pages/setting/index"]').getByText('隐私协议', { exact: true }).click()
  await expect(
    page.frameLocator('[data-route="pages/webview/index"] iframe').getByRole('heading', { name: 'Moravi配送端隐私协议' }),
  ).toBeVisible()

  await context.setOffline(true)
  await page.goto('/')
  await expect(page.getByText('立即登录')).toBeVisible()
  await expect(page.getByText('《Moravi配送端用户协议》')).toBeVisible()
  await context.setOffline(false)
})

test('after one visit the app opens without network: the worker keeps the page and what it starts with when it installs', async ({
  page,
  context,
}) => {
  await page.goto('/')
  await expect(page.getByText('立即登录')).toBeVisible()
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state)).toBe('activated')

  await context.setOffline(true)
  await page.reload()
  await expect(page.getByText('立即登录')).toBeVisible()
  await page.goto('/')
  await expect(page.getByText('立即登录')).toBeVisible()
  await context.setOffline(false)
})
