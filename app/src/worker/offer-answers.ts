import { ENVELOPE_CODE, OFFER_OUTCOME } from '@moravi/domain/codes'
import { offerAnswersOf, offerEndWords, offerNameOf, type OfferAnswer, type OfferAnswers } from '@moravi/domain/push-types'
import type { WorkerSignIn } from '../platform/types'
import { OFFER_ANSWERED, type OfferAnsweredMessage } from '../platform/web/worker-notices'
import { readSignIn } from '../platform/web/worker-store'
import { NOTICE_LOOK, orderTag, type ShownPush } from './shown-push'

/** What the notice that replaces an answered offer says when the service's answer says nothing itself. */
export const ANSWER_TEXTS = {
  signInGone: '登录已过期',
  done: '操作成功',
  failed: '操作失败',
  unreachable: '网络异常，请打开应用处理',
} as const

/** How an offer ends when the courier's answer goes through. */
const OUTCOME_OF = { accept: OFFER_OUTCOME.taken, refuse: OFFER_OUTCOME.refused } as const satisfies Record<keyof OfferAnswers, string>

/**
 * What answering needs from the worker: the courier's sign-in, the network, a notice to say how it went,
 * a word to the app's windows so they drop the offer at once, and the phone's clock.
 */
export interface AnswerLine {
  readSignIn(): Promise<WorkerSignIn | undefined>
  fetch(url: string, init: RequestInit): Promise<Pick<Response, 'json'>>
  tell(push: ShownPush, title: string): Promise<void>
  announce(news: OfferAnsweredMessage): Promise<void>
  now(): number
}

/** The answer a notification's button stands for; undefined for a push that is no offer, or a button it has not. */
export function answerOf(push: ShownPush, action: string): OfferAnswer | undefined {
  const answers = offerAnswersOf(push.type)
  return answers && Object.keys(answers).includes(action) ? answers[action as keyof OfferAnswers] : undefined
}

/**
 * Answers an offer from its notification with the courier's own sign-in, then says how it went. An
 * offer past its deadline is not answered: the notice says it has ended. An answer that went through,
 * or found the order his already, is told to the app's windows.
 */
export async function answerOffer(push: ShownPush, action: string, line: AnswerLine): Promise<void> {
  const answer = answerOf(push, action)
  const offer = offerNameOf(push.type)
  if (!answer || !offer) return
  if (push.deadline !== null && line.now() > push.deadline) return line.tell(push, offerEndWords(offer, OFFER_OUTCOME.expired))
  const signIn = await line.readSignIn()
  if (!signIn) return line.tell(push, ANSWER_TEXTS.signInGone)
  let envelope: { code?: unknown; msg?: string }
  try {
    const response = await line.fetch(signIn.base + answer.path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: signIn.token },
      body: JSON.stringify(answer.body(push.id)),
    })
    envelope = (await response.json()) as typeof envelope
    if (!envelope || typeof envelope !== 'object') throw new Error('no envelope')
  } catch {
    return line.tell(push, ANSWER_TEXTS.unreachable)
  }
  const code = Number(envelope.code)
  const ok = code === ENVELOPE_CODE.ok
  if (ok || code === ENVELOPE_CODE.alreadyYours) {
    const outcome = ok ? OUTCOME_OF[action as keyof OfferAnswers] : OFFER_OUTCOME.taken
    await line.announce({ type: OFFER_ANSWERED, offer: push.type, id: push.id, outcome }).catch(() => undefined)
  }
  return line.tell(push, ok ? answer.done || envelope.msg || ANSWER_TEXTS.done : envelope.msg || ANSWER_TEXTS.failed)
}

/** The worker's own line: how an answer went takes the place of the offer's notice, and its tap only brings the app up. */
export function answerLine(scope: ServiceWorkerGlobalScope): AnswerLine {
  return {
    readSignIn,
    fetch: (url, init) => scope.fetch(url, init),
    tell: (push, title) =>
      scope.registration.showNotification(title, { tag: orderTag(push), ...NOTICE_LOOK, data: { push: { ...push, type: 0 } } }),
    async announce(news) {
      const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true })
      for (const client of windows) client.postMessage(news)
    },
    now: () => Date.now(),
  }
}
