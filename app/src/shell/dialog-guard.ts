import { platform } from '../platform'
import type { ModalChoice, ModalOptions } from '../platform/types'

/** What a guarded dialog ends with; "dropped" when another was open and nothing was shown. */
type GuardedChoice = ModalChoice | 'dropped'

let open = false

/** Modal dialogs and action sheets share one flag: while one is open, further requests show nothing. */
export function isDialogOpen(): boolean {
  return open
}

async function guarded<T>(show: () => Promise<T>): Promise<T | 'dropped'> {
  if (open) return 'dropped'
  open = true
  try {
    return await show()
  } finally {
    open = false
  }
}

const MODAL_DEFAULTS: ModalOptions = { title: '', content: '', confirmText: '确定', cancelText: '取消', showCancel: true }

/** A modal dialog under the single-open guard; callers act on "confirm", and a "dropped" request runs nothing. */
export function showModal(options: ModalOptions): Promise<GuardedChoice> {
  return guarded(() => platform().dialogs.modal({ ...MODAL_DEFAULTS, ...options })).catch(() => 'cancel' as const)
}

/** An action sheet under the same guard: the chosen index, undefined when dismissed, or "dropped". */
export function showActionSheet(items: string[]): Promise<number | undefined | 'dropped'> {
  return guarded(() => platform().dialogs.actionSheet(items)).catch(() => undefined)
}

/** Tests start with no dialog open. */
export function resetDialogGuard(): void {
  open = false
}
