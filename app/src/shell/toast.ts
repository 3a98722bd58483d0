import { platform } from '../platform'
import type { Platform, ToastOptions } from '../platform/types'

/** How long a toast stands when its caller names no time (the platforms' default). */
const DEFAULT_TOAST_MS = 2000

// When the toast now standing goes away, per platform (each test app has its own).
const toastShownUntil = new WeakMap<Platform, number>()

/** A toast; text only unless the caller asks for the success mark. */
export function toast(title: string, options: Omit<ToastOptions, 'title'> = {}): void {
  const current = platform()
  current.dialogs.toast({ icon: 'none', ...options, title })
  toastShownUntil.set(current, current.clock.now() + (options.duration ?? DEFAULT_TOAST_MS))
}

/**
 * Runs `show` once the toast now standing has had its time, so that a routine notice (the version
 * check's "已经是最新版本") does not cover the reason a courier was brought to a screen.
 */
export function afterStandingToast(show: () => void): void {
  const { clock } = platform()
  const wait = (toastShownUntil.get(platform()) ?? 0) - clock.now()
  if (wait <= 0) show()
  else clock.setTimeout(show, wait)
}

/** The shell's operation set published to every screen. */
export const $hsp = {
  /** A short text-only toast with the platform's default duration. */
  toast: (text: string) => toast(text),
}
