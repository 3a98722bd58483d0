import { OFFER_OUTCOME, ORDER_STATUS, PUSH_TYPE, type OfferOutcome } from './codes'
import { isRecord } from './loose'
import { DONE_TEXTS, OFFER_GONE_TEXTS } from './texts'

/** Every push type the app acts on, by name (`nothing` only answers heartbeats). */
export type PushName = Exclude<keyof typeof PUSH_TYPE, 'nothing'>
export type PushCode = (typeof PUSH_TYPE)[PushName]
/** The push types that alert the courier: a sound, and a notice with the screen locked. The end of an offer is silent. */
export type AlertPushName = Exclude<PushName, 'offerEnded'>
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
  body: (orderId: unknown) => Record<string, unknown>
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
const byId = (orderId: unknown) => ({ id: orderId })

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
      accept: { title: '接单', path: ANSWER_PATH.acceptTransfer, body: byId, done: DONE_TEXTS.transferAccepted },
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
        // The service reads the status it moves the order to as a number; `offer` says this grab answers
        // the on-way offer, which the service refuses once the offer has ended rather than take it from the hall.
        body: (orderId) => ({ id: orderId, statuss: Number(ORDER_STATUS.toShop), offer: PUSH_TYPE.onWayOrder }),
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

const NAME_BY_CODE = new Map<number, PushName>(
  (Object.entries(PUSH_TYPE) as [keyof typeof PUSH_TYPE, number][])
    .filter((entry): entry is [PushName, number] => entry[0] !== 'nothing')
    .map(([name, code]) => [code, name]),
)

/** The push type a message's `type` names (a number, or its text); undefined for one that tells nothing. */
export function pushTypeNameOf(type: unknown): PushName | undefined {
  return NAME_BY_CODE.get(Number(type))
}

/** The facts of an alerting push type by its code; undefined for one that tells nothing or makes no alert. */
export function pushTypeFacts(type: unknown): PushTypeFacts | undefined {
  const name = pushTypeNameOf(type)
  return name === undefined || name === 'offerEnded' ? undefined : PUSH_TYPES[name]
}

/** The offer a message's `type` names; undefined for a push that only tells. */
export function offerNameOf(type: unknown): OfferPushName | undefined {
  const facts = pushTypeFacts(type)
  return facts?.offer ? (pushTypeNameOf(type) as OfferPushName) : undefined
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
  type: PushCode
  id: number | null
  title: string
  body: string
  /** When the offer's count-down ends (epoch ms); null for a notice. */
  deadline: number | null
  seq: number | null
  /** Of an offer-ended push: the offer's push type and how it ended. */
  offer?: number
  outcome?: OfferOutcome
}

/** The tag of the notices of one order: a later notice of the order takes the place of the earlier one. */
export function orderNoticeTag(orderId: unknown): string {
  return `order-${String(orderId)}`
}

/**
 * The push that an offer has ended: it plays nothing and shows nothing new; it takes the offer off every
 * screen, and a notice still waiting with the offer's answers gives way to one saying how it ended.
 */
export const OFFER_ENDED = {
  code: PUSH_TYPE.offerEnded,
  /** What the notice in a waiting offer's place says, by the offer and how it ended. */
  words: {
    onWayOrder: {
      taken: GRAB_DONE_TEXT,
      refused: DONE_TEXTS.onWayRefused,
      withdrawn: OFFER_GONE_TEXTS.onWay,
      expired: OFFER_GONE_TEXTS.onWay,
    },
    transferOffered: {
      taken: DONE_TEXTS.transferAccepted,
      refused: DONE_TEXTS.transferRefused,
      withdrawn: OFFER_GONE_TEXTS.transfer,
      expired: OFFER_GONE_TEXTS.transfer,
    },
  },
} as const satisfies { code: number; words: { readonly [Name in OfferPushName]: Readonly<Record<OfferOutcome, string>> } }

/** The end of one offer: its order, which offer it was, and how it ended. */
export interface OfferEnd {
  offer: OfferPushName
  id: number
  outcome: OfferOutcome
}

/** The offer-ended push of an offer, as the service sends it. */
export function offerEndedMessage({ offer, id, outcome }: OfferEnd) {
  return { type: PUSH_TYPE.offerEnded, id, offer: PUSH_TYPES[offer].code, outcome }
}

const OUTCOMES = new Set<unknown>(Object.values(OFFER_OUTCOME))

/** Reads the end of an offer (a push, or the worker's news of an answer); undefined when it names no offer, order or outcome. */
export function readOfferEnd(message: unknown): OfferEnd | undefined {
  if (!isRecord(message)) return undefined
  const offer = offerNameOf(message.offer)
  const id = Number(message.id)
  if (offer === undefined || !Number.isSafeInteger(id) || !OUTCOMES.has(message.outcome)) return undefined
  return { offer, id, outcome: message.outcome as OfferOutcome }
}

/** What a notice says once its offer has ended this way. */
export function offerEndWords(offer: OfferPushName, outcome: OfferOutcome): string {
  return OFFER_ENDED.words[offer][outcome]
}
