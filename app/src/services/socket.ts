import { SOCKET_CONNECT_TIMEOUT_MS } from '../config'
import { PUSH_TYPE } from '@moravi/domain/codes'
import { isSet } from '@moravi/domain/loose'
import type { OrderRecord } from '@moravi/domain/order-record'
import { platform } from '../platform'
import type { SocketHandle, TimerHandle } from '../platform/types'
import { logError, logInfo, storageKeys } from '../shell'
import { useOrderStore } from '../stores/order'
import { useUserStore } from '../stores/user'
import { heartbeatText, socketUrl, type PushedMessage } from './api/dispatch'
import { processState } from './process-state'
import { SOUNDS, playSound } from './sound'

/** The plain text the service greets a new socket with. */
export const CONNECT_SUCCESS = 'CONNECT_SUCCESS'
/** Shortest gap between two openings, so a socket that fails at once is not reopened in a tight loop. */
const REOPEN_GAP_MS = 1000

interface Connection {
  handle: SocketHandle
  opened: boolean
  /** Failed or closed: the next heartbeat or error opens a new one. */
  dead: boolean
}

const link = processState(() => ({
  current: undefined as Connection | undefined,
  lastOpenAt: Number.NEGATIVE_INFINITY,
  pendingReopen: undefined as TimerHandle | undefined,
}))

function courierId(): unknown {
  const id = useUserStore().info.id
  return isSet(id) ? id : undefined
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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function play(type: keyof typeof SOUNDS.socket): void {
  const sound = SOUNDS.socket[type]
  playSound(sound.title, sound.src)
}

/** What each pushed message does once the counters are reloading. */
function applyMessage(message: PushedMessage): void {
  const order = useOrderStore()
  const type = Number(message.type)
  switch (type) {
    case PUSH_TYPE.orderCancelled:
      play(type)
      reloadCounters()
      break
    case PUSH_TYPE.orderPaused:
    case PUSH_TYPE.hallTransferTaken:
    case PUSH_TYPE.riderTransferAccepted:
      play(type)
      break
    case PUSH_TYPE.hallTransferReturned:
    case PUSH_TYPE.riderTransferRefused:
      order.removeWaitCheckOrder(message.id)
      reloadTransfers()
      play(type)
      break
    case PUSH_TYPE.transferOffered:
      reloadTransfers()
      play(type)
      break
    case PUSH_TYPE.onWayOrder:
      if (!isRecord(message.orderInfo)) {
        logError('socket on-way message', 'no order record')
        break
      }
      order.addOnWayOrders(message.orderInfo as OrderRecord)
      play(type)
      break
    default:
      break
  }
}

function onMessage(text: string): void {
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
  reloadCounters()
  applyMessage(message)
}

/** Opens the dispatch socket and binds its handlers; an earlier socket is closed and no longer heard. */
export function initWebSocket(): void {
  const id = courierId()
  if (id === undefined) return
  const token = storageKeys.getToken()
  if (!token) return
  const state = link()
  cancelPendingReopen()
  state.lastOpenAt = platform().clock.now()
  const previous = state.current
  // Bound before the handle exists; a handler of a socket that is no longer the current one is ignored.
  let conn: Connection | undefined
  const live = (): Connection | undefined => (conn !== undefined && link().current === conn ? conn : undefined)
  try {
    const handle = platform().network.openSocket(
      socketUrl(id, token),
      {
        onOpen: () => {
          const c = live()
          if (!c) return
          c.opened = true
          logInfo('socket', 'open')
        },
        onMessage: (text) => {
          if (!live()) return
          try {
            onMessage(text)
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
    conn = { handle, opened: false, dead: false }
  } catch (error) {
    logError('socket open', error)
    return
  }
  state.current = conn
  if (previous) {
    previous.dead = true
    try {
      previous.handle.close()
    } catch (error) {
      logError('socket close', error)
    }
  }
}

/** Sends one heartbeat; without a live socket it opens one instead (no message this time). */
export function sendHeartbeat(): void {
  try {
    const id = courierId()
    if (id === undefined) return
    const conn = link().current
    if (!conn || conn.dead) {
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
