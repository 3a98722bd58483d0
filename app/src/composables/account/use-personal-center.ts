import { computed } from 'vue'
import { INSURANCE_ARTICLE, WORK_STATUS } from '@moravi/domain/codes'
import { platform } from '../../platform'
import { askNoticePermission } from '../../services/notices'
import { checkLocation, LOCATION_SETTINGS_TEXT } from '../../services/position'
import { checkVersion, type VersionCheckMark } from '../../services/upgrade'
import { setWorkStatus } from '../../services/api/account'
import { isOk } from '../../services/http'
import { dropKeptSteps, keptStepCount } from '../../services/kept-steps'
import { logError, nav, openAppSettings, showLoading, showModal, toast } from '../../shell'
import { onShow } from '../../shell/screens/page'
import { useGlobeDataStore } from '../../stores/globe-data'
import { useRichTextPageStore } from '../../stores/rich-text-page'
import { useUserStore } from '../../stores/user'
import { earlyViewText, menuRowsFor, type MenuRow, type WorkStatus } from './personal-center'
import { refreshCourier } from './refresh-courier'
import { logout } from './sign-out'

/** Sends a work-status change and reads the record back when the service accepts it. */
export async function switchWorkStatus(value: WorkStatus): Promise<void> {
  const { location } = platform()
  if (value === WORK_STATUS.online && (await location.authorization().catch(() => 'unknown')) === 'denied') {
    const choice = await showModal({ title: '提示', content: LOCATION_SETTINGS_TEXT })
    if (choice === 'confirm') openAppSettings()
    return
  }
  if (value === WORK_STATUS.online) askNoticePermission()
  const hideLoading = showLoading()
  let accepted = false
  try {
    accepted = isOk(await setWorkStatus(value))
  } catch (error) {
    logError('switch work status', error)
  } finally {
    hideLoading()
  }
  if (accepted) await refreshCourier('switch work status')
}

/** What a sign-out asks while steps kept on the phone still wait to be sent: they go with it. */
export const KEPT_STEPS_LOST_TEXT = '有未同步的操作，退出后将丢失'

/** Asks before signing out; with steps still kept on the phone, whether to give them up. */
export async function confirmLogout(): Promise<void> {
  if (keptStepCount() > 0) {
    if ((await showModal({ content: KEPT_STEPS_LOST_TEXT })) !== 'confirm') return
    await dropKeptSteps().catch((error) => logError('drop kept steps', error))
    logout()
    return
  }
  if ((await showModal({ content: '您确定要退出登录吗?' })) === 'confirm') logout()
}

/**
 * The personal center: every showing checks the position permission and reloads the courier record
 * (so a balance changed elsewhere shows); the menu leads to the account screens.
 */
export function usePersonalCenter() {
  const user = useUserStore()
  const globe = useGlobeDataStore()
  const richText = useRichTextPageStore()
  // Only this screen's checks: the login screen keeps a mark of its own.
  const versionMark: VersionCheckMark = { busy: false }

  onShow(() => {
    void checkLocation().catch((error) => logError('personal center location', error))
    void refreshCourier('personal center')
  })

  const info = computed(() => user.info)
  const menu = computed(() => menuRowsFor(user.info))
  const appVersion = computed(() => globe.appBaseInfo.appVersion ?? '')

  function showEarlyView(): void {
    toast(earlyViewText(globe.setting('order1')))
  }

  function openMenu(row: MenuRow): void {
    const { action } = row
    if (action.kind === 'open') void nav.navigateTo(action.screen)
    else if (action.kind === 'tab') void nav.switchTab(action.screen)
    else if (action.kind === 'insurance')
      richText.goInsurancePage(INSURANCE_ARTICLE.plan).catch((error) => logError('insurance plan', error))
    else void checkVersion(versionMark)
  }

  return {
    info,
    menu,
    appVersion,
    showEarlyView,
    openMenu,
    switchStatus: (value: WorkStatus) => void switchWorkStatus(value),
    logout: () => void confirmLogout(),
    openPersonInfo: () => void nav.navigateTo('personInfo'),
    openWallet: () => void nav.navigateTo('myWallet'),
  }
}
