import { ENVELOPE_CODE } from '@moravi/domain/codes'
import { offerAnswersOf, type OfferAnswer, type OfferAnswers } from '@moravi/domain/push-types'
import type { WorkerSignIn } from '../platform/types'
import { readSignIn } from '../platform/web/worker-store'
import { NOTICE_LOOK, orderTag, type ShownPush } from './shown-push'

/** What the notice that replaces an answered offer says when the service's answer says nothing itself. */
export const ANSWER_TEXTS = {
  signInGone: '登录已过期',
  done: '操作成功',
  failed: '操作失败',
  unreachable: '网络异常，请打开应用处理',
} as const

/** What answering needs from the worker: the courier's sign-in, the network, and a notice to say how it went. */
export interface AnswerLine {
  readSignIn(): Promise<WorkerSignIn | undefined>
  fetch(url: string, init: RequestInit): Promise<Pick<Response, 'json'>>
  tell(push: ShownPush, title: string): Promise<void>
}

/** The answer a notification's button stands for; undefined for a push that is no offer, or a button it has not. */
export function answerOf(push: ShownPush, action: string): OfferAnswer | undefined {
  const answers = offerAnswersOf(push.type)
  return answers && Object.keys(answers).includes(action) ? answers[action as keyof OfferAnswers] : undefined
}

/** Answers an offer from its notification with the courier's own sign-in, then says how it went. */
export async function answerOffer(push: ShownPush, action: string, line: AnswerLine): Promise<void> {
  const answer = answerOf(push, action)
  if (!answer) return
  const signIn = await line.readSignIn()
  if (!signIn) return line.tell(push, ANSWER_TEXTS.signInGone)
  try {
    const response = await line.fetch(signIn.base + answer.path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: signIn.token },
      body: JSON.stringify(answer.body(push.id)),
    })
    const envelope = (await response.json()) as { code?: unknown; msg?: string }
    const ok = Number(envelope.code) === ENVELOPE_CODE.ok
    return line.tell(push, ok ? answer.done || envelope.msg || ANSWER_TEXTS.done : envelope.msg || ANSWER_TEXTS.failed)
  } catch {
    return line.tell(push, ANSWER_TEXTS.unreachable)
  }
}

/** The worker's own line: how an answer went takes the place of the offer's notice, and its tap only brings the app up. */
export function answerLine(scope: ServiceWorkerGlobalScope): AnswerLine {
  return {
    readSignIn,
    fetch: (url, init) => scope.fetch(url, init),
    tell: (push, title) =>
      scope.registration.showNotification(title, { tag: orderTag(push), ...NOTICE_LOOK, data: { push: { ...push, type: 0 } } }),
  }
}
