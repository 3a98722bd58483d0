import { NOTICE_TAP, type NoticeTapMessage } from '../platform/web/worker-notices'
import { isPushNotice, type NoticeData, type ShownPush } from './shown-push'

/**
 * Hands a tapped notice to an open window of the app, which acts on it (a transfer offer opens the
 * transfer list); with no window open, the app opens at its start.
 */
async function handToApp(scope: ServiceWorkerGlobalScope, message: NoticeTapMessage): Promise<unknown> {
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true })
  const target = windows[0]
  if (!target) return scope.clients.openWindow('/')
  target.postMessage(message)
  return target.focus()
}

/** The message of a tapped notice: a push's names its type and order, a page's notice hands back its own. */
export function tapMessage(notice: Pick<Notification, 'tag'>, data: NoticeData): NoticeTapMessage {
  if (isPushNotice(data)) return { type: NOTICE_TAP, id: notice.tag, payload: { pushType: data.push.type, id: data.push.id } }
  return { type: NOTICE_TAP, id: data.id, payload: data.payload || {} }
}

// Tests dispatch the event themselves, whose waitUntil refuses: the work goes on regardless.
function keepAlive(event: ExtendableEvent, work: Promise<unknown>): void {
  try {
    event.waitUntil(work)
  } catch {
    // not dispatched by the browser
  }
}

/** A tap on a button of an offer's notice answers it; a tap on any notice's body goes to the app. */
export function bindNoticeClicks(scope: ServiceWorkerGlobalScope, answer: (push: ShownPush, action: string) => Promise<void>): void {
  scope.addEventListener('notificationclick', (event) => {
    const notice = event.notification
    notice.close()
    const data = (notice.data || {}) as NoticeData
    if (isPushNotice(data) && event.action) keepAlive(event, answer(data.push, event.action))
    else keepAlive(event, handToApp(scope, tapMessage(notice, data)))
  })
}
