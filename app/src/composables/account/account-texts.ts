/** Texts that more than one account screen shows. */
export const ACCOUNT_TEXTS = {
  /** A change the service has accepted. */
  done: '操作成功',
  /** The avatar the service has accepted. */
  avatarDone: '修改成功',
  /** The footer of the personal center. */
  support: 'Tarrow信息科技 提供技术支持',
} as const
