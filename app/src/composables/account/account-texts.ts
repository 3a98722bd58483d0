import { DONE_TEXTS } from '@moravi/domain/texts'

/** Texts that more than one account screen shows. */
export const ACCOUNT_TEXTS = {
  /** A change the service has accepted. */
  done: DONE_TEXTS.done,
  /** The avatar the service has accepted. */
  avatarDone: DONE_TEXTS.avatarChanged,
  /** The footer of the personal center. */
  support: 'Tarrow信息科技 提供技术支持',
} as const
