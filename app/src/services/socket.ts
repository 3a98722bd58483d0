import { SOCKET_CONNECT_TIMEOUT_MS, config } from '../config'
import { isSet } from '@moravi/domain/loose'
import type { OrderRecord } from '@moravi/domain/order-record'
import { platform } from '../platform'
import type { SocketHandle, TimerHandle } from '../platform/types'
import { logError, logInfo, storageKeys } from '../shell'
import { useOrderStore } from '../stores/order'
import { useUserStore } from '../stores/user'
import { processState } from './process-state'
import { SOUNDS, playSound } from './sound'

export const SOCKET_PATH = '/mrv/api/v1/websocket/'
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

/** The socket address of a courier; the service accepts it only with his own token. */
function socketUrl(id: unknown, token: string): string {
  return `${config.WX_URL}${SOCKET_PATH}${encodeURIComponent(String(id))}?token=${encodeURIComponent(token)}`
}

/** The heartbeat, with its fields in the order the service reads them. */
function heartbeatText(id: unknown): string {
  return JSON.stringify({ type: 4, data: { content: '时时发送心跳数据！' }, uid: id, msg: '给系统发消' })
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
  useOrderStore().getMyOrderQuantityInfo().catch((error) => logError('socket counters', error))
}

function reloadTransfers(): void {
  useOrderStore().getTransferOrderList().catch((error) => logError('socket transfers', error))
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function play(type: keyof typeof SOUNDS.socket): void {
  const sound = SOUNDS.socket[type]
  playSound(sound.title, sound.src)
}

/** What each pushed message does once the counters are reloading. */
function applyMessage(message: Record<string, unknown>): void {
  const order = useOrderStore()
  const type = Number(message.type)
  switch (type) {
    case 1:
      play(1)
      reloadCounters()
      break
    case 2:
    case 3:
    case 4:
      play(type)
      break
    case 5:
    case 7:
      order.removeWaitCheckOrder(message.id)
      reloadTransfers()
      play(type)
      break
    case 6:
      reloadTransfers()
      play(6)
      break
    case 8:
      if (!isRecord(message.orderInfo)) {
        logError('socket message 8', 'no order record')
        break
      }
      order.addOnWayOrders(message.orderInfo as OrderRecord)
      play(8)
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
