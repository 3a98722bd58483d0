import type { Browser, BrowserContext, Page } from 'playwright-core'
import { PHONE_VIEWPORT } from './browser.ts'

/** DevTools' "Fast 3G": 562.5 ms round trip, 180 000 B/s down, 84 375 B/s up. */
export const FAST_3G = { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 }
export const CPU_SLOWDOWN = 4

/** Slows the page's CPU to a phone's (4×) through the DevTools protocol. */
export async function throttleCpu(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
}

export interface PhoneProfileOptions {
  /** The "Fast 3G" network as well as the CPU; on by default. */
  network?: boolean
}

/**
 * A fresh phone context (cold cache). Service workers are blocked unless `serviceWorkers` allows them:
 * the page's throttle does not reach what a worker fetches itself.
 */
export function phoneProfileContext(browser: Browser, serviceWorkers: 'allow' | 'block' = 'block'): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers,
  })
}

/** Puts a page on a phone's CPU (4×) and, unless told otherwise, the "Fast 3G" network, through the DevTools protocol. */
export async function throttlePhonePage(page: Page, options: PhoneProfileOptions = {}): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (options.network !== false) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', FAST_3G)
  }
}

/** Collects a page's errors. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  return errors
}

/**
 * A fresh phone page (cold cache) on a phone's CPU and network: Chromium's CPU throttled 4× and the
 * "Fast 3G" network through the DevTools protocol, service workers blocked. Collects the page's errors.
 */
export async function throttledPhonePage(
  browser: Browser,
  options: PhoneProfileOptions = {},
): Promise<{ page: Page; context: BrowserContext; errors: string[]; close: () => Promise<void> }> {
  const context = await phoneProfileContext(browser)
  const page = await context.newPage()
  const errors = pageErrors(page)
  await throttlePhonePage(page, options)
  return { page, context, errors, close: () => context.close() }
}
