import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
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

export interface Envelope {
  code: number
  msg: string
  data: any
}

export function envelopeOf(response: LightMyRequestResponse): Envelope {
  return JSON.parse(response.body) as Envelope
}

/** Builds the service on a fresh temporary DATA_DIR with the dev API on; `close` removes the folder. */
export async function createServerForTest(options: Partial<BuildAppOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mrv-test-'))
  const app = buildApp({ dataDir, devApi: true, simulate: false, logger: false, ...options })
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

/** Creates a courier through the dev API (approved, online, of the demo region unless fields say otherwise). */
export async function createCourier(server: TestServer, fields: Record<string, unknown> = {}): Promise<{ id: number; tel: string; token: string }> {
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

export async function storedOrder(server: TestServer, id: number): Promise<Record<string, any>> {
  const response = await server.app.inject({ method: 'GET', url: `/dev/orders/${id}` })
  return envelopeOf(response).data
}
