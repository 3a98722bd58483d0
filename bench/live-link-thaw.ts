// A link that goes dark: the client signed in through a TCP proxy that freezes every open connection
// for 40 s (as a phone's old connection hangs when Wi-Fi gives way to 4G) while the service pushes to
// the courier; then the network is back. Figures: thaw to the first missed push on the page, pushes
// lost, pushes acted on twice. Floor: a fresh page signing in after the thaw, to its socket's greeting.
// Beside them, the link bar: freeze to the bar shown, thaw to the bar gone. Their floor is the socket's
// own detection: freeze to the page opening a new socket (the old one taken for dead), thaw to the
// service's first answer on the page's socket.
import { rmSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { FreezableProxy } from '../e2e/support/freezable-proxy.ts'
import type { Browser } from 'playwright-core'
import { PHONE_VIEWPORT, launchBrowser } from './lib/browser.ts'
import { buildClient, tempDir } from './lib/build.ts'
import { atMost, exactly, ratioAtMost, report, row } from './lib/report.ts'
import { startService } from './lib/service.ts'
import { fillLoginForm } from './lib/signed-in-app.ts'

const FREEZE_MS = 40_000
const REGION = '900990'
const PASSWORD = 'pass1234'
/** Pushes sent into the dark link: transfer offers and on-way orders, taking turns. */
const PUSHES = 6
const WAIT_FOR_PUSHES_MS = 30_000

const dir = tempDir('live-link')
await buildClient(dir)
const service = await startService({ clientDir: dir })
const proxy = new FreezableProxy(service.port)
const browser = await launchBrowser()

/** A phone at a street of the demo city that lets the app read its position, as a working courier's does. */
async function phonePage(on: Browser): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await on.newContext({
    viewport: PHONE_VIEWPORT,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: { latitude: 34.8414, longitude: 119.1733 },
    permissions: ['geolocation'],
  })
  return { page: await context.newPage(), close: () => context.close() }
}

