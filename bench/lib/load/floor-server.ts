// The floor of the service benchmarks: a bare Fastify on loopback that answers the hall with the same
// 50 records (read once from a file), answers a grab and a new order, and records heartbeats of its
// sockets; nothing more.
import { readFileSync } from 'node:fs'
import Fastify from 'fastify'
import websocket from '@fastify/websocket'
import { config } from './http-client.ts'

interface Config {
  hallAnswerFile: string
  /** When set, the hall answers these bytes instead, already compressed in `encoding`. */
  hallEncoded?: { file: string; encoding: string }
}

const { hallAnswerFile, hallEncoded } = config<Config>()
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
// New orders as the dev API answers them, so that a hall changing under asks meets the same requests here.
let orders = 0
app.post('/dev/orders', async () => ({ code: 200, msg: '', data: { id: ++orders } }))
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
