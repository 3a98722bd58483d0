import { createApp, h, ref } from 'vue'
import { ActionSheet, type ActionSheetAction, type OverlayProps } from 'vant'
import 'vant/es/action-sheet/style'
import { holdBack } from './back-guard'

interface SheetOptions {
  items: string[]
  title?: string
  cancelText: string
}

/** Mounts a Vant action sheet for one choice; answers the chosen index, or undefined when dismissed. */
export function chooseFromSheet(options: SheetOptions): Promise<number | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    let removed = false
    const remove = () => {
      if (removed) return
      removed = true
      app.unmount()
      host.remove()
    }
    const settle = (index: number | undefined) => {
      if (settled) return
      settled = true
      release()
      resolve(index)
      show.value = false
      // The sheet leaves once its closing animation has run; this is the fallback when no animation runs.
      setTimeout(remove, 1000)
    }
    const release = holdBack(() => settle(undefined))
    const actions: ActionSheetAction[] = options.items.map((name) => ({ name }))
    // A tap beside the sheet cancels: the overlay is a button, named after the cancel (Vant hands it on).
    const overlayProps: Partial<OverlayProps> & { 'aria-label': string } = { 'aria-label': options.cancelText }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions,
          title: options.title,
          // The sheet is a dialog to a screen reader: it needs a name, its title or else the question it asks.
          'aria-label': options.title ?? '请选择',
          overlayProps,
          cancelText: options.cancelText,
          closeOnClickAction: true,
          closeOnPopstate: false,
          teleport: 'body',
          onSelect: (_: ActionSheetAction, index: number) => settle(index),
          onCancel: () => settle(undefined),
          'onUpdate:show': (value: boolean) => {
            show.value = value
            // A tapped entry also closes the sheet, and its select comes a tick later: let it win.
            if (!value) setTimeout(() => settle(undefined), 0)
          },
          onClosed: remove,
        }),
    })
    app.mount(host)
  })
}
