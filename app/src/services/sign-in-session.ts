import { watchSignIn } from '../shell'
import { armPushAlerts, disarmPushAlerts } from './push-alerts'
import { endLink } from './socket'

/**
 * What follows every sign-in and every end of one, whichever path it takes (the login; a logout, an
 * expired token, a password or phone change, a sign-in the service ended): lock-screen alerts are armed
 * for the new sign-in where notices are allowed; at its end the socket closes and the worker forgets it.
 */
export function bindSignInSession(): void {
  watchSignIn((signedIn) => {
    if (signedIn) {
      void armPushAlerts()
      return
    }
    endLink()
    disarmPushAlerts()
  })
}
