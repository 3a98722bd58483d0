// The floor of the service benchmarks: a bare Fastify on loopback that answers the hall with the same
// 50 records (read once from a file), answers a grab, checks a sign-in's password with the service's
// scrypt at the service's concurrency, and records heartbeats of its sockets; nothing more.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { promisify } from 'node:util'
import Fastify from 'fastify'
import websocket from '@fastify/websocket'
import { HASHES_AT_ONCE, SCRYPT } from '@moravi/server/auth'
import { Semaphore } from '@moravi/server/limits/semaphore'
import { config } from './http-client.ts'

interface Config {
  hallAnswerFile: string
  /** When set, the hall answers these bytes instead, already compressed in `encoding`. */
  hallEncoded?: { file: string; encoding: string }
  /** When set, "/driver/login" checks `pswwd` against this password's hash. */
  password?: string
}

const { hallAnswerFile, hallEncoded, password } = config<Config>()
const hallAnswer = readFileSync(hallAnswerFile, 'utf8')
const hallEncodedBytes = hallEncoded ? readFileSync(hallEncoded.file) : undefined
const heartbeats = new Map<number, number>()

const app = Fastify({ logger: false })
await app.register(websocket)
app.post('/mrv/api/v1/app/orders/orderHall', async (_request, reply) => {
  reply.type('application/json; charset=utf-8')
  if (!hallEncoded || !hallEncodedBytes) return reply.send(hallAnswer)
  return reply.header('content-encoding', hallEncoded.encoding).header('vary', 'Accept-Encoding').send(hallEncodedBytes)
})
app.post('/mrv/api/v1/app/orders/robOrders', async () => ({ code: 200, msg: '抢单成功', data: null }))
if (password !== undefined) {
  const hash = promisify(scrypt) as (password: string, salt: Buffer, keylen: number, options: object) => Promise<Buffer>
  const options = { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p, maxmem: 64 * 1024 * 1024 }
  const salt = randomBytes(16)
  const stored = await hash(password, salt, SCRYPT.keylen, options)
  const hashing = new Semaphore(HASHES_AT_ONCE)
  app.post<{ Body: { pswwd?: string } }>('/mrv/api/v1/app/driver/login', async (request) => {
    const key = await hashing.run(() => hash(String(request.body.pswwd), salt, SCRYPT.keylen, options))
    if (!timingSafeEqual(key, stored)) return { code: 500, msg: '手机号或密码错误', data: null }
    return { code: 200, msg: '登录成功', data: { token: randomBytes(32).toString('hex') } }
  })
}
app.get<{ Params: { id: string } }>('/ws/:id', { websocket: true }, (socket, request) => {
  const id = Number(request.params.id)
  socket.on('message', (data) => {
    try {
      if (Number((JSON.parse(String(data)) as { type?: unknown }).type) === 4) heartbeats.set(id, Date.now())
    } catch {
      // Not a heartbeat.
    }
  })
})
const address = await app.listen({ port: 0, host: '127.0.0.1' })
console.log(`listening ${address}`)
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)))
