import { post, type Envelope } from '../http'

/** A device's push subscription: the browser's `PushSubscription` as JSON. */
export interface WebPushSubscription {
  endpoint: string
  keys: { p256dh: string; auth: string }
}

/** The service's VAPID public key (base64url), which the browser subscribes with. */
export function webPushKey(): Promise<Envelope<string>> {
  return post('/driver/webPushKey')
}

/** Stores this device's subscription for the signed-in courier. */
export function webPushSubscribe(subscription: WebPushSubscription): Promise<Envelope<null>> {
  return post('/driver/webPushSubscribe', { endpoint: subscription.endpoint, keys: { ...subscription.keys } })
}

/** Forgets this device's subscription. */
export function webPushUnsubscribe(endpoint: string): Promise<Envelope<null>> {
  return post('/driver/webPushUnsubscribe', { endpoint })
}
