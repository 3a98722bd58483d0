import { GRAB_DONE_TEXT } from '@moravi/domain/push-types'
import { DONE_TEXTS } from '@moravi/domain/texts'

/** Texts that the hand grab, the on-way card and auto-grab share. */
export const ORDER_TEXTS = {
  grabConfirm: '您确定抢单吗?',
  grabDone: GRAB_DONE_TEXT,
  refuseConfirm: '您确定拒绝此订单吗?',
  refuseDone: DONE_TEXTS.onWayRefused,
  alreadyTaken: '订单已接单',
  onWayAcceptFailed: '网络异常，请在我的订单中查看顺路单',
} as const
