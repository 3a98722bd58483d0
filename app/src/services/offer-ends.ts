import { ENVELOPE_CODE } from '@moravi/domain/codes'
import { orderNoticeTag, readOfferEnd, type OfferEnd } from '@moravi/domain/push-types'
import { platform } from '../platform'
import { logError } from '../shell'
import { useOrderStore } from '../stores/order'
import type { Envelope } from './http'
import { closeOnWayNotice } from './notices'
import { processState } from './process-state'

const listening = processState(() => ({ bound: false }))

/**
 * An offer that ended elsewhere (another screen, the notice, the service) leaves this page at once:
 * its card or offered transfer goes, and with the card its count-down, without a sound or a word.
 */
export function endOffer(end: OfferEnd): void {
  const orders = useOrderStore()
  if (end.offer === 'onWayOrder') orders.removeOnWayOrder(end.id)
  else orders.removeTransferOffer(end.id)
  closeOnWayNotice(end.id)
}

/** The worker answered an offer from its notice: the page hears it at once, whatever its socket is doing. */
export function listenToNoticeAnswers(): void {
  const state = listening()
  if (state.bound) return
  state.bound = true
  platform().pushAlerts.onOfferAnswered((news) => {
    const end = readOfferEnd(news)
    if (end) endOffer(end)
  })
}

/** This page answered an offer: its notices go, the worker's (with the answers) as well as its own. */
export function closeOfferNotices(orderId: unknown): void {
  closeOnWayNotice(orderId)
  try {
    platform().notices.remove(orderNoticeTag(orderId))
  } catch (error) {
    logError('closeOfferNotices', error)
  }
}

/** The service's answer that the order is his already: nothing was taken, and nothing is left to answer. */
export function isAlreadyYours(answer: Envelope): boolean {
  return Number(answer.code) === ENVELOPE_CODE.alreadyYours
}
