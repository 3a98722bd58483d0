// The login tap to the first hall card, in the app and in its floor: what login-to-hall.ts and
// warm-start.ts measure alike, each on its own state of the browser's caches.
import type { Page } from 'playwright-core'
import { BENCH_PASSWORD } from './seed.ts'
import { fillLoginForm, HALL_CARD } from './signed-in-app.ts'

// Page scripts are texts, not functions: tsx would wrap a function's inner names in helpers the page does not have.
/** Notes the tap and the frame that first shows a hall card. */
const WATCH_TAP_TO_CARD = `(() => {
  new MutationObserver((_, observer) => {
    if (!document.querySelector(${JSON.stringify(HALL_CARD)})) return
    observer.disconnect()
    requestAnimationFrame(() => { window.benchCardAt = performance.now() })
  }).observe(document, { childList: true, subtree: true })
  document.addEventListener('click', () => { window.benchTapAt = performance.now() }, { capture: true, once: true })
})()`

/** The sign-in and the hall's page 1 posted in a row, then one plain card per order, to the next frame. */
const floorScript = (tel: string, pswwd: string) => `(async () => {
  const started = performance.now()
  const post = async (path, body, token) => {
    const headers = { 'content-type': 'application/json' }
    if (token) headers.token = token
    const response = await fetch('/mrv/api/v1/app' + path, { method: 'POST', headers, body: JSON.stringify(body) })
    return response.json()
  }
  const signedIn = await post('/driver/login', { tel: ${JSON.stringify(tel)}, pswwd: ${JSON.stringify(pswwd)} })
  const hall = await post('/orders/orderHall', { page: 1, pageSize: 50 }, signedIn.data && signedIn.data.token)
  const list = document.createElement('div')
  for (const order of (hall.data && hall.data.list) || []) {
    const card = document.createElement('div')
    card.style.cssText = 'padding:12px;margin:8px;border-radius:8px;background:#fff;content-visibility:auto'
    card.textContent = order.id + ' ' + (order.shopName || '')
    list.append(card)
  }
  if (!list.childElementCount) throw new Error('the hall answered no orders')
  document.body.prepend(list)
  await new Promise(requestAnimationFrame)
  return performance.now() - started
})()`

/** The login button is on screen: the splash gone and the button laid out. */
const BUTTON_SHOWN = `(() => {
  if (document.getElementById('splash')) return false
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent && b.textContent.includes('立即登录'))
  const box = button && button.getBoundingClientRect()
  return !!box && box.width > 0 && box.height > 0
})()`

/** When the courier taps: once the login screen is quiet (what it fetches ahead has arrived), or as soon as the button shows. */
export type Moment = 'quiet' | 'at once'

/** Opens the login screen and waits for the moment of the tap: the page quiet, or the button just shown. */
export async function openLogin(page: Page, url: string, moment: Moment): Promise<void> {
  if (moment === 'at once') {
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction(BUTTON_SHOWN, undefined, { polling: 'raf' })
    return
  }
  await page.goto(url, { waitUntil: 'networkidle' })
  await page.getByRole('button', { name: '立即登录' }).waitFor()
  await page.waitForLoadState('networkidle')
}

/** From the login screen: the form filled, "立即登录" tapped; answers the ms from the tap to the frame showing the first card. */
export async function tapToCard(page: Page, tel: string): Promise<number> {
  await fillLoginForm(page, tel, BENCH_PASSWORD)
  const button = page.getByRole('button', { name: '立即登录' })
  await page.evaluate(WATCH_TAP_TO_CARD)
  await button.click()
  await page.locator(HALL_CARD).first().waitFor()
  await page.waitForFunction(() => 'benchCardAt' in window)
  return page.evaluate<number>('window.benchCardAt - window.benchTapAt')
}

/** The app: the login screen opened at `url`, then the tap at `moment` to the first card. */
export async function appTapToCard(page: Page, url: string, tel: string, moment: Moment): Promise<number> {
  await openLogin(page, url, moment)
  return tapToCard(page, tel)
}

/** The least the tap must do: two posts in a row and plain cards drawn, with no code to fetch. */
export async function floorTapToCard(page: Page, url: string, tel: string, moment: Moment): Promise<number> {
  await openLogin(page, url, moment)
  return page.evaluate<number>(floorScript(tel, BENCH_PASSWORD))
}
