// A link that goes dark: the client signed in through a TCP proxy that freezes every open connection
// for 40 s (as a phone's old connection hangs when Wi-Fi gives way to 4G) while the service pushes to
// the courier; then the network is back. Figures: thaw to the first missed push on the page, pushes
// lost, pushes acted on twice. Floor: a fresh page signing in after the thaw, to its socket's greeting.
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

/** Calls `onFrame` with every text the page's sockets receive, as they come; answers how many it opened. */
function watchSocketFrames(page: Page, onFrame: (text: string) => void): { opened: number } {
  const sockets = { opened: 0 }
  page.on('websocket', (ws) => {
    sockets.opened += 1
    ws.on('framereceived', (frame) => onFrame(String(frame.payload)))
  })
  return sockets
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
  const sockets = watchSocketFrames(phone.page, (text) => {
    if (text.includes('"ack"')) answered()
    const seq = /"seq":(\d+)/.exec(text)?.[1]
    if (seq !== undefined) received.set(Number(seq), [...(received.get(Number(seq)) ?? []), performance.now()])
  })
  await signIn(phone.page, base, tel)
  await firstAnswer

  proxy.freeze()
  for (let i = 0; i < PUSHES; i++) {
    if (i % 2 === 0) await dev('/push', { driverId: courierId, message: { type: 6 } })
    else {
      const { id: orderId } = await dev<{ id: number }>('/orders', { fromAddress: `冻结店${i}号`, regionID: REGION })
      await dev('/onway', { driverId: courierId, orderId })
    }
  }
  await new Promise((resolve) => setTimeout(resolve, FREEZE_MS))
  proxy.thaw()
  const thawedAt = performance.now()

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
      row('on-way cards shown other than once', doubled, 'count', [exactly(doubled, 0, 'none')]),
    ],
    [`floor: a fresh page signing in after the thaw, to its socket's greeting; sockets the frozen page opened in all: ${sockets.opened}`],
  )
} finally {
  await browser.close()
  await proxy.close()
  await service.stop()
  rmSync(dir, { recursive: true, force: true })
}
