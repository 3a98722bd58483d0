/* eslint-disable no-empty-pattern -- Playwright reads what a fixture needs from its first parameter, which must be an object pattern. */
import { expect, test as base, type BrowserContext, type Page } from '@playwright/test'
import { signIn } from './app'
import { claim } from './claims'
import { dev, newCourier, type Courier } from './dev-api'

export { expect }

/** Collects the uncaught errors of the pages it watches; the test fails on any once it ends. */
export interface PageErrorGuard {
  watch(page: Page): void
}

/** A region of the test's own: its orders, settings and online couriers are nobody else's. */
export interface Region {
  readonly id: string
  /** Sets the region's settings, name to value. */
  set(settings: Record<string, string>): Promise<void>
}

interface Fixtures {
  pageErrorGuard: PageErrorGuard
  /** Another phone: a browser context of its own, guarded like the test's page. */
  phone: () => Promise<Page>
  region: Region
  /** A fresh approved courier of the demo region. */
  courier: Courier
  /** The test's page with `courier` signed in, on the hall. */
  signedInPage: Page
}

/**
 * A county code no real county has (none starts with 9), new to the data folder: the service keeps
 * the orders and settings of earlier runs when E2E_DATA_DIR is reused.
 */
const regionId = (): string => `9${String(claim('region', 100_000)).padStart(5, '0')}`

export const test = base.extend<Fixtures>({
  pageErrorGuard: async ({}, use) => {
    const errors: string[] = []
    await use({ watch: (page) => void page.on('pageerror', (e) => errors.push(e.message)) })
    expect(errors, 'uncaught errors in the page').toEqual([])
  },
  // The test's own page is watched from the start.
  page: async ({ page, pageErrorGuard }, use) => {
    pageErrorGuard.watch(page)
    await use(page)
  },
  phone: async ({ browser, pageErrorGuard }, use) => {
    const contexts: BrowserContext[] = []
    await use(async () => {
      const context = await browser.newContext()
      contexts.push(context)
      const page = await context.newPage()
      pageErrorGuard.watch(page)
      return page
    })
    for (const context of contexts) await context.close()
  },
  region: async ({}, use) => {
    const id = regionId()
    await use({
      id,
      async set(settings) {
        for (const [name, value] of Object.entries(settings)) await dev('/settings', { regionID: id, name, value })
      },
    })
  },
  courier: async ({}, use) => {
    await use(await newCourier())
  },
  signedInPage: async ({ page, courier }, use) => {
    await signIn(page, courier)
    await use(page)
  },
})
