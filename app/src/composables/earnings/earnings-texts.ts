/** Texts that more than one earnings screen shows. */
export const EARNINGS_TEXTS = {
  empty: '暂无数据',
  noMore: '没有更多了',
  pageFailed: '请求失败，点击重新加载',
} as const

/** The picture over an empty list. */
export const EMPTY_LIST_IMAGE = '/static/images/noOrder.png'
