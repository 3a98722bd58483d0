import { LINK_FIELD, PUSH_TYPE, SOCKET_CLOSE } from '@moravi/domain/codes'
import type { WebSocket } from 'ws'
import type { KeptPush } from './db/pushes.ts'
import { formatLocalTime } from './time.ts'
import { withPhotoAddresses } from './uploads.ts'

export const CONNECT_SUCCESS = 'CONNECT_SUCCESS'

/** Close codes the hub gives its reasons with. */
export const CLOSE_CODE = SOCKET_CLOSE

/** A socket that has not answered the last ping by the next one is dropped. */
export const DEFAULT_PING_MS = 15_000
/** Sockets one courier may hold at once; the oldest goes when another opens. */
export const DEFAULT_MAX_SOCKETS = 5

/** Where the hub keeps the numbered pushes of each courier. */
export interface PushStore {
  latest(courierId: number): number
  keep(courierId: number, body: string, now: number): number
  after(courierId: number, seq: number, now?: number): KeptPush[]
  forgetOld(now?: number): void
}

export interface PushHubOptions {
  store?: PushStore
  /** Whether the sign-in of a token hash still holds. */
  isLiveSession?: (tokenHash: string) => boolean
  pingMs?: number
  maxSocketsPerCourier?: number
  /** Called with every push of a record after it is numbered (the Web Push delivery). */
  onPush?: (courierId: number, body: object, seq: number | undefined) => void
  /** Whether a kept push still means something when a reopening socket asks for it (default: always). */
  isStillDue?: (courierId: number, body: Record<string, unknown>) => boolean
}

/** How a socket was opened. */
export interface LinkOpening {
  /** The service's base address as the socket reached it, for addresses inside pushed records. */
  baseAddress?: string
  /** The hash of the token it was opened with. */
  tokenHash?: string
  /**
   * For a client that numbers its pushes: the last number it saw (null when none yet). Such a socket
   * is sent what it missed and has its heartbeats answered; without it, the socket is served as before.
   */
  lastSeen?: number | null
}

interface Link {
  socket: WebSocket
  baseAddress: string
  tokenHash: string | undefined
  numbered: boolean
  /** Answered the last ping (or has just opened). */
  alive: boolean
}

/** An on-way push carries its order's photo at the address the socket reached the service by. */
function forBase(body: Record<string, unknown>, baseAddress: string): Record<string, unknown> {
  const info = body.orderInfo
  if (Number(body.type) !== PUSH_TYPE.onWayOrder || typeof info !== 'object' || info === null) return body
  return { ...body, orderInfo: withPhotoAddresses(info as Record<string, unknown>, baseAddress) }
}

/**
 * A push that names a deadline carries the service's clock as it is written, so that the phone counts
 * only what is left of it, however long after the offer it is sent (again).
 */
function withServiceClock(body: Record<string, unknown>): Record<string, unknown> {
  return typeof body.deadline === 'number' ? { ...body, now: Date.now() } : body
}

/**
 * The open dispatch sockets of every courier; a push goes to each socket of its courier. Pushes of
 * records are numbered per courier and kept, so that a numbered socket that reopens gets what it missed;
 * sockets that stop answering pings, or whose sign-in ended, are dropped.
 */
export class PushHub {
  private readonly sockets = new Map<number, Map<WebSocket, Link>>()
  private readonly heartbeats = new Map<number, number>()
  private readonly pinger: NodeJS.Timeout
  private readonly maxSockets: number

  constructor(private readonly options: PushHubOptions = {}) {
    this.maxSockets = options.maxSocketsPerCourier ?? DEFAULT_MAX_SOCKETS
    this.pinger = setInterval(() => this.pingRound(), options.pingMs ?? DEFAULT_PING_MS)
    this.pinger.unref()
  }

  add(driverId: number, socket: WebSocket, opening: LinkOpening = {}): void {
    let links = this.sockets.get(driverId)
    if (!links) this.sockets.set(driverId, (links = new Map()))
    while (links.size >= this.maxSockets) {
      const oldest = links.keys().next().value as WebSocket
      this.drop(driverId, oldest, CLOSE_CODE.tooManySockets, 'too many sockets')
    }
    const numbered = opening.lastSeen !== undefined
    const link: Link = { socket, baseAddress: opening.baseAddress ?? '', tokenHash: opening.tokenHash, numbered, alive: true }
    links.set(socket, link)
    socket.on('pong', () => {
      link.alive = true
    })
    if (!numbered) return
    const { store } = this.options
    if (store && typeof opening.lastSeen === 'number') {
      for (const kept of store.after(driverId, opening.lastSeen)) {
        const body = JSON.parse(kept.body) as Record<string, unknown>
        if (this.options.isStillDue?.(driverId, body) === false) continue
        this.write(link, body, kept.seq)
      }
    }
    this.acknowledge(link, driverId)
  }

