import { SOCKET_CONNECT_TIMEOUT_MS } from '../config'
import { SOCKET_CLOSE } from '@moravi/domain/codes'
import { isRecord, isSet } from '@moravi/domain/loose'
import { isOrderRecord } from '@moravi/domain/order-shape'
import { hasOfferEnded, offerEndsAt } from '@moravi/domain/offer-clock'
import { pushTypeNameOf, readOfferEnd, type AlertPushName, type PushName } from '@moravi/domain/push-types'
import { platform } from '../platform'
import type { SocketHandle, TimerHandle } from '../platform/types'
import { logError, logInfo, storageKeys } from '../shell'
import { useOrderStore } from '../stores/order'
import { useUserStore } from '../stores/user'
import { courierRecord } from './api/account'
import { heartbeatText, socketUrl, type PushedMessage } from './api/dispatch'
import { endOffer } from './offer-ends'
import { endExpiredSignIn } from './http'
import { processState } from './process-state'
import { noteSocketDown, noteSocketOpened } from './reachability'
import { SOUNDS, playSound } from './sound'

/** The plain text the service greets a new socket with. */
export const CONNECT_SUCCESS = 'CONNECT_SUCCESS'
/** Shortest gap between two openings, so a socket that fails at once is not reopened in a tight loop. */
const REOPEN_GAP_MS = 1000
/**
 * Once the service has been heard answering heartbeats: an open socket silent this long (a few
 * heartbeats) is taken for dead, and so is one still connecting after the longer limit. The link counts
 * as down once the service has not answered for as long.
 */
export const SILENCE_LIMIT_MS = 5000
export const HANDSHAKE_LIMIT_MS = 15_000
/** Openings that fail before they open are followed by a request that tells a refused sign-in, at most this often. */
export const SIGN_IN_CHECK_GAP_MS = 10_000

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
  /**
   * The first socket of a sign-in asks for every push the service keeps. Until its first answer, a push
   * acted on before (up to the number kept for him, or any when none is kept) brings back only its offer.
   */
  replaying: boolean
}

const link = processState(() => ({
  current: undefined as Connection | undefined,
  lastOpenAt: Number.NEGATIVE_INFINITY,
  pendingReopen: undefined as TimerHandle | undefined,
  /** The service answers heartbeats, so silence means a dead link; a service that never does is trusted as before. */
  serviceAnswers: false,
  /** The sign-in (its token) whose socket has had the service's kept pushes replayed. */
  replayedFor: undefined as string | undefined,
  /** Pushed out by newer sockets of the courier (other pages): quiet until this page is shown again. */
  pushedOut: false,
  /** When the service last answered over the socket, or the link was given a fresh start. */
  answeredAt: 0,
  /** What the link bar was last told of the socket. */
  down: false,
  signInCheckedAt: Number.NEGATIVE_INFINITY,
  eventsBound: false,
}))

function courierId(): unknown {
  const id = useUserStore().info.id
  return isSet(id) ? id : undefined
}

function closeConnection(conn: Connection): void {
  conn.dead = true
  try {
    conn.handle.close()
  } catch (error) {
    logError('socket close', error)
  }
}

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

function setDown(down: boolean): void {
  link().down = down
  noteSocketDown(down)
}

/** Tells the link bar whether the socket is down: unanswered past the limit by a service known to answer. */
function noteLinkState(): void {
  const state = link()
  const unanswered = platform().clock.now() - state.answeredAt > SILENCE_LIMIT_MS
  setDown(state.serviceAnswers && !state.pushedOut && unanswered)
}

