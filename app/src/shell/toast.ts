import { platform } from '../platform'
import type { ToastOptions } from '../platform/types'

/** A toast; text only unless the caller asks for the success mark. */
export function toast(title: string, options: Omit<ToastOptions, 'title'> = {}): void {
  platform().dialogs.toast({ icon: 'none', ...options, title })
}

/** The shell's operation set published to every screen. */
export const $hsp = {
  /** A short text-only toast with the platform's default duration. */
  toast: (text: string) => toast(text),
}
