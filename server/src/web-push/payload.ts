import type { PushType } from '@moravi/domain/codes'
import { isRecord } from '@moravi/domain/loose'
import { isOffer, pushTypeFacts, type WebPushPayload } from '@moravi/domain/push-types'

export type { WebPushPayload }

function orderIdOf(body: Record<string, unknown>): number | null {
  const info = body.orderInfo
  const raw = isRecord(info) ? info.id : body.id
  const id = Number(raw)
  return raw === undefined || raw === null || !Number.isSafeInteger(id) ? null : id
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
