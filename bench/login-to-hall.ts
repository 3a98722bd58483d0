// Login tap → first hall card, cold, on a phone's CPU and network (CPU 4×, "Fast 3G", service workers
// blocked): the client signs in, opens the hall and draws its first card. Two taps: once the login screen
// has gone quiet (what it fetches ahead has arrived), and at once, as soon as the button shows (the form
// filled as a remembered account fills it, the agreement ticked), as a courier does after an update.
// Floor of each: the login screen's controls, picture and favicon on a page of their own (nothing of the
// app, so nothing it fetches ahead), from the same service, at the same moment, posting the sign-in and
// the hall's page 1 itself and drawing plain cards.
import { rmSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { launchBrowser } from './lib/browser.ts'
import { LOGIN_FORM_PATH, clientWithFloor } from './lib/client-build.ts'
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

/** The login button is on screen: the splash gone and the button laid out. */
const BUTTON_SHOWN = `(() => {
  if (document.getElementById('splash')) return false
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent && b.textContent.includes('立即登录'))
  const box = button && button.getBoundingClientRect()
  return !!box && box.width > 0 && box.height > 0
})()`

type Moment = 'quiet' | 'at once'

/** Opens the login screen and waits for the moment of the tap: the page quiet, or the button just shown. */
async function openLogin(page: Page, url: string, moment: Moment): Promise<void> {
  if (moment === 'at once') {
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction(BUTTON_SHOWN, undefined, { polling: 'raf' })
    return
  }
  await page.goto(url, { waitUntil: 'networkidle' })
  await page.getByRole('button', { name: '立即登录' }).waitFor()
  await page.waitForLoadState('networkidle')
}

async function appTapToCard(page: Page, url: string, tel: string, moment: Moment): Promise<number> {
  await openLogin(page, url, moment)
  await fillLoginForm(page, tel, PASSWORD)
  const button = page.getByRole('button', { name: '立即登录' })
  await page.evaluate(WATCH_TAP_TO_CARD)
  await button.click()
  await page.locator(CARD).first().waitFor()
  await page.waitForFunction(() => 'benchCardAt' in window)
  return page.evaluate<number>('window.benchCardAt - window.benchTapAt')
}

/** The least the tap must do: two posts in a row and plain cards drawn, with no code to fetch. */
async function floorTapToCard(page: Page, url: string, tel: string, moment: Moment): Promise<number> {
  await openLogin(page, url, moment)
  return page.evaluate<number>(floorScript(tel, PASSWORD))
}

const MOMENTS: readonly Moment[] = ['quiet', 'at once']
const seeded = await seedDataDir({ couriers: 2 * MOMENTS.length * RUNS + 2, openOrders: OPEN_ORDERS })
const client = await clientWithFloor()
const service = await startService({ clientDir: client.dir, dataDir: seeded.dataDir })
const browser = await launchBrowser()
try {
  const tel = (i: number) => `139${String(10_000_000 + i).padStart(8, '0')}`
  const app = new Map<Moment, number[]>(MOMENTS.map((m) => [m, []]))
  const floor = new Map<Moment, number[]>(MOMENTS.map((m) => [m, []]))
  let courier = 0
  // Each run signs in a courier of its own; the app and its floor take turns, at each moment.
  for (let run = 0; run < RUNS; run++) {
    for (const moment of MOMENTS) {
      for (const [sink, measure, path] of [
        [app, appTapToCard, '/'],
        [floor, floorTapToCard, LOGIN_FORM_PATH],
      ] as const) {
        const phone = await throttledPhonePage(browser)
        try {
          sink.get(moment)!.push(await measure(phone.page, `${service.url}${path}`, tel(courier++), moment))
        } finally {
          await phone.close()
        }
      }
    }
  }
  const FIGURES: Record<Moment, string> = {
    quiet: 'first hall card after the tap, the login screen quiet',
    'at once': 'first hall card after a tap as soon as the button shows',
  }
  const runsText = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ')
  report(
    'login tap to the first hall card (phone: CPU 4×, Fast 3G)',
    MOMENTS.map((moment) => {
      const a = median(app.get(moment)!)
      const f = median(floor.get(moment)!)
      return row(`${FIGURES[moment]} (median of ${RUNS})`, a, 'ms', [ratioAtMost(a, f, BUDGET)], f)
    }),
    MOMENTS.map((moment) => `${moment}: runs ${runsText(app.get(moment)!)} ms; floor ${runsText(floor.get(moment)!)} ms`),
  )
} finally {
  await browser.close()
  await service.stop()
  rmSync(client.dir, { recursive: true, force: true })
  rmSync(seeded.dataDir, { recursive: true, force: true })
}
