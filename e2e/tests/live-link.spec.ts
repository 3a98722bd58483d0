import type { Page, WebSocket } from '@playwright/test'
import { wgs84ToGcj02 } from '@moravi/domain/geo'
import { signIn } from '../support/app'
import { dev, newCourier, type Account } from '../support/dev-api'
import { expect, test } from '../support/fixtures'

const FIX = { latitude: 34.8414, longitude: 119.1733 }

interface SocketEntry {
  driverId: number
  sockets: number
  lastHeartbeat: string | null
}

/**
 * Signs in through the login screen; answers the dispatch socket the hall opens once the service has
 * greeted it ("CONNECT_SUCCESS"). The greeting is watched for from the socket's start: it may come
 * before the hall shows.
 */
async function signInWithSocket(page: Page, account: Account): Promise<WebSocket> {
  const { ws, greeted } = await signInGreeted(page, account)
  await greeted
  return ws
}

/**
 * Signs in; answers the dispatch socket and its greeting, listened for from the socket's first moment
 * (a greeting that comes before the sign-in returns is not missed).
 */
async function signInGreeted(page: Page, account: Account): Promise<{ ws: WebSocket; greeted: Promise<unknown> }> {
  const socket = page
    .waitForEvent('websocket', (ws) => ws.url().includes('/mrv/api/v1/websocket/'))
    .then((ws) => ({ ws, greeted: ws.waitForEvent('framereceived', (frame) => frame.payload === 'CONNECT_SUCCESS') }))
  await signIn(page, account)
  return socket
}

/**
 * The page's own time of each heartbeat it sends on any socket, from its first moment: what the test
 * reads of the rate is the page's, however late the frames are reported here.
 */
async function recordHeartbeats(page: Page): Promise<() => Promise<number[]>> {
  await page.addInitScript(() => {
    const sentAt: number[] = []
    Object.assign(window, { heartbeatsSentAt: sentAt })
    const socket = window.WebSocket.prototype
    const send = socket.send
    socket.send = function (this: typeof socket, data: Parameters<typeof send>[0]) {
      if (typeof data === 'string' && /^\{"type":4[,}]/.test(data)) sentAt.push(performance.now())
      return send.call(this, data)
    }
  })
  return () => page.evaluate(() => [...(window as unknown as { heartbeatsSentAt: number[] }).heartbeatsSentAt])
}

async function socketOf(driverId: number): Promise<SocketEntry | undefined> {
  const list = await dev<SocketEntry[]>('/sockets')
  return list.find((s) => s.driverId === driverId)
}

test.describe('the live link of a signed-in courier', () => {
  test('keeps a socket carrying his token and sends a heartbeat about every second', async ({ page, courier }) => {
    const heartbeats = await recordHeartbeats(page)
    const ws = await signInWithSocket(page, courier)
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
    expect(token).not.toBe('')
    expect(ws.url()).toMatch(new RegExp(`/mrv/api/v1/websocket/${courier.id}\\?token=${encodeURIComponent(token)}&seq=\\d*$`))
    await expect.poll(async () => (await socketOf(courier.id))?.lastHeartbeat ?? null, { timeout: 5000 }).not.toBeNull()
    const first = (await socketOf(courier.id))!.lastHeartbeat
    await expect.poll(async () => (await socketOf(courier.id))?.lastHeartbeat, { timeout: 4000 }).not.toBe(first)
    const before = (await heartbeats()).length
    // The next four, three gaps: one a second, with room for a slow tick (0.64 to 1.6 seconds a gap on
    // average), and never a burst of reopenings.
    await expect.poll(async () => (await heartbeats()).length - before, { timeout: 8000 }).toBeGreaterThanOrEqual(4)
    const [from, , , to] = (await heartbeats()).slice(before, before + 4)
    expect(to! - from!).toBeGreaterThanOrEqual(3 * 640)
    expect(to! - from!).toBeLessThanOrEqual(3 * 1600)
    expect((await socketOf(courier.id))!.sockets).toBe(1)
  })

  test('reports his position converted to GCJ-02', async ({ page, courier }) => {
    await signIn(page, courier)
    const expected = wgs84ToGcj02(FIX.latitude, FIX.longitude)
    await expect
      .poll(
        async () => {
          const calls = await dev<{ body: { pp_driver_id?: unknown; lat?: number; lng?: number } }[]>('/calls?path=/driver/coordinate')
          return calls.find((c) => Number(c.body.pp_driver_id) === courier.id)?.body
        },
        { timeout: 7000 },
      )
      .toMatchObject({ lat: expect.closeTo(expected.lat, 9), lng: expect.closeTo(expected.lon, 9) })
  })

  test('a pushed transfer offer reloads the offers and sounds "有新的订单转入"', async ({ page, courier }) => {
    const { greeted } = await signInGreeted(page, courier)
    await greeted
    const reload = page.waitForRequest((req) => req.url().endsWith('/orders/transferRider'))
    const recording = page.waitForRequest((req) => req.url().endsWith('/static/audio/notice1.mp3'))
    const { delivered } = await dev<{ delivered: number }>('/push', { driverId: courier.id, message: { type: 6 } })
    expect(delivered).toBe(1)
    await reload
    await recording
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title ?? '')).toBe('有新的订单转入')
  })

  test('an on-way order pushed by the service appears on top of the hall and sounds "有新的顺路单"', async ({ page }) => {
    const courier = await newCourier({ statuss: 0 })
    const address = `顺路测试店${courier.id}号`
    const { id: orderId } = await dev<{ id: number }>('/orders', { fromAddress: address })
    const { greeted } = await signInGreeted(page, courier)
    await greeted
    const recording = page.waitForRequest((req) => req.url().endsWith('/static/audio/newShunluOrder.mp3'))
    const { delivered } = await dev<{ delivered: number }>('/onway', { driverId: courier.id, orderId })
    expect(delivered).toBe(1)
    const top = page.locator('.order-item').first()
    await expect(top).toContainText(address)
    await expect(top).toContainText('顺路单')
    await recording
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title ?? '')).toBe('有新的顺路单')
  })
})
