import { describe, expect, it } from 'vitest'
import { PUSH_TYPE } from './codes'
import {
  ANSWER_PATH,
  OFFER_ENDED,
  PUSH_TYPES,
  isOffer,
  offerAnswersOf,
  offerEndWords,
  offerEndedMessage,
  pushTypeFacts,
  pushTypeNameOf,
  readOfferEnd,
} from './push-types'

describe('the push table', () => {
  it('has one entry for every push type that alerts, under its own code; the end of an offer is silent', () => {
    const alerting = Object.entries(PUSH_TYPE).filter(([name]) => name !== 'nothing' && name !== 'offerEnded')
    expect(Object.entries(PUSH_TYPES).map(([name, facts]) => [name, facts.code])).toEqual(alerting)
    expect([OFFER_ENDED.code, pushTypeNameOf(OFFER_ENDED.code), pushTypeFacts(OFFER_ENDED.code)]).toEqual([20, 'offerEnded', undefined])
  })

  it('gives the end of an offer a code no other push type has', () => {
    const codes = Object.values(PUSH_TYPE)
    expect(new Set(codes).size).toBe(codes.length)
  })

  it.each([
    [8, 'onWayOrder'],
    ['6', 'transferOffered'],
    [1, 'orderCancelled'],
    ['20', 'offerEnded'],
    [-1, undefined],
    [9, undefined],
    [undefined, undefined],
    ['', undefined],
  ])('reads the type %j as %s', (type, name) => {
    expect(pushTypeNameOf(type)).toBe(name)
  })

  it.each([
    [PUSH_TYPE.orderCancelled, '取消订单', 'notice6.mp3', '点按查看'],
    [PUSH_TYPE.orderPaused, '暂停订单', 'notice5.mp3', '点按查看'],
    [PUSH_TYPE.hallTransferTaken, '转单大厅-成功', 'notice4.mp3', '点按查看'],
    [PUSH_TYPE.riderTransferAccepted, '转单骑手-成功', 'notice3.mp3', '点按查看'],
    [PUSH_TYPE.hallTransferReturned, '大厅转单退回', 'notice7.mp3', '点按查看'],
    [PUSH_TYPE.transferOffered, '有新的订单转入', 'notice1.mp3', '请尽快处理'],
    [PUSH_TYPE.riderTransferRefused, '您的转单被拒绝', 'notice2.mp3', '点按查看'],
    [PUSH_TYPE.onWayOrder, '有新的顺路单', 'newShunluOrder.mp3', '请尽快处理'],
  ])('type %i is "%s" with %s, its notice saying "%s"', (type, title, sound, noticeText) => {
    expect(pushTypeFacts(type)).toMatchObject({ title, sound, noticeText })
  })
})

describe('offers', () => {
  it('are the on-way order and the transfer offer, and nothing else', () => {
    const offers = Object.values(PUSH_TYPE).filter(isOffer)
    expect(offers).toEqual([PUSH_TYPE.transferOffered, PUSH_TYPE.onWayOrder])
  })

  // [type, answer, button, path, body for order 42, success text]
  it.each([
    [PUSH_TYPE.onWayOrder, 'accept', '同意', ANSWER_PATH.grabOrder, { id: 42, statuss: 8, offer: 8 }, '抢单成功！'],
    [PUSH_TYPE.onWayOrder, 'refuse', '拒绝', ANSWER_PATH.refuseOnWayOrder, { id: 42 }, undefined],
    [PUSH_TYPE.transferOffered, 'accept', '接单', ANSWER_PATH.acceptTransfer, { id: 42 }, '接单成功'],
    [PUSH_TYPE.transferOffered, 'refuse', '退回', ANSWER_PATH.refuseTransfer, { id: 42 }, undefined],
  ] as const)('type %i: "%s" is "%s", sent to %s', (type, action, title, path, body, done) => {
    const answer = offerAnswersOf(type)![action]
    expect([answer.title, answer.path, answer.body(42), answer.done]).toEqual([title, path, body, done])
  })

  it('show their answers in the order accept, refuse', () => {
    expect(Object.keys(offerAnswersOf(PUSH_TYPE.onWayOrder)!)).toEqual(['accept', 'refuse'])
  })
})

describe('the end of an offer', () => {
  it('goes on the wire with the order, the offer it ended and how, and reads back the same', () => {
    const message = offerEndedMessage({ offer: 'transferOffered', id: 42, outcome: 'withdrawn' })
    expect(message).toEqual({ type: 20, id: 42, offer: 6, outcome: 'withdrawn' })
    expect(readOfferEnd(JSON.parse(JSON.stringify(message)))).toEqual({ offer: 'transferOffered', id: 42, outcome: 'withdrawn' })
  })

  it.each([
    ['an offer given as text', { offer: '8', id: '42', outcome: 'taken' }, { offer: 'onWayOrder', id: 42, outcome: 'taken' }],
    ['a push that is no offer', { offer: 1, id: 42, outcome: 'taken' }, undefined],
    ['no order', { offer: 8, outcome: 'taken' }, undefined],
    ['an outcome it does not know', { offer: 8, id: 42, outcome: 'lost' }, undefined],
    ['no record at all', 'taken', undefined],
  ])('reads %s', (_case, message, end) => {
    expect(readOfferEnd(message)).toEqual(end)
  })

  // [offer, outcome, what the notice in its place says]
  it.each([
    ['onWayOrder', 'taken', '抢单成功！'],
    ['onWayOrder', 'refused', '拒绝成功'],
    ['onWayOrder', 'withdrawn', '该顺路单已失效'],
    ['onWayOrder', 'expired', '该顺路单已失效'],
    ['transferOffered', 'taken', '接单成功'],
    ['transferOffered', 'refused', '已退回'],
    ['transferOffered', 'withdrawn', '该转单已失效'],
    ['transferOffered', 'expired', '该转单已失效'],
  ] as const)('%s %s: "%s"', (offer, outcome, words) => {
    expect(offerEndWords(offer, outcome)).toBe(words)
  })
})
