import { computed } from 'vue'
import {
  calcDistance,
  calcDistanceB,
  calcTimeText,
  cardBlocks,
  deliveryPlace,
  deliveryTimeLine,
  PENDING,
  pickupPlace,
  pickupTimeLine,
  showsHallPay,
  thumbnailUrl,
} from '@moravi/domain/order-card'
import { getOrderSource, getPrice, isHalden, orderTypeColor, type PayContext } from '@moravi/domain/pay'
import { toNumber } from '@moravi/domain/loose'
import type { OrderRecord, PriceDetail } from '@moravi/domain/order-record'
import { useGlobeDataStore } from '../../stores/globe-data'
import { useUserStore } from '../../stores/user'
import { cardClock } from './card-clock'

/**
 * What an order card shows, computed from the order and the stores: recomputed when one of them
 * changes (a new answer, a new courier record, a new position, the cards' clock). The parts that
 * follow the stores are plain texts, so a new record or position that changes nothing redraws nothing.
 */
export function useOrderCard(order: () => OrderRecord) {
  const user = useUserStore()
  const globe = useGlobeDataStore()
  const now = cardClock()
  const payContext = (): PayContext => ({ courier: user.info, settings: globe.systemSetInfo, storeDriverRate: globe.storeDriverRate })

  const blocks = computed(() => cardBlocks(order()))
  /** The pay text ("" when it cannot be computed), or undefined where the card shows "待计算". */
  const price = computed(() => (showsHallPay(order()) ? (getPrice(order(), payContext()).price ?? '') : undefined))
  const source = computed(() => {
    const o = order()
    return { label: getOrderSource(o.type), orderType: o.orderType || '', color: orderTypeColor(o.orderType), orderNum: o.order_num || '' }
  })
  const minutesText = computed(() => calcTimeText(order(), now.value))
  const photo = computed(() => {
    const url = order().create_photo
    return url ? { thumb: thumbnailUrl(url), full: url } : undefined
  })
  const pickup = computed(() => {
    const o = order()
    return { time: pickupTimeLine(o), place: blocks.value.pickup.place === 'address' ? pickupPlace(o) : undefined }
  })
  const delivery = computed(() => {
    const o = order()
    return { time: deliveryTimeLine(o), place: blocks.value.delivery.place === 'address' ? deliveryPlace(o) : undefined }
  })
  const pickupDistance = computed(() => (blocks.value.pickup.distance === 'pickup' ? calcDistance(order(), user.locationInfo) : PENDING))
  const deliveryDistance = computed(() => (blocks.value.delivery.distance === 'pickToDelivery' ? calcDistanceB(order()) : PENDING))
  const serviceName = computed(() => (toNumber(order().serviceMoney) > 0 ? order().serviceName || '' : undefined))
  const halden = computed(() => isHalden(order()))

  /** The pay breakdown for the pop-up, taken when it is asked for. */
  function priceDetail(): PriceDetail {
    return getPrice(order(), payContext()).priceDetail
  }

  return { price, priceDetail, source, minutesText, photo, pickup, delivery, pickupDistance, deliveryDistance, serviceName, halden }
}
