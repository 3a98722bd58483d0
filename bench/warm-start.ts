// Login tap → first hall card, warm, on a phone's CPU and network (CPU 4×, "Fast 3G"): the courier
// reopens the app. His first visit signed in and let the app's service worker install and keep the
// shell; that page is closed and a new one opened in the same browser profile (the worker's cache and
// the browser's HTTP cache as the first visit left them), which opens the login screen, waits until it
// is quiet, and taps "立即登录". The worker's own fetches are throttled like the page's. Floor: as in
// login-to-hall.ts, the login screen's controls on a page of their own, quiet, posting the sign-in and
// the hall's page 1 itself and drawing plain cards. The cold tap (a fresh profile, service workers
// blocked) is printed beside it.
import { rmSync } from 'node:fs'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from './lib/browser.ts'
import { LOGIN_FORM_PATH, clientWithFloor } from './lib/client-build.ts'
import { assertNoErrors } from './lib/page-session.ts'
import { pageErrors, phoneProfileContext, throttledPhonePage, throttlePhonePage } from './lib/phone-profile.ts'
import { ratioAtMost, report, row } from './lib/report.ts'
import { courierTel, seedDataDir } from './lib/seed.ts'
import { startService } from './lib/service.ts'
import { signInToHall } from './lib/signed-in-app.ts'
import { median } from './lib/stats.ts'
import { appTapToCard, floorTapToCard, openLogin, tapToCard } from './lib/tap-to-hall.ts'
import { attachServiceWorker } from './lib/worker-session.ts'

const RUNS = 5
/** As the cold tap's: the warm start does the same work with less to fetch. */
const BUDGET = 1.3
const OPEN_ORDERS = 200

interface WarmRun {
  ms: number
  /** The reopened page's answers that the worker gave, of all it had before the tap. */
  fromWorker: number
  answers: number
  /** What the worker fetched over the network while the courier waited for the hall. */
  workerFetchedAfterTap: string[]
  prefilled: boolean
}

/** A courier's first visit: signs in, lets the worker take over the page and keep what the app fetches, closes the app. */
async function firstVisit(browser: Browser, url: string, courier: number) {
  const context = await phoneProfileContext(browser, 'allow')
  const page = await context.newPage()
  const errors = pageErrors(page)
  await signInToHall(page, url, courier)
  // The worker takes over the page once it has activated (it claims its clients then).
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 })
  await page.waitForLoadState('networkidle')
  assertNoErrors(errors, 'first visit')
  await page.close()
  return context
}

async function warmTapToCard(browser: Browser, url: string, courier: number): Promise<WarmRun> {
  const context = await firstVisit(browser, url, courier)
  const worker = await attachServiceWorker(browser, url)
  try {
    await worker.throttleNetwork()
    const page = await context.newPage()
    const errors = pageErrors(page)
    await throttlePhonePage(page)
    const answers: boolean[] = []
    page.on('response', (response) => answers.push(response.fromServiceWorker()))
    await openLogin(page, `${url}/`, 'quiet')
    if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null)))
      throw new Error('the reopened app is not under its worker')
    const prefilled = (await page.getByPlaceholder('请输入手机号').inputValue()) === courierTel(courier)
    const beforeTap = answers.length
    worker.takeNetworkFetches()
    const ms = await tapToCard(page, courierTel(courier))
    const workerFetchedAfterTap = worker.takeNetworkFetches()
    assertNoErrors(errors, 'reopened app')
    const fromWorker = answers.slice(0, beforeTap).filter(Boolean).length
    return { ms, fromWorker, answers: beforeTap, workerFetchedAfterTap, prefilled }
  } finally {
    await worker.detach()
    await context.close()
  }
}

/** A fresh profile, service workers blocked, as login-to-hall.ts measures it. */
async function onColdPhone(browser: Browser, work: (page: Page) => Promise<number>): Promise<number> {
  const phone = await throttledPhonePage(browser)
  try {
    const ms = await work(phone.page)
    assertNoErrors(phone.errors, 'cold page')
    return ms
  } finally {
    await phone.close()
  }
}

const seeded = await seedDataDir({ couriers: 3 * RUNS, openOrders: OPEN_ORDERS })
const client = await clientWithFloor()
const service = await startService({ clientDir: client.dir, dataDir: seeded.dataDir })
const browser = await launchBrowser()
try {
  const { url } = service
  const warm: WarmRun[] = []
  const cold: number[] = []
  const floor: number[] = []
  // Each run signs in couriers of its own; warm, cold and floor take turns.
  for (let run = 0; run < RUNS; run++) {
    warm.push(await warmTapToCard(browser, url, 3 * run))
    cold.push(await onColdPhone(browser, (page) => appTapToCard(page, `${url}/`, courierTel(3 * run + 1), 'quiet')))
    floor.push(await onColdPhone(browser, (page) => floorTapToCard(page, `${url}${LOGIN_FORM_PATH}`, courierTel(3 * run + 2), 'quiet')))
  }
  const w = median(warm.map((r) => r.ms))
  const c = median(cold)
  const f = median(floor)
  const list = (values: readonly number[]) => values.map((v) => v.toFixed(0)).join(', ')
  const fetchedAfterTap = [...new Set(warm.flatMap((r) => r.workerFetchedAfterTap))]
  report(
    'warm start: login tap to the first hall card, the app reopened (phone: CPU 4×, Fast 3G)',
    [
      row(`first hall card after the tap, warm (median of ${RUNS})`, w, 'ms', [ratioAtMost(w, f, BUDGET)], f),
      row(`the same, cold (fresh profile, no worker)`, c, 'ms', [], f),
    ],
    [
      `warm runs: ${list(warm.map((r) => r.ms))} ms; cold: ${list(cold)} ms; floor: ${list(floor)} ms`,
      `answers to the reopened page before the tap given by its worker: ${warm.map((r) => `${r.fromWorker} of ${r.answers}`).join(', ')}`,
      `fetched by the worker over the network after the tap: ${fetchedAfterTap.join(', ') || 'nothing'}`,
      `login form pre-filled from the first visit in ${warm.filter((r) => r.prefilled).length} of ${RUNS} runs`,
    ],
  )
} finally {
  await browser.close()
  await service.stop()
  rmSync(client.dir, { recursive: true, force: true })
  rmSync(seeded.dataDir, { recursive: true, force: true })
}
