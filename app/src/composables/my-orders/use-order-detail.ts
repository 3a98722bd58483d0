import { computed, ref } from 'vue'
import type { DetailButton } from '@moravi/domain/order-detail'
import type { OrderRecord } from '@moravi/domain/order-record'
import type { OrderStepKind } from '@moravi/domain/order-rules'
import { platform } from '../../platform'
import { orderById, reportStuckMeal } from '../../services/api/orders'
import { isOk } from '../../services/http'
import { logError, showModal, toast } from '../../shell'
import { onLoad } from '../../shell/screens/page'
import { useUserStore } from '../../stores/user'
import { useGlobeDataStore } from '../../stores/globe-data'
import { handleOrderStep, STEP_TEXTS, type BusyMark } from '../order-step'
import { detailMapView } from './detail-map'

/**
 * The order-detail screen: loads one of the courier's orders, runs its steps (and reloads after a done
 * one, staying open), and reports a stuck meal.
 */
export function useOrderDetail() {
  const user = useUserStore()
  const globe = useGlobeDataStore()
  const orderId = ref('')
  const isExpire = ref(false)
  const info = ref<OrderRecord>({})
  const loaded = ref(false)
  const busy: BusyMark = ref(false)

  const map = computed(() => detailMapView(info.value, user.locationInfo))
  const showsGoods = computed(
    () => globe.setting('goodsInfo') === 'Y' && Array.isArray(info.value.goodsList) && info.value.goodsList.length > 0,
  )

  /** Fetches the order; a failed fetch leaves the screen as it was. */
  async function getOrder(withIndicator: boolean): Promise<void> {
    const { dialogs } = platform()
    if (withIndicator) dialogs.showLoading('')
    try {
      const res = await orderById(orderId.value)
      if (isOk(res) && res.data && typeof res.data === 'object') {
        info.value = res.data
        loaded.value = true
      }
    } catch (error) {
      logError('order detail', error)
    } finally {
      if (withIndicator) dialogs.hideLoading()
    }
  }

  /** After a done step: "操作成功", then the order again without the indicator. */
  function refreshDetailOrder(): Promise<void> {
    toast(STEP_TEXTS.done, { icon: 'success' })
    return getOrder(false)
  }

  async function orderHander(kind: OrderStepKind): Promise<void> {
    if ((await handleOrderStep(kind, info.value, busy)) === 'done') await refreshDetailOrder()
  }

  /** "lat,long" of the courier's last position; empty when none is known. */
  function positionText(): string {
    const { lat, long } = user.locationInfo
    return lat && long ? `${lat},${long}` : ''
  }

  /** The stuck-meal report: asked, sent with the courier's position, and the order fetched again. */
  async function uploadCaton(): Promise<void> {
    if ((await showModal({ title: '确定要上报卡餐吗?' })) !== 'confirm') return
    try {
      const res = await reportStuckMeal(orderId.value, positionText())
      if (!isOk(res)) return
      await getOrder(true)
      // After the reload: the busy indicator would otherwise cover the toast.
      toast('上报成功', { icon: 'success' })
    } catch (error) {
      logError('stuck meal report', error)
    }
  }

  function act(action: DetailButton['action']): void {
    void (action === 'cardMeal' ? uploadCaton() : orderHander(action))
  }

  onLoad((query) => {
    orderId.value = query.id ?? ''
    isExpire.value = query.isExpire === 'true'
    void getOrder(true)
  })

  return { orderId, isExpire, info, loaded, map, showsGoods, act, orderHander, uploadCaton }
}
