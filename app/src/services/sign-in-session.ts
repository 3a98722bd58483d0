import { watchSignIn } from '../shell'
import { bindKeptSteps, unloadKeptSteps } from './kept-steps'
import { armPushAlerts, disarmPushAlerts } from './push-alerts'
import { endLink } from './socket'

/**
 * What follows every sign-in and every end of one, whichever path it takes (the login; a logout, an
 * expired token, a password or phone change, a sign-in the service ended): lock-screen alerts are armed
 * for the new sign-in where notices are allowed; at its end the socket closes, the worker forgets it and
 * the steps kept on the phone wait, unsent, for their own courier's next sign-in.
 */
export function bindSignInSession(): void {
  bindKeptSteps()
  watchSignIn((signedIn) => {
    if (signedIn) {
      void armPushAlerts()
      return
    }
    endLink()
    disarmPushAlerts()
    unloadKeptSteps()
  })
}
