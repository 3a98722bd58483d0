import { platform } from '../platform'
import { isTabRoot } from './nav'

const ORDERS_TAB = 1

/** A count as the app shows it: the number, or "99+" above 99. */
export function countText(n: number): string {
  return n > 99 ? '99+' : String(n)
}

/** Writes the my-orders tab badge (cleared at 0), only while a tab screen is the root of the stack. */
export function setOrdersBadge(count: number | string): void {
  if (!isTabRoot()) return
  const text = typeof count === 'number' ? countText(count) : count
  if (text === '0' || text === '') platform().tabBar.removeBadge(ORDERS_TAB)
  else platform().tabBar.setBadge(ORDERS_TAB, text)
}

export function clearOrdersBadge(): void {
  if (isTabRoot()) platform().tabBar.removeBadge(ORDERS_TAB)
}
