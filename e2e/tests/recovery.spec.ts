/*
 * Checks that recovering a password twice does no harm, whether by a double tap or from two
 * devices. The helpers fill the recovery form, read the password out of the dialog and count the
 * requests the service logged. Both tests finish by signing in with the password shown, so a
 * dialog with an outdated one would fail.
 */
import type { Page } from '@playwright/test'
import { submitLogin } from '../support/app'
import { api } from '../support/courier-api'
import { dev } from '../support/dev-api'
import { expect, test } from '../support/fixtures'

const LOGIN = '[data-route="pages/login/index"]'
const FIND_PW = '[data-route="pages/findPw/index"]'
const HALL = '[data-route="pages/index/index"]'

/** Recovery requests of one number the service received, from its call log. */
async function recoveriesOf(tel: string): Promise<number> {
  const calls = await dev<{ body: { tel?: string } }[]>('/calls?path=/driver/retrievePwd')
  // The log is not limited to one courier, so calls are matched by number.
  return calls.filter((call) => call.body.tel === tel).length
}

/** The recovery screen with the number and the last four ID characters typed in. */
async function openRecovery(page: Page, tel: string) {
  await page.goto('/')
  await page.locator(LOGIN).getByText('忘记密码').click()
  const form = page.locator(FIND_PW)
  await form.getByPlaceholder('请输入手机号').fill(tel)
  // The test couriers' ID ends in the same four digits as their phone number: 13900000009 would
  // need 0009. The form is left unsubmitted, so the caller decides when to send it.
  await form.getByPlaceholder('请输入身份证后四位').fill(tel.slice(-4))
  return form
}

async function shownPassword(page: Page): Promise<string> {
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('您的登陆密码是:')
  // The message holds label and password together; cutting off the label leaves the password.
  return ((await dialog.locator('.van-dialog__message').textContent()) ?? '').replace('您的登陆密码是:', '').trim()
}

test('two quick taps on 提交 over a slow network send one recovery, and the password shown signs in', async ({ page, courier }) => {
  // A slow answer, so that the second tap lands while the first is on its way.
  await page.route('**/driver/retrievePwd', async (route) => {
    // The request is held for 800 ms and then passed on unchanged, so the service still answers it
    // itself.
    await new Promise((resolve) => setTimeout(resolve, 800))
    await route.continue()
  })
  const form = await openRecovery(page, courier.tel)
  const submit = form.getByRole('button', { name: '提交' })
  await submit.click()
  await submit.click()
  const password = await shownPassword(page)
  // Counted after the dialog is up, when the first request has certainly been logged.
  expect(await recoveriesOf(courier.tel)).toBe(1)

  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await page.goBack()
  await expect(page.locator(LOGIN)).toBeVisible()
  await submitLogin(page, { tel: courier.tel, password })
  await expect(page.locator(HALL)).toBeVisible()
})

test('a recovery repeated from a second phone soon after shows the same password, and retries do not lock him out', async ({
  page,
  courier,
}) => {
  const form = await openRecovery(page, courier.tel)
  // Direct API calls play the second phone while the form waits on the first. With the six repeats
  // below, seven recoveries precede the tap.
  const first = await api<string>('/driver/retrievePwd', { tel: courier.tel, identityCard: courier.tel.slice(-4) })
  expect(first.code).toBe(200)
  // Several more tries, each answered: only failed matches count toward the limit.
  for (let i = 0; i < 6; i++)
    expect((await api('/driver/retrievePwd', { tel: courier.tel, identityCard: courier.tel.slice(-4) })).code).toBe(200)

  await form.getByRole('button', { name: '提交' }).click()
  expect(await shownPassword(page)).toBe(first.data)
  // Signing in proves that the later recoveries did not replace the first password.
  expect((await api('/driver/login', { tel: courier.tel, pswwd: first.data })).code).toBe(200)
})
