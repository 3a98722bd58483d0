import { reactive } from 'vue'
import { platform } from '../platform'
import type { NoticePermission, NoticeSettingsPlace } from '../platform/types'
import { logError } from '../shell'
import { processState } from './process-state'
import { resumePushAlerts } from './push-alerts'

const ON_WAY_NOTICE = { title: 'Moravi提醒您', text: '您有一个顺路单待接单', payload: { type: 1 } } as const

/** The page's own notice of each on-way order it posted one for, by the order, so it goes with its offer. */
const onWayNotices = processState(() => new Map<string, string>())

/** Posts the local notice of an arrived on-way order, beside any earlier ones. */
export function postOnWayNotice(orderId: unknown): void {
  try {
    const id = platform().notices.post({ title: ON_WAY_NOTICE.title, text: ON_WAY_NOTICE.text, payload: { ...ON_WAY_NOTICE.payload } })
    onWayNotices().set(String(orderId), id)
  } catch (error) {
    logError('postOnWayNotice', error)
  }
}

/** The offer of an on-way order has ended: the page's own notice of it goes (the worker's are its own). */
export function closeOnWayNotice(orderId: unknown): void {
  const notices = onWayNotices()
  const id = notices.get(String(orderId))
  if (id === undefined) return
  notices.delete(String(orderId))
  try {
    platform().notices.remove(id)
  } catch (error) {
    logError('closeOnWayNotice', error)
  }
}

const access = processState(() => reactive({ permission: platform().notices.permission(), asked: false }))

async function request(): Promise<void> {
  const state = access()
  state.asked = true
  try {
    state.permission = await platform().notices.requestPermission()
    // With leave to post notices, alerts can reach the courier with the screen locked too.
    if (state.permission === 'granted') resumePushAlerts()
  } catch (error) {
    logError('notice permission', error)
  }
}

/**
 * Asks once per session for leave to post notices, from a tap where the courier sees why (going
 * online, answering an on-way offer): notices are posted while the app is hidden, where no prompt can show.
 */
export function askNoticePermission(): void {
  const state = access()
  state.permission = platform().notices.permission()
  if (state.permission === 'granted') resumePushAlerts()
  if (state.asked || state.permission !== 'default') return
  void request()
}

/** The courier's own tap on "去开启" in the settings: asks even if asked before this session; answers what he chose. */
export async function enableNotices(): Promise<NoticePermission> {
  await request()
  return access().permission
}

/** Where a refused leave is given back: the browser's settings of the site, or the phone's of the installed app. */
export function noticeSettingsPlace(): NoticeSettingsPlace {
  return platform().notices.settingsPlace()
}

/** Whether notices may be posted, refused, or not yet asked; reactive, read afresh on each call. */
export function noticePermission(): NoticePermission {
  return access().permission
}

/** The settings screen reads the state when it shows (the courier may have changed it outside the app). */
export function refreshNoticePermission(): void {
  access().permission = platform().notices.permission()
}
