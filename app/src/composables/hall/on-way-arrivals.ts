import { watch } from 'vue'
import { postOnWayNotice } from '../../services/notices'
import { globalData } from '../../shell'
import { useOrderStore } from '../../stores/order'

/** While the hall exists: an on-way order arriving with the app in the background also posts a local notice. */
export function watchOnWayArrivals(): void {
  const orders = useOrderStore()
  watch(
    () => orders.onWayOrders.length,
    (count, before) => {
      if (count > before && !globalData.isShow) postOnWayNotice()
    },
    // Each arrival counts, even two in the same turn of the event loop.
    { flush: 'sync' },
  )
}
