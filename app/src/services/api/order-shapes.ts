import { isOrderRecord, orderRecordsOf } from '@moravi/domain/order-shape'
import type { OrderRecord } from '@moravi/domain/order-record'
import type { Envelope } from '../http'

/*
 * Fetched order records pass the shape check here, at the edge: a record that does not fit is left
 * out of its list, and a single record that does not fit leaves the answer without data.
 */

/** What the check adds to a page: how many records the service sent, those left out included. */
export interface SentCount {
  /** Counted before the check, so that the paging reads a page as full as the service sent it. */
  sentCount?: number
}

/** A checked page: the page with its count, or the text the service sent instead. */
export type CheckedPage<T> = T extends string ? T : T & SentCount

/** A page answer with its `list` kept to the records that fit; a text answer ("no orders") stays as it is. */
export function checkedPage<T extends { list?: OrderRecord[] } | string>(envelope: Envelope<T>): Envelope<CheckedPage<T>> {
  const page = envelope.data
  if (typeof page !== 'object' || page === null || page.list === undefined) return envelope as Envelope<CheckedPage<T>>
  const sentCount = Array.isArray(page.list) ? page.list.length : 0
  return { ...envelope, data: { ...page, list: orderRecordsOf(page.list), sentCount } as CheckedPage<T> }
}

/** A list answer kept to the records that fit. */
export function checkedList(envelope: Envelope<OrderRecord[]>): Envelope<OrderRecord[]> {
  return Array.isArray(envelope.data) ? { ...envelope, data: orderRecordsOf(envelope.data) } : envelope
}

/** A single record's answer; one that does not fit leaves the answer without data. */
export function checkedRecord(envelope: Envelope<OrderRecord>): Envelope<OrderRecord> {
  if (envelope.data === undefined || isOrderRecord(envelope.data)) return envelope
  const { data: _dropped, ...rest } = envelope
  return rest
}
