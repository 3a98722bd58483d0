import { UPLOAD_KIND, type UploadKind } from '@moravi/domain/codes'
import { ORDER_STEP, type OrderStepKind } from '@moravi/domain/order-rules'
import type { OrderRecord } from '@moravi/domain/order-record'
import { arriveAtShop, checkOrderLive, confirmCancellation, pickUpOrder } from '../../services/api/orders'
import { isOk, type Envelope } from '../../services/http'
import { logError, showLoading, showModal, toast } from '../../shell'
import { useOrderStore } from '../../stores/order'
import { useUserStore } from '../../stores/user'
import { startTransfer } from '../transfer'
import { isAtRange } from './at-range'
import { needsPickupPhoto, runPhotoStep } from './photo-step'
import { STEP_TEXTS } from './step-texts'

export type StepOutcome = 'done' | 'not done'

/** A screen's mark that one of its steps is running (a `ref(false)` will do). */
export interface BusyMark {
  value: boolean
}

function refreshCounters(): void {
  useOrderStore()
    .getMyOrderQuantityInfo()
    .catch((error) => logError('order counters', error))
}

async function confirmed(question: string): Promise<boolean> {
  return (await showModal({ title: question })) === 'confirm'
}

/** "lat,long" of the courier's last position; empty when none is known. */
function courierPositionText(): string {
  const { lat, long } = useUserStore().locationInfo
  return lat && long ? `${lat},${long}` : ''
}

/** Still live unless the service says otherwise; a transport failure throws. */
async function isStillLive(order: OrderRecord): Promise<boolean> {
  const hideLoading = showLoading()
  try {
    return isOk(await checkOrderLive(order.id))
  } finally {
    hideLoading()
  }
}

/** A plain call that moves the order on; done on code 200, with its toast. */
async function callStep(call: Promise<Envelope>, success: string, duration?: number): Promise<StepOutcome> {
  const res = await call
  if (!isOk(res)) return 'not done'
  toast(success, duration ? { duration } : {})
  refreshCounters()
  return 'done'
}

async function photoStep(order: OrderRecord, uploadKind: UploadKind, success: string): Promise<StepOutcome> {
  if (!(await runPhotoStep(order, uploadKind))) return 'not done'
  toast(success)
  refreshCounters()
  return 'done'
}

async function runKind(kind: OrderStepKind, order: OrderRecord, busy: BusyMark): Promise<StepOutcome> {
  switch (kind) {
    case ORDER_STEP.arrive:
      if (!isAtRange(kind, order.fromCoordinate) || !(await confirmed(STEP_TEXTS.arriveQuestion))) return 'not done'
      return callStep(arriveAtShop(order.id), STEP_TEXTS.done)
    case ORDER_STEP.pickUp:
      if (!isAtRange(kind, order.fromCoordinate) || !(await confirmed(STEP_TEXTS.pickUpQuestion))) return 'not done'
      if (needsPickupPhoto(order)) return photoStep(order, UPLOAD_KIND.pickUp, STEP_TEXTS.pickedUp)
      return callStep(pickUpOrder(order.id, courierPositionText()), STEP_TEXTS.pickedUp)
    case ORDER_STEP.deliver:
      if (!isAtRange(kind, order.toCoordinate) || !(await confirmed(STEP_TEXTS.deliverQuestion))) return 'not done'
      return photoStep(order, UPLOAD_KIND.delivery, STEP_TEXTS.delivered)
    case ORDER_STEP.transfer:
      return startTransfer(order, busy)
    case ORDER_STEP.confirmCancel:
      if (!(await confirmed(STEP_TEXTS.cancelQuestion))) return 'not done'
      return callStep(confirmCancellation(order.id), STEP_TEXTS.cancelConfirmed, 1000)
  }
}

/**
 * One step of an order (1 arrive, 2 pick up, 3 deliver, 4 transfer, 5 confirm the cancellation), for
 * both the my-orders cards and the detail screen. A tap while the screen's step runs is ignored; the
 * screen's busy mark is cleared however the step ends. An order cancelled meanwhile ends done, so that
 * the screen refreshes.
 */
export async function handleOrderStep(kind: OrderStepKind, order: OrderRecord, busy: BusyMark): Promise<StepOutcome> {
  if (busy.value) return 'not done'
  busy.value = true
  // The transfer step may hand the mark back early (while the courier picks a rider); a later step may
  // then own it, so it is cleared here only when nobody released it meanwhile.
  let released = false
  const mark: BusyMark = {
    get value() {
      return busy.value
    },
    set value(next: boolean) {
      if (!next) released = true
      busy.value = next
    },
  }
  try {
    if (kind !== ORDER_STEP.confirmCancel && !(await isStillLive(order))) {
      toast(STEP_TEXTS.cancelled, { duration: 1000 })
      refreshCounters()
      return 'done'
    }
    return await runKind(kind, order, mark)
  } catch (error) {
    logError('order step', error)
    return 'not done'
  } finally {
    if (!released) busy.value = false
  }
}
