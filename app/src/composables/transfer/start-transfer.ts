import { TRANSFER_TARGET } from '@moravi/domain/codes'
import { transferTimeLimitToast } from '@moravi/domain/order-rules'
import type { OrderRecord } from '@moravi/domain/order-record'
import { DONE_TEXTS } from '@moravi/domain/texts'
import { platform } from '../../platform'
import { transferToHall } from '../../services/api/transfers'
import { isOk } from '../../services/http'
import { logError, nav, showActionSheet, showModal, toast } from '../../shell'
import { stack } from '../../shell/screens/stack'
import { useGlobeDataStore } from '../../stores/globe-data'
import { useOrderStore, type WaitCheckEntry } from '../../stores/order'
import { waitForRiderTransfer } from './screen-wait'

export type TransferOutcome = 'done' | 'not done'

/** The calling screen's mark that one of its steps is running. */
export interface BusyMark {
  value: boolean
}

/** The entries of the transfer sheet, in its order. */
export const TRANSFER_CHOICES = ['转单到大厅', '转单到骑手'] as const
export const HALL_TRANSFER_QUESTION = '您确定要转单到大厅吗?'
export const HALL_TRANSFER_DONE = DONE_TEXTS.hallTransferDone

export function refreshCounters(): void {
  useOrderStore()
    .getMyOrderQuantityInfo()
    .catch((error) => logError('order counters', error))
}

function waitingEntry(order: OrderRecord, type: WaitCheckEntry['type']): WaitCheckEntry {
  return { id: order.id!, timestamp: platform().clock.now(), type, statuss: order.statuss ?? '' }
}

async function toHall(order: OrderRecord): Promise<TransferOutcome> {
  if ((await showModal({ title: HALL_TRANSFER_QUESTION })) !== 'confirm') return 'not done'
  const res = await transferToHall(order.id)
  if (!isOk(res)) return 'not done'
  toast(HALL_TRANSFER_DONE)
  refreshCounters()
  useOrderStore().addWaitCheckOrder(waitingEntry(order, TRANSFER_TARGET.hall))
  return 'done'
}

async function toRider(order: OrderRecord, busy: BusyMark): Promise<TransferOutcome> {
  // The courier may take his time choosing; the calling screen is free meanwhile.
  busy.value = false
  await nav.navigateTo('onlineDriver', { orderId: String(order.id), type: '1' })
  const screen = stack.top()
  if (screen?.route.name !== 'onlineDriver') return 'not done'
  if (!(await waitForRiderTransfer(screen))) return 'not done'
  refreshCounters()
  const orders = useOrderStore()
  orders.removeWaitCheckOrder(order.id)
  orders.addWaitCheckOrder(waitingEntry(order, TRANSFER_TARGET.rider))
  return 'done'
}

/**
 * The transfer step (step 4 of `handleOrderStep`): within the region's time limit, the courier hands
 * the order to the hall or to an online courier of his choice; a done hand-over waits in
 * `waitCheckOrder` for the other side.
 */
export async function startTransfer(order: OrderRecord, busy: BusyMark): Promise<TransferOutcome> {
  if (order.id === undefined || order.id === null || order.id === '') return 'not done'
  try {
    const refusal = transferTimeLimitToast(order, useGlobeDataStore().systemSetInfo, platform().clock.now())
    if (refusal) {
      toast(refusal)
      return 'not done'
    }
    const choice = await showActionSheet([...TRANSFER_CHOICES])
    if (choice === 0) return await toHall(order)
    if (choice === 1) return await toRider(order, busy)
    return 'not done'
  } catch (error) {
    logError('transfer step', error)
    return 'not done'
  }
}
