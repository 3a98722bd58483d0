import type { FastifyBaseLogger } from 'fastify'
import { PUSH_TYPE, type PushType } from '@moravi/domain/codes'
import { isOffer } from '@moravi/domain/push-types'
import type { Repositories } from '../db/repositories.ts'
import type { WebPushSubscriptionRow } from '../db/web-push-subscriptions.ts'
import { BoundedQueue } from '../limits/bounded-queue.ts'
import { EncryptionWorker } from './encryption-worker.ts'
import type { VapidKeys } from './keys.ts'
import { webPushPayload } from './payload.ts'

/** A notice that is not an offer stays worth showing for as long as the pushes are kept for a socket. */
const NOTICE_TTL_SECONDS = 10 * 60
/** An offer's push lives as long as its count-down, and never less than this. */
const MIN_OFFER_TTL_SECONDS = 5
/** Posts under way at once, service-wide. */
const POSTS_AT_ONCE = 4
/**
 * Posts waiting their turn: enough for a notice to every courier of a large city (a waiting post holds
 * its subscription and text, about 1 KB). Beyond it the oldest waiting is dropped, so a burst never
 * grows memory without bound.
 */
const POSTS_WAITING = 10_000
/** Dropped posts are logged at most this often. */
const DROPPED_LOG_MS = 10_000

export interface WebPushSenderOptions {
  repos: Repositories
  keys: VapidKeys
  /** The VAPID contact (a mailto: or https: address). */
  subject: string
  deadlineOf: (type: PushType, orderId: number) => number | null
  now?: () => number
  log?: FastifyBaseLogger
  fetch?: typeof fetch
}

/**
 * Posts each of a courier's pushes to his browsers' push services, encrypted (aes128gcm) and signed
 * with the service's VAPID key. The request is built by `web-push` in a worker thread and sent here,
 * a few at a time through a bounded queue, so that a push service on a loopback http address (the
 * tests' own) is reached too. 404 and 410 end a subscription.
 */
export class WebPushSender {
  private readonly queue = new BoundedQueue(POSTS_AT_ONCE, POSTS_WAITING)
  private readonly encryption = new EncryptionWorker()
  private droppedLoggedAt = Number.NEGATIVE_INFINITY
  private readonly now: () => number
  private readonly fetch: typeof fetch

  constructor(private readonly options: WebPushSenderOptions) {
    this.now = options.now ?? Date.now
    this.fetch = options.fetch ?? fetch
  }

  get publicKey(): string {
    return this.options.keys.publicKey
  }

  /** Sends a push of the dispatch hub to the courier's subscriptions; returns at once. */
  deliver(courierId: number, body: object | string, seq: number | undefined): void {
    const payload = webPushPayload(body, seq, this.options.deadlineOf)
    if (!payload) return
    const subscriptions = this.options.repos.webPushSubscriptions
    subscriptions.removeEnded(courierId, this.now())
    const rows = subscriptions.ofCourier(courierId)
    if (rows.length === 0) return
    const offer = isOffer(payload.type)
    const ttl =
      offer && payload.deadline !== null
        ? Math.max(MIN_OFFER_TTL_SECONDS, Math.ceil((payload.deadline - this.now()) / 1000))
        : NOTICE_TTL_SECONDS
    const text = JSON.stringify(payload)
    // The end of an offer is as urgent as the offer: its notice must not stay up with answers that no longer hold.
    const urgent = offer || payload.type === PUSH_TYPE.offerEnded
    for (const row of rows) {
      // An offer's notice goes before any notice waiting for many couriers: its answer has a deadline.
      const kept = this.queue.add(() => this.post(row, text, ttl, urgent ? 'high' : 'normal'), urgent ? 'urgent' : 'normal')
      if (!kept) this.logDropped()
    }
  }

  /** A full queue drops a post for each new one: one line at most every few seconds, with the count. */
  private logDropped(): void {
    const now = this.now()
    if (now - this.droppedLoggedAt < DROPPED_LOG_MS) return
    this.droppedLoggedAt = now
    this.options.log?.warn({ dropped: this.queue.dropped }, 'web push queue full: oldest waiting posts dropped')
  }

  /** Resolves when every post queued or under way has been answered (for tests and for closing). */
  idle(): Promise<void> {
    return this.queue.idle()
  }

  /** Waits for the posts under way and ends the encryption thread. */
  async close(): Promise<void> {
    await this.idle()
    await this.encryption.stop()
  }

  private async post(row: WebPushSubscriptionRow, text: string, ttl: number, urgency: 'high' | 'normal'): Promise<void> {
    try {
      const request = await this.encryption.encrypt({
        subscription: { endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } },
        text,
        options: {
          vapidDetails: { subject: this.options.subject, publicKey: this.options.keys.publicKey, privateKey: this.options.keys.privateKey },
          TTL: ttl,
          urgency,
          contentEncoding: 'aes128gcm',
        },
      })
      const answer = await this.fetch(request.endpoint, {
        method: request.method,
        headers: request.headers,
        // The bytes as the DOM library also types a body (the benchmarks compile the service with it).
        body: request.body as Uint8Array<ArrayBuffer> | undefined,
        redirect: 'error',
        signal: AbortSignal.timeout(10_000),
      })
      await answer.arrayBuffer().catch(() => undefined)
      if (answer.status === 404 || answer.status === 410) this.options.repos.webPushSubscriptions.remove(row.endpoint)
      else if (!answer.ok) this.options.log?.warn({ status: answer.status, host: new URL(row.endpoint).host }, 'web push refused')
    } catch (error) {
      this.options.log?.warn({ host: new URL(row.endpoint).host, err: (error as Error).message }, 'web push failed')
    }
  }
}
