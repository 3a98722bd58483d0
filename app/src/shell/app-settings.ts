import { platform } from '../platform'
import { queueModal } from './dialog-guard'

/**
 * Opens the phone's permission settings for the app. Where they cannot be opened, the text that says
 * where the switch is goes through the dialog guard, queued so a dialog open meanwhile cannot hide it.
 */
export function openAppSettings(): void {
  const hint = platform().location.openAppSettings()
  if (hint) void queueModal({ title: '提示', content: hint, showCancel: false })
}
