import { platform } from '../platform'

/** How many callers hold the indicator now; it is shown while at least one does. */
let holders = 0

/**
 * Shows the loading indicator for one caller and answers that caller's own "hide": the indicator
 * goes away when the last holder lets go, so one call ending never hides another call's indicator.
 * Hiding twice counts once. The indicator never blocks taps.
 */
export function showLoading(title = ''): () => void {
  holders++
  if (holders === 1) platform().dialogs.showLoading(title)
  let held = true
  return () => {
    if (!held) return
    held = false
    holders--
    if (holders === 0) platform().dialogs.hideLoading()
  }
}

/** Runs one call under the indicator, which it lets go of however the call ends. */
export async function withLoading<T>(call: () => Promise<T>): Promise<T> {
  const hide = showLoading()
  try {
    return await call()
  } finally {
    hide()
  }
}

/** Tests start with no one holding the indicator. */
export function resetLoading(): void {
  holders = 0
}
