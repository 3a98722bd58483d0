import type { PushAlerts, PushSubscriptionRecord } from '../types'
import { OFFER_ANSWERED, type OfferAnsweredMessage } from './worker-notices'
import { isStandalone } from './display-mode'
import { osOf } from './system'
import { writeSignIn } from './worker-store'

function recordOf(subscription: PushSubscription): PushSubscriptionRecord {
  const json = subscription.toJSON()
  return { endpoint: subscription.endpoint, keys: { p256dh: json.keys?.p256dh ?? '', auth: json.keys?.auth ?? '' } }
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/')
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4))
  const bytes = new Uint8Array(new ArrayBuffer(text.length))
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i)
  return bytes
}

async function manager(): Promise<PushManager> {
  const registration = await navigator.serviceWorker.ready
  return registration.pushManager
}

/** Web Push through the app's service worker. */
export function createPushAlerts(): PushAlerts {
  const supported = () => 'serviceWorker' in navigator && typeof PushManager !== 'undefined' && typeof indexedDB !== 'undefined'
  return {
    supported,
    needsHomeScreen: () => !supported() && osOf(navigator.userAgent, navigator.maxTouchPoints) === 'IOS' && !isStandalone(),
    async current() {
      if (!supported()) return null
      const registration = await navigator.serviceWorker.getRegistration()
      const subscription = await registration?.pushManager.getSubscription()
      return subscription ? recordOf(subscription) : null
    },
    async subscribe(publicKey) {
      const pushManager = await manager()
      const key = keyBytes(publicKey)
      const existing = await pushManager.getSubscription()
      // A subscription made with another key (the service's keys changed) cannot carry our pushes.
      const sameKey = existing?.options.applicationServerKey
      if (existing && sameKey && new Uint8Array(sameKey).join() !== key.join()) await existing.unsubscribe()
      else if (existing) return recordOf(existing)
      return recordOf(await pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key }))
    },
    async unsubscribe() {
      if (!supported()) return null
      const registration = await navigator.serviceWorker.getRegistration()
      const subscription = await registration?.pushManager.getSubscription()
      if (!subscription) return null
      await subscription.unsubscribe()
      return subscription.endpoint
    },
    async shareSignIn(signIn) {
      if (typeof indexedDB === 'undefined') return
      await writeSignIn(signIn)
    },
    onOfferAnswered(handler) {
      if (!('serviceWorker' in navigator)) return
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
        const message = event.data as Partial<OfferAnsweredMessage> | undefined
        if (message?.type === OFFER_ANSWERED) handler(message)
      })
    },
  }
}
