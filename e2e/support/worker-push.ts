import { expect, type BrowserContext, type CDPSession, type Page, type Worker } from '@playwright/test'
import type { TestPushService, TestSubscription } from '@moravi/server/test-push-service'
import { signIn } from './app'
import { api, tokenOf } from './courier-api'
import { newCourier, type Courier } from './dev-api'
import { BASE_URL } from './env'
import type { Region } from './fixtures'

/*
 * The app's service worker and its Web Push, as far as the browser tests reach them. Headless Chromium
 * cannot subscribe to a real push service: the subscription is stored through the path with keys of the
 * tests' own push service, which receives the service's pushes; their decrypted payloads are delivered to
 * the worker with the DevTools protocol.
 */

/** A notice the worker shows, as far as the tests look at it. */
export interface ShownNotice {
  title: string
  tag: string
  requireInteraction: boolean
  actions: string[]
}

/** The worker's global scope, as far as these tests reach into it (the DOM library has no worker types). */
export interface WorkerScope {
  registration: ServiceWorkerRegistration
  clients: { matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<unknown[]> }
  dispatchEvent(event: Event): boolean
  NotificationEvent: new (type: string, init: { notification: Notification; action: string }) => Event
}

const dialog = (page: Page) => page.locator('.van-dialog')

/** Signs in an offline courier and goes online from the hall's dialog, with notices allowed. */
export async function onlineCourier(page: Page, context: BrowserContext, region: Region, start = '/'): Promise<Courier> {
  await context.grantPermissions(['notifications', 'geolocation'], { origin: new URL(start, BASE_URL).origin })
  const courier = await newCourier({ regionID: region.id, statuss: 1 })
  await signIn(page, courier, start)
  await expect(dialog(page)).toContainText('您当前为离线状态，立即上线看单?')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(dialog(page)).toBeHidden()
  return courier
}

/** The app's service worker, once the page has it. */
export async function appWorker(page: Page, context: BrowserContext): Promise<Worker> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'))
}

/** The token the worker holds for answering offers, as the page left it ('' when none). */
export const workerToken = (worker: Worker): Promise<string> =>
  worker.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const opening = indexedDB.open('moravi-worker', 1)
        opening.onsuccess = () => {
          const reading = opening.result.transaction('kv').objectStore('kv').get('signIn')
          reading.onsuccess = () => resolve((reading.result as { token?: string } | undefined)?.token ?? '')
        }
        opening.onerror = () => resolve('')
      }),
  )

/** The app's worker, once the page has handed it the courier's sign-in. */
export async function signedInWorker(page: Page, context: BrowserContext): Promise<Worker> {
  const worker = await appWorker(page, context)
  await expect.poll(() => workerToken(worker)).not.toBe('')
  return worker
}

/** The id DevTools knows the app's worker registration by, for delivering pushes to it. */
export async function registrationId(cdp: CDPSession): Promise<string> {
  const found = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL.startsWith(BASE_URL) && !r.isDeleted)
      if (ours) resolve(ours.registrationId)
    }),
  )
  await cdp.send('ServiceWorker.enable')
  return found
}

/** Delivers pushes to the app's worker as the browser's push service would. */
export async function pushDelivery(context: BrowserContext, page: Page): Promise<(payload: object) => Promise<void>> {
  const cdp: CDPSession = await context.newCDPSession(page)
  const registration = await registrationId(cdp)
  return async (payload) => {
    await cdp.send('ServiceWorker.deliverPushMessage', { origin: BASE_URL, registrationId: registration, data: JSON.stringify(payload) })
  }
}

/** A courier's browser subscription on the tests' push service; `nth(i)` waits for its i-th push (from 0) and decrypts it. */
export async function subscribe(pushService: TestPushService, courier: Courier, name: string) {
  const subscription: TestSubscription = pushService.subscription(name)
  const token = await tokenOf(courier)
  expect((await api('/driver/webPushSubscribe', { endpoint: subscription.endpoint, keys: subscription.keys }, token)).code).toBe(200)
  return {
    token,
    async nth(index: number): Promise<Record<string, unknown>> {
      await expect.poll(() => pushService.pushesTo(subscription).length).toBeGreaterThan(index)
      return subscription.decrypt(pushService.pushesTo(subscription)[index]!)
    },
  }
}

/** Leaves the app's page; resolves once the worker no longer counts its window (that news reaches it a moment later). */
export async function leaveApp(page: Page, worker: Worker): Promise<void> {
  await page.goto('about:blank')
  await expect
    .poll(() =>
      worker.evaluate(
        async () => (await (self as unknown as WorkerScope).clients.matchAll({ type: 'window', includeUncontrolled: true })).length,
      ),
    )
    .toBe(0)
}

export const notices = (worker: Worker): Promise<ShownNotice[]> =>
  worker.evaluate(async () =>
    (await (self as unknown as WorkerScope).registration.getNotifications()).map((n: Notification) => ({
      title: n.title,
      tag: n.tag,
      requireInteraction: n.requireInteraction,
      actions: ((n as unknown as { actions: { title: string }[] }).actions ?? []).map((a) => a.title),
    })),
  )

/** The titles of the notices the worker shows. */
export const noticeTitles = async (worker: Worker): Promise<string[]> => (await notices(worker)).map((n) => n.title)

/** Taps the worker's first notice: on one of its answers ("accept", "refuse"), or on its body (""). */
export const tapNotice = (worker: Worker, action: string): Promise<void> =>
  worker.evaluate(async (action) => {
    const scope = self as unknown as WorkerScope
    const [notice] = await scope.registration.getNotifications()
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: notice!, action }))
  }, action)

/**
 * Puts up the worker's notice of an offer as it shows one with the screen locked. A headless page is
 * always visible, and the worker stays silent while a window of the app is: so the notice of an offer
 * the page also shows is put up here, with the payload the service pushed.
 */
export const showOfferNotice = (worker: Worker, payload: Record<string, unknown>, answers: [string, string]): Promise<void> =>
  worker.evaluate(
    async ({ payload, answers }) => {
      const scope = self as unknown as WorkerScope
      await scope.registration.showNotification(String(payload.title), {
        body: String(payload.body),
        tag: `order-${String(payload.id)}`,
        requireInteraction: true,
        data: { push: payload },
        actions: [
          { action: 'accept', title: answers[0] },
          { action: 'refuse', title: answers[1] },
        ],
      } as NotificationOptions)
    },
    { payload, answers },
  )
