import { fillLogin, submitLogin } from '../support/app'
import { expect, test } from '../support/fixtures'

const HALL = '[data-route="pages/index/index"]'
const LOGIN = '[data-route="pages/login/index"]'

test('a courier signs in and lands on the hall; the version check does not stand in the way', async ({ page, courier }) => {
  await page.goto('/')
  await expect(page.locator(LOGIN)).toBeVisible()
  await expect(page.locator('.van-toast').filter({ hasText: '已经是最新版本' })).toBeVisible()
  await submitLogin(page, courier)
  await expect(page.locator(HALL)).toBeVisible()
})

test('the login checks speak in order and keep the courier on the form', async ({ page }) => {
  await page.goto('/')
  const login = page.locator(LOGIN)
  const toast = page.locator('.van-toast')
  const tap = () => login.getByRole('button', { name: '立即登录' }).click()
  const steps: [string, string, string][] = [
    ['', '', '手机号不能为空'],
    ['12800000001', '', '手机号格式不正确'],
    ['13800000001', '', '密码不能为空'],
    ['13800000001', '12345', '密码长度不正确'],
    ['13800000001', '123456', '请阅读并同意用户协议'],
  ]
  for (const [tel, password, message] of steps) {
    await login.getByPlaceholder('请输入手机号').fill(tel)
    await login.getByPlaceholder('请输入密码').fill(password)
    await tap()
    await expect(toast.filter({ hasText: message })).toBeVisible()
  }
  await login.getByPlaceholder('请输入手机号').fill('138000000019')
  await expect(login.getByPlaceholder('请输入手机号')).toHaveValue('13800000001')
  await expect(page.locator(LOGIN)).toBeVisible()
})

test('a wrong password shows the service message and keeps the form', async ({ page, courier }) => {
  await page.goto('/')
  await submitLogin(page, { tel: courier.tel, password: 'wrong-pass' })
  await expect(page.locator('.van-toast').filter({ hasText: '手机号或密码错误' })).toBeVisible()
  await expect(page.locator(LOGIN)).toBeVisible()
  await expect(page.locator(LOGIN).getByPlaceholder('请输入手机号')).toHaveValue(courier.tel)
})

test('the next start fills in the remembered account', async ({ signedInPage: page, courier }) => {
  await page.goto('/')
  const login = page.locator(LOGIN)
  await expect(login.getByPlaceholder('请输入手机号')).toHaveValue(courier.tel)
  await expect(login.getByPlaceholder('请输入密码')).toHaveValue(courier.password)
  // The password never sits in plain storage.
  const stored = await page.evaluate(() => Object.values(localStorage).join('\n'))
  expect(stored).not.toContain(courier.password)
})

test.describe('a tap before the page goes quiet', () => {
  // The worker would answer the hall's code from its cache, out of the test's sight.
  test.use({ serviceWorkers: 'block' })

  test("the hall's code is asked for by then, in one go, and the hall's requests do not wait for it", async ({ page, courier }) => {
    // A page that never goes idle: only the courier's touch can start fetching the hall's code.
    await page.addInitScript(() => {
      window.requestIdleCallback = () => 0
    })
    const asked: string[] = []
    page.on('request', (request) => asked.push(new URL(request.url()).pathname))
    // Once the login screen is up, the code asked for is held until the hall's first page has been asked.
    let holding = false
    let release = () => {}
    const released = new Promise<void>((resolve) => (release = resolve))
    const held: string[] = []
    await page.route(/\/assets\//, async (route) => {
      if (holding) {
        held.push(new URL(route.request().url()).pathname)
        await released
      }
      await route.continue()
    })
    await page.goto('/')
    await expect(page.locator(LOGIN).getByRole('button', { name: '立即登录' })).toBeVisible()
    holding = true
    await fillLogin(page, courier)
    const hallPageAsked = page.waitForRequest((request) => request.url().endsWith('/orders/orderHall'))
    await page.locator(LOGIN).getByRole('button', { name: '立即登录' }).click()
    await hallPageAsked
    const hallAskedAt = asked.indexOf('/mrv/api/v1/app/orders/orderHall')
    release()
    await expect(page.locator(HALL)).toBeVisible()

    const scripts = held.filter((path) => path.endsWith('.js'))
    expect(scripts.length).toBeGreaterThan(0)
    expect(scripts.length).toBeLessThanOrEqual(2)
    expect(held.filter((path) => path.endsWith('.css')).length).toBeLessThanOrEqual(1)
    // Asked for no later than the tap, which signs in; the hall's page, its notice and the courier go out with its answer.
    expect(asked.indexOf(held[0]!)).toBeLessThan(asked.indexOf('/mrv/api/v1/app/driver/login'))
    expect(asked.indexOf('/mrv/api/v1/app/driver/login')).toBeLessThan(hallAskedAt)
    expect(asked.filter((path) => path.endsWith('/orders/orderHall'))).toHaveLength(1)
  })
})
