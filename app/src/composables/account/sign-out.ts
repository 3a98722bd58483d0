import { WORK_STATUS } from '@moravi/domain/codes'
import { setWorkStatus } from '../../services/api/account'
import { stopPushAlerts } from '../../services/push-alerts'
import { logError, nav, storageKeys } from '../../shell'

/** Ends the login: the token goes, every screen closes and the login screen opens. */
export function endLogin(): void {
  storageKeys.removeToken()
  void nav.reLaunch('login')
}

/**
 * The courier's own sign-out: he is set offline with the token he still holds, but the sign-out never
 * waits for that call, so it works without a network too.
 */
export function logout(): void {
  setWorkStatus(WORK_STATUS.offline).catch((error) => logError('logout status', error))
  // This device's alerts end with the sign-in: the service is told while the token is still held.
  void stopPushAlerts()
  endLogin()
}
