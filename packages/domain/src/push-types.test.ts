import { describe, expect, it } from 'vitest'
import { PUSH_TYPE } from './codes'
import { ANSWER_PATH, PUSH_TYPES, isOffer, offerAnswersOf, pushTypeFacts, pushTypeNameOf } from './push-types'

describe('the push table', () => {
  it('has one entry for every push type that tells something, under its own code', () => {
    const telling = Object.entries(PUSH_TYPE).filter(([name]) => name !== 'nothing')
    expect(Object.entries(PUSH_TYPES).map(([name, facts]) => [name, facts.code])).toEqual(telling)
  })

  it.each([
    [8, 'onWayOrder'],
    ['6', 'transferOffered'],
    [1, 'orderCancelled'],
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
    [PUSH_TYPE.onWayOrder, 'accept', '同意', ANSWER_PATH.grabOrder, { id: 42, statuss: 8 }, '抢单成功！'],
    [PUSH_TYPE.onWayOrder, 'refuse', '拒绝', ANSWER_PATH.refuseOnWayOrder, { id: 42 }, undefined],
    [PUSH_TYPE.transferOffered, 'accept', '接单', ANSWER_PATH.acceptTransfer, { id: 42 }, '抢单成功！'],
    [PUSH_TYPE.transferOffered, 'refuse', '退回', ANSWER_PATH.refuseTransfer, { id: 42 }, undefined],
  ] as const)('type %i: "%s" is "%s", sent to %s', (type, action, title, path, body, done) => {
    const answer = offerAnswersOf(type)![action]
    expect([answer.title, answer.path, answer.body(42), answer.done]).toEqual([title, path, body, done])
  })

  it('show their answers in the order accept, refuse', () => {
    expect(Object.keys(offerAnswersOf(PUSH_TYPE.onWayOrder)!)).toEqual(['accept', 'refuse'])
  })
})
