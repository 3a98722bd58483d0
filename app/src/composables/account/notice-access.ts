import { computed } from 'vue'
import { enableNotices, noticePermission, noticeSettingsPlace, refreshNoticePermission } from '../../services/notices'
import type { NoticePermission } from '../../platform/types'
import { pushAlertsNeedHomeScreen, pushAlertsOn, pushAlertsSupported, refreshPushAlerts, setPushAlerts } from '../../services/push-alerts'
import { logError, toast } from '../../shell'
import { onShow } from '../../shell/screens/page'

export const NOTICE_TEXTS = {
  title: '系统通知',
  enable: '去开启',
  refused: '已关闭',
  /** Refused in the installed app: the phone's settings keep the leave. */
  refusedHint: '后台来单无法提醒，请在系统设置中允许通知',
  /** Refused in a browser tab: the browser keeps the leave in this site's settings. */
  refusedHintSite: '后台来单无法提醒，请在浏览器的网站设置中允许本站通知',
  /** The prompt was closed without an answer: nothing changed, and it can be asked again. */
  dismissed: '未允许通知，可再次点击开启',
} as const

export const LOCK_SCREEN_TEXTS = {
  title: '锁屏提醒',
  on: '锁屏或关闭页面时也能收到顺路单和转单',
  off: '已关闭，锁屏时收不到来单提醒',
  unsupported: '当前浏览器不支持',
  unsupportedHint: '请点按 Safari 的分享按钮，选择“添加到主屏幕”，从主屏幕打开后即可开启',
  onValue: '已开启',
  notHomeScreen: '未添加到主屏幕',
  notAllowed: '未允许通知',
  /** Turned on without leave to post notices (refused in the prompt, or the prompt closed). */
  needsNotices: '未允许通知，无法开启锁屏提醒',
  /** Leave given, but the browser's push service or the service did not take the subscription. */
  failed: '锁屏提醒开启失败，请稍后再试',
} as const

/** What the lock-screen row shows: the switch (on or off), or why there is none. */
export interface LockScreenRow {
  /** The switch, on or off; undefined where it cannot be turned on. */
  switchOn: boolean | undefined
  value?: string
  label?: string
}

/** What is true of this device's lock-screen alerts, first the reasons they cannot be on. */
export function lockScreenRow(device: {
  supported: boolean
  needsHomeScreen: boolean
  permission: NoticePermission
  on: boolean
}): LockScreenRow {
  if (device.needsHomeScreen)
    return { switchOn: undefined, value: LOCK_SCREEN_TEXTS.notHomeScreen, label: LOCK_SCREEN_TEXTS.unsupportedHint }
  if (!device.supported || device.permission === 'unsupported') return { switchOn: undefined, value: LOCK_SCREEN_TEXTS.unsupported }
  if (device.permission === 'denied') return { switchOn: undefined, value: LOCK_SCREEN_TEXTS.notAllowed }
  if (device.on) return { switchOn: true, value: LOCK_SCREEN_TEXTS.onValue, label: LOCK_SCREEN_TEXTS.on }
  return { switchOn: false, label: LOCK_SCREEN_TEXTS.off }
}

/** The settings row for alerts with the screen locked: a switch, or why there is none. */
export function useLockScreenAlerts() {
  onShow(() => void refreshPushAlerts())
  const supported = pushAlertsSupported()
  const needsHomeScreen = pushAlertsNeedHomeScreen()
  return {
    row: computed(() => lockScreenRow({ supported, needsHomeScreen, permission: noticePermission(), on: pushAlertsOn() })),
    toggle: (on: boolean) =>
      setPushAlerts(on)
        .then(() => {
          // The switch follows what is true; a tap that could not turn it on says why (the tap may have asked).
          refreshNoticePermission()
          if (!on || pushAlertsOn()) return
          toast(noticePermission() === 'granted' ? LOCK_SCREEN_TEXTS.failed : LOCK_SCREEN_TEXTS.needsNotices)
        })
        .catch((error) => logError('lock-screen alerts', error)),
  }
}

/** The settings row for the system's notices: a tap to allow them while undecided, a line when refused. */
export function useNoticeAccess() {
  onShow(refreshNoticePermission)
  return {
    undecided: computed(() => noticePermission() === 'default'),
    refused: computed(() => noticePermission() === 'denied'),
    refusedHint: noticeSettingsPlace() === 'phone' ? NOTICE_TEXTS.refusedHint : NOTICE_TEXTS.refusedHintSite,
    enable: () =>
      enableNotices()
        .then((permission) => {
          if (permission === 'default') toast(NOTICE_TEXTS.dismissed)
        })
        .catch((error) => logError('enable notices', error)),
  }
}
