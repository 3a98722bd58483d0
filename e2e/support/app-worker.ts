import type { BrowserContext, CDPSession, Page, Worker } from '@playwright/test'
import { expect } from '@playwright/test'
import { BASE_URL } from './env'

/** The worker's global scope, as far as the tests reach into it (the DOM library has no worker types). */
interface WorkerScope {
  registration: ServiceWorkerRegistration
  clients: { matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<unknown[]> }
  dispatchEvent(event: Event): boolean
  NotificationEvent: new (type: string, init: { notification: Notification; action: string }) => Event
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

/** Leaves the app's page; resolves once the worker no longer counts its window. */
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

/** The titles of the notices the worker shows. */
export const noticeTitles = (worker: Worker): Promise<string[]> =>
  worker.evaluate(async () => (await (self as unknown as WorkerScope).registration.getNotifications()).map((n) => n.title))

/** Taps the worker's first notice: on one of its answers ("accept", "refuse"), or on its body (""). */
export const tapNotice = (worker: Worker, action: string): Promise<void> =>
  worker.evaluate(async (action) => {
    const scope = self as unknown as WorkerScope
    const [notice] = await scope.registration.getNotifications()
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: notice!, action }))
  }, action)
