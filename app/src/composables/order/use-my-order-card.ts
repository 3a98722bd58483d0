import { computed } from 'vue'
import { ORDER_STATUS } from '@moravi/domain/codes'
import { looseEquals } from '@moravi/domain/loose'
import {
  CALCULATING,
  calcDistance,
  calcDistanceB,
  cardBlocks,
  deliveryPlace,
  PENDING,
  pickupPlace,
  showsTakenPickupDistance,
  type CardPlace,
  type TimeLine,
} from '@moravi/domain/order-card'
import type { OrderRecord, PriceDetail } from '@moravi/domain/order-record'
import {
  calcTakenOrderPrice,
  isExpire,
  ORDER_STEP,
  orderStepButtons,
  privacyStr,
  takenDeliveryTimeLine,
  takenOrderPriceDetail,
  takenPickupTimeLine,
  type StepButton,
} from '@moravi/domain/order-rules'
import { HALDEN_COLOR, isHalden } from '@moravi/domain/pay'
import { platform } from '../../platform'
import { hasKeptStep } from '../../services/kept-steps'
import { goMapApp } from '../../services/position'
import { nav } from '../../shell'
import { useUserStore } from '../../stores/user'
import { useSurplusTime } from '../my-orders/use-surplus-time'
import { goCallPhone } from '../order-step'
import { cardSource, type CardSource } from './use-order-card'

/** One place of a my-orders card. */
export interface MyOrderSide {
  time: TimeLine
  /** The address, masked once the order has expired; none where the order photo stands instead. */
  place: Required<CardPlace> | undefined
  /** The number to call; none once the order has expired. */
  phone: string | undefined
}

/** What a my-orders card shows that follows the order alone (not the position or the clock). */
export interface MyOrderFace {
  source: CardSource
  pay: string
  /** The pay breakdown's glyph shows once the pay is known. */
  showsPayDetail: boolean
  pickup: MyOrderSide
  delivery: MyOrderSide
  /** The colour of a Halden order's pick-up place. */
  pickupColor: string | undefined
  /** Whether the pick-up distance, measured from the courier, shows. */
  showsPickupDistance: boolean
  /** The distance from pick-up to delivery; none once the order has expired. */
  deliveryDistance: string | undefined
  /** The delivery time is a deadline still to meet, drawn in red. */
  deliveryDue: boolean
  buttons: (StepButton & { look: 'primary' | 'default' })[]
}

const maskedPlace = (place: CardPlace, expired: boolean): Required<CardPlace> => ({
  name: privacyStr(place.name, expired),
  detail: place.detail === undefined ? '' : privacyStr(place.detail, expired),
})

export function myOrderFace(order: OrderRecord, expired: boolean): MyOrderFace {
  const blocks = cardBlocks(order)
  const pay = calcTakenOrderPrice(order)
  const deliveryTime = takenDeliveryTimeLine(order)
  const phone = (tel: string | undefined) => (expired ? undefined : tel || undefined)
  return {
    source: cardSource(order),
    pay,
    showsPayDetail: pay !== CALCULATING,
    pickup: {
      time: takenPickupTimeLine(order),
      place: blocks.pickup.place === 'address' ? maskedPlace(pickupPlace(order), expired) : undefined,
      phone: phone(order.fromPhone),
    },
    delivery: {
      time: deliveryTime,
      place: blocks.delivery.place === 'address' ? maskedPlace(deliveryPlace(order), expired) : undefined,
      phone: phone(order.toPhone),
    },
    pickupColor: isHalden(order) ? HALDEN_COLOR : undefined,
    showsPickupDistance: !expired && showsTakenPickupDistance(order),
    deliveryDistance: expired ? undefined : calcDistanceB(order),
    deliveryDue: deliveryTime.value !== PENDING && !looseEquals(order.statuss, ORDER_STATUS.delivered),
    buttons: orderStepButtons(order).map((b) => ({ ...b, look: b.kind === ORDER_STEP.transfer ? 'default' : 'primary' })),
  }
}

type CardSide = 'pickup' | 'delivery'

/**
 * A card of the my-orders screen. Whether the order has expired is decided once, when the card is
 * built from a fetched page: a card does not mask itself while the courier looks at it.
 */
export function useMyOrderCard(order: () => OrderRecord, showPriceDetail: (detail: PriceDetail) => void) {
  const user = useUserStore()
  const expired = isExpire(order(), platform().clock.now())

  const face = computed(() => myOrderFace(order(), expired))
  /** A step of this order waits on the phone to be sent: its buttons wait with it. */
  const kept = computed(() => hasKeptStep(order().id))
  const pickupDistance = computed(() => calcDistance(order(), user.locationInfo))
  // The count-down trails the clock by one tick; its text redraws on its own (MyOrderSurplus).
  const surplus = useSurplusTime(order)

  function openDetail(): void {
    void nav.navigateTo('orderDetail', { id: String(order().id), isExpire: String(expired) })
  }

  function openMap(side: CardSide): void {
    if (expired) return
    const { fromAddress, fromCoordinate, toAddress, toCoordinate } = order()
    if (side === 'pickup') goMapApp(fromAddress ?? '', fromCoordinate ?? '')
    else goMapApp(toAddress ?? '', toCoordinate ?? '')
  }

  function callPhone(side: CardSide): void {
    const tel = face.value[side].phone
    if (tel) void goCallPhone(tel)
  }

  function openPriceDetail(): void {
    const detail = takenOrderPriceDetail(order())
    if (detail) showPriceDetail(detail)
  }

  return { expired, face, kept, pickupDistance, surplus, openDetail, openMap, callPhone, openPriceDetail }
}
