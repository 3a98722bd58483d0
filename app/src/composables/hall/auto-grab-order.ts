import { canAutoGrab, selectAutoGrabCandidate } from '@moravi/domain/auto-grab'
import type { OrderRecord } from '@moravi/domain/order-record'
import { platform } from '../../platform'
import { isOk } from '../../services/http'
import { processState } from '../../services/process-state'
import { playSound, SOUNDS } from '../../services/sound'
import { isTopScreen, logError, toast } from '../../shell'
import { useOrderStore } from '../../stores/order'
import { useUserStore } from '../../stores/user'
import { ORDER_TEXTS } from '../order/order-texts'
import { grabOrder } from '../../services/api/orders'

/** Takes the grabbed order out of the hall list: its position in the list it was chosen from, and the order. */
export type RemoveGrabbed = (index: number, order: OrderRecord) => void

const REMOVE_AFTER_MS = 2000

const attempt = processState(() => ({ busy: false }))

/**
 * One auto-grab attempt over a copy of the hall list: the nearest suitable order, if the courier is
 * online with room for more. At most one attempt runs at a time.
 */
export async function autoGrabOrder(list: readonly OrderRecord[], remove: RemoveGrabbed): Promise<void> {
  const state = attempt()
  if (state.busy) return
  state.busy = true
  const user = useUserStore()
  const orders = useOrderStore()
  try {
    const courier = await user.getUserInfo()
    const settings = orders.autoGetOrderSetInfo
    if (!settings || !canAutoGrab(courier, settings)) return
    const chosen = selectAutoGrabCandidate(list, courier, settings, user.locationInfo)
    if (!chosen) return
    const res = await grabOrder(chosen.order.id, courier.id)
    if (!isOk(res)) return
    platform().clock.setTimeout(() => {
      state.busy = false
      if (isTopScreen('hall')) toast(ORDER_TEXTS.grabDone, { icon: 'success' })
      remove(chosen.index, chosen.order)
      playSound(SOUNDS.autoGrab)
    }, REMOVE_AFTER_MS)
  } catch (error) {
    logError('auto-grab', error)
  } finally {
    // The flag is free again once the answer is in, whatever it said, and on every early way out.
    state.busy = false
  }
}
