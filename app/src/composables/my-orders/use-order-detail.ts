import { computed, onScopeDispose, ref } from 'vue'
import type { DetailButton } from '@moravi/domain/order-detail'
import type { OrderRecord } from '@moravi/domain/order-record'
import type { OrderStepKind } from '@moravi/domain/order-rules'
import { DONE_TEXTS } from '@moravi/domain/texts'
import { orderById, reportStuckMeal } from '../../services/api/orders'
import { isOk } from '../../services/http'
import { hasKeptStep } from '../../services/kept-steps'
import { BUS, bus, logError, showLoading, showModal, toast } from '../../shell'
import { onLoad, onShow } from '../../shell/screens/page'
import { useUserStore } from '../../stores/user'
import { useGlobeDataStore } from '../../stores/globe-data'
import { handleOrderStep, STEP_TEXTS, type BusyMark } from '../order-step'
import { detailMapView } from './detail-map'

/**
 * The order-detail screen: loads one of the courier's orders, runs its steps (and reloads after a done
 * one, staying open), and reports a stuck meal. It reloads quietly whenever the courier's orders may have
 * changed (a push, a return to the screen); once the service no longer shows him the order (handed over
 * to another courier), the screen keeps what it showed but offers no step on it.
 */
export function useOrderDetail() {
  const user = useUserStore()
  const globe = useGlobeDataStore()
  const orderId = ref('')
  const isExpire = ref(false)
  const info = ref<OrderRecord>({})
  const loaded = ref(false)
  /** The service refused the order to him after it was shown: it is no longer his to move on. */
  const handedOver = ref(false)
  const busy: BusyMark = ref(false)
  /** A step of the order waits on the phone to be sent. */
  const kept = computed(() => hasKeptStep(orderId.value))

  const map = computed(() => detailMapView(info.value, user.locationInfo))
  const showsGoods = computed(
    () => globe.setting('goodsInfo') === 'Y' && Array.isArray(info.value.goodsList) && info.value.goodsList.length > 0,
  )

  /** Fetches the order; a failed fetch leaves the screen as it was. */
  async function getOrder(withIndicator: boolean): Promise<void> {
    const hideLoading = withIndicator ? showLoading() : () => {}
    try {
      const res = await orderById(orderId.value)
      if (isOk(res) && res.data && typeof res.data === 'object') {
        info.value = res.data
        loaded.value = true
        handedOver.value = false
      } else if (loaded.value && res.code !== undefined && !isOk(res)) {
        handedOver.value = true
      }
    } catch (error) {
      logError('order detail', error)
    } finally {
      hideLoading()
    }
  }

  /** After a done step: "操作成功", then the order again without the indicator. */
  function refreshDetailOrder(): Promise<void> {
    toast(STEP_TEXTS.done, { icon: 'success' })
    return fetchOnce(false)
  }

  async function orderHander(kind: OrderStepKind): Promise<void> {
    if (kept.value) return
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
      toast(DONE_TEXTS.stuckMealReported, { icon: 'success' })
    } catch (error) {
      logError('stuck meal report', error)
    }
  }

  function act(action: DetailButton['action']): void {
    void (action === 'cardMeal' ? uploadCaton() : orderHander(action))
  }

  let fetching: Promise<void> | undefined
  /** Fetches the order unless a fetch is already under way (a step's reload and its pushed counters meet). */
  function fetchOnce(withIndicator: boolean): Promise<void> {
    fetching ??= getOrder(withIndicator).finally(() => (fetching = undefined))
    return fetching
  }

  /** A quiet reload once the screen has its order: a push or a return may have moved it on or away. */
  function reloadShown(): void {
    if (loaded.value) void fetchOnce(false)
  }

  onLoad((query) => {
    orderId.value = query.id ?? ''
    isExpire.value = query.isExpire === 'true'
    void fetchOnce(true)
  })
  onShow(reloadShown)
  // Every push reloads the order counters, which then raise this event.
  bus.on(BUS.refreshOrderDot, reloadShown)
  onScopeDispose(() => bus.off(BUS.refreshOrderDot, reloadShown))

  return { orderId, isExpire, info, loaded, handedOver, kept, map, showsGoods, act, orderHander, uploadCaton }
}
