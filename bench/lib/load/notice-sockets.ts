// Load generator: opens one dispatch socket per courier, then `notices` times asks the dev API for a
// platform notice to every courier with a socket and times, for each socket, the notice's arrival from
// the moment it was asked for. Prints the times of each notice.
import WebSocket from 'ws'
import { config, hardStop, post } from './http-client.ts'

interface Config {
  /** http://127.0.0.1:port */
  url: string
  couriers: { id: number; token: string }[]
  notices: number
  /** The notice's message; a field `note` is added to tell the notices apart. */
  message: Record<string, unknown>
  /** Rest between notices, so that the Web Push posts of one do not overlap the next. */
  restMs: number
}

const { url, couriers, notices, message, restMs } = config<Config>()
if (!/^http:\/\/127\.0\.0\.1:\d+$/.test(url)) throw new Error(`loopback only: ${url}`)
hardStop(notices * (restMs + 20_000) + 120_000)

const OPENING_AT_ONCE = 200
let waiting: { note: string; start: number; times: number[]; done: () => void } | undefined

function open(courier: { id: number; token: string }): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(
      `${url.replace('http', 'ws')}/mrv/api/v1/websocket/${courier.id}?token=${encodeURIComponent(courier.token)}`,
    )
    socket.on('message', (data) => {
      const now = performance.now()
      if (!waiting || !String(data).includes(waiting.note)) return
      waiting.times.push(now - waiting.start)
      if (waiting.times.length === couriers.length) waiting.done()
    })
    socket.once('open', () => resolve(socket))
    socket.once('error', reject)
  })
}

const sockets: WebSocket[] = []
for (let i = 0; i < couriers.length; i += OPENING_AT_ONCE)
  sockets.push(...(await Promise.all(couriers.slice(i, i + OPENING_AT_ONCE).map(open))))

const results: { times: number[]; missing: number }[] = []
for (let n = 0; n < notices; n++) {
  const note = `notice-${n}-${Math.random()}`
  const times: number[] = []
  const arrived = new Promise<void>((done) => (waiting = { note, start: performance.now(), times, done }))
  const asked = await post(`${url}/dev/notice`, { message: { ...message, note } }, undefined, 30_000)
  if (asked.status !== 200) throw new Error(`notice refused: ${asked.body}`)
  await Promise.race([arrived, new Promise((r) => setTimeout(r, 15_000))])
  results.push({ times: times.map((t) => Math.round(t * 100) / 100), missing: couriers.length - times.length })
  waiting = undefined
  await new Promise((r) => setTimeout(r, restMs))
}
for (const socket of sockets) socket.terminate()
// Exit once the whole result is written: a pipe takes a few hundred KB in several writes.
process.stdout.write(`${JSON.stringify(results)}\n`, () => process.exit(0))
