import { computed, watch } from 'vue'
import { nav, showModal } from '../../shell'
import { useGlobeDataStore } from '../../stores/globe-data'
import { useOrderStore } from '../../stores/order'
import { checkCourierReady } from './check-courier-ready'

export const AUTO_GRAB_OFF_TEXTS = { title: '您当前为自动抢单状态，立即关闭自动抢单?', confirm: '关闭自动抢单' } as const

/**
 * The hall's auto-grab switch: shown only while `isShowAutoOrder` is "Y", following the store, and
 * auto-grab goes off whenever the setting reads "N".
 */
export function useAutoGrabSwitch(afterOnline: () => void) {
  const globe = useGlobeDataStore()
  const orders = useOrderStore()

  const visible = computed(() => globe.setting('isShowAutoOrder') === 'Y')
  const isOn = computed(() => !!orders.autoGetOrderSetInfo)

  watch(
    () => [globe.systemSetInfo.isShowAutoOrder, isOn.value] as const,
    ([shown, on]) => {
      if (shown === 'N' && on) orders.setAutoGetOrderSetInfo(null)
    },
    { immediate: true },
  )

  /** A tap on the switch: it does not flip by itself; turning off asks first, turning on opens the settings. */
  async function toggle(): Promise<void> {
    if (!(await checkCourierReady(true, afterOnline))) return
    if (orders.autoGetOrderSetInfo) {
      const choice = await showModal({ title: AUTO_GRAB_OFF_TEXTS.title, confirmText: AUTO_GRAB_OFF_TEXTS.confirm })
      if (choice === 'confirm') orders.setAutoGetOrderSetInfo(null)
    } else {
      void nav.navigateTo('openAutoGet')
    }
  }

  return { visible, isOn, toggle }
}
