import type { Browser, BrowserContext, Page } from 'playwright-core'
import { PHONE_VIEWPORT } from './browser.ts'

/** DevTools' "Fast 3G": 562.5 ms round trip, 180 000 B/s down, 84 375 B/s up. */
const FAST_3G = { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 }
const CPU_SLOWDOWN = 4

/**
 * A fresh phone page (cold cache) on a phone's CPU and network: Chromium's CPU throttled 4× and the
 * "Fast 3G" network through the DevTools protocol. Service workers are blocked, since the worker's own
 * fetches would escape the page's throttle.
 */
export async function throttledPhonePage(browser: Browser): Promise<{ page: Page; context: BrowserContext; close: () => Promise<void> }> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', FAST_3G)
  return { page, context, close: () => context.close() }
}
