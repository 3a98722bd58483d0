import { reactive, ref } from 'vue'
import { loginToast } from '@moravi/domain/validators'
import { platform } from '../../platform'
import { signIn } from '../../services/api/account'
import { sendFirstHallRequests } from '../../services/first-hall-requests'
import { isOk } from '../../services/http'
import { checkVersion, type VersionCheckMark } from '../../services/upgrade'
import { logError, nav, showLoading, showModal, storageKeys, toast } from '../../shell'
import { useOrderStore } from '../../stores/order'
import { useRichTextPageStore } from '../../stores/rich-text-page'

/** Opens the user agreement (login and registration). */
export function openUserAgreement(): void {
  useRichTextPageStore()
    .goUserAgree()
    .catch((error) => logError('user agreement', error))
}

/** The login screen's form, its creation steps and the sign-in. */
export function useLogin() {
  const loginData = reactive({ tel: '', pswwd: '' })
  const isAgree = ref(false)
  const versionMark: VersionCheckMark = { busy: false }
  let signingIn = false

  async function prefill(): Promise<void> {
    const account = await storageKeys.readRememberedAccount()
    // What the courier typed meanwhile wins over the remembered account.
    if (!account || loginData.tel || loginData.pswwd) return
    loginData.tel = account.tel
    loginData.pswwd = account.pswwd
  }

  async function offerCrashLog(): Promise<void> {
    if (storageKeys.getCrashLog() === undefined) return
    const choice = await showModal({ title: '提示', content: '检测到崩溃日志，是否上传?' })
    if (choice === 'confirm') storageKeys.removeCrashLog()
  }

  /** Each creation of the screen: the version check runs on while the form is pre-filled and, on Android, the service stops. */
  async function onCreate(): Promise<void> {
    void checkVersion(versionMark)
    await prefill().catch((error) => logError('login prefill', error))
    if (platform().system.os !== 'ANDROID') return
    platform().keepAlive.stopForeServiceByJs()
    await offerCrashLog()
  }

  /** "立即登录": the checks in order, then the sign-in. */
  async function login(): Promise<void> {
    const message = loginToast(loginData, isAgree.value)
    if (message) {
      toast(message)
      return
    }
    if (signingIn) return
    signingIn = true
    const hideLoading = showLoading()
    try {
      const res = await signIn(loginData)
      hideLoading()
      if (!isOk(res)) return
      // A success without a token would open the hall signed out: it counts as a failed answer.
      const token = res.data?.token
      if (typeof token !== 'string' || token === '') {
        toast('请求出错,请稍后')
        return
      }
      useOrderStore().setAutoGetOrderSetInfo(null)
      await storageKeys.rememberAccount(loginData.tel, loginData.pswwd)
      storageKeys.setToken(token)
      // The hall's first requests go out now, while its code may still be on its way.
      sendFirstHallRequests()
      await nav.switchTab('hall')
    } catch (error) {
      hideLoading()
      logError('login', error)
    } finally {
      signingIn = false
    }
  }

  /** The hall follows a sign-in: its code is fetched from the courier's first touch on (once). */
  function prepareHall(): void {
    void nav.preload('hall')
  }

  return { loginData, isAgree, onCreate, login, openUserAgreement, prepareHall }
}
