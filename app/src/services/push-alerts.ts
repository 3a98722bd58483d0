import { reactive } from 'vue'
import { platform } from '../platform'
import { logError, storageKeys } from '../shell'
import { webPushKey, webPushSubscribe, webPushUnsubscribe } from './api/web-push'
import { isOk, resolveUrl } from './http'
import { processState } from './process-state'

/** Set while the courier has turned the alerts off himself: going online then leaves them off. */
const TURNED_OFF = 'pushAlertsOff'

/** Lock-screen alerts of this device: on while it holds a subscription the service knows. */
const access = processState(() => reactive({ endpoint: null as string | null, busy: false }))

/** Whether this browser can get alerts with the screen locked at all. */
export function pushAlertsSupported(): boolean {
  return platform().pushAlerts.supported()
}

/** Whether lock-screen alerts are on for this device; reactive. */
export function pushAlertsOn(): boolean {
  return access().endpoint !== null
}

/**
 * Subscribes this device with the service's key and hands the worker the courier's sign-in, so that an
 * offer can be answered from its notification. Only with leave to post notices (asked from a tap).
 */
async function startPushAlerts(): Promise<void> {
  const state = access()
  const alerts = platform().pushAlerts
  const token = storageKeys.getToken()
  if (state.busy || !token || !alerts.supported() || platform().notices.permission() !== 'granted') return
  state.busy = true
  try {
    // First, so that the worker can answer from a notification even where the browser's own subscribing fails.
    await alerts.shareSignIn({ base: resolveUrl(''), token })
    const key = await webPushKey()
    if (!isOk(key) || typeof key.data !== 'string') return
    const subscription = await alerts.subscribe(key.data)
    if (!isOk(await webPushSubscribe(subscription))) return
    state.endpoint = subscription.endpoint
  } catch (error) {
    logError('push alerts', error)
  } finally {
    state.busy = false
  }
}

/**
 * Turns this device's alerts off. The service is told at once, with the token still held, so that this
 * also serves the sign-out, which drops the token right after.
 */
export function stopPushAlerts(): Promise<void> {
  const state = access()
  const endpoint = state.endpoint
  state.endpoint = null
  const told = endpoint ? webPushUnsubscribe(endpoint).then(() => undefined) : Promise.resolve()
  const alerts = platform().pushAlerts
  return Promise.all([told, alerts.unsubscribe(), alerts.shareSignIn(null)])
    .then(() => undefined)
    .catch((error: unknown) => logError('push alerts off', error))
}

/** From a tap where notices are allowed (going online): alerts on, unless the courier turned them off. */
export function resumePushAlerts(): void {
  if (pushAlertsOn() || platform().storage.get(TURNED_OFF)) return
  void startPushAlerts()
}

/** The courier's switch in the settings. */
export async function setPushAlerts(on: boolean): Promise<void> {
  if (on) {
    platform().storage.remove(TURNED_OFF)
    if (platform().notices.permission() === 'default') await platform().notices.requestPermission()
    await startPushAlerts()
  } else {
    platform().storage.set(TURNED_OFF, true)
    await stopPushAlerts()
  }
}

/** Reads this device's subscription afresh (the settings screen shows it). */
export async function refreshPushAlerts(): Promise<void> {
  try {
    access().endpoint = (await platform().pushAlerts.current())?.endpoint ?? null
  } catch (error) {
    logError('push alerts state', error)
  }
}
