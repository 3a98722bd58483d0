import { LATEST_VERSION_TEXT } from '@moravi/domain/texts'
import { TESTFLIGHT_URL, UPLOAD_TIMEOUT_MS } from '../config'
import { platform } from '../platform'
import { afterStandingToast, isDialogOpen, logError, showModal } from '../shell'
import { useGlobeDataStore } from '../stores/globe-data'
import { versionCheck, type VersionAnswer } from './api/account'
import { isOk } from './http'

/** The in-progress mark of one caller (the login screen, the personal center). */
export interface VersionCheckMark {
  busy: boolean
}

const UPGRADE_DIALOG = { title: '升级app', content: '你需要升级app后才可正常使用', confirmText: '立即升级', showCancel: false }
// The upgrade dialog waits for a dialog already open (the crash-log prompt) instead of being lost.
const DIALOG_RETRY_MS = 500
const DIALOG_RETRIES = 1200

/** The app's version text as a whole number: its first three "." removed ("2.1.1" gives 211, "" gives 0). */
export function versionNumber(version: string | undefined): number {
  let text = version ?? ''
  for (let i = 0; i < 3; i++) text = text.replace('.', '')
  const n = Number.parseInt(text, 10)
  return Number.isFinite(n) ? n : 0
}

const isPresent = (value: unknown): boolean => value !== undefined && value !== null && value !== ''

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => platform().clock.setTimeout(resolve, ms))
}

async function showUpgradeDialog(): Promise<boolean> {
  for (let attempt = 0; attempt < DIALOG_RETRIES; attempt++) {
    if (!isDialogOpen() && (await showModal(UPGRADE_DIALOG)) !== 'dropped') return true
    await wait(DIALOG_RETRY_MS)
  }
  return false
}

/** Android: download the package with its progress, then hand it to the system installer. */
async function installAndroidPackage(uploadUrl: string): Promise<void> {
  const { dialogs, network, apps } = platform()
  const waiting = dialogs.waiting('链接到服务器...')
  let result
  try {
    result = await network.download(uploadUrl, (percent) => waiting.setTitle(`正在下载...${Math.floor(percent)}%`), UPLOAD_TIMEOUT_MS)
  } catch (error) {
    logError('upgrade download', error)
    return
  } finally {
    waiting.close()
  }
  if (result.status !== 200 || !result.file) {
    dialogs.nativeToast('下载失败')
    return
  }
  try {
    await apps.openPackage(result.file)
  } catch {
    dialogs.nativeToast('打开失败')
    await apps.installPackageAndRestart(result.file).catch((error) => logError('upgrade install', error))
  }
}

async function upgrade(uploadUrl: string): Promise<void> {
  if (platform().system.os === 'IOS') {
    await platform()
      .apps.openURL(TESTFLIGHT_URL)
      .catch((error) => logError('upgrade testflight', error))
    return
  }
  await installAndroidPackage(uploadUrl)
}

/**
 * The version check of the login screen and the personal center: asks whether this version must be
 * upgraded and leads the courier through it. Each caller passes its own mark; a check already under
 * way on that mark does nothing. Never fails.
 */
export async function checkVersion(mark: VersionCheckMark): Promise<void> {
  if (mark.busy) return
  mark.busy = true
  let answer: VersionAnswer | undefined
  try {
    const res = await versionCheck(versionNumber(useGlobeDataStore().appBaseInfo.appVersion))
    if (!isOk(res)) {
      mark.busy = false
      return
    }
    answer = res.data ?? {}
  } catch (error) {
    mark.busy = false
    logError('version check', error)
    return
  }
  if (!isPresent(answer.versionNo)) {
    mark.busy = false
    // After a standing toast: on the login screen that is why the courier was signed out ("登录已过期").
    afterStandingToast(() => platform().dialogs.nativeToast(LATEST_VERSION_TEXT))
    return
  }
  const shown = await showUpgradeDialog()
  mark.busy = false
  if (shown) await upgrade(isPresent(answer.uploadUrl) ? String(answer.uploadUrl) : '')
}
