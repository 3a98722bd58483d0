import { expect, type Locator, type Page } from '@playwright/test'
import type { Account } from './dev-api'

export const LOGIN = 'pages/login/index'
export const HALL = 'pages/index/index'

/** The screen of `route` on top: the only one shown. */
export const topScreen = (page: Page, route: string): Locator => page.locator(`section.screen[data-route="${route}"]:visible`)

/** Fills in the login screen's form and ticks the agreement, without tapping "立即登录". */
export async function fillLogin(page: Page, { tel, password }: Account): Promise<void> {
  const login = topScreen(page, LOGIN)
  await login.getByPlaceholder('请输入手机号').fill(tel)
  await login.getByPlaceholder('请输入密码').fill(password)
  const agree = login.locator('.agree-box')
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click()
}

/** Fills in the login screen's form and taps "立即登录". */
export async function submitLogin(page: Page, account: Account): Promise<void> {
  await fillLogin(page, account)
  await topScreen(page, LOGIN).getByRole('button', { name: '立即登录' }).click()
}

/** Signs in through the login screen, opened at `start`; the hall opens. */
export async function signIn(page: Page, account: Account, start = '/'): Promise<void> {
  await page.goto(start)
  await submitLogin(page, account)
  await expect(page.locator(`[data-route="${HALL}"]`)).toBeVisible()
}

/** Taps a button of the tab bar; answers the screen it shows. */
export async function openTab(page: Page, label: string, route: string): Promise<Locator> {
  await page.locator('.tab-bar button', { hasText: label }).click()
  const screen = topScreen(page, route)
  await expect(screen).toBeVisible()
  return screen
}

/** Opens a row of the personal center; answers the screen it leads to. */
export async function openFromPersonalCenter(page: Page, row: string, route: string): Promise<Locator> {
  const my = await openTab(page, '个人中心', 'pages/my/index')
  await my.locator('.my-menu .row', { hasText: row }).click()
  const screen = topScreen(page, route)
  await expect(screen).toBeVisible()
  return screen
}

/** Picks an entry of a picker column; entries far from the frame are clipped, so the click is dispatched. */
async function pickOption(column: Locator, text: string): Promise<void> {
  await column.locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).dispatchEvent('click')
  await expect(column.locator('.van-picker-column__item--selected')).toHaveText(text)
}

/** Opens the region picker of the registration form, picks one entry per column and confirms. */
export async function pickRegion(page: Page, form: Locator, entries: readonly string[]): Promise<void> {
  await form.getByPlaceholder('请选择接单区域').click()
  const columns = page.locator('.region-picker .van-picker-column')
  for (const [column, text] of entries.entries()) await pickOption(columns.nth(column), text)
  await page.locator('.region-picker .van-picker__confirm').click()
}

/** Types into an ID-number field, which opens the app's number pad: erases what it holds, then taps the keys. */
export async function typeOnNumberPad(page: Page, field: Locator, text: string): Promise<void> {
  await field.tap()
  const pad = page.locator('.van-number-keyboard:visible')
  await expect(pad).toBeVisible()
  for (let left = (await field.inputValue()).length; left > 0; left--) await pad.locator('.van-key--delete').tap()
  for (const key of text) await pad.locator('.van-key', { hasText: new RegExp(`^${key}$`) }).tap()
  await expect(field).toHaveValue(text)
}

/** A small JPEG drawn by the browser, as a camera would hand it over. */
export async function photo(page: Page, name: string): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 96
    canvas.height = 72
    const g = canvas.getContext('2d')!
    g.fillStyle = '#2d8f5a'
    g.fillRect(0, 0, 96, 72)
    g.fillStyle = '#ffffff'
    g.fillRect(20, 16, 40, 30)
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!
  })
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') }
}

/** Answers the next file chooser with a fresh photo. */
export async function nextPhoto(page: Page, name: string): Promise<void> {
  const file = await photo(page, name)
  page.once('filechooser', (chooser) => void chooser.setFiles(file))
}

/** Confirms the dialog that asks the given question; with `untilClosed`, waits for it to go. */
export async function confirmDialog(page: Page, question: string, { untilClosed = false } = {}): Promise<void> {
  const dialog = page.locator('.van-dialog').filter({ hasText: question })
  await expect(dialog).toBeVisible()
  await dialog.locator('.van-dialog__confirm').click()
  if (untilClosed) await expect(dialog).toBeHidden()
}

/** Resolves once no transition or finite animation of the page is running (a looping one, a spinner's, never ends). */
export const transitionsDone = (page: Page): Promise<unknown> =>
  page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
