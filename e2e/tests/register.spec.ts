import type { Page } from '@playwright/test'
import { pickRegion, submitLogin, typeOnNumberPad } from '../support/app'
import { api } from '../support/courier-api'
import { freshTel } from '../support/dev-api'
import { expect, test } from '../support/fixtures'

const LOGIN = '[data-route="pages/login/index"]'
const REGISTER = '[data-route="pages/register/index"]'
const FIND_PW = '[data-route="pages/findPw/index"]'
const HALL = '[data-route="pages/index/index"]'

test('a newcomer registers through the form and waits for review', async ({ page }) => {
  const tel = freshTel()
  await page.goto('/')
  await page.locator(LOGIN).getByText('注册账户').click()
  const form = page.locator(REGISTER)
  await expect(form).toBeVisible()
  await form.getByPlaceholder('请输入手机号').fill(tel)
  await form.getByPlaceholder('请输入昵称').fill('新骑手')
  await form.getByPlaceholder('请输入密码,只能英文或数字').fill('abc12345')
  await form.getByPlaceholder('请确认密码,只能英文或数字').fill('abc12345')

  await pickRegion(page, form, ['江苏省', '连云港市', '赣榆区'])
  await expect(form.locator('input[name="region"]')).toHaveValue('江苏省-连云港市-赣榆区')

  await form.getByText('兼职').click()
  await expect(form.getByText('闲时骑手上线时间自由')).toBeVisible()
  await form.locator('.agree-box').click()
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '注册成功，请等待管理员审核' })).toBeVisible()
  await expect(page.locator(LOGIN)).toBeVisible()

  // The application is a courier under review, with what the form gave.
  const login = await api<{ token: string }>('/driver/login', { tel, pswwd: 'abc12345' })
  expect(login.code).toBe(200)
  const me = await api('/driver/userInfo', {}, login.data.token)
  expect(me.data).toMatchObject({ tel, name: '新骑手', isForbidden: '0', type: '1', regionID: '320707' })
})

/**
 * A finger on the phone's screen: real touch events, moved in small steps over `ms`, then held before it
 * lifts. The wheels tell a drag from a flick by the time between the events on the phone's clock, which
 * the test sets for each event: the gesture takes exactly the finger's time, however slowly the events
 * are delivered. The clock then stays where the gesture left it.
 */
async function swipe(page: Page, from: { x: number; y: number }, dy: number, ms: number, holdMs: number) {
  const cdp = await page.context().newCDPSession(page)
  const point = (y: number) => [{ x: from.x, y }]
  let now = await page.evaluate(() => Date.now())
  const after = (elapsed: number) => page.clock.setFixedTime((now += elapsed))
  await after(0)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.y) })
  const steps = 10
  for (let step = 1; step <= steps; step++) {
    await after(ms / steps)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from.y + (dy * step) / steps) })
  }
  if (holdMs) await after(holdMs)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('the region wheels follow a finger: a drag moves entry by entry, a flick carries on', async ({ page }) => {
  await page.goto('/')
  await page.locator(LOGIN).getByText('注册账户').click()
  const form = page.locator(REGISTER)
  await form.getByPlaceholder('请选择接单区域').click()
  const columns = page.locator('.region-picker .van-picker-column')
  const selected = (column: number) => columns.nth(column).locator('.van-picker-column__item--selected')
  await expect(selected(0)).toHaveText('北京市')
  // Measured once the sheet has slid in.
  await expect(page.locator('.region-picker')).not.toHaveClass(/enter-active/)
  const frame = (await page.locator('.region-picker .van-picker__frame').boundingBox())!
  const column = async (n: number) => (await columns.nth(n).boundingBox())!
  const centre = async (n: number) => ({ x: (await column(n)).x + (await column(n)).width / 2, y: frame.y + frame.height / 2 })

  // Three entries up, slowly and held still before lifting: 北京市 → 山西省, the columns to its right start over.
  await swipe(page, await centre(0), -3 * frame.height, 500, 350)
  await expect(selected(0)).toHaveText('山西省')
  await expect(selected(1)).toHaveText('太原市')
  await expect(selected(2)).toHaveText('小店区')

  // A quick flick of the same length carries the county column further than three entries.
  await swipe(page, await centre(2), -3 * frame.height, 80, 0)
  await expect(selected(2)).not.toHaveText('小店区')
  const counties = await columns.nth(2).locator('.van-picker-column__item').allTextContents()
  await expect.poll(async () => counties.indexOf((await selected(2).textContent()) ?? '')).toBeGreaterThan(3)

  await page.locator('.region-picker .van-picker__confirm').click()
  await expect(form.locator('input[name="region"]')).toHaveValue(`山西省-太原市-${await selected(2).textContent()}`)
})

test('the registration form shows its messages, then stops at differing passwords', async ({ page }) => {
  await page.goto('/')
  await page.locator(LOGIN).getByText('注册账户').click()
  const form = page.locator(REGISTER)
  await form.getByRole('button', { name: '提交' }).click()
  await expect(form.locator('.van-field__error-message')).toHaveText([
    '请正确填写手机号',
    '请填写昵称',
    '请填写密码',
    '请确认密码',
    '请选择接单区域',
  ])
  await form.getByPlaceholder('请输入手机号').fill(freshTel())
  await form.getByPlaceholder('请输入昵称').fill('骑手')
  await form.getByPlaceholder('请输入密码,只能英文或数字').fill('abc123')
  await form.getByPlaceholder('请确认密码,只能英文或数字').fill('abc124')
  await form.getByPlaceholder('请选择接单区域').click()
  await page.locator('.region-picker .van-picker__confirm').click()
  await expect(form.locator('input[name="region"]')).toHaveValue('北京市-市辖区-东城区')
  await expect(form.locator('.van-field__error-message')).toHaveCount(0)
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '两次密码不一致' })).toBeVisible()
  await expect(form).toBeVisible()
})

test('a recovered password shows in a dialog and signs in', async ({ page, courier }) => {
  await page.goto('/')
  await page.locator(LOGIN).getByText('忘记密码').click()
  const form = page.locator(FIND_PW)
  await form.getByPlaceholder('请输入手机号').fill(courier.tel)
  await typeOnNumberPad(page, form.getByPlaceholder('请输入身份证后四位'), '0000')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '手机号或身份证后四位不正确' })).toBeVisible()

  await typeOnNumberPad(page, form.getByPlaceholder('请输入身份证后四位'), courier.tel.slice(-4))
  await form.getByRole('button', { name: '提交' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('您的登陆密码是:')
  const password = ((await dialog.locator('.van-dialog__message').textContent()) ?? '').replace('您的登陆密码是:', '').trim()
  expect(password).not.toBe('')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(form).toBeVisible()

  await page.goBack()
  const login = page.locator(LOGIN)
  await expect(login).toBeVisible()
  await submitLogin(page, { tel: courier.tel, password })
  await expect(page.locator(HALL)).toBeVisible()
})
