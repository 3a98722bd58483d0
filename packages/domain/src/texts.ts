/**
 * Texts the courier reads the same from both sides: the service answers or refuses with them, and the
 * app shows them itself where it tells the same thing. Spelled once, here.
 */

/** Why an account may not work: what the service refuses with and what the hall's gate tells. */
export const ACCOUNT_STATE_TEXTS = {
  underReview: '您的账户正在审核中，请耐心等待！',
  rejected: '您的账户未通过审核，请联系客服！',
  disabled: '您的账户已被禁用！',
} as const

/** A missing, unknown or expired sign-in: the service's answer, and the app's words when an answer has none. */
export const SIGN_IN_EXPIRED_TEXT = '登录已过期'

/** What a done request says: the service's answer, and the app's toast after it. */
export const DONE_TEXTS = {
  /** A done request that says nothing more. */
  done: '操作成功',
  pickedUp: '取件成功',
  delivered: '送达成功',
  cancelConfirmed: '已取消',
  stuckMealReported: '上报成功',
  hallTransferDone: '转单成功',
  onWayRefused: '拒绝成功',
  transferAccepted: '接单成功',
  transferRefused: '已退回',
  avatarChanged: '修改成功',
  registered: '注册成功，请等待管理员审核',
} as const

/** The version check with no upgrade to offer. */
export const LATEST_VERSION_TEXT = '已经是最新版本'

/** An offer that is no longer there to answer: the service's refusal, and the worker's word for a late tap. */
export const OFFER_GONE_TEXTS = {
  onWay: '该顺路单已失效',
  transfer: '该转单已失效',
} as const

/** An answer to an offer (or a grab) of an order that is his already. */
export const ALREADY_YOURS_TEXT = '该订单已是您的'

/** A withdrawal refused by its rules: the app's toast before asking, and the service's answer when asked anyway. */
export const WITHDRAWAL_TEXTS = {
  notWednesday: '每周三开放提现',
  outsideHours: '请在工作时间的9-18点之间提现',
  noBalance: '余额不足',
  /** Followed by the courier's minimum. */
  belowMinimum: '未达最低提现金额：',
} as const
