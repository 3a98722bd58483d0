import { formatZonedDateTime } from '@moravi/domain/zoned-time'
import type { OrderRecord } from '@moravi/domain/order-record'
import { platformTimeZone } from '../../config'
import { platform } from '../../platform'
import type { KeptStep } from '../../platform/types'
import { keepStep } from '../../services/kept-steps'
import { HttpStatusError } from '../../services/http'
import { showModal } from '../../shell'
import { useUserStore, type LocationInfo } from '../../stores/user'

export const KEEP_QUESTION = '网络异常，是否暂存，联网后自动提交？'
/** What an order with a kept step shows on its card and its detail screen. */
export const KEPT_STEP_TAG = '待同步'

/** The moment the courier tapped a step that can be kept: when, where, and whether the phone had a network. */
export interface StepTap {
  requestId: string
  at: number
  position: LocationInfo
  /** The phone says it has a network and no call of the step has gone unanswered yet. */
  reachable: boolean
}

export function takeTap(): StepTap {
  const { clock, keptSteps, network } = platform()
  return {
    requestId: keptSteps.newRequestId(),
    at: clock.now(),
    position: { ...useUserStore().locationInfo },
    reachable: network.isOnline(),
  }
}

/** "lat,long" of a position; empty when it lacks either. */
export function positionText({ lat, long }: LocationInfo): string {
  return lat && long ? `${lat},${long}` : ''
}

/** A call that got no answer at all (an HTTP failure status is an answer). */
export function isNoAnswer(error: unknown): boolean {
  return !(error instanceof HttpStatusError)
}

/**
 * The step met a phone without network: the courier may keep it, to go out by itself once the network is
 * back, with the tap's time and position. 'kept', or 'not done' when he declines or the phone cannot keep it.
 */
export async function offerToKeep(
  order: OrderRecord,
  step: KeptStep['step'],
  tap: StepTap,
  upload?: KeptStep['upload'],
): Promise<'kept' | 'not done'> {
  const choice = await showModal({ title: KEEP_QUESTION, confirmText: '暂存', cancelText: '取消' })
  if (choice !== 'confirm') return 'not done'
  const kept = await keepStep({
    requestId: tap.requestId,
    orderId: String(order.id ?? ''),
    step,
    tappedAt: tap.at,
    doneAt: formatZonedDateTime(tap.at, platformTimeZone()),
    position: positionText(tap.position),
    upload,
  })
  return kept ? 'kept' : 'not done'
}
