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
} from '../../domain/order-card'
import { getOrderSource, getPrice, isHalden, orderTypeColor } from '../../domain/pay'
import { toNumber } from '../../domain/loose'
import type { OrderRecord } from '../../domain/order-record'
import { useGlobeDataStore } from '../../stores/globe-data'
import { useUserStore } from '../../stores/user'
import { cardClock } from './card-clock'

/**
 * What an order card shows, computed from the order and the stores: recomputed when one of them
 * changes (a new answer, a new courier record, a new position), never by a timer.
 */
export function useOrderCard(order: () => OrderRecord) {
  const user = useUserStore()
  const globe = useGlobeDataStore()
  const now = cardClock()

  const blocks = computed(() => cardBlocks(order()))
  const pay = computed(() =>
    showsHallPay(order())
      ? getPrice(order(), { courier: user.info, settings: globe.systemSetInfo, storeDriverRate: globe.storeDriverRate })
      : undefined,
  )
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
    return {
      time: pickupTimeLine(o),
      place: blocks.value.pickup.place === 'address' ? pickupPlace(o) : undefined,
      distance: blocks.value.pickup.distance === 'pickup' ? calcDistance(o, user.locationInfo) : PENDING,
    }
  })
  const delivery = computed(() => {
    const o = order()
    return {
      time: deliveryTimeLine(o),
      place: blocks.value.delivery.place === 'address' ? deliveryPlace(o) : undefined,
      distance: blocks.value.delivery.distance === 'pickToDelivery' ? calcDistanceB(o) : PENDING,
    }
  })
  const serviceName = computed(() => (toNumber(order().serviceMoney) > 0 ? order().serviceName || '' : undefined))
  const halden = computed(() => isHalden(order()))

  return { pay, source, minutesText, photo, pickup, delivery, serviceName, halden }
}
