import { PUSH_TYPE, type PushType } from '@moravi/domain/codes'

/** What a Web Push carries: enough for the worker to show a notice and act on an offer, never twice. */
export interface WebPushPayload {
  type: PushType
  id: number | null
  title: string
  body: string
  /** When the offer's count-down ends (epoch ms); null for a notice. */
  deadline: number | null
  seq: number | null
}

/** The titles are the ones the app's own notices use for these pushes. */
const NOTICES: Record<Exclude<PushType, typeof PUSH_TYPE.nothing>, { title: string; body: string }> = {
  [PUSH_TYPE.orderCancelled]: { title: '取消订单', body: '点按查看' },
  [PUSH_TYPE.orderPaused]: { title: '暂停订单', body: '点按查看' },
  [PUSH_TYPE.hallTransferTaken]: { title: '转单大厅-成功', body: '点按查看' },
  [PUSH_TYPE.riderTransferAccepted]: { title: '转单骑手-成功', body: '点按查看' },
  [PUSH_TYPE.hallTransferReturned]: { title: '大厅转单退回', body: '点按查看' },
  [PUSH_TYPE.transferOffered]: { title: '有新的订单转入', body: '请尽快处理' },
  [PUSH_TYPE.riderTransferRefused]: { title: '您的转单被拒绝', body: '点按查看' },
  [PUSH_TYPE.onWayOrder]: { title: '有新的顺路单', body: '请尽快处理' },
}

/** Offers wait for the courier's answer; the others only tell. */
export function isOffer(type: number): boolean {
  return type === PUSH_TYPE.onWayOrder || type === PUSH_TYPE.transferOffered
}

function orderIdOf(body: Record<string, unknown>): number | null {
  const info = body.orderInfo
  const raw = typeof info === 'object' && info !== null ? (info as Record<string, unknown>).id : body.id
  const id = Number(raw)
  return raw === undefined || raw === null || !Number.isSafeInteger(id) ? null : id
}

/**
 * The Web Push payload of a dispatch push, or null for one that is not a notice (a text, an unknown type).
 * `deadlineOf` answers when an offer of that order ends.
 */
export function webPushPayload(
  body: object | string,
  seq: number | undefined,
  deadlineOf: (type: PushType, orderId: number) => number | null,
): WebPushPayload | null {
  if (typeof body === 'string') return null
  const record = body as Record<string, unknown>
  const type = Number(record.type) as PushType
  if (!(type in NOTICES)) return null
  const notice = NOTICES[type as keyof typeof NOTICES]
  const id = orderIdOf(record)
  return {
    type,
    id,
    title: notice.title,
    body: notice.body,
    deadline: id !== null && isOffer(type) ? deadlineOf(type, id) : null,
    seq: seq ?? null,
  }
}