async function dev<T>(path: string, body: unknown): Promise<T> {
  const res = await fetch(`${service.url}/dev${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  const envelope = (await res.json()) as { code: number; msg: string; data: T }
  if (envelope.code !== 200) throw new Error(`dev ${path}: ${envelope.msg}`)
  return envelope.data
}

async function signIn(page: Page, base: string, tel: string): Promise<void> {
  await page.goto(`${base}/`)
  const login = page.locator('section.screen[data-route="pages/login/index"]:visible')
  await fillLoginForm(login, tel, PASSWORD)
  await login.getByRole('button', { name: '立即登录' }).click()
  await page.locator('[data-route="pages/index/index"]').waitFor()
}

/** Calls `onFrame` with every text the page's sockets receive, as they come; answers how many it opened, and when the last one. */
function watchSocketFrames(page: Page, onFrame: (text: string) => void): { opened: number; lastOpenedAt: number } {
  const sockets = { opened: 0, lastOpenedAt: 0 }
  page.on('websocket', (ws) => {
    sockets.opened += 1
    sockets.lastOpenedAt = performance.now()
    ws.on('framereceived', (frame) => onFrame(String(frame.payload)))
  })
  return sockets
}

/** When the network bar next shows (or goes) on the page; at the end of `timeoutMs` when it never does. */
async function barAt(page: Page, state: 'visible' | 'hidden', timeoutMs: number): Promise<number> {
  await page
    .locator('.network-bar')
    .waitFor({ state, timeout: timeoutMs })
    .catch(() => undefined)
  return performance.now()
}

/** When a condition first holds, looked at every 20 ms. */
async function whenTrue(test: () => boolean, timeoutMs: number): Promise<number> {
  const deadline = performance.now() + timeoutMs
  while (!test() && performance.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20))
  return performance.now()
}

try {
  await dev('/settings', { regionID: REGION, name: 'intelligenceOrderTime', value: '120' })
  const tel = '13900990001'
  const { id: courierId } = await dev<{ id: number }>('/couriers', { tel, pswwd: PASSWORD, regionID: REGION })
  const base = await proxy.start()

  const phone = await phonePage(browser)
  const received = new Map<number, number[]>()
  let answered!: () => void
  const firstAnswer = new Promise<void>((resolve) => (answered = resolve))
  let lastAnswerAt = 0
  const sockets = watchSocketFrames(phone.page, (text) => {
    if (text.includes('"ack"')) {
      lastAnswerAt = performance.now()
      answered()
    }
    const seq = /"seq":(\d+)/.exec(text)?.[1]
    if (seq !== undefined) received.set(Number(seq), [...(received.get(Number(seq)) ?? []), performance.now()])
  })
  await signIn(phone.page, base, tel)
  await firstAnswer

  proxy.freeze()
  const frozenAt = performance.now()
  const barShown = barAt(phone.page, 'visible', FREEZE_MS)
  const socketDead = whenTrue(() => sockets.lastOpenedAt > frozenAt, FREEZE_MS)
  for (let i = 0; i < PUSHES; i++) {
    if (i % 2 === 0) await dev('/push', { driverId: courierId, message: { type: 6 } })
    else {
      const { id: orderId } = await dev<{ id: number }>('/orders', { fromAddress: `冻结店${i}号`, regionID: REGION })
      await dev('/onway', { driverId: courierId, orderId })
    }
  }
  await new Promise((resolve) => setTimeout(resolve, FREEZE_MS))
  const barShownMs = (await barShown) - frozenAt
  const socketDeadMs = (await socketDead) - frozenAt
  proxy.thaw()
  const thawedAt = performance.now()
  const barGone = barAt(phone.page, 'hidden', WAIT_FOR_PUSHES_MS)
  const socketBack = whenTrue(() => lastAnswerAt > thawedAt, WAIT_FOR_PUSHES_MS)

  // The floor: a courier who gives up on the app and signs in afresh once the network is back.
  const fresh = await phonePage(browser)
  const greeted = new Promise<number>((resolve) =>
    watchSocketFrames(fresh.page, (text) => text === 'CONNECT_SUCCESS' && resolve(performance.now())),
  )
  await dev('/couriers', { tel: '13900990002', pswwd: PASSWORD, regionID: REGION })
  await signIn(fresh.page, service.url, '13900990002')
  const floorMs = (await greeted) - thawedAt

  const deadline = performance.now() + WAIT_FOR_PUSHES_MS
  while (received.size < PUSHES && performance.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100))
  const firstMs = Math.min(...[...received.values()].map((times) => times[0]!)) - thawedAt
  const lost = PUSHES - [...received.keys()].filter((seq) => seq >= 1 && seq <= PUSHES).length
  const cards = await phone.page.locator('.order-item', { has: phone.page.locator('.watermark') }).count()
  const doubled = Math.abs(cards - PUSHES / 2)
  const barGoneMs = (await barGone) - thawedAt
  const socketBackMs = (await socketBack) - thawedAt
  await fresh.close()
  await phone.close()

  report(
    'a link that goes dark for 40 s',
    [
      row(
        'thaw to the first missed push on the page',
        firstMs,
        'ms',
        [atMost(firstMs, 10_000, 'ms'), ratioAtMost(firstMs, floorMs, 2)],
        floorMs,
      ),
      row(`pushes lost (of ${PUSHES})`, lost, 'count', [exactly(lost, 0, 'none')]),
      row('freeze to the link bar shown', barShownMs, 'ms', [atMost(barShownMs, 10_000, 'ms')], socketDeadMs),
      row('thaw to the link bar gone', barGoneMs, 'ms', [atMost(barGoneMs, 15_000, 'ms')], socketBackMs),
      row('on-way cards shown other than once', doubled, 'count', [exactly(doubled, 0, 'none')]),
    ],
    [
      `floor: a fresh page signing in after the thaw, to its socket's greeting; sockets the frozen page opened in all: ${sockets.opened}`,
      "the bar's floors: the socket's own detection (a new socket opened after the freeze; the service's first answer after the thaw)",
    ],
  )
} finally {
  await browser.close()
  await proxy.close()
  await service.stop()
  rmSync(dir, { recursive: true, force: true })
}
