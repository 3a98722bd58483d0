import { computed } from 'vue'
import { keptStepCount } from '../../services/kept-steps'
import { isLinkDown } from '../../services/reachability'
import { nav } from '../../shell'
import { useOrderStore } from '../../stores/order'
import { onWayGrabOf } from '../order/on-way-grabs'

/** The bar every screen shows while the phone has no network or the service does not answer. */
export const NETWORK_DOWN_TEXT = '网络异常，请检查网络设置'
export const ON_WAY_BAR_TEXT = '您有一个顺路单待接单'

/** The bar's word for steps kept on the phone that wait to be sent. */
export const keptStepsText = (count: number): string => `${count}条操作待同步`

/**
 * Whether the network bar shows: while the link is down, and while steps kept on the phone wait to be
 * sent, with their number. It goes by itself once the link is back and the steps have gone.
 */
export function useNetworkBar() {
  const down = computed(isLinkDown)
  const kept = computed(keptStepCount)
  return { down, kept, shown: computed(() => down.value || kept.value > 0) }
}

/**
 * The newest on-way offer whose hall card is up, for a bar on the other screens: its count-down and
 * the card's own 拒绝 and 同意, so the bar and the card decide the same way; a tap elsewhere opens the hall.
 */
export function useOnWayBar() {
  const orders = useOrderStore()
  const pending = computed(() => {
    for (const order of orders.onWayOrders) {
      const grab = onWayGrabOf(order.id)
      if (grab) return { order, grab }
    }
    return undefined
  })
  return {
    pending,
    openHall: () => nav.switchTab('hall'),
  }
}
