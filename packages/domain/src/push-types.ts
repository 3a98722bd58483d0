import { ORDER_STATUS, PUSH_TYPE } from './codes'

/** Every push type that tells the courier something, by name (`nothing` only answers heartbeats). */
export type AlertPushName = Exclude<keyof typeof PUSH_TYPE, 'nothing'>
export type AlertPushType = (typeof PUSH_TYPE)[AlertPushName]

/**
 * The paths an offer is answered through. The page's service client and the worker, which answers from
 * a notification, both send them; so they are spelled here once.
 */
export const ANSWER_PATH = {
  grabOrder: '/orders/robOrders',
  refuseOnWayOrder: '/orders/refuseIntelligenceOrder',
  acceptTransfer: '/orders/transferRiderConfirm',
  refuseTransfer: '/orders/transferRiderRefuse',
} as const

/** What a grab that went through says, on the card and on the notification alike. */
export const GRAB_DONE_TEXT = '抢单成功！'

/** One answer to an offer: its button, the call it makes, and what a success says (the service's message otherwise). */
export interface OfferAnswer {
  title: string
  path: (typeof ANSWER_PATH)[keyof typeof ANSWER_PATH]
  body: (orderId: number | null) => Record<string, unknown>
  done?: string
}

/** An offer waits for the courier's answer; the notification shows `accept` first. */
export interface OfferAnswers {
  accept: OfferAnswer
  refuse: OfferAnswer
}

export interface PushTypeFacts<Code extends AlertPushType = AlertPushType> {
  code: Code
  /** The alert's title: the sound's in the media controls, and the notice's with the screen locked. */
  title: string
  /** The recording, under the app's /static/audio/. */
  sound: string
  /** The text of the notice under its title. */
  noticeText: string
  /** Only an offer has answers. */
  offer?: OfferAnswers
}

const TELLS = '点按查看'
const ASKS = '请尽快处理'
const byId = (orderId: number | null) => ({ id: orderId })

/**
 * Each push type's facts, read by the client's socket and sounds, its worker and the service's Web Push.
 * A push type added to `PUSH_TYPE` fails the type check here until it has its entry.
 */
export const PUSH_TYPES = {
  orderCancelled: { code: PUSH_TYPE.orderCancelled, title: '取消订单', sound: 'notice6.mp3', noticeText: TELLS },
  orderPaused: { code: PUSH_TYPE.orderPaused, title: '暂停订单', sound: 'notice5.mp3', noticeText: TELLS },
  hallTransferTaken: { code: PUSH_TYPE.hallTransferTaken, title: '转单大厅-成功', sound: 'notice4.mp3', noticeText: TELLS },
  riderTransferAccepted: { code: PUSH_TYPE.riderTransferAccepted, title: '转单骑手-成功', sound: 'notice3.mp3', noticeText: TELLS },
  hallTransferReturned: { code: PUSH_TYPE.hallTransferReturned, title: '大厅转单退回', sound: 'notice7.mp3', noticeText: TELLS },
  transferOffered: {
    code: PUSH_TYPE.transferOffered,
    title: '有新的订单转入',
    sound: 'notice1.mp3',
    noticeText: ASKS,
    offer: {
      accept: { title: '接单', path: ANSWER_PATH.acceptTransfer, body: byId, done: GRAB_DONE_TEXT },
      refuse: { title: '退回', path: ANSWER_PATH.refuseTransfer, body: byId },
    },
  },
  riderTransferRefused: { code: PUSH_TYPE.riderTransferRefused, title: '您的转单被拒绝', sound: 'notice2.mp3', noticeText: TELLS },
  onWayOrder: {
    code: PUSH_TYPE.onWayOrder,
    title: '有新的顺路单',
    sound: 'newShunluOrder.mp3',
    noticeText: ASKS,
    offer: {
      accept: {
        title: '同意',
        path: ANSWER_PATH.grabOrder,
        // The service reads the status it moves the order to as a number.
        body: (orderId) => ({ id: orderId, statuss: Number(ORDER_STATUS.toShop) }),
        done: GRAB_DONE_TEXT,
      },
      refuse: { title: '拒绝', path: ANSWER_PATH.refuseOnWayOrder, body: byId },
    },
  },
} as const satisfies { readonly [Name in AlertPushName]: PushTypeFacts<(typeof PUSH_TYPE)[Name]> }

/** The push types that are offers. */
export type OfferPushName = {
  [Name in AlertPushName]: (typeof PUSH_TYPES)[Name] extends { offer: OfferAnswers } ? Name : never
}[AlertPushName]

/** One value for every push type, made from its facts (the client's sounds, for one). */
export function mapPushTypes<T>(make: (facts: PushTypeFacts, name: AlertPushName) => T): { readonly [Name in AlertPushName]: T } {
  const names = Object.keys(PUSH_TYPES) as AlertPushName[]
  return Object.fromEntries(names.map((name) => [name, make(PUSH_TYPES[name], name)])) as { [Name in AlertPushName]: T }
}

const NAME_BY_CODE = new Map<number, AlertPushName>(
  (Object.keys(PUSH_TYPES) as AlertPushName[]).map((name) => [PUSH_TYPES[name].code, name]),
)

/** The push type a message's `type` names (a number, or its text); undefined for one that tells nothing. */
export function pushTypeNameOf(type: unknown): AlertPushName | undefined {
  return NAME_BY_CODE.get(Number(type))
}

/** The facts of a push type by its code; undefined for one that tells nothing. */
export function pushTypeFacts(type: unknown): PushTypeFacts | undefined {
  const name = pushTypeNameOf(type)
  return name === undefined ? undefined : PUSH_TYPES[name]
}

/** The offer a message's `type` names; undefined for a push that only tells. */
export function offerNameOf(type: unknown): OfferPushName | undefined {
  const name = pushTypeNameOf(type)
  return name !== undefined && 'offer' in PUSH_TYPES[name] ? (name as OfferPushName) : undefined
}

/** The answers of an offer's push; undefined for a push that only tells. */
export function offerAnswersOf(type: unknown): OfferAnswers | undefined {
  return pushTypeFacts(type)?.offer
}

/** Offers wait for the courier's answer; the others only tell. */
export function isOffer(type: unknown): boolean {
  return offerAnswersOf(type) !== undefined
}

/** What a Web Push carries: enough for the worker to show a notice and answer an offer, never twice. */
export interface WebPushPayload {
  type: AlertPushType
  id: number | null
  title: string
  body: string
  /** When the offer's count-down ends (epoch ms); null for a notice. */
  deadline: number | null
  seq: number | null
}
