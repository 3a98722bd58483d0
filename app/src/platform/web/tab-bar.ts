import { reactive } from 'vue'
import type { AppIconBadge, Logger, TabBar } from '../types'

/** The tab bar's badges, kept here; the app draws its own tab bar from them. */
export function createTabBar(): TabBar {
  const badges = reactive(new Map<number, string>())
  return {
    setBadge: (index, text) => void badges.set(index, text),
    removeBadge: (index) => void badges.delete(index),
    badge: (index) => badges.get(index),
  }
}

/** The Badging API of an installed web app; a browser without it shows nothing. */
export function createAppIconBadge(log: Logger): AppIconBadge {
  const attempt = (job: () => Promise<void>) => job().catch((error: unknown) => log.info('tabBar', 'app badge not set', error))
  return {
    set(count) {
      if ('setAppBadge' in navigator) void attempt(() => navigator.setAppBadge(count))
    },
    clear() {
      if ('clearAppBadge' in navigator) void attempt(() => navigator.clearAppBadge())
    },
  }
}
