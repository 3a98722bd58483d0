import { computed } from 'vue'
import {
  calcDistance,
  calcDistanceB,
  calcTimeText,
  cardBlocks,
  deliveryDeadline,
  deliveryPlace,
  deliveryTimeLine,
  PENDING,
  pickupPlace,
  pickupTimeLine,
  showsHallPay,
  thumbnailUrl,
  type CardPlace,
  type TimeLine,
} from '@moravi/domain/order-card'
import { getOrderSource, getPrice, isHalden, orderTypeColor, type PayContext } from '@moravi/domain/pay'
import { toNumber } from '@moravi/domain/loose'
import type { OrderRecord, PriceDetail } from '@moravi/domain/order-record'
import { platformTimeZone } from '../../config'
import { useGlobeDataStore } from '../../stores/globe-data'
import { useUserStore } from '../../stores/user'
import { cardClock } from './card-clock'
import { cardPayContext } from './card-pay-context'

/** One place of a card: its time line, and its address or else nothing (the order photo shows there). */
export interface CardSide {
  time: TimeLine
  place: CardPlace | undefined
}

/** The source line of a card (hall or my orders): the source's label, the shop's order type in its colour, its number. */
export interface CardSource {
  label: string
  orderType: string
  color: string
  orderNum: string
}

export function cardSource(order: OrderRecord): CardSource {
  return {
    label: getOrderSource(order.type),
    orderType: order.orderType || '',
    color: orderTypeColor(order.orderType),
    orderNum: order.order_num || '',
  }
}

/** What a card shows that follows the order and the pay settings alone, not the clock or the position. */
export interface CardFace {
  /** The pay text ("" when it cannot be computed), or undefined where the card shows "待计算". */
  price: string | undefined
  source: CardSource
  photo: { thumb: string; full: string } | undefined
  pickup: CardSide
  delivery: CardSide
  /** Whether the pick-up distance is measured from the courier's position (else "待计算"). */
  measuresPickup: boolean
  /** "计算中", a distance, or "待计算": the delivery distance needs no position. */
  deliveryDistance: string
  serviceName: string | undefined
  halden: boolean
}

/** The texts of a card, all at once: a card reads them from one record instead of one reactive value per text. */
export function cardFace(order: OrderRecord, pay: PayContext): CardFace {
  const blocks = cardBlocks(order)
  const url = order.create_photo
  return {
    price: showsHallPay(order) ? (getPrice(order, pay).price ?? '') : undefined,
    source: cardSource(order),
    photo: url ? { thumb: thumbnailUrl(url), full: url } : undefined,
    pickup: { time: pickupTimeLine(order), place: blocks.pickup.place === 'address' ? pickupPlace(order) : undefined },
    delivery: { time: deliveryTimeLine(order), place: blocks.delivery.place === 'address' ? deliveryPlace(order) : undefined },
    measuresPickup: blocks.pickup.distance === 'pickup',
    deliveryDistance: blocks.delivery.distance === 'pickToDelivery' ? calcDistanceB(order) : PENDING,
    serviceName: toNumber(order.serviceMoney) > 0 ? order.serviceName || '' : undefined,
    halden: isHalden(order),
  }
}

/**
 * What an order card shows, computed from the order and the stores in three parts that change apart:
 * the face (a new answer or new pay settings), the pick-up distance (a new position) and the minutes
 * (the cards' clock). Each is recomputed only when what it reads changes, so a tick redraws the
 * minutes alone and a new position that changes nothing redraws nothing.
 */
export function useOrderCard(order: () => OrderRecord) {
  const user = useUserStore()
  const now = cardClock()
  const pay = cardPayContext()

  const globe = useGlobeDataStore()
  // The pay waits for all it is computed from (the courier, the settings, the shop rates): "待计算" until
  // then, rather than a figure that changes once the last of them comes.
  const payReady = computed(() => globe.systemSetLoaded && globe.storeDriverRateLoaded && user.info.id !== undefined)
  const face = computed(() => {
    const drawn = cardFace(order(), pay.value)
    return payReady.value ? drawn : { ...drawn, price: undefined }
  })
  // The deadline is read once per record; each tick then only counts the minutes to it.
  const deadline = computed(() => deliveryDeadline(order(), platformTimeZone()))
  const minutesText = computed(() => calcTimeText(deadline.value, now.value))
  const pickupDistance = computed(() => (face.value.measuresPickup ? calcDistance(order(), user.locationInfo) : PENDING))

  /** The pay breakdown for the pop-up, taken when it is asked for. */
  function priceDetail(): PriceDetail {
    return getPrice(order(), pay.value).priceDetail
  }

  return { face, minutesText, pickupDistance, priceDetail }
}
