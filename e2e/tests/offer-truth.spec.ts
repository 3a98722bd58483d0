import type { Page, WebSocket } from '@playwright/test'
import { TestPushService } from '@moravi/server/test-push-service'
import { HALL, confirmDialog, signIn, topScreen } from '../support/app'
import { api, tokenOf } from '../support/courier-api'
import { dev, newCourier, phoneNow } from '../support/dev-api'
import { PORT } from '../support/env'
import { expect, test, type Region } from '../support/fixtures'
import { FreezableProxy } from '../support/freezable-proxy'
import {
  signedInWorker,
  leaveApp,
  notices,
  onlineCourier,
  pushDelivery,
  showOfferNotice,
  subscribe,
  tapNotice,
} from '../support/worker-push'
import { recordSoundTitles } from '../support/sound-titles'

const pushService = new TestPushService()
test.beforeAll(() => pushService.start())
test.afterAll(() => pushService.stop())

interface StoredOrder {
  driver_id: number | null
  statuss: string
}

const stored = (id: number) => dev<StoredOrder>(`/orders/${id}`)
const callsTo = (path: string) => dev<{ body: Record<string, unknown> }[]>(`/calls?path=${path}`)
const grabsOf = async (id: number) => (await callsTo('/orders/robOrders')).filter((c) => Number(c.body.id) === id).map((c) => c.body)

/** The on-way card of an order on the hall. */
const onWayCard = (page: Page, id: number) =>
  topScreen(page, HALL).locator(`.order-item[data-id="${id}"]`, { has: page.locator('.watermark', { hasText: '顺路单' }) })

const hallOrder = async (region: Region) => (await dev<{ id: number }>('/orders', { regionID: region.id })).id

/** An order the giver holds, offered by him to the courier as a transfer. */
async function offeredTransfer(region: Region, courierId: number): Promise<{ id: number; giverToken: string }> {
  const giver = await newCourier({ regionID: region.id, name: '转出骑手' })
  // Just taken by the giver: a hand-over is allowed only within the region's minutes from the order's creation.
  await region.set({ yxzdsjsz: '120' })
  const { id } = await dev<{ id: number }>('/orders', { regionID: region.id, statuss: '8', driver_id: giver.id, create_time: phoneNow() })
  const giverToken = await tokenOf(giver)
  expect(await api('/orders/transfer', { id, old_driver_id: giver.id, driver_id: courierId }, giverToken)).toMatchObject({ code: 200 })
  return { id, giverToken }
}

test.describe('an offer answered in one place is answered everywhere', () => {
  test("answered from the worker's notice, it leaves the hall at once and never takes itself", async ({ page, context, region }) => {
    await region.set({ intelligenceOrderTime: '60' })
    await page.clock.install()
    const titles = await recordSoundTitles(page)
    const courier = await onlineCourier(page, context, region)
    const worker = await signedInWorker(page, context)
    const browser = await subscribe(pushService, courier, `from-notice-${courier.id}`)
    const id = await hallOrder(region)
    await dev('/onway', { driverId: courier.id, orderId: id })
    await expect(onWayCard(page, id)).toHaveCount(1)

    await showOfferNotice(worker, await browser.nth(0), ['同意', '拒绝'])
    await tapNotice(worker, 'accept')
    await expect(onWayCard(page, id)).toHaveCount(0)
    await expect.poll(async () => (await notices(worker)).map((n) => n.title)).toEqual(['抢单成功！'])
    expect((await stored(id)).driver_id).toBe(courier.id)

    // Well past where its count-down would have ended: nothing takes the order a second time, nothing sounds.
    await page.clock.runFor(70_000)
    expect(await grabsOf(id)).toEqual([{ id, statuss: 8, offer: 8 }])
    expect(await titles()).not.toContain('顺路单自动抢单成功')
    await expect(page.locator('.van-toast', { hasText: '手慢了' })).toHaveCount(0)
  })

  test("answered on the page, the worker's notice of it closes", async ({ page, context, region }) => {
    await region.set({ intelligenceOrderTime: '60' })
    const courier = await onlineCourier(page, context, region)
    const worker = await signedInWorker(page, context)
    const browser = await subscribe(pushService, courier, `on-page-${courier.id}`)
    const id = await hallOrder(region)
    await dev('/onway', { driverId: courier.id, orderId: id })
    await showOfferNotice(worker, await browser.nth(0), ['同意', '拒绝'])
    await expect.poll(async () => (await notices(worker)).map((n) => n.tag)).toEqual([`order-${id}`])

    await onWayCard(page, id).locator('.agree').click()
    await confirmDialog(page, '您确定抢单吗?')
    await expect(page.locator('.van-toast')).toContainText('抢单成功！')
    await expect.poll(() => notices(worker)).toEqual([])
  })
})

