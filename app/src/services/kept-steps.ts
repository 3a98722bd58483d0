import { reactive, watch } from 'vue'
import { keptSendOutcome, type KeptSendAnswer, type KeptSendOutcome } from '@moravi/domain/kept-steps'
import { isSet, looseEquals } from '@moravi/domain/loose'
import { DONE_TEXTS } from '@moravi/domain/texts'
import { platform } from '../platform'
import type { KeptStep, TimerHandle } from '../platform/types'
import { BUS, bus, logError, storageKeys, toast } from '../shell'
import { useOrderStore } from '../stores/order'
import { useUserStore } from '../stores/user'
import { arriveAtShop, pickUpOrder, type StepTapIds } from './api/orders'
import { postOrderPhoto } from './api/uploads'
import { HttpStatusError, readEnvelope, type Envelope } from './http'
import { processState } from './process-state'
import { onServiceReachable } from './reachability'

/**
 * The steps the courier kept while his phone had no network: loaded for the courier signed in, sent
 * one at a time in the order kept whenever the service may be reached again, and dropped once the
 * service has recorded or refused each. Only the courier who kept a step ever sends it.
 */

/** After a failure the service may cure itself of, signs of a link come often (every answer): the next try waits this long. */
export const RETRY_GAP_MS = 5000

/** The step's own toast once the service has recorded it. */
const RECORDED_TEXT: Record<KeptStep['step'], string> = {
  1: DONE_TEXTS.done,
  2: DONE_TEXTS.pickedUp,
  3: DONE_TEXTS.delivered,
}
/** Shown for a refused photo that carries no message of its own, as the service client does. */
const REFUSED_FALLBACK = '请求出错,请稍后'

const queue = processState(() => ({
  /** The signed-in courier's kept steps, oldest first; what the screens show. */
  state: reactive({ steps: [] as KeptStep[] }),
  /** Whose steps are loaded (his id as a text); none while nobody is signed in. */
  loadedFor: undefined as string | undefined,
  sending: undefined as Promise<void> | undefined,
  /** No try before this moment, after a failure the service may cure itself of. */
  notBefore: 0,
  retry: undefined as TimerHandle | undefined,
}))

const idText = (id: unknown): string | undefined => (isSet(id) ? String(id) : undefined)

/** How many steps wait to be sent; reactive. */
export function keptStepCount(): number {
  return queue().state.steps.length
}

/** Whether a step of this order waits to be sent; reactive. */
export function hasKeptStep(orderId: unknown): boolean {
  return queue().state.steps.some((s) => looseEquals(s.orderId, orderId))
}

async function load(courierId: string): Promise<void> {
  const q = queue()
  q.loadedFor = courierId
  const steps = await platform().keptSteps.list(courierId)
  // Another sign-in may have come meanwhile.
  if (q.loadedFor !== courierId) return
  q.state.steps = steps
  void sendKeptSteps()
}

/** The sign-in ended: nothing is sent until a courier's record is loaded again, and then only his own steps. */
export function unloadKeptSteps(): void {
  const q = queue()
  q.loadedFor = undefined
  q.state.steps = []
  platform().clock.clearTimeout(q.retry)
  q.retry = undefined
}

/** Keeps a step for the courier signed in; false (after a toast) when the phone would not keep it. */
export async function keepStep(step: Omit<KeptStep, 'courierId'>): Promise<boolean> {
  const courierId = idText(useUserStore().info.id)
  if (courierId === undefined || queue().loadedFor !== courierId) return false
  const kept: KeptStep = { ...step, courierId }
  try {
    await platform().keptSteps.add(kept)
  } catch (error) {
    logError('keep step', error)
    toast('暂存失败')
    return false
  }
  // As the phone now holds them: the kept photo is its copy, the caller's own is freed after this.
  const held = await platform().keptSteps.list(courierId)
  if (queue().loadedFor === courierId) queue().state.steps = held
  return true
}

/** The courier leaves and gives up what his phone still holds. */
export async function dropKeptSteps(): Promise<void> {
  const courierId = queue().loadedFor
  if (courierId === undefined) return
  queue().state.steps = []
  await platform().keptSteps.clear(courierId)
}

