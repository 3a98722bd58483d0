import { isOffer, orderNoticeTag, type WebPushPayload } from '@moravi/domain/push-types'
import { NOTICE_ICON, type PageNoticeData } from '../platform/web/worker-notices'

/** A push as the worker shows it; the outcome of an answer is shown as a push of type 0 (no push type). */
export type ShownPush = Omit<WebPushPayload, 'type'> & { type: number }

/** What a notice of the app carries: a push the worker showed, or what a notice the page posted hands back. */
export type NoticeData = { push: ShownPush } | Partial<PageNoticeData>

export const NOTICE_LOOK = { icon: NOTICE_ICON, badge: NOTICE_ICON } as const

/** One notice per order: the outcome of an answer takes the place of its offer. */
export function orderTag(push: ShownPush): string {
  return orderNoticeTag(push.id ?? push.seq)
}

/** Whether a notice is one of a push (else the page posted it). */
export function isPushNotice(data: NoticeData): data is { push: ShownPush } {
  return Boolean((data as { push?: unknown }).push)
}

/** Whether a notice is an offer still waiting for the courier's answer (not one saying how an answer went). */
export function isWaitingOffer(data: unknown): boolean {
  return Boolean(data) && isPushNotice(data as NoticeData) && isOffer((data as { push: ShownPush }).push.type)
}