  remove(driverId: number, socket: WebSocket): void {
    const links = this.sockets.get(driverId)
    if (!links) return
    links.delete(socket)
    if (links.size === 0) this.sockets.delete(driverId)
  }

  /**
   * Records a heartbeat; a numbered socket is answered with the courier's latest number. A socket whose
   * sign-in no longer holds (ended, expired, its courier gone) is closed at once rather than at the next ping round.
   */
  heartbeat(driverId: number, socket?: WebSocket, now = Date.now()): void {
    const link = socket && this.sockets.get(driverId)?.get(socket)
    if (link && !this.holdsSignIn(link)) {
      this.drop(driverId, link.socket, CLOSE_CODE.signInEnded, 'session ended')
      return
    }
    this.heartbeats.set(driverId, now)
    if (link?.numbered) this.acknowledge(link, driverId)
  }

  isConnected(driverId: number): boolean {
    return (this.sockets.get(driverId)?.size ?? 0) > 0
  }

  connectedDriverIds(): number[] {
    return [...this.sockets.keys()]
  }

  /**
   * Sends a message (an object as JSON, a text as is) to every open socket of the courier; returns how
   * many got it. Objects are numbered and kept first, with addresses relative to the service; each socket
   * gets them at its own base address.
   */
  send(driverId: number, body: object | string, now = Date.now()): number {
    const seq = typeof body === 'string' || !this.options.store ? undefined : this.options.store.keep(driverId, JSON.stringify(body), now)
    const delivered = this.sendToSockets(driverId, body, seq)
    // Web Push after the sockets: its posts are queued, the sockets' messages are written at once.
    if (typeof body !== 'string') this.options.onPush?.(driverId, body, seq)
    return delivered
  }

  private sendToSockets(driverId: number, body: object | string, seq: number | undefined): number {
    const links = this.sockets.get(driverId)
    if (!links) return 0
    let delivered = 0
    for (const link of links.values()) {
      if (link.socket.readyState !== link.socket.OPEN) continue
      if (typeof body === 'string') link.socket.send(body)
      else this.write(link, body, seq)
      delivered += 1
    }
    return delivered
  }

  /** Closes the courier's sockets whose sign-in no longer holds. */
  endSessions(driverId: number): void {
    const links = this.sockets.get(driverId)
    if (!links) return
    for (const link of [...links.values()]) {
      if (!this.holdsSignIn(link)) this.drop(driverId, link.socket, CLOSE_CODE.signInEnded, 'session ended')
    }
  }

  /** The couriers with an open socket, with their number of sockets and last heartbeat. */
  list(): { driverId: number; sockets: number; lastHeartbeat: string | null }[] {
    return [...this.sockets.entries()].map(([driverId, links]) => {
      const beat = this.heartbeats.get(driverId)
      return { driverId, sockets: links.size, lastHeartbeat: beat === undefined ? null : formatLocalTime(beat) }
    })
  }

  closeAll(code: number = CLOSE_CODE.restarting, reason = 'service restarting'): void {
    for (const links of this.sockets.values()) for (const socket of links.keys()) socket.close(code, reason)
    this.sockets.clear()
    this.heartbeats.clear()
  }

  /** Stops the pings (the service is closing). */
  stop(): void {
    clearInterval(this.pinger)
  }

  /** One ping round: sockets silent since the last round are dropped, ended sign-ins closed, old pushes forgotten. */
  pingRound(): void {
    for (const [driverId, links] of [...this.sockets.entries()]) {
      for (const link of [...links.values()]) {
        if (!link.alive) {
          this.remove(driverId, link.socket)
          link.socket.terminate()
          continue
        }
        link.alive = false
        try {
          link.socket.ping()
        } catch {
          // A socket that cannot even be pinged is dropped at the next round.
        }
      }
      this.endSessions(driverId)
    }
    this.options.store?.forgetOld()
  }

  /** Whether the sign-in a socket was opened with still holds (a hub that cannot tell trusts it). */
  private holdsSignIn(link: Link): boolean {
    const isLive = this.options.isLiveSession
    return !isLive || link.tokenHash === undefined || isLive(link.tokenHash)
  }

  private write(link: Link, body: object, seq: number | undefined): void {
    const localized = withServiceClock(forBase(body as Record<string, unknown>, link.baseAddress))
    link.socket.send(JSON.stringify(link.numbered && seq !== undefined ? { ...localized, [LINK_FIELD.seq]: seq } : localized))
  }

  private acknowledge(link: Link, driverId: number): void {
    if (link.socket.readyState !== link.socket.OPEN) return
    link.socket.send(JSON.stringify({ type: PUSH_TYPE.nothing, [LINK_FIELD.ack]: this.options.store?.latest(driverId) ?? 0 }))
  }

  private drop(driverId: number, socket: WebSocket, code: number, reason: string): void {
    this.remove(driverId, socket)
    socket.close(code, reason)
  }
}
