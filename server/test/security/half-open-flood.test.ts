import { mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { connect, type Socket } from 'node:net'
import { networkInterfaces, tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { CONNECTIONS_PER_ADDRESS } from '../../src/connection-guard.ts'
import { ServiceProcess, call, canLimitOpenFiles, freePort, type Answer } from '@moravi/server/service-process'

/*
 * A real service under a small file limit, flooded from one client address with far more half-open
 * connections than it may open files (and than its listen queue holds), while a courier keeps working.
 */

const OPEN_FILES = 1024
const FLOOD = 3000
/** Connects under way at once, so that the flood does not wait on the kernel's retries of dropped handshakes. */
const CONNECTS_AT_ONCE = 500
// Long enough for the kernel's first two retries of a handshake the full listen queue dropped.
const CONNECT_WITHIN_MS = 5000
const ANSWER_WITHIN_MS = 2000
/** How long the service has shown no change in what it holds when the flood counts as settled. */
const SETTLED_MS = 500
const REFUSAL_LOG = 'connections refused: too many open'
const COURIER = { tel: '13700009901', pswwd: '123456' }

/** What a half-open connection sends before it holds: part of a request line, half an upgrade, half a body. */
const HALF_REQUESTS = [
  'GET /mrv/api/v1/app/driver/userInfo HT',
  'GET /mrv/api/v1/websocket/1?token=x HTTP/1.1\r\nHost: moravi\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n',
  'POST /mrv/api/v1/app/driver/login HTTP/1.1\r\nHost: moravi\r\nContent-Type: application/json\r\nContent-Length: 400\r\n\r\n{"tel":"138',
]

/** The machine's first IPv4 address that is not loopback: a client address the service counts on its own. */
function outsideAddress(): string | undefined {
  const all = Object.values(networkInterfaces()).flatMap((entries) => entries ?? [])
  return all.find((entry) => entry.family === 'IPv4' && !entry.internal)?.address
}

function whyNotHere(address: string | undefined): string | undefined {
  if (!canLimitOpenFiles()) return 'needs Linux with prlimit (util-linux) to start the service under a small file limit'
  if (!address) return 'needs an IPv4 address other than loopback to flood from (loopback peers are not counted per address)'
  return undefined
}

interface Flood {
  sockets: Socket[]
  connected: number
  /** Connections the service closed (at once, when it refuses them). */
  closedByService: number
  /** When a connection last opened or closed. */
  changedAt: number
}

/** Opens one half-open connection from `address` to the service and resolves once it is open or given up. */
function openHalf(flood: Flood, address: string, port: number, half: string): Promise<void> {
  return new Promise((resolve) => {
    const socket = connect({ host: address, port, localAddress: address })
    flood.sockets.push(socket)
    let open = false
    const giveUp = setTimeout(() => {
      socket.destroy()
      resolve()
    }, CONNECT_WITHIN_MS)
    socket.on('error', () => undefined)
    socket.once('connect', () => {
      open = true
      flood.connected += 1
      flood.changedAt = Date.now()
      socket.write(half)
      clearTimeout(giveUp)
      resolve()
    })
    socket.once('close', () => {
      clearTimeout(giveUp)
      if (open) {
        flood.closedByService += 1
        flood.changedAt = Date.now()
      }
      resolve()
    })
  })
}

async function floodWithHalfOpen(address: string, port: number, flood: Flood): Promise<void> {
  let next = 0
  const worker = async () => {
    while (next < FLOOD) {
      const index = next++
      await openHalf(flood, address, port, HALF_REQUESTS[index % HALF_REQUESTS.length]!)
    }
  }
  await Promise.all(Array.from({ length: CONNECTS_AT_ONCE }, worker))
  while (Date.now() - flood.changedAt < SETTLED_MS) await new Promise((resolve) => setTimeout(resolve, 50))
}

/** POSTs over a new connection of its own (none kept from before the flood); fails beyond ANSWER_WITHIN_MS. */
function callOnNewConnection<T>(base: string, path: string, body: unknown, token?: string): Promise<Answer<T>> {
  const text = JSON.stringify(body)
  const headers: Record<string, string> = { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(text)) }
  if (token) headers.token = token
  const startedAt = Date.now()
  return new Promise((resolve, reject) => {
    const sent = request(
      `${base}/mrv/api/v1/app${path}`,
      { method: 'POST', headers, agent: false, signal: AbortSignal.timeout(ANSWER_WITHIN_MS) },
      (response) => {
        let answer = ''
        response.setEncoding('utf8')
        response.on('data', (chunk: string) => (answer += chunk))
        response.on('end', () => {
          try {
            resolve(JSON.parse(answer) as Answer<T>)
          } catch {
            reject(new Error(`${path} answered no envelope: ${answer.slice(0, 200)}`))
          }
        })
        response.on('error', reject)
      },
    )
    sent.on('error', (error) => reject(new Error(`${path} failed after ${Date.now() - startedAt} ms: ${error.message}`)))
    sent.end(text)
  })
}

const address = outsideAddress()
let service: ServiceProcess | undefined
let dataDir: string | undefined
let flood: Flood | undefined

afterEach(async () => {
  flood?.sockets.forEach((socket) => socket.destroy())
  flood = undefined
  await service?.stop('SIGKILL')
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
  service = undefined
  dataDir = undefined
})

describe('thousands of half-open connections from one client address', () => {
  it('leave a signed-in courier answered at once, and are refused with a line in the log', { timeout: 30_000 }, async (context) => {
    const skipReason = whyNotHere(address)
    if (skipReason || !address) return context.skip(skipReason)
    dataDir = mkdtempSync(join(tmpdir(), 'mrv-flood-'))
    // Listening on every address, so that the flood comes from one the service counts and the tools from loopback.
    service = new ServiceProcess(await freePort(), dataDir, { HOST: '0.0.0.0', LOG_LEVEL: 'warn' }, { openFiles: OPEN_FILES })
    await service.start()
    const { base } = service
    const { id: courierId } = (await call<{ id: number }>(base, '/dev/couriers', COURIER)).data
    const { token } = (await call<{ token: string }>(base, '/driver/login', COURIER)).data
    const hallPage = { page: 1, pageSize: 10 }
    const hallBefore = await call(base, '/orders/orderHall', hallPage, token)
    expect(hallBefore.code).toBe(200)

    const floodStartedAt = Date.now()
    flood = { sockets: [], connected: 0, closedByService: 0, changedAt: Date.now() }
    await floodWithHalfOpen(address, service.port, flood)
    const heldDuringCalls = flood.connected - flood.closedByService

    const user = await callOnNewConnection<{ id: number; tel: string }>(base, '/driver/userInfo', {}, token)
    expect(user).toMatchObject({ code: 200, data: { id: courierId, tel: COURIER.tel } })
    expect(await callOnNewConnection(base, '/orders/orderHall', hallPage, token)).toEqual(hallBefore)
    const signIn = await callOnNewConnection<{ token: string }>(base, '/driver/login', COURIER)
    expect(signIn.code).toBe(200)
    expect((await callOnNewConnection(base, '/driver/userInfo', {}, signIn.data.token)).code).toBe(200)
    // The service took its share of the flood, refused the rest, and held its share through the calls.
    expect({ connected: flood.connected, held: heldDuringCalls }).toEqual({ connected: FLOOD, held: CONNECTIONS_PER_ADDRESS })
    expect(flood.connected - flood.closedByService).toBe(heldDuringCalls)

    const refusals = service.log
      .split('\n')
      .filter((line) => line.includes(REFUSAL_LOG))
      .map((line) => JSON.parse(line) as { reason: string; address: string })
    const windows = Math.ceil((Date.now() - floodStartedAt) / 10_000)
    expect(refusals[0]).toMatchObject({ reason: 'per-address', address })
    // Thousands refused, a line per ten seconds at most.
    expect(refusals.length).toBeLessThanOrEqual(windows)
  })
})
