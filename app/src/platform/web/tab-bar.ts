import type { Logger, TabBar } from '../types'
import { tabBadges } from '../../shell/tab-badges'

// The my-orders tab is the one whose count the home-screen icon carries.
const APP_BADGE_TAB = 1

export function createTabBar(log: Logger): TabBar {
  const appBadge = (job: () => Promise<void>) => job().catch((error: unknown) => log.info('tabBar', 'app badge not set', error))
  return {
    setBadge(index, text) {
      tabBadges[index] = text
      if (index !== APP_BADGE_TAB || !('setAppBadge' in navigator)) return
      // "99+" and other texts that are not a count show as a plain mark.
      void appBadge(() => (/^\d+$/.test(text) ? navigator.setAppBadge(Number(text)) : navigator.setAppBadge()))
    },
    removeBadge(index) {
      delete tabBadges[index]
      if (index === APP_BADGE_TAB && 'clearAppBadge' in navigator) void appBadge(() => navigator.clearAppBadge())
    },
  }
}
