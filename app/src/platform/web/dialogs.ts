import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
// Shown through function calls, not as tags in a template: their styles come here.
import 'vant/es/dialog/style'
import 'vant/es/toast/style'
import type { Dialogs, Logger, ModalChoice, ModalOptions } from '../types'
import { holdBack } from './back-guard'
import { chooseFromSheet } from './sheet'

/** What every modal shares; a caller passes only what differs. */
const MODAL_DEFAULTS = {
  confirmButtonText: '确定',
  cancelButtonText: '取消',
  // The theme's blue, which white reads on and which reads on white (5.31:1).
  confirmButtonColor: 'var(--van-primary-color)',
  // The back button must not close a modal without an answer (Vant would leave its promise unsettled).
  closeOnPopstate: false,
  closeOnClickOverlay: false,
} as const

const TOAST_DURATION = 2000

/** A modal that answers 'confirm' or 'cancel'; the back button is held while it is open. */
export async function showModal(options: ModalOptions): Promise<ModalChoice> {
  const release = holdBack(() => {})
  const dialog = {
    ...MODAL_DEFAULTS,
    title: options.title,
    message: options.content,
    ...(options.confirmText ? { confirmButtonText: options.confirmText } : {}),
    ...(options.cancelText ? { cancelButtonText: options.cancelText } : {}),
  }
  try {
    if (options.showCancel === false) {
      await showDialog(dialog)
      return 'confirm'
    }
    return await showConfirmDialog(dialog).then(
      () => 'confirm' as const,
      () => 'cancel' as const,
    )
  } finally {
    release()
  }
}

/** The full-screen image viewer, loaded on its first use (most sessions never open it). */
export function previewImages(urls: string[], current: string): void {
  let viewer: { close: () => void } | undefined
  let dismissed = false
  const release = holdBack(() => {
    dismissed = true
    if (viewer) viewer.close()
    else release()
  })
  import('./image-viewer').then(
    ({ openImageViewer }) => {
      if (dismissed) return
      viewer = openImageViewer(urls, Math.max(0, urls.indexOf(current)), release)
    },
    () => release(),
  )
}

export function createDialogs(log: Logger): Dialogs {
  // Vant shows one toast at a time: a message replaces the loading toast, and hiding the loading
  // toast must then leave that message alone. `owner` is whoever showed the current toast.
  let owner: object | undefined
  const show = (who: object, open: () => void) => {
    owner = who
    open()
  }
  const closeIfOwner = (who: object) => {
    if (owner !== who) return
    owner = undefined
    closeToast()
  }
  const loading = {}

  return {
    modal: (options) =>
      showModal(options).catch((error: unknown) => {
        log.error('dialogs', 'modal failed', error)
        return 'cancel' as const
      }),
    actionSheet: (items) => chooseFromSheet({ items, cancelText: '取消' }),
    toast(options) {
      show({}, () =>
        showToast({
          message: options.title,
          type: options.icon === 'success' ? 'success' : options.icon === 'error' ? 'fail' : 'text',
          duration: options.duration ?? TOAST_DURATION,
        }),
      )
    },
    // An indicator, not a screen lock: taps go through to the screen while a call is under way.
    showLoading(title) {
      show(loading, () => showLoadingToast({ message: title, forbidClick: false, duration: 0 }))
    },
    hideLoading: () => closeIfOwner(loading),
    waiting(title) {
      const who = {}
      const toast = showLoadingToast({ message: title, forbidClick: true, duration: 0 })
      owner = who
      return {
        setTitle(next) {
          if (owner === who) toast.message = next
        },
        close: () => closeIfOwner(who),
      }
    },
    listChooser: (options) => chooseFromSheet({ items: options.items, title: options.title, cancelText: options.cancelText }),
    nativeToast(text) {
      show({}, () => showToast({ message: text, type: 'text', duration: 1500 }))
    },
  }
}
