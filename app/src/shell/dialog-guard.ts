import { platform } from '../platform'
import type { ModalChoice, ModalOptions } from '../platform/types'

/** What a guarded dialog ends with; "dropped" when another was open and nothing was shown. */
type GuardedChoice = ModalChoice | 'dropped'

/**
 * A decision is a dialog the courier asked for by a tap (grab, refuse, go online...): a second one
 * while one is open or waiting is dropped, so a double tap asks once. A notice is something the app
 * must tell him (turn sound on, where the location switch is): it is never dropped, it waits its turn.
 */
type DialogKind = 'decision' | 'notice'

let open: DialogKind | undefined
/** Dialogs waiting for the open one to be answered, shown in the order asked. */
let waiting: { kind: DialogKind; start: () => void }[] = []

/** Modal dialogs and action sheets share one flag: while one is open, further requests show nothing. */
export function isDialogOpen(): boolean {
  return open !== undefined
}

function release(): void {
  open = undefined
  // The next waiting dialog takes the flag at once, before any later request can.
  waiting.shift()?.start()
}

async function show<T>(kind: DialogKind, dialog: () => Promise<T>): Promise<T> {
  open = kind
  try {
    return await dialog()
  } finally {
    release()
  }
}

function wait<T>(kind: DialogKind, dialog: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    waiting.push({ kind, start: () => void show(kind, dialog).then(resolve, reject) })
  })
}

async function guarded<T>(dialog: () => Promise<T>): Promise<T | 'dropped'> {
  if (open === 'decision' || waiting.some((w) => w.kind === 'decision')) return 'dropped'
  // Only a notice is up: the courier's decision is asked right after he has read it.
  if (open === 'notice') return wait('decision', dialog)
  return show('decision', dialog)
}

function queued<T>(dialog: () => Promise<T>): Promise<T> {
  return open ? wait('notice', dialog) : show('notice', dialog)
}

const MODAL_DEFAULTS: ModalOptions = { title: '', content: '', confirmText: '确定', cancelText: '取消', showCancel: true }

const modal = (options: ModalOptions) => () => platform().dialogs.modal({ ...MODAL_DEFAULTS, ...options })

/** A modal dialog under the single-open guard; callers act on "confirm", and a "dropped" request runs nothing. */
export function showModal(options: ModalOptions): Promise<GuardedChoice> {
  return guarded(modal(options)).catch(() => 'cancel' as const)
}

/**
 * A notice under the same guard that is never dropped: asked while another dialog is open, it shows
 * once that one is answered (several wait their turn in order).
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
  open = undefined
  waiting = []
}
