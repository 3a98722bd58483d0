import { SOCKET_CONNECT_TIMEOUT_MS } from '../config'
import { isRecord, isSet } from '@moravi/domain/loose'
import { hasOfferEnded, offerEndsAt } from '@moravi/domain/offer-clock'
import { pushTypeNameOf, readOfferEnd, type AlertPushName, type PushName } from '@moravi/domain/push-types'
import type { OrderRecord } from '@moravi/domain/order-record'
import { platform } from '../platform'
import type { SocketHandle, TimerHandle } from '../platform/types'
import { logError, logInfo, storageKeys } from '../shell'
import { useOrderStore } from '../stores/order'
import { useUserStore } from '../stores/user'
import { heartbeatText, socketUrl, type PushedMessage } from './api/dispatch'
import { endOffer } from './offer-ends'
import { processState } from './process-state'
import { SOUNDS, playSound } from './sound'

/** The plain text the service greets a new socket with. */
export const CONNECT_SUCCESS = 'CONNECT_SUCCESS'
/** Shortest gap between two openings, so a socket that fails at once is not reopened in a tight loop. */
const REOPEN_GAP_MS = 1000
/**
 * Once the service has been heard answering heartbeats: an open socket silent this long (a few
 * heartbeats) is taken for dead, and so is one still connecting after the longer limit.
 */
export const SILENCE_LIMIT_MS = 5000
export const HANDSHAKE_LIMIT_MS = 15_000

interface Connection {
  handle: SocketHandle
  /** Whose socket it is: a heartbeat for another courier or sign-in opens his own. */
  courierId: string
  token: string
  opened: boolean
  /** Failed or closed: the next heartbeat or error opens a new one. */
  dead: boolean
  /** When it was started, and when anything last came over it. */
  startedAt: number
  heardAt: number | undefined
}

const link = processState(() => ({
  current: undefined as Connection | undefined,
  lastOpenAt: Number.NEGATIVE_INFINITY,
  pendingReopen: undefined as TimerHandle | undefined,
  /** The service answers heartbeats, so silence means a dead link; a service that never does is trusted as before. */
  serviceAnswers: false,
  /** The number of the last push acted on, for one courier. */
  lastSeen: undefined as { courierId: string; seq: number } | undefined,
  eventsBound: false,
}))

function courierId(): unknown {
  const id = useUserStore().info.id
  return isSet(id) ? id : undefined
}

function lastSeenOf(id: string): number | undefined {
  const seen = link().lastSeen
  return seen?.courierId === id ? seen.seq : undefined
}

function closeConnection(conn: Connection): void {
  conn.dead = true
  try {
    conn.handle.close()
  } catch (error) {
    logError('socket close', error)
  }
}

/** Signed out: the socket is no longer his to keep. */
function closeCurrent(): void {
  const state = link()
  if (!state.current) return
  closeConnection(state.current)
  state.current = undefined
}

/** Whether a socket has gone quiet past its limit while the service is known to answer. */
function isSilent(conn: Connection): boolean {
  if (!link().serviceAnswers) return false
  const quietFor = platform().clock.now() - (conn.heardAt ?? conn.startedAt)
  return quietFor > (conn.opened ? SILENCE_LIMIT_MS : HANDSHAKE_LIMIT_MS)
}

function cancelPendingReopen(): void {
  const state = link()
  if (state.pendingReopen === undefined) return
  platform().clock.clearTimeout(state.pendingReopen)
  state.pendingReopen = undefined
}

/** Opens a new socket now, or once the gap since the last opening has passed; one reopen waits at a time. */
function reopen(): void {
  const state = link()
  const { clock } = platform()
  const wait = state.lastOpenAt + REOPEN_GAP_MS - clock.now()
  if (wait <= 0) {
    initWebSocket()
    return
  }
  if (state.pendingReopen !== undefined) return
  state.pendingReopen = clock.setTimeout(() => {
    state.pendingReopen = undefined
    initWebSocket()
  }, wait)
}

function reloadCounters(): void {
  useOrderStore()
    .getMyOrderQuantityInfo()
    .catch((error) => logError('socket counters', error))
}

function reloadTransfers(): void {
  useOrderStore()
    .getTransferOrderList()
    .catch((error) => logError('socket transfers', error))
}

function play(push: AlertPushName): void {
  playSound(SOUNDS.pushed[push])
}

/**
 * What each push type does once the counters are reloading. Every push type of the table has its
 * handler: a new type without one fails the type check.
 */
const PUSH_HANDLERS: { readonly [Name in PushName]: (message: PushedMessage) => void } = {
  orderCancelled: () => {
    play('orderCancelled')
    reloadCounters()
  },
  orderPaused: () => play('orderPaused'),
  hallTransferTaken: () => play('hallTransferTaken'),
  riderTransferAccepted: () => play('riderTransferAccepted'),
  hallTransferReturned: (message) => {
    useOrderStore().removeWaitCheckOrder(message.id)
    reloadTransfers()
    play('hallTransferReturned')
  },
  transferOffered: () => {
    reloadTransfers()
    play('transferOffered')
  },
  riderTransferRefused: (message) => {
    useOrderStore().removeWaitCheckOrder(message.id)
    reloadTransfers()
    play('riderTransferRefused')
  },
  onWayOrder: (message) => {
    if (!isRecord(message.orderInfo)) {
      logError('socket on-way message', 'no order record')
      return
    }
    // Counted to its own end, however late it came (sent again after the link was down, say).
    const now = platform().clock.now()
    const endsAt = offerEndsAt(message.deadline, message.now, now)
    if (hasOfferEnded(endsAt, now)) {
      logInfo('socket', 'dropped an on-way offer that has ended', message.seq)
      return
    }
    if (useOrderStore().addOnWayOrders(message.orderInfo as OrderRecord, endsAt)) play('onWayOrder')
  },
  offerEnded: (message) => {
    const end = readOfferEnd(message)
    if (end) endOffer(end)
    else logError('socket offer-ended message', 'no offer, order or outcome')
  },
}

