import type { Worker } from '@playwright/test'
import { TestPushService } from '@moravi/server/test-push-service'
import { HALL, signIn, topScreen } from '../support/app'
import { api, tokenOf } from '../support/courier-api'
import { dev, newCourier, phoneNow, type Courier } from '../support/dev-api'
import { BASE_URL } from '../support/env'
import { expect, test } from '../support/fixtures'
import { leaveApp, notices, onlineCourier, registrationId, signedInWorker, tapNotice, type WorkerScope } from '../support/worker-push'

/*
 * Headless Chromium cannot subscribe to a real push service: the subscription is stored through the
 * path with keys of the tests' own push service, which receives the service's push; its decrypted
 * payload is then delivered to the app's worker with the DevTools protocol.
 */

const pushService = new TestPushService()
test.beforeAll(() => pushService.start())
test.afterAll(() => pushService.stop())

/** Stores a subscription on the tests' push service, pushes an offer and answers its decrypted payload. */
async function offerThroughPushService(courier: Courier, name: string, offer: (token: string) => Promise<void>): Promise<string> {
  const token = await tokenOf(courier)
  const subscription = pushService.subscription(name)
  expect((await api('/driver/webPushSubscribe', { endpoint: subscription.endpoint, keys: subscription.keys }, token)).code).toBe(200)
  await offer(token)
  await expect.poll(() => pushService.pushesTo(subscription).length).toBe(1)
  return JSON.stringify(subscription.decrypt(pushService.pushesTo(subscription)[0]!))
}

/**
 * Watches how the worker decides on a push: it looks at the app's windows, and speaks only when none is
 * visible. Counts its looks, each once all that follows the answer at once has run (a notice asked for
 * by then), and the notices it asks to show.
 */
async function watchPushDecisions(worker: Worker): Promise<() => Promise<{ looks: number; shown: number }>> {
  await worker.evaluate(() => {
    const scope = self as unknown as WorkerScope & { pushDecisions: { looks: number; shown: number } }
    const seen = (scope.pushDecisions = { looks: 0, shown: 0 })
    const matchAll = scope.clients.matchAll.bind(scope.clients)
    scope.clients.matchAll = (options) =>
      matchAll(options).then((windows) => {
        setTimeout(() => seen.looks++, 0)
        return windows
      })
    const registration = scope.registration
    const show = registration.showNotification.bind(registration)
    registration.showNotification = (...args) => {
      seen.shown++
      return show(...args)
    }
  })
  return () => worker.evaluate(() => ({ ...(self as unknown as { pushDecisions: { looks: number; shown: number } }).pushDecisions }))
}

test.describe('alerts with the screen locked', () => {
  test('an on-way offer shows with its answers while no window is visible, and "同意" takes it on the service', async ({
    page,
    context,
    region,
  }) => {
    const courier = await onlineCourier(page, context, region)
    const worker = await signedInWorker(page, context)
    const cdp = await context.newCDPSession(page)
    const registration = await registrationId(cdp)
    const { id: orderId } = await dev<{ id: number }>('/orders', { regionID: region.id })
    const payload = await offerThroughPushService(courier, `onway-${courier.id}`, async () => {
      await dev('/onway', { driverId: courier.id, orderId })
    })
    expect(JSON.parse(payload)).toMatchObject({ type: 8, id: orderId, title: '有新的顺路单' })

    // The app's page goes: no window of the app is left to show the offer.
    await leaveApp(page, worker)
    await cdp.send('ServiceWorker.deliverPushMessage', { origin: BASE_URL, registrationId: registration, data: payload })
    await expect
      .poll(() => notices(worker))
      .toEqual([{ title: '有新的顺路单', tag: `order-${orderId}`, requireInteraction: true, actions: ['同意', '拒绝'] }])

    await tapNotice(worker, 'accept')
    await expect
      .poll(async () => {
        const stored = await dev<{ driver_id: number | null; statuss: string }>(`/orders/${orderId}`)
        return [stored.driver_id, String(stored.statuss)]
      })
      .toEqual([courier.id, '8'])
    await expect.poll(async () => (await notices(worker)).map((n) => n.title)).toEqual(['抢单成功！'])
  })

  test('a transfer offer from another courier shows while no window is visible, and "接单" takes it on the service', async ({
    page,
    context,
    region,
  }) => {
    const courier = await onlineCourier(page, context, region)
    const worker = await signedInWorker(page, context)
    const cdp = await context.newCDPSession(page)
    const registration = await registrationId(cdp)
    const giver = await newCourier({ regionID: region.id, name: '转出骑手' })
    // Just taken by the giver: a hand-over is allowed only within the region's minutes from the order's creation.
    await region.set({ yxzdsjsz: '120' })
    const { id: orderId } = await dev<{ id: number }>('/orders', {
      regionID: region.id,
      statuss: '8',
      driver_id: giver.id,
      create_time: phoneNow(),
    })
    const payload = await offerThroughPushService(courier, `transfer-${courier.id}`, async () => {
      const giverToken = await tokenOf(giver)
      const offered = await api('/orders/transfer', { id: orderId, old_driver_id: giver.id, driver_id: courier.id }, giverToken)
      expect(offered).toMatchObject({ code: 200 })
    })
    expect(JSON.parse(payload)).toMatchObject({ type: 6, id: orderId, title: '有新的订单转入' })

    await leaveApp(page, worker)
    await cdp.send('ServiceWorker.deliverPushMessage', { origin: BASE_URL, registrationId: registration, data: payload })
    await expect
      .poll(() => notices(worker))
      .toEqual([{ title: '有新的订单转入', tag: `order-${orderId}`, requireInteraction: true, actions: ['接单', '退回'] }])

    await tapNotice(worker, 'accept')
    await expect.poll(async () => (await dev<{ driver_id: number | null }>(`/orders/${orderId}`)).driver_id).toBe(courier.id)
    await expect.poll(async () => (await notices(worker)).map((n) => n.title)).toEqual(['接单成功'])
  })

  test('a transfer offer carries "接单" and "退回" and its tap opens the transfer list; with a visible window the worker shows nothing', async ({
    page,
    context,
    region,
  }) => {
    const courier = await onlineCourier(page, context, region)
    const worker = await signedInWorker(page, context)
    const cdp = await context.newCDPSession(page)
    const registration = await registrationId(cdp)
    const payload = JSON.stringify({
      type: 6,
      id: 4242,
      title: '有新的订单转入',
      body: '请尽快处理',
      deadline: Date.now() + 60_000,
      seq: 1,
    })

    const decided = await watchPushDecisions(worker)
    await cdp.send('ServiceWorker.deliverPushMessage', { origin: BASE_URL, registrationId: registration, data: payload })
    // The visible page sounds and shows it itself: the worker, once it has looked, shows nothing.
    await expect.poll(async () => (await decided()).looks).toBeGreaterThan(0)
    expect((await decided()).shown).toBe(0)
    expect(await notices(worker)).toEqual([])

    await leaveApp(page, worker)
    await cdp.send('ServiceWorker.deliverPushMessage', { origin: BASE_URL, registrationId: registration, data: payload })
    await expect
      .poll(() => notices(worker))
      .toEqual([{ title: '有新的订单转入', tag: 'order-4242', requireInteraction: true, actions: ['接单', '退回'] }])

    // The courier comes back to the app (signing in again: the page was closed) and taps the notice's body: the transfer list opens.
    await signIn(page, courier)
    await expect(topScreen(page, HALL)).toBeVisible()
    await tapNotice(worker, '')
    await expect(topScreen(page, 'pages/transferOrderList/index')).toBeVisible()
  })
})
