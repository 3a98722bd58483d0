import type { AppLifecycle } from '../types'
import { interceptBack } from './back-guard'

const GUARD_STATE = { moraviBackGuard: true }

function onGuardEntry(): boolean {
  return (history.state as typeof GUARD_STATE | null)?.moraviBackGuard === true
}

/**
 * Show and hide from page visibility, errors and the network's return from the window, and the back button through one
 * guard history entry: each back press lands below it, we put it back and hand the press to the app.
 */
export function createLifecycle(): AppLifecycle {
  const shown: (() => void)[] = []
  const hidden: (() => void)[] = []
  const errors: ((error: unknown) => void)[] = []
  const onlines: (() => void)[] = []
  const backs: (() => void)[] = []
  let visible = document.visibilityState === 'visible'
  let guarding = false

  // visibilitychange and pageshow/pagehide both report a change; only a real change is passed on.
  const setVisible = (now: boolean) => {
    if (now === visible) return
    visible = now
    ;(now ? shown : hidden).forEach((h) => h())
  }
  document.addEventListener('visibilitychange', () => setVisible(document.visibilityState === 'visible'))
  window.addEventListener('pageshow', () => setVisible(true))
  window.addEventListener('pagehide', () => setVisible(false))
  window.addEventListener('online', () => onlines.forEach((h) => h()))
  window.addEventListener('error', (event: ErrorEvent) => errors.forEach((h) => h(event.error ?? event.message)))
  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => errors.forEach((h) => h(event.reason)))

  function guardBack(): void {
    if (guarding) return
    guarding = true
    if (!onGuardEntry()) history.pushState(GUARD_STATE, '')
    window.addEventListener('popstate', () => {
      if (onGuardEntry()) return
      history.pushState(GUARD_STATE, '')
      if (!interceptBack()) backs.forEach((h) => h())
    })
  }

  return {
    onShow: (handler) => void shown.push(handler),
    onHide: (handler) => void hidden.push(handler),
    onError: (handler) => void errors.push(handler),
    onOnline: (handler) => void onlines.push(handler),
    onBack(handler) {
      backs.push(handler)
      guardBack()
    },
    exit() {
      // Closing works for an installed app's window; in a tab, step back past our two entries.
      window.close()
      history.go(-2)
    },
  }
}
