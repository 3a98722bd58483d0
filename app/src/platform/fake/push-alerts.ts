import type { PushAlerts, PushSubscriptionRecord, WorkerSignIn } from '../types'

/** Web Push: no Push API unless a test gives the phone one, so that other tests see no extra requests. */
export function createFakePushAlerts() {
  const pushAccess = {
    supported: false,
    /** Safari on iOS in a tab: no Push API until the app is opened from the home screen. */
    needsHomeScreen: false,
    subscription: null as PushSubscriptionRecord | null,
    /** The public keys subscribed with. */
    keys: [] as string[],
    signIn: null as WorkerSignIn | null,
  }
  const answeredHandlers: ((news: unknown) => void)[] = []
  const facility: PushAlerts = {
    supported: () => pushAccess.supported,
    needsHomeScreen: () => pushAccess.needsHomeScreen,
    current: async () => pushAccess.subscription,
    async subscribe(publicKey) {
      pushAccess.keys.push(publicKey)
      pushAccess.subscription ??= {
        endpoint: `https://fcm.googleapis.com/fcm/send/fake-${pushAccess.keys.length}`,
        keys: { p256dh: 'p', auth: 'a' },
      }
      return pushAccess.subscription
    },
    async unsubscribe() {
      const endpoint = pushAccess.subscription?.endpoint ?? null
      pushAccess.subscription = null
      return endpoint
    },
    async shareSignIn(signIn) {
      pushAccess.signIn = signIn
    },
    onOfferAnswered: (handler) => void answeredHandlers.push(handler),
  }
  /** The worker's news that it answered an offer from its notice, as it reaches the page. */
  const answerFromNotice = (news: unknown) => answeredHandlers.forEach((handler) => handler(news))
  return { facility, controls: { pushAccess, answerFromNotice } }
}