/** A link that was up gets its full limit again (the page slept, the network changed); one that was down stays down until answered. */
function freshStart(): void {
  const state = link()
  if (!state.down) state.answeredAt = platform().clock.now()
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
  if (state.pushedOut) return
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

/**
 * A page cannot see why an opening failed: a refused sign-in (HTTP 401 to the upgrade) looks like a lost
 * network. A signed-in request tells them apart, and the transport ends a refused sign-in as for any request.
 */
function checkSignIn(): void {
  const state = link()
  const now = platform().clock.now()
  if (now - state.signInCheckedAt < SIGN_IN_CHECK_GAP_MS) return
  state.signInCheckedAt = now
  courierRecord().catch((error) => logError('socket sign-in check', error))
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
    // The same shape check as fetched orders: a record that is no order would blank the hall.
    if (!isOrderRecord(message.orderInfo)) {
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
    if (useOrderStore().addOnWayOrders(message.orderInfo, endsAt)) play('onWayOrder')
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
  state.answeredAt = platform().clock.now()
  setDown(false)
  if (conn.replaying) {
    conn.replaying = false
    state.replayedFor = conn.token
  }
  const seen = storageKeys.getPushNumber(conn.courierId)
  // No number yet, or the service numbers afresh (its data was reset): go on from its latest.
  if (seen === undefined || seen > latest) storageKeys.setPushNumber(conn.courierId, latest)
}

/**
 * What a numbered push is to this phone: new (and now the last seen), sent again after a reopening, or,
 * replayed to the first socket of a sign-in, one acted on before of which only a still open offer counts.
 */
function numberedPush(conn: Connection, seq: number): 'new' | 'again' | 'offerOnly' {
  const seen = storageKeys.getPushNumber(conn.courierId)
  const actedOn = seen === undefined ? conn.replaying : seq <= seen
  if (!actedOn) {
    storageKeys.setPushNumber(conn.courierId, seq)
    return 'new'
  }
  return conn.replaying ? 'offerOnly' : 'again'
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
    // Read as JSON all the same: the counters are reloaded for it, and it changes nothing else.
    logInfo('socket', 'a message that is not an object: only the counters are reloaded')
    reloadCounters()
    return
  }
  if (typeof message.ack === 'number') {
    onAnswer(conn, message.ack)
    return
  }
  if (typeof message.seq === 'number') {
    const fate = numberedPush(conn, message.seq)
    // The service still holds a replayed offer for him (it replays no other): its card comes back after a reload.
    if (fate === 'again' || (fate === 'offerOnly' && pushTypeNameOf(message.type) !== 'onWayOrder')) {
      logInfo('socket', 'dropped a push acted on before', message.seq)
      return
    }
  }
  reloadCounters()
  applyMessage(message)
}

/** A socket that may have died while the page slept or the network changed is replaced at once. */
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
  lifecycle.onShow(() => {
    // Shown again, a page pushed out by newer ones takes its socket back.
    state.pushedOut = false
    freshStart()
    reopenNow('page shown')
  })
  lifecycle.onOnline(() => {
    if (state.pushedOut) return
    freshStart()
    reopenNow('network back')
  })
}

/** Why the service closed a socket: an ended sign-in ends this one too, pushed out by newer sockets waits to be shown. */
function onClosed(conn: Connection, code: number): void {
  if (code === SOCKET_CLOSE.signInEnded || code === SOCKET_CLOSE.dataReset) {
    logInfo('socket', 'sign-in ended by the service', code)
    if (code === SOCKET_CLOSE.dataReset) storageKeys.removePushNumbers()
    if (storageKeys.getToken() === conn.token) endExpiredSignIn()
    return
  }
  if (code === SOCKET_CLOSE.tooManySockets) {
    logInfo('socket', 'pushed out by newer sockets; quiet until shown')
    link().pushedOut = true
    cancelPendingReopen()
    setDown(false)
    return
  }
  if (!conn.opened) checkSignIn()
  noteLinkState()
}

/** The sign-in is over: its socket is closed, no reopening waits, and the next sign-in's link starts afresh. */
export function endLink(): void {
  const state = link()
  cancelPendingReopen()
  closeCurrent()
  state.pushedOut = false
  state.replayedFor = undefined
  setDown(false)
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
  const replaying = state.replayedFor !== token
  if (replaying && previous?.token !== token) state.answeredAt = now
  // Bound before the handle exists; a handler of a socket that is no longer the current one is ignored.
  let conn: Connection | undefined
  const live = (): Connection | undefined => (conn !== undefined && link().current === conn ? conn : undefined)
  try {
    const handle = platform().network.openSocket(
      socketUrl(rawId, token, replaying ? 0 : storageKeys.getPushNumber(id)),
      {
        onOpen: () => {
          const c = live()
          if (!c) return
          c.opened = true
          logInfo('socket', 'open')
          noteSocketOpened()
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
          if (!c.opened) checkSignIn()
          reopen()
        },
        onClose: (code) => {
          const c = live()
          if (!c) return
          c.dead = true
          onClosed(c, code)
        },
      },
      SOCKET_CONNECT_TIMEOUT_MS,
    )
    conn = { handle, courierId: id, token, opened: false, dead: false, startedAt: now, heardAt: undefined, replaying }
  } catch (error) {
    logError('socket open', error)
    return
  }
  state.current = conn
  if (previous) closeConnection(previous)
}

/**
 * Sends one heartbeat; without a live socket it opens one instead (no message this time), and so it
 * does when the socket is another courier's or another sign-in's, or has gone silent. Signed out, it
 * closes what is left open; pushed out by newer pages, it waits until this one is shown.
 */
export function sendHeartbeat(): void {
  try {
    const token = storageKeys.getToken()
    if (!token) {
      endLink()
      return
    }
    const id = courierId()
    if (id === undefined || link().pushedOut) return
    const conn = link().current
    noteLinkState()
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
