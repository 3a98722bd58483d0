import type { LoadState } from './pager'

/** Texts of the paged lists. */
export const LIST_TEXTS = {
  empty: '暂无数据',
  noMore: '没有更多了',
  pageFailed: '请求失败，点击重新加载',
} as const

/** The picture over an empty list. */
export const EMPTY_LIST_IMAGE = '/static/images/noOrder.png'

/** The tip under the last row of a list that pages as its screen scrolls, for each load state. */
export const LIST_TIPS: Record<LoadState, string> = { loadmore: '加载更多', loading: '加载中', nomore: LIST_TEXTS.noMore }
