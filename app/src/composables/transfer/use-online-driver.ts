import { ref, shallowRef } from 'vue'
import { onlineCouriers, transferToCourier, type OnlineDriver } from '../../services/api/transfers'
import { isOk, type Envelope } from '../../services/http'
import { BUS, bus, logError, nav, showLoading, showModal } from '../../shell'
import { useUserStore } from '../../stores/user'

export type { OnlineDriver }

/** The screen's title by the `type` it was opened with; other values keep the system title. */
export const ONLINE_DRIVER_TITLES: Readonly<Record<string, string>> = { '1': '选择转单骑手', '2': '选择替班骑手' }
export const TRANSFER_MADE_NOTICE = ' 已转单，需骑手确认！ '

/** The online-courier screen: the list of online couriers and the hand-over to the one chosen. */
export function useOnlineDriver() {
  const drivers = shallowRef<OnlineDriver[]>([])
  /** The list is the service's whole answer. */
  const complete = ref(false)
  /** A fetch has ended, so an empty list means nobody is online rather than not asked yet. */
  const fetched = ref(false)
  let orderId = ''
  // One hand-over at a time: further taps wait until the last one has ended.
  let transferring = false

  async function fetchDrivers(): Promise<void> {
    try {
      const res = await onlineCouriers()
      if (isOk(res)) {
        drivers.value = Array.isArray(res.data) ? res.data : []
        complete.value = true
      }
    } catch (error) {
      logError('online couriers', error)
    } finally {
      fetched.value = true
    }
  }

  /** Keeps the order to hand over and fetches the list. */
  function open(query: Record<string, string>): Promise<void> {
    orderId = query.orderId ?? ''
    return fetchDrivers()
  }

  /** Pull-to-refresh: fetches again; ends however the fetch ends. */
  const refreshList = (): Promise<void> => fetchDrivers()

  /** The notice is closed: the transfer step hears of the hand-over, and the screen goes back. */
  function iKnow(): void {
    bus.emit(BUS.transferToRiderCallback, '')
    void nav.navigateBack()
  }

  async function handOver(driver: OnlineDriver): Promise<boolean> {
    const hideLoading = showLoading()
    let res: Envelope | undefined
    try {
      res = await transferToCourier({ id: orderId, fromCourierId: useUserStore().info.id, toCourierId: driver.id })
    } catch (error) {
      logError('transfer to courier', error)
    } finally {
      hideLoading()
    }
    return isOk(res)
  }

  /** A tap on a courier: after the courier's confirmation the order is offered to him. */
  async function chooseDriver(driver: OnlineDriver): Promise<void> {
    if (!orderId || transferring) return
    transferring = true
    try {
      if ((await showModal({ title: `确认将此订单转给${driver.name ?? ''}?` })) !== 'confirm') return
      if (!(await handOver(driver))) return
      await showModal({ content: TRANSFER_MADE_NOTICE, showCancel: false })
      // The offer stands at the service however the notice went, so the step must hear of it.
      iKnow()
    } finally {
      transferring = false
    }
  }

  return { drivers, complete, fetched, open, refreshList, chooseDriver }
}
