import { PUSH_TYPE, type PushType } from '@moravi/domain/codes'
import { isRecord } from '@moravi/domain/loose'
import { PUSH_TYPES, isOffer, offerEndWords, pushTypeFacts, readOfferEnd, type WebPushPayload } from '@moravi/domain/push-types'

export type { WebPushPayload }

function orderIdOf(body: Record<string, unknown>): number | null {
  const info = body.orderInfo
  const raw = isRecord(info) ? info.id : body.id
  // Only a number or a text is read as one: an object could not even be converted.
  const id = typeof raw === 'number' || typeof raw === 'string' ? Number(raw) : NaN
  return Number.isSafeInteger(id) ? id : null
}

/**
 * The Web Push payload of a dispatch push, or null for one that is not a notice (a text, an unknown type).
 * Its title is the one the app's own alert of that push shows. `deadlineOf` answers when an offer of
 * that order ends.
 */
export function webPushPayload(
  body: object | string,
  seq: number | undefined,
  deadlineOf: (type: PushType, orderId: number) => number | null,
): WebPushPayload | null {
  if (typeof body === 'string') return null
  const record = body as Record<string, unknown>
  if (Number(record.type) === PUSH_TYPE.offerEnded) return offerEndedPayload(record, seq)
  const facts = pushTypeFacts(record.type)
  if (!facts) return null
  const id = orderIdOf(record)
  return {
    type: facts.code,
    id,
    title: facts.title,
    body: facts.noticeText,
    deadline: id !== null && isOffer(facts.code) ? deadlineOf(facts.code, id) : null,
    seq: seq ?? null,
  }
}

/**
 * The end of an offer, for the worker to put a notice saying how it ended in the place of the offer's
 * (a worker that does not know the type shows that notice under the order's tag all the same).
 */
function offerEndedPayload(record: Record<string, unknown>, seq: number | undefined): WebPushPayload | null {
  const end = readOfferEnd(record)
  if (!end) return null
  return {
    type: PUSH_TYPE.offerEnded,
    id: end.id,
    title: offerEndWords(end.offer, end.outcome),
    body: '',
    deadline: null,
    seq: seq ?? null,
    offer: PUSH_TYPES[end.offer].code,
    outcome: end.outcome,
  }
}
