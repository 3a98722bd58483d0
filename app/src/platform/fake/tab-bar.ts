import { reactive } from 'vue'
import type { AppIconBadge, TabBar } from '../types'

/** The tab bar's badges, reactive like the browser's, so a mounted tab bar draws what a test sets. */
export function createFakeTabBar() {
  const badges = reactive(new Map<number, string>())
  const facility: TabBar = {
    setBadge: (index, text) => void badges.set(index, text),
    removeBadge: (index) => void badges.delete(index),
    badge: (index) => badges.get(index),
  }
  return { facility, controls: { badges } }
}

export function createFakeAppIconBadge() {
  /** The app icon's badge: a count, a plain mark, or none. */
  const appIcon = { badge: undefined as number | 'mark' | undefined }
  const facility: AppIconBadge = {
    set: (count) => void (appIcon.badge = count ?? 'mark'),
    clear: () => void (appIcon.badge = undefined),
  }
  return { facility, controls: { appIcon } }
}
