import { computed } from 'vue'
import type { OrderRecord } from '@moravi/domain/order-record'
import { acceptTransfer, refuseTransfer } from '../../services/api/transfers'
import { isOk } from '../../services/http'
import { closeOfferNotices, isAlreadyYours } from '../../services/offer-ends'
import { logError, showModal } from '../../shell'
import { useOrderStore } from '../../stores/order'
import { useUserStore } from '../../stores/user'
import { offerRows } from './offer-rows'

const ANSWERS = {
  refuse: { question: '是否退回此转单?', send: refuseTransfer },
  accept: { question: '是否接受此转单?', send: acceptTransfer },
} as const

export type OfferAnswer = keyof typeof ANSWERS

/** The transfer-notice screen: the offers of other couriers, each returned or accepted. */
export function useTransferOffers() {
  const orders = useOrderStore()
  const user = useUserStore()
  const cards = computed(() => orders.transferOrderList.map((order) => ({ order, rows: offerRows(order, user.locationInfo) })))
  // One answer at a time, so a second tap during a call does not send it twice.
  let answering = false

  function reload(): Promise<void> {
    return orders.getTransferOrderList().catch((error) => logError('transfer offers', error))
  }

  /**
   * "退回" or "接单" on an offer: asked first; on success (or when it is his already) the offers are
   * fetched again and the offer's notice goes.
   */
  async function answer(order: OrderRecord, kind: OfferAnswer): Promise<void> {
    if (answering) return
    answering = true
    try {
      const { question, send } = ANSWERS[kind]
      if ((await showModal({ title: question })) !== 'confirm') return
      const res = await send(order.id)
      if (!isOk(res) && !isAlreadyYours(res)) return
      closeOfferNotices(order.id)
      await reload()
    } catch (error) {
      logError('transfer answer', error)
    } finally {
      answering = false
    }
  }

  return { cards, reload, answer }
}
