import { readFileSync } from 'node:fs'
import { BlockList, isIPv4, isIPv6, type Socket } from 'node:net'
import type { Server } from 'node:http'

/** Open connections one client address may hold (a phone needs a few requests and a socket or two). */
export const CONNECTIONS_PER_ADDRESS = 64
/** Files kept for the database, uploads, static files and logs, whatever the connections take. */
const FILES_KEPT = 128
const MOST_CONNECTIONS = 10_000

/** The event a guarded server emits for each connection it refuses, with why. */
export const CONNECTION_REFUSED_EVENT = 'mrvConnectionRefused'

export interface RefusedConnection {
  reason: 'per-address' | 'total'
  address: string
}

/** The process's soft limit of open files (Linux), or a common default where it cannot be read. */
export function openFileLimit(limitsText = readProcLimits()): number {
  const line = limitsText?.split('\n').find((l) => l.startsWith('Max open files'))
  const soft = line?.split(/\s{2,}/)[1]
  const value = Number(soft)
  return Number.isSafeInteger(value) && value > 0 ? value : 1024
}

function readProcLimits(): string | undefined {
  try {
    return readFileSync('/proc/self/limits', 'utf8')
  } catch {
    return undefined
  }
}

/** Most connections open at once: below the file limit by what the service keeps for its files. */
export function totalConnectionCap(fileLimit = openFileLimit()): number {
  return Math.max(64, Math.min(MOST_CONNECTIONS, fileLimit - FILES_KEPT))
}

/** Loopback and the trusted proxies (TRUST_PROXY entries) carry many phones on one address: no per-address cap. */
function sharedPeers(trustProxy: readonly string[], loopbackShared: boolean): BlockList {
  const list = new BlockList()
  const addLoopback = () => {
    list.addSubnet('127.0.0.0', 8, 'ipv4')
    list.addAddress('::1', 'ipv6')
  }
  if (loopbackShared) addLoopback()
  for (const entry of trustProxy) {
    if (entry === 'loopback') addLoopback()
    else if (entry === 'linklocal') {
      list.addSubnet('169.254.0.0', 16, 'ipv4')
      list.addSubnet('fe80::', 10, 'ipv6')
    } else if (entry === 'uniquelocal') {
      for (const [net, bits] of [
        ['10.0.0.0', 8],
        ['172.16.0.0', 12],
        ['192.168.0.0', 16],
      ] as const)
        list.addSubnet(net, bits, 'ipv4')
      list.addSubnet('fc00::', 7, 'ipv6')
    } else {
      const [address = '', bits] = entry.split('/')
      const type = isIPv4(address) ? 'ipv4' : 'ipv6'
      if (bits === undefined) list.addAddress(address, type)
      else list.addSubnet(address, Number(bits), type)
    }
  }
  return list
}

function isShared(peers: BlockList, address: string): boolean {
  const bare = address.toLowerCase().startsWith('::ffff:') && isIPv4(address.slice(7)) ? address.slice(7) : address
  if (isIPv4(bare)) return peers.check(bare, 'ipv4')
  return isIPv6(bare) && peers.check(bare, 'ipv6')
}

/**
 * Holds the server's connections to a total below the file limit and to a few per client address, so
 * that half-open connections from one client cannot take every file the process may open. Refused
 * connections are closed at once and reported with CONNECTION_REFUSED_EVENT.
 */
export interface ConnectionGuardOptions {
  trustProxy?: readonly string[]
  total?: number
  perAddress?: number
  /** Whether loopback peers (a tunnel or proxy on this machine, the tools) are exempt from the per-address cap. */
  loopbackShared?: boolean
}

export function guardConnections(server: Server, options: ConnectionGuardOptions = {}): void {
  const { trustProxy = [], total = totalConnectionCap(), perAddress = CONNECTIONS_PER_ADDRESS, loopbackShared = true } = options
  const peers = sharedPeers(trustProxy, loopbackShared)
  const open = new Map<string, number>()
  server.maxConnections = total
  server.on('drop', (data?: { remoteAddress?: string }) => {
    server.emit(CONNECTION_REFUSED_EVENT, { reason: 'total', address: data?.remoteAddress ?? '' } satisfies RefusedConnection)
  })
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    if (isShared(peers, address)) return
    const count = open.get(address) ?? 0
    if (count >= perAddress) {
      socket.destroy()
      server.emit(CONNECTION_REFUSED_EVENT, { reason: 'per-address', address } satisfies RefusedConnection)
      return
    }
    open.set(address, count + 1)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
  })
}
