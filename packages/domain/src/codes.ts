/**
 * The codes that travel on the wire, named once. The client and the service both read them from here;
 * their values are the service's own and never change.
 */

/** An order's status (`statuss` of an order record, a one-digit text). */
export const ORDER_STATUS = {
  hall: '1',
  toShop: '8',
  toPickUp: '2',
  delivering: '3',
  delivered: '4',
  cancelled: '5',
  paused: '6',
} as const
export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]

/** A courier's work status (`statuss` of the courier record). */
export const WORK_STATUS = { online: 0, offline: 1, busy: 2 } as const
export type WorkStatus = (typeof WORK_STATUS)[keyof typeof WORK_STATUS]

/** The `type` of a message pushed on the dispatch socket. */
export const PUSH_TYPE = {
  nothing: -1,
  orderCancelled: 1,
  orderPaused: 2,
  hallTransferTaken: 3,
  riderTransferAccepted: 4,
  hallTransferReturned: 5,
  transferOffered: 6,
  riderTransferRefused: 7,
  onWayOrder: 8,
  /**
   * An offer (6 or 8) has ended: taken, refused, withdrawn or run out. Well apart from the platform's own
   * numbers, so an older client reads it as a type it does not know and only reloads its counters.
   */
  offerEnded: 20,
} as const
export type PushType = (typeof PUSH_TYPE)[keyof typeof PUSH_TYPE]

/** How an offer ended (`outcome` of an offer-ended push). */
export const OFFER_OUTCOME = { taken: 'taken', refused: 'refused', withdrawn: 'withdrawn', expired: 'expired' } as const
export type OfferOutcome = (typeof OFFER_OUTCOME)[keyof typeof OFFER_OUTCOME]

/** The `type` of the courier's heartbeat on the dispatch socket. */
export const HEARTBEAT_TYPE = 4

/** The kind of an order photo (`uploadType`): taken at the pick-up or at the delivery. */
export const UPLOAD_KIND = { pickUp: '1', delivery: '2' } as const
export type UploadKind = (typeof UPLOAD_KIND)[keyof typeof UPLOAD_KIND]

/** Where a handed-over order goes (`type` of a waiting transfer): to the hall or to another rider. */
export const TRANSFER_TARGET = { hall: 1, rider: 2 } as const
export type TransferTarget = (typeof TRANSFER_TARGET)[keyof typeof TRANSFER_TARGET]

/** The regional setting that decides whether the pick-up of an order of a source (`type`) needs a photo. */
export const PHOTO_SETTING_BY_SOURCE = {
  1: 'isPhotosORV',
  2: 'isPhotosSY',
  3: 'isPhotosORV',
  4: 'isPhotosORV',
  5: 'isPhotosXCX',
  6: 'isPhotosXCX',
  7: 'isPhotosQNB',
  8: 'isPhotosSLT',
  9: 'isPhotosFNV',
} as const satisfies Readonly<Record<number, string>>
export type PhotoSettingKey = (typeof PHOTO_SETTING_BY_SOURCE)[keyof typeof PHOTO_SETTING_BY_SOURCE]

/** The source assumed for an order that names none. */
export const DEFAULT_PHOTO_SOURCE = 6

/** The `article_type` of the insurance texts. */
export const INSURANCE_ARTICLE = { terms: 6, claims: 7, plan: 8 } as const
export type InsuranceArticle = (typeof INSURANCE_ARTICLE)[keyof typeof INSURANCE_ARTICLE]

/** An order's kind (`create_type`): which of its places it names by address; a place it does not name is shown by its photo. */
export const ORDER_KIND = { bothAddresses: '1', pickUpAddressOnly: '2', deliveryAddressOnly: '3', noAddress: '4' } as const
export type OrderKind = (typeof ORDER_KIND)[keyof typeof ORDER_KIND]

/** The review state of a courier's account (`isForbidden`). */
export const ACCOUNT_REVIEW = { pending: '0', approved: '1', rejected: '2' } as const

/** Whether a courier's account may be used (`canUse`). */
export const ACCOUNT_USE = { enabled: '0', disabled: '1' } as const

/** A courier's kind of work (`type` of the courier record): all day, or in his spare time. */
export const COURIER_TYPE = { fullTime: '0', partTime: '1' } as const

/** How an order reached its courier (`change_type`); an order he grabbed himself has none of these. */
export const ORDER_CHANGE = { handedOver: '0', platformDispatch: '1', platformTransfer: '2', systemDispatch: '3' } as const

/** The vehicle a courier registers with (`vehicle`). */
export const VEHICLE = { electricBike: '1', motorbike: '2' } as const

/** Where an order comes from (`type` of an order record), by channel. */
export const ORDER_SOURCE = {
  orvelaMarket: 1,
  privateDomain: 2,
  orvelaDining: 3,
  orvelaGoods: 4,
  moraviPersonal: 5,
  moraviMerchant: 6,
  quenbo: 7,
  saltri: 8,
  fenvik: 9,
  ketrino: 10,
} as const
export type OrderSource = (typeof ORDER_SOURCE)[keyof typeof ORDER_SOURCE]

/**
 * The `code` of an answer envelope: success, the two that end the sign-in, and the answer to an offer
 * (or a grab) of an order that is his already, which took nothing and yet leaves it his.
 */
export const ENVELOPE_CODE = { ok: 200, signInExpired: 401, signInRefused: 403, alreadyYours: 409 } as const

/** A voucher's state (`statuss` of a voucher record). */
export const VOUCHER_STATUS = { unused: 0, used: 1, expired: 2, void: 3 } as const

/**
 * The numbered live link, beside the heartbeat: every push carries its per-courier number in `seq`; a
 * socket opened with the query `seq` (the last number seen, empty when none) is sent what it missed and
 * has each heartbeat answered by `{ type: -1, ack: <latest number> }`, which clients without numbers never get.
 */
export const LINK_FIELD = { seq: 'seq', ack: 'ack' } as const

/**
 * Why the service closed a dispatch socket: it is going down (the client reopens), its data was reset or
 * the socket's sign-in ended (the client's sign-in is over), or newer sockets of the courier pushed it out.
 */
export const SOCKET_CLOSE = { restarting: 1001, dataReset: 4000, signInEnded: 4001, tooManySockets: 4002 } as const
