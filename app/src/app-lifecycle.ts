import { PUSH_TYPE } from '@moravi/domain/codes'
import { platform } from './platform'
import { listenToNoticeAnswers } from './services/offer-ends'
import { globalData, logError, nav, storageKeys } from './shell'
import { stack } from './shell/screens/stack'
import { useGlobeDataStore } from './stores/globe-data'

/** At launch: the app's identity, taps on notices, and on Android the crash collector. */
export function onLaunch(): void {
  const { notices, system, keepAlive } = platform()
  useGlobeDataStore().getAppBaseInfo()
  notices.onTap((id, payload) => {
    if (system.os === 'IOS') notices.clearAll()
    else notices.remove(id)
    // The notice of a transfer offer (shown by the worker with the page hidden) leads to where it is answered.
    if (Number(payload.pushType) === PUSH_TYPE.transferOffered) void nav.navigateTo('transferOrderList')
  })
  listenToNoticeAnswers()
  if (system.os === 'ANDROID') keepAlive.onCollectErrByJs((report) => storageKeys.setCrashLog(report))
}

/** The app came to the foreground: back from the image chooser (0) or any other arrival (1). */
export function onAppShow(): void {
  globalData.isShow = true
  globalData.startType = globalData.startType === -1 ? 0 : 1
}

export function onAppHide(): void {
  globalData.isShow = false
}

function onAppError(error: unknown): void {
  logError('app', error)
}

/** The back key: screens that quit leave the app; the rest go back. */
function onBackKey(): void {
  const top = stack.top()
  if (!top || top.route.quits || stack.depth() <= 1) platform().lifecycle.exit()
  else void nav.navigateBack()
}

/** Binds the handlers the platform calls. */
export function bindLifecycle(): void {
  const { lifecycle } = platform()
  lifecycle.onShow(onAppShow)
  lifecycle.onHide(onAppHide)
  lifecycle.onError(onAppError)
  lifecycle.onBack(onBackKey)
}