function answerOf(envelope: Envelope): KeptSendAnswer {
  return { kind: 'answer', status: 200, envelope }
}

/** Sends one kept step with its request id and the tap's time; what the service answered. */
async function send(step: KeptStep): Promise<{ answer: KeptSendAnswer; msg?: string }> {
  const tap: StepTapIds = { requestId: step.requestId, doneAt: step.doneAt }
  try {
    if (step.upload) {
      const response = await postOrderPhoto({ ...step.upload.fields, ...tap }, step.upload.photo)
      const envelope = response.status === 200 ? readEnvelope(response.body) : undefined
      return {
        answer: { kind: 'answer', status: response.status, envelope },
        msg: typeof envelope?.msg === 'string' ? envelope.msg : undefined,
      }
    }
    // The service client shows a refusal's message itself.
    if (step.step === 1) return { answer: answerOf(await arriveAtShop(step.orderId, tap)) }
    return { answer: answerOf(await pickUpOrder(step.orderId, step.position, tap)) }
  } catch (error) {
    if (error instanceof HttpStatusError) return { answer: { kind: 'answer', status: error.status, envelope: undefined } }
    return { answer: { kind: 'none' } }
  }
}

/** The step has left the phone: its order's card and the counters follow what the service now holds. */
async function settle(step: KeptStep, outcome: KeptSendOutcome, photoRefusal: string | undefined): Promise<void> {
  const q = queue()
  q.state.steps = q.state.steps.filter((s) => s.requestId !== step.requestId)
  await platform()
    .keptSteps.remove(step.requestId)
    .catch((error) => logError('kept step remove', error))
  if (outcome === 'recorded') toast(RECORDED_TEXT[step.step])
  else if (step.upload) toast(photoRefusal || REFUSED_FALLBACK)
  useOrderStore()
    .getMyOrderQuantityInfo()
    .catch((error) => logError('order counters', error))
  bus.emit(BUS.keptStepSettled, step.orderId)
}

function waitForRetry(): void {
  const q = queue()
  const { clock } = platform()
  q.notBefore = clock.now() + RETRY_GAP_MS
  clock.clearTimeout(q.retry)
  q.retry = clock.setTimeout(() => {
    q.retry = undefined
    void sendKeptSteps()
  }, RETRY_GAP_MS)
}

async function sendInOrder(courierId: string): Promise<void> {
  const q = queue()
  for (;;) {
    const step = q.state.steps[0]
    // Signed out meanwhile, or another courier on the phone: his steps are not this sign-in's to send.
    if (!step || q.loadedFor !== courierId || !storageKeys.getToken()) return
    const { answer, msg } = await send(step)
    const outcome = keptSendOutcome(answer)
    if (outcome === 'retry') return waitForRetry()
    await settle(step, outcome, msg)
  }
}

/** Sends the kept steps unless a send is under way already or a retry is not due yet. */
export function sendKeptSteps(): Promise<void> {
  const q = queue()
  if (q.sending) return q.sending
  const courierId = q.loadedFor
  // A phone that says it is off the network would only fail: its coming back is the next sign.
  const { clock, network } = platform()
  if (courierId === undefined || q.state.steps.length === 0 || !network.isOnline() || clock.now() < q.notBefore) return Promise.resolve()
  q.sending = sendInOrder(courierId)
    .catch((error) => logError('kept steps', error))
    .finally(() => (q.sending = undefined))
  return q.sending
}

/**
 * Set up once at start: each courier record loaded brings that courier's kept steps, and each sign of a
 * reachable service sends them.
 */
export function bindKeptSteps(): void {
  const user = useUserStore()
  // The record, not its id: a courier who signs out and in again keeps his id but gets a fresh record.
  watch(
    () => user.info,
    (info) => {
      const courierId = idText(info.id)
      if (courierId === undefined || !storageKeys.getToken() || courierId === queue().loadedFor) return
      void load(courierId).catch((error) => logError('kept steps load', error))
    },
    { immediate: true },
  )
  // Told in the middle of another answer's handling: the send starts once that is done.
  onServiceReachable(() => void Promise.resolve().then(sendKeptSteps))
}
