import { ACCOUNT_REVIEW, ACCOUNT_USE, WORK_STATUS } from '@moravi/domain/codes'
import type { CourierRecord } from '@moravi/domain/courier'
import { isSet, looseEquals } from '@moravi/domain/loose'
import { ACCOUNT_STATE_TEXTS } from '@moravi/domain/texts'
import { platform } from '../../platform'
import { setWorkStatus } from '../../services/api/account'
import { askNoticePermission } from '../../services/notices'
import { LOCATION_SETTINGS_TEXT } from '../../services/position'
import { sendHeartbeat } from '../../services/socket'
import { logError, nav, openAppSettings, showModal, storageKeys, toast } from '../../shell'
import { useUserStore } from '../../stores/user'

export const GATE_TEXTS = {
  fillIdentity: '请完善个人姓名与身份证',
  underReview: ACCOUNT_STATE_TEXTS.underReview,
  rejected: ACCOUNT_STATE_TEXTS.rejected,
  disabled: ACCOUNT_STATE_TEXTS.disabled,
  locationTitle: '提示',
  goOnline: '您当前为离线状态，立即上线看单?',
} as const

async function goOnline(afterOnline: () => void): Promise<void> {
  // Going online is when offers start to come: the moment to ask for leave to post notices.
  askNoticePermission()
  try {
    await setWorkStatus(WORK_STATUS.online)
  } catch (error) {
    logError('go online', error)
  }
  // Refused or not, the record is read back: the courier stays offline if the service refused.
  sendHeartbeat()
  try {
    await useUserStore().getUserInfo()
  } catch (error) {
    logError('go online', error)
  }
  afterOnline()
}

async function offlineStep(prompt: boolean, afterOnline: () => void): Promise<void> {
  const { location } = platform()
  let permission = ''
  try {
    permission = await location.authorization()
  } catch (error) {
    logError('location permission', error)
  }
  if (permission === 'denied') {
    if (!prompt) return
    const choice = await showModal({ title: GATE_TEXTS.locationTitle, content: LOCATION_SETTINGS_TEXT })
    if (choice === 'confirm') openAppSettings()
    return
  }
  const choice = await showModal({ title: GATE_TEXTS.goOnline })
  if (choice === 'confirm') await goOnline(afterOnline)
}

/** The first account state that keeps the courier from working, told as its dialog or toast. */
async function tellBlockingState(info: CourierRecord, prompt: boolean, afterOnline: () => void): Promise<boolean> {
  if (!isSet(info.realName) || !isSet(info.identityCard)) {
    const choice = await showModal({ title: GATE_TEXTS.fillIdentity })
    if (choice === 'confirm') void nav.navigateTo('personInfo')
    return true
  }
  if (looseEquals(info.isForbidden, ACCOUNT_REVIEW.pending)) toast(GATE_TEXTS.underReview)
  else if (looseEquals(info.isForbidden, ACCOUNT_REVIEW.rejected)) toast(GATE_TEXTS.rejected)
  else if (looseEquals(info.canUse, ACCOUNT_USE.disabled)) toast(GATE_TEXTS.disabled)
  else if (looseEquals(info.statuss, WORK_STATUS.offline)) await offlineStep(prompt, afterOnline)
  else return false
  return true
}

/**
 * Whether the courier may work the hall now: signed in, identity filled in, approved, enabled and
 * online or busy. Otherwise tells him why (dialogs only with `prompt` where they are optional), and
 * offers to go online, after which `afterOnline` runs (page 1 and a hall fetch).
 */
export async function checkCourierReady(prompt: boolean, afterOnline: () => void): Promise<boolean> {
  if (!storageKeys.getToken()) return false
  let info: CourierRecord
  try {
    info = await useUserStore().getUserInfo()
  } catch (error) {
    logError('courier record', error)
    return false
  }
  return !(await tellBlockingState(info, prompt, afterOnline))
}
