import type { Page, WebSocket } from '@playwright/test'
import { HALL, LOGIN, confirmDialog, openTab, signIn, submitLogin, topScreen } from '../support/app'
import { api, tokenOf } from '../support/courier-api'
import { dev, newCourier } from '../support/dev-api'
import { PORT } from '../support/env'
import { expect, test } from '../support/fixtures'
import { FreezableProxy } from '../support/freezable-proxy'
import { recordSoundTitles } from '../support/sound-titles'

const networkBar = (page: Page) => page.locator('.network-bar')
const dispatchSocket = (page: Page) => page.waitForEvent('websocket', (ws) => ws.url().includes('/mrv/api/v1/websocket/'))
/** Waits until the service has answered a heartbeat on this socket. */
const answered = (ws: WebSocket) => ws.waitForEvent('framereceived', (frame) => String(frame.payload).includes('"ack"'))

const socketsOf = async (driverId: number): Promise<number> =>
  (await dev<{ driverId: number; sockets: number }[]>('/sockets')).find((s) => s.driverId === driverId)?.sockets ?? 0

test.describe('the link bar', () => {
  test('says the link is down within 10 s of a freeze, and is gone within 15 s of its return', async ({ page }) => {
    const courier = await newCourier({ statuss: 0 })
    const proxy = new FreezableProxy(PORT)
    const base = await proxy.start()
    try {
      const socket = dispatchSocket(page)
      await signIn(page, courier, `${base}/`)
      await answered(await socket)
      await expect(networkBar(page)).toBeHidden()

      proxy.freeze()
      await expect(networkBar(page)).toHaveText('网络异常，请检查网络设置', { timeout: 10_000 })
      proxy.thaw()
      await expect(networkBar(page)).toBeHidden({ timeout: 15_000 })
    } finally {
      await proxy.close()
    }
  })
})

test.describe('the end of a sign-in', () => {
  test('a password changed on another phone brings the login screen within 5 s', async ({ page }) => {
    const courier = await newCourier({ statuss: 0 })
    const socket = dispatchSocket(page)
    await signIn(page, courier)
    await answered(await socket)

    const elsewhere = await tokenOf(courier)
    expect((await api('/driver/uptPwd', { oldPwd: courier.password, newPwd: 'changed99' }, elsewhere)).code).toBe(200)
    await expect(topScreen(page, LOGIN)).toBeVisible({ timeout: 5000 })
    await expect(page.locator('.van-toast', { hasText: '登录已过期' })).toBeVisible()
    expect(await socketsOf(courier.id)).toBe(0)
  })

  test('signing out removes his socket from the service', async ({ page }) => {
    const courier = await newCourier({ statuss: 0 })
    await signIn(page, courier)
    await expect.poll(() => socketsOf(courier.id)).toBe(1)
    const my = await openTab(page, '个人中心', 'pages/my/index')
    await my.locator('button.logout').click()
    await confirmDialog(page, '您确定要退出登录吗?')
    await expect(topScreen(page, LOGIN)).toBeVisible()
    await expect.poll(() => socketsOf(courier.id), { timeout: 5000 }).toBe(0)
  })
})

test.describe('a reload', () => {
  test('then a sign-in shows an offer made meanwhile, acts on a push missed meanwhile and not again on one seen before', async ({
    page,
    region,
  }) => {
    await region.set({ intelligenceOrderTime: '120' })
    const courier = await newCourier({ statuss: 0, regionID: region.id })
    const address = `重载测试店${courier.id}号`
    const { id: orderId } = await dev<{ id: number }>('/orders', { fromAddress: address, regionID: region.id })
    const titles = await recordSoundTitles(page)
    const first = dispatchSocket(page)
    await signIn(page, courier)
    await answered(await first)
    await dev('/push', { driverId: courier.id, message: { type: 6 } })
    await expect.poll(titles).toContain('有新的订单转入')

    await page.reload()
    await expect(topScreen(page, LOGIN)).toBeVisible()
    await expect.poll(() => socketsOf(courier.id)).toBe(0)
    await dev('/onway', { driverId: courier.id, orderId })
    await dev('/push', { driverId: courier.id, message: { type: 2, id: orderId } })

    const again = dispatchSocket(page)
    await submitLogin(page, courier)
    await answered(await again)
    const card = topScreen(page, HALL).locator('.order-item', { has: page.locator('.watermark', { hasText: '顺路单' }), hasText: address })
    await expect(card).toHaveCount(1)
    await expect.poll(titles).toEqual(expect.arrayContaining(['有新的顺路单', '暂停订单']))
    expect((await titles()).filter((t) => t === '有新的订单转入')).toEqual([])
  })
})
