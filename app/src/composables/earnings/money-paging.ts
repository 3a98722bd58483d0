import type { ScreenPagerOptions } from '../paging/pager'

/**
 * How the wallet and the withdrawal log page: with the loading indicator, as the screen reaches its
 * bottom. A refused page ends paging; a page without an answer leaves the list loading, so nothing
 * more is asked while the screen is open.
 */
export const MONEY_LIST_PAGING = {
  indicator: true,
  onRefused: 'end',
  onNoReply: 'hold',
  reachBottom: true,
} as const satisfies Partial<ScreenPagerOptions<unknown>>
