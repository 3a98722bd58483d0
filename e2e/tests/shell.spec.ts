/*
 * A smoke test: the root address must lead to the login screen and carry the right page title.
 */
import { expect, test } from '../support/fixtures'

test('the built client opens on the login screen at phone size', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('[data-route="pages/login/index"]')).toBeVisible()
  await expect(page).toHaveTitle('Moravi配送端')
})
