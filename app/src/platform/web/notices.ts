import type { Logger, NoticePermission, Notices } from '../types'
import { isStandalone } from './display-mode'
import { NOTICE_ICON, NOTICE_TAP, type NoticeTapMessage, type PageNoticeData } from './worker-notices'

const READY_WAIT_MS = 3000

type TapHandler = (id: string, payload: Record<string, unknown>) => void

function permission(): NoticePermission {
  return typeof Notification === 'undefined' ? 'unsupported' : Notification.permission
}

/** The browser's prompt; it shows only from the courier's tap on a visible page. */
async function requestPermission(): Promise<NoticePermission> {
  if (permission() !== 'default') return permission()
  await Notification.requestPermission()
  return permission()
}

/** The service worker's registration once it is active; none when there is no worker. */
async function activeRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  if (!('serviceWorker' in navigator)) return undefined
  const reg = await navigator.serviceWorker.getRegistration()
  if (!reg || reg.active) return reg
  const timeout = new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), READY_WAIT_MS))
  return Promise.race([navigator.serviceWorker.ready, timeout])
}

/**
 * Notices through the service worker (Android browsers allow no other kind), else `new Notification`.
 * Our ids are the notices' tags, so a notice can be found again to close it.
 */
export function createNotices(log: Logger): Notices {
  const taps: TapHandler[] = []
  const direct = new Map<string, Notification>()
  const posting = new Map<string, Promise<void>>()
  // Notices go up one after another, so they show in the order they were posted.
  let queue: Promise<void> = Promise.resolve()
  // Unique across reloads, so a new notice never takes the tag of one still shown from before.
  const session = Date.now().toString(36)
  let seq = 0
  const tap = (data: PageNoticeData) => taps.forEach((h) => h(data.id, data.payload ?? {}))

  if ('serviceWorker' in navigator) {
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const msg = event.data as Partial<NoticeTapMessage> | undefined
      if (msg?.type === NOTICE_TAP && typeof msg.id === 'string') tap({ id: msg.id, payload: msg.payload ?? {} })
    })
    navigator.serviceWorker.startMessages?.()
  }

  async function show(id: string, title: string, body: string, data: PageNoticeData): Promise<void> {
    // Never asked from here: a notice is posted while the page is hidden, where no prompt can show.
    if (permission() !== 'granted') {
      log.info('notices', 'notifications not permitted', title)
      return
    }
    const reg = await activeRegistration()
    if (reg) {
      await reg.showNotification(title, { body, tag: id, data, icon: NOTICE_ICON })
      return
    }
    const notice = new Notification(title, { body, tag: id, data, icon: NOTICE_ICON })
    notice.onclick = () => {
      window.focus()
      tap(data)
    }
    notice.onclose = () => direct.delete(id)
    direct.set(id, notice)
  }

  async function close(tag?: string): Promise<void> {
    for (const [id, notice] of direct) {
      if (tag === undefined || id === tag) notice.close()
    }
    const reg = 'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration() : undefined
    const shown = (await reg?.getNotifications(tag === undefined ? undefined : { tag })) ?? []
    shown.forEach((n) => n.close())
  }

  return {
    permission,
    requestPermission,
    settingsPlace: () => (isStandalone() ? 'phone' : 'site'),
    post(notice) {
      const id = `${session}-${++seq}`
      const job = queue
        .then(() => show(id, notice.title, notice.text, { id, payload: notice.payload }))
        .catch((error: unknown) => log.error('notices', 'notice not shown', error))
        .finally(() => posting.delete(id))
      queue = job
      posting.set(id, job)
      return id
    },
    onTap: (handler) => void taps.push(handler),
    remove(id) {
      // A notice still being posted is closed once it is up.
      void (posting.get(id) ?? Promise.resolve())
        .then(() => close(id))
        .catch((error: unknown) => log.error('notices', 'notice not removed', error))
    },
    clearAll() {
      void Promise.all([...posting.values()])
        .then(() => close())
        .catch((error: unknown) => log.error('notices', 'notices not cleared', error))
    },
  }
}
