import type { BrowserContext, CDPSession, Page, Worker } from '@playwright/test'
import { TestPushService, type TestSubscription } from '@moravi/server/test-push-service'
import { HALL, LOGIN, submitLogin, topScreen } from '../support/app'
import { appWorker, leaveApp, noticeTitles, registrationId, tapNotice, workerToken } from '../support/worker-push'
import { api, tokenOf } from '../support/courier-api'
import { dev, newCourier, type Courier } from '../support/dev-api'
import { BASE_URL } from '../support/env'
import { expect, test, type Region } from '../support/fixtures'

/*
 * Headless Chromium has no push service to subscribe with: the page's PushManager is given one that
 * subscribes on the tests' own push service. Everything else is the app's: it subscribes by itself at
 * sign-in, stores the subscription with the service and hands the worker the sign-in; the service's
 * push is decrypted from the tests' push service and delivered to the worker through DevTools.
 */

const pushService = new TestPushService()
test.beforeAll(() => pushService.start())
test.afterAll(() => pushService.stop())

/** A phone whose browser subscribes on the tests' push service, with notices allowed before the sign-in. */
async function phoneWithPushService(page: Page, context: BrowserContext, subscription: TestSubscription): Promise<void> {
  await context.grantPermissions(['notifications', 'geolocation'], { origin: BASE_URL })
  await page.addInitScript(({ endpoint, keys }) => {
    let current: PushSubscription | null = null
    const make = (key: BufferSource | string | null | undefined) =>
      ({
        endpoint,
        options: { applicationServerKey: key, userVisibleOnly: true },
        toJSON: () => ({ endpoint, keys }),
        unsubscribe: async () => ((current = null), true),
      }) as unknown as PushSubscription
    PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
      return (current ??= make(options?.applicationServerKey))
    }
    PushManager.prototype.getSubscription = async () => current
  }, subscription)
}

const pageToken = (page: Page): Promise<string> => page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)

/** Signs in from the login screen and waits until the app has armed this sign-in: the worker holds its token. */
async function signInArmed(page: Page, context: BrowserContext, courier: Courier): Promise<Worker> {
  await submitLogin(page, courier)
  await expect(topScreen(page, HALL)).toBeVisible()
  const worker = await appWorker(page, context)
  await expect.poll(() => workerToken(worker)).toBe(await pageToken(page))
  return worker
}

/** Offers an order on-way and answers the payload the service pushed to the subscription. */
async function offerPushed(
  courier: Courier,
  region: Region,
  subscription: TestSubscription,
): Promise<{ orderId: number; payload: string }> {
  const before = pushService.pushesTo(subscription).length
  const { id: orderId } = await dev<{ id: number }>('/orders', { regionID: region.id })
  await dev('/onway', { driverId: courier.id, orderId })
  await expect.poll(() => pushService.pushesTo(subscription).length).toBe(before + 1)
  return { orderId, payload: JSON.stringify(subscription.decrypt(pushService.pushesTo(subscription).at(-1)!)) }
}

/** With no window of the app left, the worker shows the push and its 同意 answers it. */
async function agreeFromNotice(page: Page, worker: Worker, cdp: CDPSession, registration: string, payload: string): Promise<void> {
  await leaveApp(page, worker)
  await cdp.send('ServiceWorker.deliverPushMessage', { origin: BASE_URL, registrationId: registration, data: payload })
  await expect.poll(() => noticeTitles(worker)).toEqual(['有新的顺路单'])
  await tapNotice(worker, 'accept')
}

const holderOf = async (orderId: number) => (await dev<{ driver_id: number | null }>(`/orders/${orderId}`)).driver_id

test.describe('lock-screen alerts armed at sign-in', () => {
  test("a courier online all day is armed by his sign-in alone, and 同意 on the worker's notice takes the offer", async ({
    page,
    context,
    region,
  }) => {
    const courier = await newCourier({ statuss: 0, regionID: region.id })
    const subscription = pushService.subscription(`armed-${courier.id}`)
    await phoneWithPushService(page, context, subscription)
    await page.goto('/')
    const worker = await signInArmed(page, context, courier)
    const cdp = await context.newCDPSession(page)
    const registration = await registrationId(cdp)

    const { orderId, payload } = await offerPushed(courier, region, subscription)
    expect(JSON.parse(payload)).toMatchObject({ type: 8, id: orderId, title: '有新的顺路单' })
    await agreeFromNotice(page, worker, cdp, registration, payload)
    await expect.poll(() => holderOf(orderId)).toBe(courier.id)
    await expect.poll(() => noticeTitles(worker)).toEqual(['抢单成功！'])
  })

  test('after a password change ends his sign-in, signing in again arms him again', async ({ page, context, region }) => {
    const courier = await newCourier({ statuss: 0, regionID: region.id })
    const subscription = pushService.subscription(`rearmed-${courier.id}`)
    await phoneWithPushService(page, context, subscription)
    await page.goto('/')
    const worker = await signInArmed(page, context, courier)
    const firstToken = await pageToken(page)

    const elsewhere = await tokenOf(courier)
    expect((await api('/driver/uptPwd', { oldPwd: courier.password, newPwd: 'changed99' }, elsewhere)).code).toBe(200)
    await expect(topScreen(page, LOGIN)).toBeVisible()
    // The ended sign-in is taken from the worker as well.
    await expect.poll(() => workerToken(worker)).toBe('')

    const renewed = { ...courier, password: 'changed99' }
    await signInArmed(page, context, renewed)
    expect(await pageToken(page)).not.toBe(firstToken)
    const cdp = await context.newCDPSession(page)
    const registration = await registrationId(cdp)
    const { orderId, payload } = await offerPushed(renewed, region, subscription)
    await agreeFromNotice(page, worker, cdp, registration, payload)
    await expect.poll(() => holderOf(orderId)).toBe(courier.id)
  })
})
