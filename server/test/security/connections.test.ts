import { createServer, type Server } from 'node:http'
import { connect, type Socket } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import {
  CONNECTION_REFUSED_EVENT,
  guardConnections,
  openFileLimit,
  totalConnectionCap,
  type ConnectionGuardOptions,
  type RefusedConnection,
} from '../../src/connection-guard.ts'
import { CONNECTION_TIMES } from '../../src/server-options.ts'
import { suiteServer } from '../helpers.ts'

const service = suiteServer()

let server: Server | undefined
const sockets: Socket[] = []
afterEach(async () => {
  sockets.splice(0).forEach((socket) => socket.destroy())
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)))
  server = undefined
})

/** A guarded server on loopback (counted like any client address here) and what it refused. */
async function guarded(options: ConnectionGuardOptions): Promise<{ port: number; refused: RefusedConnection[] }> {
  const refused: RefusedConnection[] = []
  server = createServer((_request, response) => response.end('ok'))
  guardConnections(server, { loopbackShared: false, ...options })
  server.on(CONNECTION_REFUSED_EVENT, (event: RefusedConnection) => refused.push(event))
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve))
  return { port: (server.address() as { port: number }).port, refused }
}

/** Opens a connection that sends nothing (half-open) and answers whether the server closed it soon. */
async function halfOpen(port: number): Promise<boolean> {
  const socket = connect(port, '127.0.0.1')
  sockets.push(socket)
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), 300)
    socket.once('close', () => {
      clearTimeout(timer)
      resolve(true)
    })
  })
}

describe('half-open connections', () => {
  it('are held to a few per client address, the ones beyond closed at once and reported', async () => {
    const { port, refused } = await guarded({ perAddress: 3 })
    const closed = await Promise.all(Array.from({ length: 6 }, () => halfOpen(port)))
    expect(closed.filter(Boolean)).toHaveLength(3)
    expect(refused.map((r) => r.reason)).toEqual(['per-address', 'per-address', 'per-address'])
  })

  it('free their place when they end', async () => {
    const { port } = await guarded({ perAddress: 1 })
    expect(await halfOpen(port)).toBe(false)
    sockets.splice(0).forEach((socket) => socket.destroy())
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(await halfOpen(port)).toBe(false)
  })

  it('are held to a total, beyond which they are dropped and reported', async () => {
    const { port, refused } = await guarded({ total: 2 })
    const closed = await Promise.all(Array.from({ length: 4 }, () => halfOpen(port)))
    expect(closed.filter(Boolean)).toHaveLength(2)
    expect(refused.map((r) => r.reason)).toEqual(['total', 'total'])
  })

  it('from a trusted proxy are not held per address', async () => {
    const { port, refused } = await guarded({ perAddress: 1, trustProxy: ['127.0.0.1'] })
    const closed = await Promise.all(Array.from({ length: 3 }, () => halfOpen(port)))
    expect(closed.filter(Boolean)).toEqual([])
    expect(refused).toEqual([])
  })
})

describe("the service's connections", () => {
  it('have short times for headers, requests and idle keep-alive, and a total below the file limit', () => {
    const http = service.app.server
    expect(http.headersTimeout).toBe(CONNECTION_TIMES.headersMs)
    expect(http.requestTimeout).toBe(CONNECTION_TIMES.requestMs)
    expect(http.keepAliveTimeout).toBe(CONNECTION_TIMES.keepAliveMs)
    expect(http.timeout).toBe(CONNECTION_TIMES.idleMs)
    expect(http.maxConnections).toBeLessThan(openFileLimit())
  })

  it.each([
    [1024, 896],
    [20_000, 10_000],
    [100, 64],
  ])('with a file limit of %i total at most %i', (limit, cap) => {
    expect(totalConnectionCap(limit)).toBe(cap)
  })

  it('reads the file limit of the process table', () => {
    const text =
      'Limit                     Soft Limit           Hard Limit           Units\nMax open files            4096                 524288               files\n'
    expect(openFileLimit(text)).toBe(4096)
    expect(openFileLimit('')).toBe(1024)
  })
})
