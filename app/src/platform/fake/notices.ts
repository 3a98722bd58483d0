import type { LocalNotice, NoticePermission, NoticeSettingsPlace, Notices } from '../types'

/** Local notices: those on show, every one posted, and the courier's leave to post them. */
export function createFakeNotices() {
  const notices = new Map<string, LocalNotice>()
  const postedNotices: LocalNotice[] = []
  /** Every id asked to close, shown or not (a tag of the worker's notices among them). */
  const removedNotices: string[] = []
  /** The notice permission (granted, as on a phone that allowed it), the courier's answer when asked, how often he was asked. */
  const noticeAccess = {
    permission: 'granted' as NoticePermission,
    answer: 'granted' as NoticePermission,
    prompts: 0,
    settingsPlace: 'site' as NoticeSettingsPlace,
  }
  const taps: ((id: string, payload: Record<string, unknown>) => void)[] = []
  let noticeSeq = 0

  const facility: Notices = {
    permission: () => noticeAccess.permission,
    async requestPermission() {
      noticeAccess.prompts++
      if (noticeAccess.permission === 'default') noticeAccess.permission = noticeAccess.answer
      return noticeAccess.permission
    },
    settingsPlace: () => noticeAccess.settingsPlace,
    post(notice) {
      const id = `n${++noticeSeq}`
      notices.set(id, notice)
      postedNotices.push(notice)
      return id
    },
    onTap: (h) => void taps.push(h),
    remove(id) {
      removedNotices.push(id)
      notices.delete(id)
    },
    clearAll: () => notices.clear(),
  }

  const controls = {
    notices,
    noticeAccess,
    postedNotices,
    removedNotices,
    tapNotice: (id: string) => taps.forEach((h) => h(id, notices.get(id)?.payload ?? {})),
  }
  return { facility, controls }
}