test.describe("a transfer's notice", () => {
  test('gives way, once the giver takes the transfer back, to one that says it has gone, without answers', async ({
    page,
    context,
    region,
  }) => {
    const courier = await onlineCourier(page, context, region)
    const worker = await signedInWorker(page, context)
    const deliver = await pushDelivery(context, page)
    const browser = await subscribe(pushService, courier, `withdrawn-${courier.id}`)
    const { id, giverToken } = await offeredTransfer(region, courier.id)
    await leaveApp(page, worker)
    await deliver(await browser.nth(0))
    await expect.poll(async () => (await notices(worker)).map((n) => n.actions)).toEqual([['接单', '退回']])

    expect(await api('/orders/orderRiderBack', { id }, giverToken)).toMatchObject({ code: 200, data: '' })
    const ended = await browser.nth(1)
    expect(ended).toMatchObject({ type: 20, id, offer: 6, outcome: 'withdrawn' })
    await deliver(ended)
    await expect
      .poll(() => notices(worker))
      .toEqual([{ title: '该转单已失效', tag: `order-${id}`, requireInteraction: false, actions: [] }])
  })

  test('"接单" takes it and says "接单成功"', async ({ page, context, region }) => {
    const courier = await onlineCourier(page, context, region)
    const worker = await signedInWorker(page, context)
    const deliver = await pushDelivery(context, page)
    const browser = await subscribe(pushService, courier, `accepted-${courier.id}`)
    const { id } = await offeredTransfer(region, courier.id)
    await leaveApp(page, worker)
    await deliver(await browser.nth(0))
    await expect.poll(async () => (await notices(worker)).map((n) => n.actions)).toEqual([['接单', '退回']])

    await tapNotice(worker, 'accept')
    await expect.poll(async () => (await stored(id)).driver_id).toBe(courier.id)
    await expect.poll(async () => (await notices(worker)).map((n) => n.title)).toEqual(['接单成功'])
  })
})

test.describe("an offer's end", () => {
  test('an answer from the notice after it says so, sends nothing, and the order is not taken', async ({ page, context, region }) => {
    await region.set({ intelligenceOrderTime: '1' })
    const courier = await onlineCourier(page, context, region)
    const worker = await signedInWorker(page, context)
    const deliver = await pushDelivery(context, page)
    const browser = await subscribe(pushService, courier, `late-${courier.id}`)
    // No window of the app is left, so nothing takes the offer at the end of its count-down.
    await leaveApp(page, worker)
    const id = await hallOrder(region)
    await dev('/onway', { driverId: courier.id, orderId: id })
    const offer = await browser.nth(0)
    await deliver(offer)
    await expect.poll(async () => (await notices(worker)).map((n) => n.actions)).toEqual([['同意', '拒绝']])

    await expect.poll(() => Date.now()).toBeGreaterThan(Number(offer.deadline))
    await tapNotice(worker, 'accept')
    await expect.poll(async () => (await notices(worker)).map((n) => n.title)).toEqual(['该顺路单已失效'])
    expect(await grabsOf(id)).toEqual([])
    const order = await stored(id)
    expect([String(order.statuss), order.driver_id ?? null]).toEqual(['1', null])
  })

  test('an offer sent again after the link was down counts only what is left of it; one that ended meanwhile is not shown', async ({
    page,
    region,
  }) => {
    test.setTimeout(60_000)
    await region.set({ intelligenceOrderTime: '60' })
    const courier = await newCourier({ statuss: 0, regionID: region.id })
    const counted = await hallOrder(region)
    const ended = await hallOrder(region)
    const titles = await recordSoundTitles(page)
    const proxy = new FreezableProxy(PORT)
    const base = await proxy.start()
    try {
      const opened = page.waitForEvent('websocket', (ws) => ws.url().includes('/mrv/api/v1/websocket/'))
      await signIn(page, courier, `${base}/`)
      const ws: WebSocket = await opened
      await ws.waitForEvent('framereceived', (frame) => String(frame.payload).includes('"ack"'))

      proxy.freeze()
      // Made 40 s and 70 s ago: their count-downs ran while the link was down.
      await dev('/onway', { driverId: courier.id, orderId: counted, ageMs: 40_000 })
      await dev('/onway', { driverId: courier.id, orderId: ended, ageMs: 70_000 })
      // Sent after both: once its sound plays, the two offers have been handled.
      await dev('/push', { driverId: courier.id, message: { type: 3 } })
      proxy.thaw()

      await expect.poll(titles, { timeout: 20_000 }).toContain('转单大厅-成功')
      await expect(onWayCard(page, counted)).toHaveCount(1)
      const left = Number(/同意\((\d+)\)/.exec(await onWayCard(page, counted).locator('.agree').innerText())?.[1])
      expect(left).toBeGreaterThan(5)
      expect(left).toBeLessThanOrEqual(20)
      await expect(onWayCard(page, ended)).toHaveCount(0)
      expect((await titles()).filter((t) => t === '有新的顺路单')).toHaveLength(1)
    } finally {
      await proxy.close()
    }
  })
})
