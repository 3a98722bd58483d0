import { watch } from 'vue'
import { postOnWayNotice } from '../../services/notices'
import { pushAlertsOn } from '../../services/push-alerts'
import { globalData } from '../../shell'
import { useOrderStore } from '../../stores/order'

/**
 * While the hall exists: an on-way order arriving with the app in the background also posts a local
 * notice, unless lock-screen alerts are on. Then the same offer also comes by Web Push, and the worker
 * shows it whenever no window of the app is visible (the very time the page would post), with its
 * answers; a second notice of the page, without them, would only say the same thing twice.
 */
export function watchOnWayArrivals(): void {
  const orders = useOrderStore()
  watch(
    () => orders.onWayOrders.length,
    (count, before) => {
      if (count > before && !globalData.isShow && !pushAlertsOn()) postOnWayNotice(orders.onWayOrders[0]?.id)
    },
    // Each arrival counts, even two in the same turn of the event loop.
    { flush: 'sync' },
  )
}
