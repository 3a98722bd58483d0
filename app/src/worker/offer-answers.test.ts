import { describe, expect, it } from 'vitest'
import type { OfferAnsweredMessage } from '../platform/web/worker-notices'
import { ANSWER_TEXTS, answerOffer, type AnswerLine } from './offer-answers'
import type { ShownPush } from './shown-push'

const SIGN_IN = { base: 'https://service.test/mrv/api/v1/app', token: 'tok-7' }
const NOW = 1_900_000_000_000

const offer = (type: number, fields: Partial<ShownPush> = {}): ShownPush => ({
  type,
  id: 42,
  title: '有新的顺路单',
  body: '请尽快处理',
  deadline: null,
  seq: 3,
  ...fields,
})

interface Sent {
  url: string
  init: RequestInit
}

/** A line whose service answers `answer` (a thrown error: no network), recording what was sent, told and announced. */
function line(answer: unknown, signIn: AnswerLine['readSignIn'] = async () => SIGN_IN) {
  const sent: Sent[] = []
  const told: string[] = []
  const announced: OfferAnsweredMessage[] = []
  const answering: AnswerLine = {
    readSignIn: signIn,
    async fetch(url, init) {
      sent.push({ url, init })
      if (answer instanceof Error) throw answer
      return { json: async () => answer }
    },
    async tell(_push, title) {
      told.push(title)
    },
    async announce(news) {
      announced.push(news)
    },
    now: () => NOW,
  }
  return { answering, sent, told, announced }
}

describe('answering an offer from its notification', () => {
  // [push type, button, path, body, the service's answer, what the notice then says]
  it.each([
    [8, 'accept', '/orders/robOrders', { id: 42, statuss: 8, offer: 8 }, { code: 200, msg: '抢单成功' }, '抢单成功！'],
    [8, 'refuse', '/orders/refuseIntelligenceOrder', { id: 42 }, { code: 200, msg: '已拒绝' }, '已拒绝'],
    [6, 'accept', '/orders/transferRiderConfirm', { id: 42 }, { code: '200', msg: '操作成功' }, '接单成功'],
    [6, 'refuse', '/orders/transferRiderRefuse', { id: 42 }, { code: 200, msg: '已退回' }, '已退回'],
  ])('type %i, "%s": sent to %s with the courier\'s token', async (type, action, path, body, answer, title) => {
    const { answering, sent, told } = line(answer)
    await answerOffer(offer(type), action, answering)
    expect(sent).toEqual([
      {
        url: SIGN_IN.base + path,
        init: { method: 'POST', headers: { 'content-type': 'application/json', token: 'tok-7' }, body: JSON.stringify(body) },
      },
    ])
    expect(told).toEqual([title])
  })

  it.each([
    ['a refusal with the service message', { code: 500, msg: '订单已被其他骑手接单' }, '订单已被其他骑手接单'],
    ['a refusal without one', { code: 500 }, ANSWER_TEXTS.failed],
    ['a success without the offer text or a message', { code: 200 }, ANSWER_TEXTS.done],
    ['no answer at all (no network)', new Error('offline'), ANSWER_TEXTS.unreachable],
    ['an answer that is no envelope', null, ANSWER_TEXTS.unreachable],
  ])('says how it went after %s', async (_case, answer, title) => {
    const { answering, told } = line(answer)
    await answerOffer(offer(8), 'refuse', answering)
    expect(told).toEqual([title])
  })

  // [push type, button, the service's answer, what the notice says, what the app's windows are told]
  it.each([
    [8, 'accept', { code: 200 }, '抢单成功！', [{ type: 'offerAnswered', offer: 8, id: 42, outcome: 'taken' }]],
    [6, 'refuse', { code: 200, msg: '已退回' }, '已退回', [{ type: 'offerAnswered', offer: 6, id: 42, outcome: 'refused' }]],
    [8, 'accept', { code: 409, msg: '该订单已是您的' }, '该订单已是您的', [{ type: 'offerAnswered', offer: 8, id: 42, outcome: 'taken' }]],
    [6, 'accept', { code: 500, msg: '该转单已失效' }, '该转单已失效', []],
  ])('type %i, "%s" answered %j: says "%s" and tells the windows %j', async (type, action, answer, title, news) => {
    const { answering, told, announced } = line(answer)
    await answerOffer(offer(type), action, answering)
    expect([told, announced]).toEqual([[title], news])
  })

  // [push type, button, what the notice says]
  it.each([
    [8, 'accept', '该顺路单已失效'],
    [8, 'refuse', '该顺路单已失效'],
    [6, 'accept', '该转单已失效'],
    [6, 'refuse', '该转单已失效'],
  ])('after the deadline, type %i "%s" calls nothing and says "%s"', async (type, action, title) => {
    const { answering, sent, told, announced } = line({ code: 200 })
    await answerOffer(offer(type, { deadline: NOW - 1 }), action, answering)
    expect([sent, told, announced]).toEqual([[], [title], []])
  })

  it('up to its deadline, answers', async () => {
    const { answering, sent } = line({ code: 200 })
    await answerOffer(offer(8, { deadline: NOW }), 'accept', answering)
    expect(sent).toHaveLength(1)
  })

  it('sends nothing without the sign-in and says it has gone', async () => {
    const { answering, sent, told } = line({ code: 200 }, async () => undefined)
    await answerOffer(offer(6), 'accept', answering)
    expect([sent, told]).toEqual([[], ['登录已过期']])
  })

  it.each([
    ['a push that is no offer', offer(1), 'accept'],
    ['a button the offer has not', offer(8), 'toString'],
    ['an outcome shown before', offer(0), 'accept'],
  ])('does nothing for %s', async (_case, push, action) => {
    const { answering, sent, told } = line({ code: 200 })
    await answerOffer(push, action, answering)
    expect([sent, told]).toEqual([[], []])
  })
})
