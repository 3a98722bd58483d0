import { PUSH_TYPE, type PushType } from '@moravi/domain/codes'
import { describe, expect, it } from 'vitest'
import { webPushPayload } from '../src/web-push/payload.ts'

const DEADLINE = 1_900_000_000_000
const deadlineOf = (type: PushType, orderId: number) => (orderId === 77 ? DEADLINE + type : null)

describe('the web push payload', () => {
  // [push type, title, notice text, whether it is an offer with a deadline]
  it.each([
    [PUSH_TYPE.orderCancelled, '取消订单', '点按查看', false],
    [PUSH_TYPE.orderPaused, '暂停订单', '点按查看', false],
    [PUSH_TYPE.hallTransferTaken, '转单大厅-成功', '点按查看', false],
    [PUSH_TYPE.riderTransferAccepted, '转单骑手-成功', '点按查看', false],
    [PUSH_TYPE.hallTransferReturned, '大厅转单退回', '点按查看', false],
    [PUSH_TYPE.transferOffered, '有新的订单转入', '请尽快处理', true],
    [PUSH_TYPE.riderTransferRefused, '您的转单被拒绝', '点按查看', false],
    [PUSH_TYPE.onWayOrder, '有新的顺路单', '请尽快处理', true],
  ])('of push %i is "%s", "%s"', (type, title, body, offer) => {
    const message = type === PUSH_TYPE.onWayOrder ? { type, orderInfo: { id: 77 } } : { type, id: 77 }
    expect(webPushPayload(message, 5, deadlineOf)).toEqual({ type, id: 77, title, body, deadline: offer ? DEADLINE + type : null, seq: 5 })
  })

  // [offer, outcome, the words of the notice in the offer's place]
  it.each([
    [PUSH_TYPE.onWayOrder, 'expired', '该顺路单已失效'],
    [PUSH_TYPE.transferOffered, 'withdrawn', '该转单已失效'],
    [PUSH_TYPE.transferOffered, 'taken', '接单成功'],
  ])('of the end of offer %i, %s, says "%s" and names the offer and its end', (offer, outcome, title) => {
    const message = { type: PUSH_TYPE.offerEnded, id: 77, offer, outcome }
    expect(webPushPayload(message, 6, deadlineOf)).toEqual({ type: 20, id: 77, title, body: '', deadline: null, seq: 6, offer, outcome })
  })

  it.each([
    ['a text', 'CONNECT_SUCCESS'],
    ['the end of an offer that names no outcome', { type: PUSH_TYPE.offerEnded, id: 77, offer: 8 }],
    ['the heartbeat answer', { type: PUSH_TYPE.nothing, ack: 3 }],
    ['an unknown type', { type: 9, id: 77 }],
    ['no type', { id: 77 }],
  ])('is none for %s', (_case, message) => {
    expect(webPushPayload(message, 1, deadlineOf)).toBeNull()
  })

  it('reads a type sent as text, and an order id it cannot read as none', () => {
    expect(webPushPayload({ type: '6', id: 'x' }, undefined, deadlineOf)).toMatchObject({ type: 6, id: null, deadline: null, seq: null })
  })
})
