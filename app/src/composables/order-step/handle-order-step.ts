import { UPLOAD_KIND, type UploadKind } from '@moravi/domain/codes'
import { ORDER_STEP, type OrderStepKind } from '@moravi/domain/order-rules'
import type { OrderRecord } from '@moravi/domain/order-record'
import { arriveAtShop, checkOrderLive, confirmCancellation, pickUpOrder } from '../../services/api/orders'
import { isOk, type Envelope } from '../../services/http'
import { logError, showLoading, showModal, toast } from '../../shell'
import { useOrderStore } from '../../stores/order'
import { startTransfer } from '../transfer'
import { isAtRange } from './at-range'
import { isNoAnswer, offerToKeep, positionText, takeTap, type StepTap } from './keep-offline'
import { needsPickupPhoto, runPhotoStep } from './photo-step'
import { STEP_TEXTS } from './step-texts'

/** 'kept': the step met a phone without network and waits on the phone to be sent. */
export type StepOutcome = 'done' | 'not done' | 'kept'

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

/**
 * Still live unless the service says otherwise; a transport failure throws. A step that can be kept
 * asks nothing of a phone without network, and counts a call without answer as no network.
 */
async function isStillLive(order: OrderRecord, tap: StepTap | undefined): Promise<boolean> {
  if (tap && !tap.reachable) return true
  const hideLoading = showLoading()
  try {
    return isOk(await checkOrderLive(order.id))
  } catch (error) {
    if (!tap || !isNoAnswer(error)) throw error
    tap.reachable = false
    return true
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

/** A plain step that may be kept: sent while the phone reaches the service, offered to keep when it does not. */
async function keepableCall(
  order: OrderRecord,
  step: 1 | 2,
  tap: StepTap,
  call: () => Promise<Envelope>,
  success: string,
): Promise<StepOutcome> {
  if (tap.reachable) {
    try {
      return await callStep(call(), success)
    } catch (error) {
      if (!isNoAnswer(error)) throw error
    }
  }
  return offerToKeep(order, step, tap)
}

async function photoStep(order: OrderRecord, uploadKind: UploadKind, success: string, tap: StepTap): Promise<StepOutcome> {
  const outcome = await runPhotoStep(order, uploadKind, tap)
  if (outcome !== 'recorded') return outcome
  toast(success)
  refreshCounters()
  return 'done'
}

/** The kinds that can be kept while the phone has no network: arriving, picking up and delivering. */
const isKeepable = (kind: OrderStepKind): kind is 1 | 2 | 3 =>
  kind === ORDER_STEP.arrive || kind === ORDER_STEP.pickUp || kind === ORDER_STEP.deliver

async function runKeepable(kind: 1 | 2 | 3, order: OrderRecord, tap: StepTap): Promise<StepOutcome> {
  // The distance is checked where the courier tapped, as it is for a step that goes out at once.
  switch (kind) {
    case ORDER_STEP.arrive:
      if (!isAtRange(kind, order.fromCoordinate, tap.position) || !(await confirmed(STEP_TEXTS.arriveQuestion))) return 'not done'
      return keepableCall(order, kind, tap, () => arriveAtShop(order.id, { requestId: tap.requestId }), STEP_TEXTS.done)
    case ORDER_STEP.pickUp:
      if (!isAtRange(kind, order.fromCoordinate, tap.position) || !(await confirmed(STEP_TEXTS.pickUpQuestion))) return 'not done'
      if (needsPickupPhoto(order)) return photoStep(order, UPLOAD_KIND.pickUp, STEP_TEXTS.pickedUp, tap)
      return keepableCall(
        order,
        kind,
        tap,
        () => pickUpOrder(order.id, positionText(tap.position), { requestId: tap.requestId }),
        STEP_TEXTS.pickedUp,
      )
    case ORDER_STEP.deliver:
      if (!isAtRange(kind, order.toCoordinate, tap.position) || !(await confirmed(STEP_TEXTS.deliverQuestion))) return 'not done'
      return photoStep(order, UPLOAD_KIND.delivery, STEP_TEXTS.delivered, tap)
  }
}

async function runKind(kind: OrderStepKind, order: OrderRecord, busy: BusyMark, tap: StepTap | undefined): Promise<StepOutcome> {
  if (tap && isKeepable(kind)) return runKeepable(kind, order, tap)
  if (kind === ORDER_STEP.transfer) return startTransfer(order, busy)
  if (!(await confirmed(STEP_TEXTS.cancelQuestion))) return 'not done'
  return callStep(confirmCancellation(order.id), STEP_TEXTS.cancelConfirmed, 1000)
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
    // The tap's moment, position and network, for a step that may have to wait on the phone.
    const tap = isKeepable(kind) ? takeTap() : undefined
    if (kind !== ORDER_STEP.confirmCancel && !(await isStillLive(order, tap))) {
      toast(STEP_TEXTS.cancelled, { duration: 1000 })
      refreshCounters()
      return 'done'
    }
    return await runKind(kind, order, mark, tap)
  } catch (error) {
    logError('order step', error)
    return 'not done'
  } finally {
    if (!released) busy.value = false
  }
}
