import { rmSync } from 'node:fs'
import type { Browser, Locator, Page } from 'playwright-core'
import { launchBrowser } from './browser.ts'
import { buildClient, tempDir } from './build.ts'
import { BENCH_PASSWORD, courierTel, seedDataDir, type SeededData } from './seed.ts'
import { startService, type Service } from './service.ts'

/** A hall card on the hall screen (on-way cards included). */
export const HALL_CARD = '[data-route="pages/index/index"] .order-item'
/** The hall screen's scrolling body. */
export const HALL_BODY = '[data-route="pages/index/index"] .screen-body'

export interface AppAgainstService {
  service: Service
  seeded: SeededData
  browser: Browser
  close(): Promise<void>
}

/** The client's production build served by the real service over a seeded data folder, and Chromium. */
export async function appAgainstService(seed: { couriers: number; openOrders: number }): Promise<AppAgainstService> {
  const seeded = await seedDataDir(seed)
  const clientDir = tempDir('client')
  await buildClient(clientDir)
  const service = await startService({ clientDir, dataDir: seeded.dataDir })
  const browser = await launchBrowser()
  return {
    service,
    seeded,
    browser,
    async close() {
      await browser.close()
      await service.stop()
      rmSync(clientDir, { recursive: true, force: true })
      rmSync(seeded.dataDir, { recursive: true, force: true })
    },
  }
}

/** Where the phone stands: the demo county's centre (a courier whose location is denied goes offline). */
const IN_THE_COUNTY = { latitude: 34.8414, longitude: 119.1733 }

/** Fills the login form as a courier does, the agreement ticked; the tap on "立即登录" is the caller's. */
export async function fillLoginForm(login: Page | Locator, tel: string, password: string): Promise<void> {
  await login.getByPlaceholder('请输入手机号').fill(tel)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.locator('.agree-box').click()
}

/**
 * Signs the seeded courier `index` in through the login screen, as a courier does, his location allowed
 * and in the county, and waits for the first hall card.
 */
export async function signInToHall(page: Page, serviceUrl: string, index: number): Promise<void> {
  await page.context().grantPermissions(['geolocation'], { origin: serviceUrl })
  await page.context().setGeolocation(IN_THE_COUNTY)
  await page.goto(`${serviceUrl}/`, { waitUntil: 'networkidle' })
  await fillLoginForm(page, courierTel(index), BENCH_PASSWORD)
  await page.getByRole('button', { name: '立即登录' }).click()
  await page.locator(HALL_CARD).first().waitFor({ timeout: 60_000 })
}