/** A push of a type that tells nothing (-1, or one this app does not know) only reloads the counters. */
function applyMessage(message: PushedMessage): void {
  const push = pushTypeNameOf(message.type)
  if (push !== undefined) PUSH_HANDLERS[push](message)
}

/** The service's answer to a heartbeat: a sign of life, and where its numbering stands. */
function onAnswer(conn: Connection, latest: number): void {
  const state = link()
  state.serviceAnswers = true
  const seen = lastSeenOf(conn.courierId)
  // No number yet, or the service numbers afresh (its data was reset): go on from its latest.
  if (seen === undefined || seen > latest) state.lastSeen = { courierId: conn.courierId, seq: latest }
}

/** Whether a numbered push was acted on already (sent again after a reopening); a new one is marked as seen. */
function isRepeat(conn: Connection, seq: number): boolean {
  const seen = lastSeenOf(conn.courierId)
  if (seen !== undefined && seq <= seen) return true
  link().lastSeen = { courierId: conn.courierId, seq }
  return false
}

function onMessage(conn: Connection, text: string): void {
  conn.heardAt = platform().clock.now()
  if (text === CONNECT_SUCCESS) return
  let message: unknown
  try {
    message = JSON.parse(text)
  } catch {
    logInfo('socket', 'dropped a message that is not JSON')
    return
  }
  if (!isRecord(message)) {
    logInfo('socket', 'dropped a message that is not an object')
    return
  }
  if (typeof message.ack === 'number') {
    onAnswer(conn, message.ack)
    return
  }
  if (typeof message.seq === 'number' && isRepeat(conn, message.seq)) {
    logInfo('socket', 'dropped a push seen before', message.seq)
    return
  }
  reloadCounters()
  applyMessage(message)
}

/** The page shown again or the network back: a socket that may have died meanwhile is replaced at once. */
function reopenNow(reason: string): void {
  const conn = link().current
  if (!conn) return
  logInfo('socket', 'reopening', reason)
  initWebSocket()
}

function bindEvents(): void {
  const state = link()
  if (state.eventsBound) return
  state.eventsBound = true
  const { lifecycle } = platform()
  lifecycle.onShow(() => reopenNow('page shown'))
  lifecycle.onOnline(() => reopenNow('network back'))
}

/** Opens the dispatch socket and binds its handlers; an earlier socket is closed and no longer heard. */
export function initWebSocket(): void {
  const rawId = courierId()
  if (rawId === undefined) return
  const id = String(rawId)
  const token = storageKeys.getToken()
  if (!token) return
  const state = link()
  bindEvents()
  cancelPendingReopen()
  const now = platform().clock.now()
  state.lastOpenAt = now
  const previous = state.current
  // Bound before the handle exists; a handler of a socket that is no longer the current one is ignored.
  let conn: Connection | undefined
  const live = (): Connection | undefined => (conn !== undefined && link().current === conn ? conn : undefined)
  try {
    const handle = platform().network.openSocket(
      socketUrl(rawId, token, lastSeenOf(id)),
      {
        onOpen: () => {
          const c = live()
          if (!c) return
          c.opened = true
          logInfo('socket', 'open')
        },
        onMessage: (text) => {
          const c = live()
          if (!c) return
          // A push that arrives after the sign-out is not his any more.
          if (storageKeys.getToken() !== c.token) {
            closeCurrent()
            return
          }
          try {
            onMessage(c, text)
          } catch (error) {
            logError('socket message', error)
          }
        },
        onError: (error) => {
          const c = live()
          if (!c || c.dead) return
          c.dead = true
          logError('socket', error)
          reopen()
        },
        onClose: () => {
          const c = live()
          if (c) c.dead = true
        },
      },
      SOCKET_CONNECT_TIMEOUT_MS,
    )
    conn = { handle, courierId: id, token, opened: false, dead: false, startedAt: now, heardAt: undefined }
  } catch (error) {
    logError('socket open', error)
    return
  }
  state.current = conn
  if (previous) closeConnection(previous)
}

/**
 * Sends one heartbeat; without a live socket it opens one instead (no message this time), and so it
 * does when the socket is another courier's or another sign-in's, or has gone silent.
 */
export function sendHeartbeat(): void {
  try {
    const id = courierId()
    if (id === undefined) return
    const token = storageKeys.getToken()
    if (!token) {
      closeCurrent()
      return
    }
    const conn = link().current
    if (!conn || conn.dead) {
      reopen()
      return
    }
    if (conn.courierId !== String(id) || conn.token !== token) {
      initWebSocket()
      return
    }
    if (isSilent(conn)) {
      logInfo('socket', 'silent, reopening')
      conn.dead = true
      reopen()
      return
    }
    conn.handle.send(heartbeatText(id)).then(
      () => undefined,
      (error: unknown) => {
        // A socket still connecting cannot send yet; its connect time-out reports it if it never opens.
        if (link().current !== conn || !conn.opened || conn.dead) return
        conn.dead = true
        logError('heartbeat', error)
        reopen()
      },
    )
  } catch (error) {
    logError('heartbeat', error)
  }
}
