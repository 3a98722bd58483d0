import type { WebSocket } from 'ws'
import { formatLocalTime } from './time.ts'

export const CONNECT_SUCCESS = 'CONNECT_SUCCESS'

/** The open dispatch sockets of every courier; a push goes to each socket of its courier. */
export class PushHub {
  private readonly sockets = new Map<number, Set<WebSocket>>()
  private readonly heartbeats = new Map<number, number>()
  /** The service's base address as each socket reached it, for addresses inside pushed records. */
  private readonly bases = new WeakMap<WebSocket, string>()

  add(driverId: number, socket: WebSocket, baseAddress = ''): void {
    this.bases.set(socket, baseAddress)
    let set = this.sockets.get(driverId)
    if (!set) this.sockets.set(driverId, (set = new Set()))
    set.add(socket)
  }

  remove(driverId: number, socket: WebSocket): void {
    const set = this.sockets.get(driverId)
    if (!set) return
    set.delete(socket)
    if (set.size === 0) this.sockets.delete(driverId)
  }

  heartbeat(driverId: number, now = Date.now()): void {
    this.heartbeats.set(driverId, now)
  }

  isConnected(driverId: number): boolean {
    return (this.sockets.get(driverId)?.size ?? 0) > 0
  }

  connectedDriverIds(): number[] {
    return [...this.sockets.keys()]
  }

  /**
   * Sends a message (an object as JSON, a text as is, or one made for the socket's base address) to every
   * open socket of the courier; returns how many got it.
   */
  send(driverId: number, message: object | string | ((baseAddress: string) => object)): number {
    const set = this.sockets.get(driverId)
    if (!set) return 0
    let delivered = 0
    for (const socket of set) {
      if (socket.readyState !== socket.OPEN) continue
      const body = typeof message === 'function' ? message(this.bases.get(socket) ?? '') : message
      socket.send(typeof body === 'string' ? body : JSON.stringify(body))
      delivered += 1
    }
    return delivered
  }

  /** The couriers with an open socket, with their number of sockets and last heartbeat. */
  list(): { driverId: number; sockets: number; lastHeartbeat: string | null }[] {
    return [...this.sockets.entries()].map(([driverId, set]) => {
      const beat = this.heartbeats.get(driverId)
      return { driverId, sockets: set.size, lastHeartbeat: beat === undefined ? null : formatLocalTime(beat) }
    })
  }

  closeAll(code = 1001, reason = 'service restarting'): void {
    for (const set of this.sockets.values()) for (const socket of set) socket.close(code, reason)
    this.sockets.clear()
    this.heartbeats.clear()
  }
}
