import { reactive } from 'vue'
import { platform } from '../platform'
import { logError, storageKeys } from '../shell'
import { webPushKey, webPushSubscribe, webPushUnsubscribe } from './api/web-push'
import { isOk, resolveUrl } from './http'
import { processState } from './process-state'

/** Set while the courier has turned the alerts off himself: a sign-in or going online then leaves them off. */
const TURNED_OFF = 'pushAlertsOff'

/**
 * Lock-screen alerts of this device: on while the service holds its subscription for the current
 * sign-in (`token`). `arming` is the sign-in being armed now, so that one sign-in is armed once at a time.
 */
const access = processState(() => reactive({ endpoint: null as string | null, token: '', arming: '' }))

/** Whether this browser can get alerts with the screen locked at all. */
export function pushAlertsSupported(): boolean {
  return platform().pushAlerts.supported()
}

/** Safari on iOS in a tab: alerts come only to the app added to the home screen and opened from there. */
export function pushAlertsNeedHomeScreen(): boolean {
  return platform().pushAlerts.needsHomeScreen()
}

/** Whether lock-screen alerts are on for this device; reactive. */
export function pushAlertsOn(): boolean {
  return access().endpoint !== null
}

/**
 * Arms this device for the current sign-in: the worker is handed the sign-in, so that an offer can be
 * answered from its notification, and the device's subscription (the one it has, or a new one) is stored
 * with the service for it. Only where notices are allowed already: nothing here asks, so it runs at every
 * sign-in as well as from a tap; a courier who turned the alerts off keeps them off.
 */
export async function armPushAlerts(): Promise<void> {
  const state = access()
  const alerts = platform().pushAlerts
  const token = storageKeys.getToken()
  if (!token || state.arming === token || (state.endpoint !== null && state.token === token)) return
  if (!alerts.supported() || platform().notices.permission() !== 'granted' || platform().storage.get(TURNED_OFF)) return
  state.arming = token
  try {
    // First, so that the worker can answer from a notification even where the browser's own subscribing fails.
    await alerts.shareSignIn({ base: resolveUrl(''), token })
    const key = await webPushKey()
    if (!isOk(key) || typeof key.data !== 'string') return
    const subscription = await alerts.subscribe(key.data)
    if (!isOk(await webPushSubscribe(subscription))) return
    // Signed out or in again meanwhile: this sign-in is over, and the next one arms itself.
    if (storageKeys.getToken() !== token) return
    state.endpoint = subscription.endpoint
    state.token = token
  } catch (error) {
    logError('push alerts', error)
  } finally {
    if (state.arming === token) state.arming = ''
  }
}

/**
 * The sign-in ended: the worker forgets it and the alerts read off. The service drops the subscriptions
 * of an ended sign-in itself; a logout, whose sign-in still holds there, tells it first (`stopPushAlerts`).
 */
export function disarmPushAlerts(): void {
  const state = access()
  state.endpoint = null
  state.token = ''
  state.arming = ''
  platform()
    .pushAlerts.shareSignIn(null)
    .catch((error: unknown) => logError('push alerts disarm', error))
}

/**
 * Turns this device's alerts off. The service is told at once, with the token still held, so that this
 * also serves the sign-out, which drops the token right after.
 */
export function stopPushAlerts(): Promise<void> {
  const state = access()
  const endpoint = state.endpoint
  state.endpoint = null
  state.token = ''
  const told = endpoint ? webPushUnsubscribe(endpoint).then(() => undefined) : Promise.resolve()
  const alerts = platform().pushAlerts
  return Promise.all([told, alerts.unsubscribe(), alerts.shareSignIn(null)])
    .then(() => undefined)
    .catch((error: unknown) => logError('push alerts off', error))
}

/** From a tap where notices are allowed (going online, answering an offer): alerts on, unless the courier turned them off. */
export function resumePushAlerts(): void {
  void armPushAlerts()
}

/** The courier's switch in the settings. */
export async function setPushAlerts(on: boolean): Promise<void> {
  if (on) {
    platform().storage.remove(TURNED_OFF)
    if (platform().notices.permission() === 'default') await platform().notices.requestPermission()
    await armPushAlerts()
  } else {
    platform().storage.set(TURNED_OFF, true)
    await stopPushAlerts()
  }
}

/** The settings screen shows what is true: a subscription the browser dropped, or the service does not hold yet, is made again. */
export async function refreshPushAlerts(): Promise<void> {
  try {
    const state = access()
    const current = await platform().pushAlerts.current()
    if (current !== null && current.endpoint === state.endpoint) return
    state.endpoint = null
    state.token = ''
    await armPushAlerts()
  } catch (error) {
    logError('push alerts state', error)
  }
}
