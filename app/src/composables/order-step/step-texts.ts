import { DONE_TEXTS } from '@moravi/domain/texts'

/** The questions and toasts of the order steps, shown by both the my-orders cards and the detail screen. */
export const STEP_TEXTS = {
  cancelled: '此订单已被取消',
  arriveQuestion: '您已到达取件位置?',
  pickUpQuestion: '是否确认取件?',
  deliverQuestion: '是否确认已送达?',
  cancelQuestion: '您要将此订单取消?',
  done: DONE_TEXTS.done,
  pickedUp: DONE_TEXTS.pickedUp,
  delivered: DONE_TEXTS.delivered,
  cancelConfirmed: DONE_TEXTS.cancelConfirmed,
} as const
