import type { Page, WebSocket } from '@playwright/test'
import { HALL, LOGIN, confirmDialog, openTab, signIn, topScreen } from '../support/app'
import { api } from '../support/courier-api'
import { dev, newCourier, type Courier } from '../support/dev-api'
import { PORT } from '../support/env'
import { expect, test } from '../support/fixtures'
import { FreezableProxy } from '../support/freezable-proxy'
import { recordSoundTitles } from '../support/sound-titles'

/** The longest the page may take, with the link dark, to give up on its socket and on one attempt after it. */
const FREEZE_MS = 40_000
const THAW_BUDGET_MS = 10_000

interface SocketEntry {
  driverId: number
  sockets: number
}

const socketsOf = async (driverId: number): Promise<number> =>
  (await dev<SocketEntry[]>('/sockets')).find((s) => s.driverId === driverId)?.sockets ?? 0

/** Every title the page gives a sound it plays, in order. */
const answered = (ws: WebSocket) => ws.waitForEvent('framereceived', (frame) => String(frame.payload).includes('"ack"'))

/** The on-way card of the order from this address on the hall (the order's hall card aside). */
const onWayCard = (page: Page, address: string) =>
  topScreen(page, HALL).locator('.order-item', { has: page.locator('.watermark', { hasText: '顺路单' }), hasText: address })

const onWaySocket = (page: Page) => page.waitForEvent('websocket', (ws) => ws.url().includes('/mrv/api/v1/websocket/'))

test.describe('a link that goes dark', () => {
  test('every push sent while the link was frozen shows once it thaws, each once', async ({ page, region }) => {
    test.setTimeout(FREEZE_MS + 45_000)
    // The offer's count-down outlasts the freeze, so its card is still there to be counted.
    await region.set({ intelligenceOrderTime: '120' })
    const courier = await newCourier({ statuss: 0, regionID: region.id })
    const address = `冻结测试店${courier.id}号`
    const { id: orderId } = await dev<{ id: number }>('/orders', { fromAddress: address, regionID: region.id })
    const titles = await recordSoundTitles(page)
    const proxy = new FreezableProxy(PORT)
    const base = await proxy.start()
    try {
      const socket = onWaySocket(page)
      await signIn(page, courier, `${base}/`)
      await answered(await socket)

      const tried: WebSocket[] = []
      page.on('websocket', (ws) => void (ws.url().includes('/mrv/api/v1/websocket/') && tried.push(ws)))
      proxy.freeze()
      await dev('/push', { driverId: courier.id, message: { type: 6 } })
      await dev('/onway', { driverId: courier.id, orderId })
      // The dark link stays dark until the page has taken its silent socket for dead and tried a new one,
      // and has given that one up too while it was still connecting (held, as on a network that is down)
      // and tried again: the sockets of a long outage.
      await expect.poll(() => tried.length, { timeout: FREEZE_MS }).toBeGreaterThanOrEqual(2)
      await expect(onWayCard(page, address)).toHaveCount(0)

      proxy.thaw()
      await expect(onWayCard(page, address)).toHaveCount(1, { timeout: THAW_BUDGET_MS })
      await expect.poll(titles, { timeout: THAW_BUDGET_MS }).toEqual(expect.arrayContaining(['有新的订单转入', '有新的顺路单']))
      // Nothing comes twice, however many sockets were tried meanwhile. The service sends what a socket
      // missed as it opens, before it answers any heartbeat there: two answers on the page's socket
      // since, and all it was sent again has come.
      const live = tried.at(-1)!
      await answered(live)
      await answered(live)
      await expect(onWayCard(page, address)).toHaveCount(1)
      const played = (await titles()).filter((t) => t === '有新的订单转入' || t === '有新的顺路单')
      expect(played.sort()).toEqual(['有新的订单转入', '有新的顺路单'])
      // The service dropped the dead socket: only the new one remains.
      await expect.poll(() => socketsOf(courier.id)).toBe(1)
    } finally {
      await proxy.close()
    }
  })
})

test.describe('whose link it is', () => {
  /** Signs out from the personal center; the login screen opens. */
  async function signOut(page: Page): Promise<void> {
    const my = await openTab(page, '个人中心', 'pages/my/index')
    await my.locator('button.logout').click()
    await confirmDialog(page, '您确定要退出登录吗?')
    await expect(topScreen(page, LOGIN)).toBeVisible()
  }

  test('a courier who signs in after another on the same phone gets his own socket and only his pushes', async ({ page }) => {
    const first: Courier = await newCourier({ statuss: 0 })
    const second: Courier = await newCourier({ statuss: 0 })
    const firstOrder = `前一位骑手的店${first.id}号`
    const secondOrder = `后一位骑手的店${second.id}号`
    const { id: firstOrderId } = await dev<{ id: number }>('/orders', { fromAddress: firstOrder })
    const { id: secondOrderId } = await dev<{ id: number }>('/orders', { fromAddress: secondOrder })
    await signIn(page, first)
    await expect.poll(() => socketsOf(first.id)).toBe(1)
    await signOut(page)

    const socket = onWaySocket(page)
    await signIn(page, second)
    const ws = await socket
    expect(ws.url()).toContain(`/mrv/api/v1/websocket/${second.id}?`)
    await answered(ws)
    await expect.poll(() => socketsOf(first.id)).toBe(0)
    expect(await socketsOf(second.id)).toBe(1)

    expect(await dev('/onway', { driverId: first.id, orderId: firstOrderId })).toEqual({ delivered: 0 })
    expect(await dev('/onway', { driverId: second.id, orderId: secondOrderId })).toEqual({ delivered: 1 })
    await expect(onWayCard(page, secondOrder)).toHaveCount(1)
    await expect(onWayCard(page, firstOrder)).toHaveCount(0)
  })

  test('a password change on another phone closes the socket of the old sign-in, which gets no more pushes and signs out', async ({
    page,
  }) => {
    const courier = await newCourier({ statuss: 0 })
    const { id: orderId } = await dev<{ id: number }>('/orders', { fromAddress: `改密测试店${courier.id}号` })
    const socket = onWaySocket(page)
    await signIn(page, courier)
    await answered(await socket)
    const closed = (await socket).waitForEvent('close')

    const login = await api<{ token: string }>('/driver/login', { tel: courier.tel, pswwd: courier.password })
    expect((await api('/driver/uptPwd', { oldPwd: courier.password, newPwd: 'changed99' }, login.data.token)).code).toBe(200)
    await closed
    expect(await dev('/onway', { driverId: courier.id, orderId })).toEqual({ delivered: 0 })
    // The close says the sign-in has ended: the page goes back to the login screen and opens no socket again.
    await expect(topScreen(page, LOGIN)).toBeVisible()
    expect(await socketsOf(courier.id)).toBe(0)
  })
})
