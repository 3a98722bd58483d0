import { onScopeDispose, ref } from 'vue'
import { looseEquals } from '@moravi/domain/loose'
import { countDownSeconds } from '@moravi/domain/offer-clock'
import type { OrderRecord } from '@moravi/domain/order-record'
import { platform } from '../../platform'
import type { TimerHandle } from '../../platform/types'
import { acceptOnWayOrder, grabOrder, refuseOnWayOrder } from '../../services/api/orders'
import { isOk, type Envelope } from '../../services/http'
import { askNoticePermission } from '../../services/notices'
import { closeOfferNotices, isAlreadyYours } from '../../services/offer-ends'
import { playSound, SOUNDS } from '../../services/sound'
import { logError, showLoading, showModal, toast } from '../../shell'
import { useGlobeDataStore } from '../../stores/globe-data'
import { useOrderStore } from '../../stores/order'
import { useUserStore } from '../../stores/user'
import { registerOnWayGrab } from './on-way-grabs'
import { ORDER_TEXTS } from './order-texts'

/** 1: a hall order ("抢单"); 2: an on-way order ("同意(…)"). */
export type GrabKind = 1 | 2

const DEFAULT_COUNT_DOWN = 15

/** Seconds an on-way order waits before it takes itself: the setting, or 15 when it is missing or not a number. */
export function intelligenceOrderSeconds(text: string | undefined): number {
  const n = Number(text)
  return text !== undefined && String(text).trim() !== '' && Number.isFinite(n) ? Math.trunc(n) : DEFAULT_COUNT_DOWN
}

/** The grab of a card: an on-way one says it answers the offer, so the service never takes it from the hall once the offer has ended. */
function grabOf(current: OrderRecord): Promise<Envelope<unknown>> {
  return current.onWayOrder ? acceptOnWayOrder(current.id) : grabOrder(current.id)
}

/**
 * A card's grab, refusal and on-way count-down. `onRemove` asks the hall to take a hand-grabbed hall
 * card out. The count-down starts with the card, from what is left of the offer, and stops when the
 * card goes.
 */
export function useGrab(order: () => OrderRecord, onRemove: () => void) {
  const orders = useOrderStore()
  const user = useUserStore()
  const { clock } = platform()
  const setting = intelligenceOrderSeconds(useGlobeDataStore().systemSetInfo.intelligenceOrderTime)
  const endsAt = order().onWayEndsAt
  const countDown = ref(countDownSeconds(typeof endsAt === 'number' ? endsAt : undefined, clock.now(), setting))
  const isLoading = ref(false)
  let timer: TimerHandle | undefined
  // The count-down reached zero: the order is being (or has been) taken, so a late refusal must not go out.
  let selfTaken = false
  let gone = false

  function stopCountDown(): void {
    clock.clearInterval(timer)
    timer = undefined
  }

  async function takeAtZero(): Promise<void> {
    const id = order().id
    selfTaken = true
    isLoading.value = true
    try {
      const res = await acceptOnWayOrder(id)
      if (isOk(res)) {
        void orders.getMyOrderQuantityInfo().catch((error) => logError('order counters', error))
        orders.removeOnWayOrder(id)
        closeOfferNotices(id)
        playSound(SOUNDS.onWayAutoAccepted)
      } else {
        // Refused, or his already (taken from the notice): the service's words have been shown, no sound.
        orders.removeOnWayOrder(id)
      }
    } catch (error) {
      logError('on-way acceptance', error)
      // Without an answer he cannot know whether the order is his: say so rather than let it vanish.
      toast(ORDER_TEXTS.onWayAcceptFailed, { icon: 'error' })
      orders.removeOnWayOrder(id)
    } finally {
      isLoading.value = false
    }
  }

  function tick(): void {
    if (countDown.value === 0) {
      stopCountDown()
      void takeAtZero()
    } else if (countDown.value > 0) {
      countDown.value -= 1
    } else {
      orders.removeOnWayOrder(order().id)
      stopCountDown()
    }
  }

  /** Starts (or restarts) the count-down of an on-way card from its current value. */
  function countDownFn(): void {
    if (!order().onWayOrder || gone) return
    stopCountDown()
    timer = clock.setInterval(tick, 1000)
  }

  /** The grab buttons: "抢单" (kind 1) and "同意(…)" (kind 2). */
  async function qiangDan(kind: GrabKind): Promise<void> {
    if (isLoading.value) return
    const choice = await showModal({ title: ORDER_TEXTS.grabConfirm })
    if (choice !== 'confirm') return
    // His first answer to an on-way offer: later offers may come while the app is hidden.
    if (kind === 2) askNoticePermission()
    if (isLoading.value || selfTaken) {
      toast(ORDER_TEXTS.alreadyTaken, { icon: 'success' })
      return
    }
    if (gone) return
    const current = order()
    isLoading.value = true
    stopCountDown()
    const hideLoading = showLoading()
    let taken = false
    let hisAlready = false
    try {
      const res = await grabOf(current)
      taken = isOk(res)
      hisAlready = isAlreadyYours(res)
    } catch (error) {
      logError('grab order', error)
    } finally {
      isLoading.value = false
      hideLoading()
    }
    if (!taken && !hisAlready) {
      countDownFn()
      return
    }
    void orders.getMyOrderQuantityInfo().catch((error) => logError('order counters', error))
    // His already (answered elsewhere): the service's words have been shown instead of the grab's.
    if (taken) toast(ORDER_TEXTS.grabDone, { icon: 'success' })
    if (current.onWayOrder) closeOfferNotices(current.id)
    if (kind === 1) {
      onRemove()
      // He took back an order he had put into the hall himself.
      if (looseEquals(current.driver_id, user.info.id)) orders.removeWaitCheckOrder(current.id)
    } else {
      orders.removeOnWayOrder(current.id)
    }
  }

  /** The on-way card's "拒绝": races the automatic acceptance, which wins once it has begun. */
  async function rejectOrder(): Promise<void> {
    if (isLoading.value) return
    const choice = await showModal({ title: ORDER_TEXTS.refuseConfirm })
    if (choice !== 'confirm') return
    askNoticePermission()
    if (isLoading.value || selfTaken) {
      toast(ORDER_TEXTS.alreadyTaken, { icon: 'success' })
      return
    }
    if (gone) return
    const id = order().id
    stopCountDown()
    const hideLoading = showLoading()
    let refused = false
    let hisAlready = false
    try {
      const res = await refuseOnWayOrder(id)
      refused = isOk(res)
      hisAlready = isAlreadyYours(res)
    } catch (error) {
      logError('refuse order', error)
    } finally {
      hideLoading()
    }
    if (refused || hisAlready) {
      if (refused) toast(ORDER_TEXTS.refuseDone, { icon: 'success' })
      orders.removeOnWayOrder(id)
      closeOfferNotices(id)
    } else {
      countDownFn()
    }
  }

  countDownFn()
  const unregister = order().onWayOrder
    ? registerOnWayGrab(order().id, { countDown, isLoading, agree: () => qiangDan(2), refuse: rejectOrder })
    : () => {}
  onScopeDispose(() => {
    gone = true
    stopCountDown()
    unregister()
  })

  return { countDown, isLoading, qiangDan, rejectOrder, countDownFn }
}
