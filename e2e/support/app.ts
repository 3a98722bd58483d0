import { expect, type Page } from '@playwright/test'

/** A region of its own for a test's couriers, so that no other test's orders or settings get in the way. */
export function privateRegion(): string {
  return `9${String(Math.floor(Math.random() * 90000) + 10000)}`
}

/** Signs in through the login screen; the hall opens. */
export async function signIn(page: Page, tel: string, password: string): Promise<void> {
  await page.goto('/')
  await page.getByPlaceholder('请输入手机号').fill(tel)
  await page.getByPlaceholder('请输入密码').fill(password)
  const agree = page.locator('[data-route="pages/login/index"] .van-checkbox').first()
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click()
  await page.getByText('立即登录').click()
  await expect(page.locator('[data-route="pages/index/index"]')).toBeVisible()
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

/** Confirms the dialog that asks the given question. */
export async function confirmDialog(page: Page, question: string): Promise<void> {
  const dialog = page.locator('.van-dialog').filter({ hasText: question })
  await expect(dialog).toBeVisible()
  await dialog.locator('.van-dialog__confirm').click()
}
