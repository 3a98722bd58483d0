/*
 * What the page's notices and the service worker's agree on. The worker (src/worker/) imports it from
 * here; it touches no browser global.
 */

/** The picture every notice of the app shows. */
export const NOTICE_ICON = '/static/images/logo-192.png'

/** The `type` of the message by which the worker hands a tapped notice to a window of the app. */
export const NOTICE_TAP = 'notificationclick'

/** A tapped notice, as the worker posts it to a window of the app. */
export interface NoticeTapMessage {
  type: typeof NOTICE_TAP
  id: string | undefined
  payload: Record<string, unknown>
}

/** The `type` of the message by which the worker tells the app's windows that it answered an offer. */
export const OFFER_ANSWERED = 'offerAnswered'

/** An offer the worker answered from its notice: the offer's push type, its order, and how it ended. */
export interface OfferAnsweredMessage {
  type: typeof OFFER_ANSWERED
  offer: number
  id: number | null
  outcome: string
}

/** The data a notice posted by the page carries, handed back to the page when it is tapped. */
export interface PageNoticeData {
  id: string
  payload: Record<string, unknown>
}
