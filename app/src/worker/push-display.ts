import { PUSH_TYPE } from '@moravi/domain/codes'
import { isRecord } from '@moravi/domain/loose'
import { offerAnswersOf } from '@moravi/domain/push-types'
import { NOTICE_LOOK, isWaitingOffer, orderTag, type NoticeData, type ShownPush } from './shown-push'

/** What the worker's notices set beyond the options the WebWorker library knows. */
export interface PushNoticeOptions extends NotificationOptions {
  renotify: boolean
  vibrate: number[]
  actions: { action: string; title: string }[]
  data: NoticeData
}

/** The push a Web Push carries; undefined when it is not one the worker can show. */
export function pushOf(data: Pick<PushMessageData, 'json'> | null): ShownPush | undefined {
  let push: unknown
  try {
    push = data?.json()
  } catch {
    return undefined
  }
  return isRecord(push) && typeof push.title === 'string' ? (push as unknown as ShownPush) : undefined
}

/** The notice of a push: an offer waits, with its answers, until the courier acts on it. */
export function pushNotice(push: ShownPush): PushNoticeOptions {
  const answers = offerAnswersOf(push.type)
  return {
    body: push.body,
    tag: orderTag(push),
    renotify: true,
    ...NOTICE_LOOK,
    vibrate: [400, 200, 400],
    requireInteraction: Boolean(answers),
    actions: answers ? Object.entries(answers).map(([action, answer]) => ({ action, title: answer.title })) : [],
    data: { push },
  }
}

/** A visible page sounds and shows the push itself; the worker speaks only when none is. */
export async function showPush(scope: ServiceWorkerGlobalScope, push: ShownPush): Promise<void> {
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true })
  if (windows.some((w) => w.visibilityState === 'visible')) return
  await scope.registration.showNotification(push.title, pushNotice(push))
}

/**
 * An offer has ended: a notice of it still waiting with its answers gives way, quietly, to one saying how
 * it ended (rather than closing, so the courier sees why it went, and the push still shows a notice). A
 * notice that already says how an answer went stays; with none up, nothing new shows.
 */
export async function endOfferNotice(scope: ServiceWorkerGlobalScope, push: ShownPush): Promise<void> {
  const tag = orderTag(push)
  const shown = await scope.registration.getNotifications({ tag })
  if (!shown.some((notice) => isWaitingOffer(notice.data))) return
  await scope.registration.showNotification(push.title, {
    body: push.body,
    tag,
    ...NOTICE_LOOK,
    silent: true,
    data: { push: { ...push, type: 0 } },
  })
}

export function bindPushDisplay(scope: ServiceWorkerGlobalScope): void {
  scope.addEventListener('push', (event) => {
    const push = pushOf(event.data)
    if (!push) return
    event.waitUntil(Number(push.type) === PUSH_TYPE.offerEnded ? endOfferNotice(scope, push) : showPush(scope, push))
  })
}
