import { platform } from '../platform'
import type { ModalChoice, ModalOptions } from '../platform/types'

/** What a guarded dialog ends with; "dropped" when another was open and nothing was shown. */
type GuardedChoice = ModalChoice | 'dropped'

let open = false
/** Notices that must not be lost: each waits for the open dialog to be answered, in the order asked. */
let waiting: (() => void)[] = []

/** Modal dialogs and action sheets share one flag: while one is open, further requests show nothing. */
export function isDialogOpen(): boolean {
  return open
}

function release(): void {
  open = false
  // The next waiting notice takes the flag at once, before any later request can.
  waiting.shift()?.()
}

async function show<T>(dialog: () => Promise<T>): Promise<T> {
  open = true
  try {
    return await dialog()
  } finally {
    release()
  }
}

async function guarded<T>(dialog: () => Promise<T>): Promise<T | 'dropped'> {
  if (open) return 'dropped'
  return show(dialog)
}

function queued<T>(dialog: () => Promise<T>): Promise<T> {
  if (!open) return show(dialog)
  return new Promise<T>((resolve, reject) => {
    waiting.push(() => void show(dialog).then(resolve, reject))
  })
}

const MODAL_DEFAULTS: ModalOptions = { title: '', content: '', confirmText: '确定', cancelText: '取消', showCancel: true }

const modal = (options: ModalOptions) => () => platform().dialogs.modal({ ...MODAL_DEFAULTS, ...options })

/** A modal dialog under the single-open guard; callers act on "confirm", and a "dropped" request runs nothing. */
export function showModal(options: ModalOptions): Promise<GuardedChoice> {
  return guarded(modal(options)).catch(() => 'cancel' as const)
}

/**
 * A modal dialog under the same guard that is never dropped: asked while another is open, it shows
 * once that one is answered (several wait their turn in order). For notices the courier must see.
 */
export function queueModal(options: ModalOptions): Promise<ModalChoice> {
  return queued(modal(options)).catch(() => 'cancel' as const)
}

/** An action sheet under the same guard: the chosen index, undefined when dismissed, or "dropped". */
export function showActionSheet(items: string[]): Promise<number | undefined | 'dropped'> {
  return guarded(() => platform().dialogs.actionSheet(items)).catch(() => undefined)
}

/** Tests start with no dialog open and none waiting. */
export function resetDialogGuard(): void {
  open = false
  waiting = []
}
