import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import type { WebSocket } from 'ws'
import { buildApp, type BuildAppOptions } from '../src/app.ts'

export const API = '/mrv/api/v1/app'
export const DEMO_FULL_TIME = '13800000001'
export const DEMO_PART_TIME = '13800000002'
export const DEMO_PASSWORD = '123456'

export interface TestServer {
  app: FastifyInstance
  dataDir: string
  /** POSTs a JSON body to a path of the courier interface (or any absolute path) and returns the envelope. */
  post: (path: string, body?: unknown, token?: string) => Promise<Envelope>
  /** Signs a courier in and returns his token. */
  login: (tel?: string, pswwd?: string) => Promise<string>
  close: () => Promise<void>
}

/**
 * What tests read out of an answer or a push: any field, whose shape the test's own expectations check.
 * The one loose type of the tests.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field and checked by expect
export type AnswerData = any

export interface Envelope {
  code: number
  msg: string
  data: AnswerData
}

export function envelopeOf(response: LightMyRequestResponse): Envelope {
  return JSON.parse(response.body) as Envelope
}

export interface TestServerOptions extends Partial<BuildAppOptions> {
  /** Runs on the built service before it is ready (to add hooks that see every route). */
  beforeReady?: (app: FastifyInstance) => void
}

/** Builds the service on a fresh temporary DATA_DIR with the dev API on; `close` removes the folder. */
export async function createServerForTest({ beforeReady, ...options }: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mrv-test-'))
  const app = buildApp({ dataDir, devApi: true, simulate: false, logger: false, ...options })
  beforeReady?.(app)
  await app.ready()
  const post = async (path: string, body: unknown = {}, token?: string) => {
    const response = await app.inject({
      method: 'POST',
      url: path.startsWith('/mrv') || path.startsWith('/dev') ? path : `${API}${path}`,
      headers: token ? { token } : {},
      payload: body as object,
    })
    return envelopeOf(response)
  }
  const login = async (tel = DEMO_FULL_TIME, pswwd = DEMO_PASSWORD) => {
    const answer = await post('/driver/login', { tel, pswwd })
    if (answer.code !== 200) throw new Error(`login of ${tel} failed: ${answer.msg}`)
    return answer.data.token as string
  }
  return {
    app,
    dataDir,
    post,
    login,
    close: async () => {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * The service of a test file: built before its first test and closed after its last; with
 * `resetEachTest`, its data is seeded afresh before every test. Use it as the server itself.
 */
export function suiteServer(options: TestServerOptions = {}, { resetEachTest = false } = {}): TestServer {
  let current: TestServer | undefined
  beforeAll(async () => {
    current = await createServerForTest(options)
  })
  afterAll(async () => {
    await current?.close()
  })
  if (resetEachTest) {
    beforeEach(async () => {
      await live().post('/dev/reset')
    })
  }
  const live = () => {
    if (!current) throw new Error('the suite server is used outside of a test')
    return current
  }
  return {
    get app() {
      return live().app
    },
    get dataDir() {
      return live().dataDir
    },
    post: (...args) => live().post(...args),
    login: (...args) => live().login(...args),
    close: () => live().close(),
  }
}

/** Creates a courier through the dev API (approved, online, of the demo region unless fields say otherwise). */
export async function createCourier(
  server: TestServer,
  fields: Record<string, unknown> = {},
): Promise<{ id: number; tel: string; token: string }> {
  const tel = (fields.tel as string | undefined) ?? `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
  const answer = await server.post('/dev/couriers', { pswwd: DEMO_PASSWORD, ...fields, tel })
  if (answer.code !== 200) throw new Error(`courier not created: ${answer.msg}`)
  return { id: answer.data.id as number, tel, token: await server.login(tel) }
}

/** Creates an order through the dev API (an open hall order of the demo region unless fields say otherwise). */
export async function createOrder(server: TestServer, fields: Record<string, unknown> = {}): Promise<number> {
  const answer = await server.post('/dev/orders', fields)
  if (answer.code !== 200) throw new Error(`order not created: ${answer.msg}`)
  return answer.data.id as number
}

/** A new courier holding a new order with these fields (a status of his): his token and the order's id. */
export async function courierWithOrder(server: TestServer, fields: Record<string, unknown>): Promise<{ token: string; orderId: number }> {
  const courier = await createCourier(server)
  return { token: courier.token, orderId: await createOrder(server, { ...fields, driver_id: courier.id }) }
}

export async function storedOrder(server: TestServer, id: number): Promise<Record<string, AnswerData>> {
  const response = await server.app.inject({ method: 'GET', url: `/dev/orders/${id}` })
  return envelopeOf(response).data
}

/** Starts listening on a free loopback port and gives the socket base address ("ws://127.0.0.1:port"). */
export async function listenForSockets(server: TestServer): Promise<string> {
  const address = await server.app.listen({ port: 0, host: '127.0.0.1' })
  return address.replace(/^http/, 'ws')
}

/** The smallest images of each accepted kind (by their first bytes). */
export const PNG_BYTES = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
export const JPEG_BYTES = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex')
export const WEBP_BYTES = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x1a, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(14)])

export interface FilePart {
  name: string
  filename: string
  bytes: Buffer
  type?: string
}

/** A multipart/form-data body with text fields and file parts. */
export function multipartBody(
  fields: Record<string, string>,
  files: FilePart[] = [],
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----mrvtest${Math.random().toString(16).slice(2)}`
  const chunks: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.filename}"\r\nContent-Type: ${file.type ?? 'application/octet-stream'}\r\n\r\n`,
      ),
    )
    chunks.push(file.bytes, Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** Sends a photo step ("/orders/uploadOrders") and reads the envelope from the answer's text. */
export async function uploadPhoto(
  server: TestServer,
  token: string,
  fields: Record<string, string>,
  files: FilePart[] = [{ name: 'files0', filename: 'p.png', bytes: PNG_BYTES }],
) {
  const { payload, headers } = multipartBody(fields, files)
  const response = await server.app.inject({ method: 'POST', url: `${API}/orders/uploadOrders`, headers: { ...headers, token }, payload })
  return { status: response.statusCode, envelope: envelopeOf(response) }
}

export interface SocketClient {
  ws: WebSocket
  /** Texts received so far, in order. */
  texts: string[]
  /** Waits for the next JSON message matching `match` (already received ones count). */
  next: (match?: (message: AnswerData) => boolean, timeoutMs?: number) => Promise<AnswerData>
  close: () => void
}

/** Opens the dispatch socket of a courier with a real WebSocket client; `query` is added to its address. */
export async function openSocket(base: string, driverId: number, token: string, query = ''): Promise<SocketClient> {
  const { WebSocket } = await import('ws')
  const ws = new WebSocket(`${base}/mrv/api/v1/websocket/${driverId}?token=${encodeURIComponent(token)}${query}`)
  const texts: string[] = []
  const waiters: (() => void)[] = []
  ws.on('message', (data) => {
    texts.push(String(data))
    waiters.splice(0).forEach((wake) => wake())
  })
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
    ws.once('unexpected-response', (_req, res) => reject(new Error(`socket refused with HTTP ${res.statusCode}`)))
  })
  const parsed = () =>
    texts.flatMap((t) => {
      try {
        return [JSON.parse(t)]
      } catch {
        return []
      }
    })
  const next = (match: (message: AnswerData) => boolean = () => true, timeoutMs = 2000) =>
    new Promise<AnswerData>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no matching push; got ${JSON.stringify(texts)}`)), timeoutMs)
      const look = () => {
        const found = parsed().find(match)
        if (found !== undefined) {
          clearTimeout(timer)
          resolve(found)
        } else waiters.push(look)
      }
      look()
    })
  return { ws, texts, next, close: () => ws.close() }
}

/** The HTTP status with which the service refuses a socket, or "open" when it accepts it. */
export async function socketRefusal(url: string): Promise<number | 'open'> {
  const { WebSocket } = await import('ws')
  const ws = new WebSocket(url)
  return new Promise((resolve, reject) => {
    ws.once('open', () => {
      ws.close()
      resolve('open')
    })
    ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0))
    ws.once('error', reject)
  })
}
