import { platform } from '../platform'
import { isTabRoot } from './nav'

const ORDERS_TAB = 1
const LARGEST_SHOWN = 99

/** A count as the app shows it: the number, or "99+" above 99. */
export function countText(n: number): string {
  return n > LARGEST_SHOWN ? `${LARGEST_SHOWN}+` : String(n)
}

/** A count the app icon can carry as a number; anything else there is a plain mark. */
function isIconCount(n: number): boolean {
  return Number.isInteger(n) && n >= 0 && n <= LARGEST_SHOWN
}

/**
 * Writes the my-orders count on its tab (cleared at 0) and on the app's icon, only while a tab screen
 * is the root of the stack.
 */
export function setOrdersBadge(count: number): void {
  if (!isTabRoot()) return
  const { tabBar, appIconBadge } = platform()
  if (count === 0) {
    tabBar.removeBadge(ORDERS_TAB)
    appIconBadge.clear()
    return
  }
  tabBar.setBadge(ORDERS_TAB, countText(count))
  appIconBadge.set(isIconCount(count) ? count : undefined)
}

export function clearOrdersBadge(): void {
  if (!isTabRoot()) return
  platform().tabBar.removeBadge(ORDERS_TAB)
  platform().appIconBadge.clear()
}
