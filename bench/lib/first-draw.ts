import type { Browser } from 'playwright-core'
import { PAGE_QUIET_MARK } from '@moravi/app/src/platform/web/boot.ts'
import { phonePage } from './browser.ts'
import { throttledPhonePage } from './phone-profile.ts'

/** The login button, on the login screen and on the bare floor page alike. */
const BUTTON_TEXT = '立即登录'

export interface LoadResult {
  /** Milliseconds from the start of navigation to the first frame that shows the button. */
  drawnMs: number
  /** The largest contentful paint once the page was quiet: its time and what it drew (an img's address, else the element's tag). */
  largestPaint?: { ms: number; what: string }
  /** Every script and style sheet the page fetched until the network was quiet. */
  assets: { url: string; body: Buffer }[]
  /** Every answer the page received until the network was quiet, with the bytes its body took on the wire. */
  wire: { url: string; bytes: number }[]
  /** Paths the page asked for once it was quiet, for later screens (after the app's idle mark). */
  fetchedAhead: Set<string>
}

/** The paths of the resources the page started to fetch after it set the idle mark (none on a page without it). */
function pathsFetchedAfterMark(mark: string): string[] {
  const quietAt = performance.getEntriesByName(mark)[0]?.startTime
  if (quietAt === undefined) return []
  return performance
    .getEntriesByType('resource')
    .filter((entry) => entry.startTime >= quietAt)
    .map((entry) => new URL(entry.name).pathname)
}

// Runs in the page before any of its scripts: notes the frame in which the button is first on screen.
// A text, not a function: tsx would wrap a function's inner names in helpers the page does not have.
const WATCH_BUTTON = `(() => {
  const shown = () => {
    if (document.getElementById('splash')) return false
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent && b.textContent.includes(${JSON.stringify(BUTTON_TEXT)}))
    const box = button && button.getBoundingClientRect()
    return !!box && box.width > 0 && box.height > 0
  }
  const observer = new MutationObserver(() => {
    if (!shown()) return
    observer.disconnect()
    requestAnimationFrame(() => { window.benchDrawnAt = performance.now() })
  })
  observer.observe(document, { childList: true, subtree: true, attributes: true })
  new PerformanceObserver((list) => {
    const last = list.getEntries().at(-1)
    if (last) window.benchLargestPaint = { ms: last.startTime, what: (last.url && new URL(last.url).pathname) || (last.element ? last.element.tagName.toLowerCase() : '?') }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
})()`

/**
 * Opens `url` in a fresh phone context (cold cache) and waits for the login button to be drawn; on
 * `phone`, with the phone profile's CPU and network (lib/phone-profile.ts), else unthrottled on loopback.
 */
export async function loadToButton(browser: Browser, url: string, phone = false): Promise<LoadResult> {
  const { page, errors, close } = phone ? await throttledPhonePage(browser) : await phonePage(browser)
  try {
    const pending: Promise<{ url: string; body: Buffer } | undefined>[] = []
    const sent: Promise<{ url: string; bytes: number }>[] = []
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname
      // As sent: compressed when the service compressed it; pictures and fonts counted too.
      sent.push(
        response
          .request()
          .sizes()
          .then(
            (sizes) => ({ url: path, bytes: sizes.responseBodySize }),
            () => ({ url: path, bytes: 0 }),
          ),
      )
      // The service worker's own script is fetched for installing, not for drawing the screen.
      if (!/\.(js|css)$/.test(path) || path === '/sw.js') return
      pending.push(
        response.body().then(
          (body) => ({ url: path, body }),
          () => undefined,
        ),
      )
    })
    await page.addInitScript(WATCH_BUTTON)
    await page.goto(url, { waitUntil: 'networkidle' })
    await page.waitForFunction(() => (window as unknown as { benchDrawnAt?: number }).benchDrawnAt !== undefined)
    const drawnMs = await page.evaluate(() => (window as unknown as { benchDrawnAt: number }).benchDrawnAt)
    const largestPaint = await page.evaluate(
      () => (window as unknown as { benchLargestPaint?: { ms: number; what: string } }).benchLargestPaint,
    )
    if (errors.length) throw new Error(`page errors at ${url}: ${errors.join('; ')}`)
    const assets = (await Promise.all(pending)).filter((a): a is { url: string; body: Buffer } => a !== undefined)
    const fetchedAhead = new Set(await page.evaluate(pathsFetchedAfterMark, PAGE_QUIET_MARK))
    return { drawnMs, largestPaint, assets, wire: await Promise.all(sent), fetchedAhead }
  } finally {
    await close()
  }
}
