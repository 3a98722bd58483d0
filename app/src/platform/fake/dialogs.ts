import type { Dialogs, ListChooserOptions, ModalChoice, ModalOptions, ToastOptions } from '../types'

/** A modal dialog waiting for the test's answer. */
export interface OpenModal {
  options: ModalOptions
  answer(choice: ModalChoice): void
}

export interface OpenChooser<T> {
  options: T
  choose(index: number | undefined): void
}

/** Opens an entry in `open` that waits for the test's answer and leaves the list once answered. */
function waitForAnswer<E extends { options: unknown }, A>(open: E[], make: (settle: (answer: A) => void) => E): Promise<A> {
  return new Promise((resolve) => {
    const entry = make((answer) => {
      open.splice(open.indexOf(entry), 1)
      resolve(answer)
    })
    open.push(entry)
  })
}

/** Dialogs that stay open until the test answers them; toasts and the loading indicator are recorded. */
export function createFakeDialogs() {
  const modals: OpenModal[] = []
  const modalLog: ModalOptions[] = []
  const sheets: OpenChooser<string[]>[] = []
  const choosers: OpenChooser<ListChooserOptions>[] = []
  const toasts: ToastOptions[] = []
  const nativeToasts: string[] = []
  const waitingDialogs: { titles: string[]; closed: boolean }[] = []
  /** The loading indicator's title while it shows, and how often it was shown. */
  const loading = { title: undefined as string | undefined, shows: 0 }

  const facility: Dialogs = {
    modal(options) {
      modalLog.push(options)
      return waitForAnswer(modals, (answer: (choice: ModalChoice) => void) => ({ options, answer }))
    },
    actionSheet: (items) => waitForAnswer(sheets, (choose: (index: number | undefined) => void) => ({ options: items, choose })),
    toast: (t) => void toasts.push(t),
    showLoading: (title) => {
      loading.title = title
      loading.shows++
    },
    hideLoading: () => {
      loading.title = undefined
    },
    waiting(title) {
      const d = { titles: [title], closed: false }
      waitingDialogs.push(d)
      return { setTitle: (t: string) => void d.titles.push(t), close: () => void (d.closed = true) }
    },
    listChooser: (options) => waitForAnswer(choosers, (choose: (index: number | undefined) => void) => ({ options, choose })),
    nativeToast: (text) => void nativeToasts.push(text),
  }

  const controls = {
    modals,
    modalLog,
    sheets,
    choosers,
    toasts,
    toastTexts: () => toasts.map((t) => t.title),
    nativeToasts,
    waitingDialogs,
  }
  return { facility, controls, loading }
}
