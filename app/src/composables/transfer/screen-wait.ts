import type { ScreenEntry } from '../../shell/screens/stack'
import { BUS, bus } from '../../shell'

/** Runs `fn` when the screen is closed; answers a function that takes the hook off again. */
function onScreenUnload(entry: ScreenEntry, fn: () => void): () => void {
  entry.hooks.set('unload', [...(entry.hooks.get('unload') ?? []), fn])
  return () =>
    entry.hooks.set(
      'unload',
      (entry.hooks.get('unload') ?? []).filter((f) => f !== fn),
    )
}

/**
 * Waits for "transferToRiderCallback" while the given online-courier screen is open: true when the
 * event came, false when the screen closed first. The wait belongs to that screen and ends with it,
 * so a screen left without a transfer leaves no subscription behind for a later one.
 */
export function waitForRiderTransfer(entry: ScreenEntry): Promise<boolean> {
  return new Promise((resolve) => {
    let offUnload = (): void => {}
    const finish = (transferred: boolean): void => {
      bus.off(BUS.transferToRiderCallback, onCallback)
      offUnload()
      resolve(transferred)
    }
    const onCallback = (): void => finish(true)
    bus.once(BUS.transferToRiderCallback, onCallback)
    offUnload = onScreenUnload(entry, () => finish(false))
  })
}
