import { expect, test } from '@playwright/test'

test('the built client opens on the login screen at phone size', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto('/')
  await expect(page.locator('[data-route="pages/login/index"]')).toBeVisible()
  await expect(page).toHaveTitle('Moravi配送端')
  expect(errors).toEqual([])
})
