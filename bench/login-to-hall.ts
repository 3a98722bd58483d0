// Login tap → first hall card, cold, on a phone's CPU and network (CPU 4×, "Fast 3G", service workers
// blocked): the client signs in, opens the hall and draws its first card. Floor: the same page, its code
// already loaded, posting the sign-in and the hall's page 1 itself and drawing plain cards.
import { rmSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { launchBrowser } from './lib/browser.ts'
import { buildClient, tempDir } from './lib/build.ts'
import { throttledPhonePage } from './lib/phone-profile.ts'
import { ratioAtMost, report, row } from './lib/report.ts'
import { seedDataDir } from './lib/seed.ts'
import { startService } from './lib/service.ts'
import { fillLoginForm } from './lib/signed-in-app.ts'
import { median } from './lib/stats.ts'

const RUNS = 5
const BUDGET = 1.3
const OPEN_ORDERS = 200
const PASSWORD = 'bench-password'
const CARD = '[data-route="pages/index/index"] .order-item'

// Page scripts are texts, not functions: tsx would wrap a function's inner names in helpers the page does not have.
/** Notes the tap and the frame that first shows a hall card. */
const WATCH_TAP_TO_CARD = `(() => {
  new MutationObserver((_, observer) => {
    if (!document.querySelector(${JSON.stringify(CARD)})) return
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

/** Opens the login screen and waits until the page is quiet (what it fetches ahead has arrived). */
async function openLogin(page: Page, url: string): Promise<void> {
  await page.goto(url, { waitUntil: 'networkidle' })
  await page.getByRole('button', { name: '立即登录' }).waitFor()
  await page.waitForLoadState('networkidle')
}

async function appTapToCard(page: Page, url: string, tel: string): Promise<number> {
  await openLogin(page, url)
  await fillLoginForm(page, tel, PASSWORD)
  const button = page.getByRole('button', { name: '立即登录' })
  await page.evaluate(WATCH_TAP_TO_CARD)
  await button.click()
  await page.locator(CARD).first().waitFor()
  await page.waitForFunction(() => 'benchCardAt' in window)
  return page.evaluate<number>('window.benchCardAt - window.benchTapAt')
}

/** The least the tap must do: two posts in a row and plain cards drawn, with no code to fetch. */
async function floorTapToCard(page: Page, url: string, tel: string): Promise<number> {
  await openLogin(page, url)
  return page.evaluate<number>(floorScript(tel, PASSWORD))
}

const seeded = await seedDataDir({ couriers: 2 * RUNS + 2, openOrders: OPEN_ORDERS })
const clientDir = tempDir('client')
await buildClient(clientDir)
const service = await startService({ clientDir, dataDir: seeded.dataDir })
const browser = await launchBrowser()
try {
  const tel = (i: number) => `139${String(10_000_000 + i).padStart(8, '0')}`
  const app: number[] = []
  const floor: number[] = []
  // Each run signs in a courier of its own; the two take turns.
  for (let run = 0; run < RUNS; run++) {
    for (const [sink, measure, courier] of [
      [app, appTapToCard, 2 * run],
      [floor, floorTapToCard, 2 * run + 1],
    ] as const) {
      const phone = await throttledPhonePage(browser)
      try {
        sink.push(await measure(phone.page, `${service.url}/`, tel(courier)))
      } finally {
        await phone.close()
      }
    }
  }
  const a = median(app)
  const f = median(floor)
  report(
    'login tap to the first hall card (phone: CPU 4×, Fast 3G)',
    [row(`first hall card after the tap, cold (median of ${RUNS})`, a, 'ms', [ratioAtMost(a, f, BUDGET)], f)],
    [`runs: ${app.map((v) => v.toFixed(0)).join(', ')} ms; floor: ${floor.map((v) => v.toFixed(0)).join(', ')} ms`],
  )
} finally {
  await browser.close()
  await service.stop()
  rmSync(clientDir, { recursive: true, force: true })
  rmSync(seeded.dataDir, { recursive: true, force: true })
}
