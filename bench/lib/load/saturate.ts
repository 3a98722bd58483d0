// Load generator: `connections` requests in flight at all times for `seconds` (closed loop: each
// connection sends its next request when the last one is answered), each with the next courier's token.
import { config, hardStop, post } from './http-client.ts'

interface Config {
  url: string
  path: string
  body: unknown
  tokens: string[]
  connections: number
  seconds: number
  /** The coding the answers must come in; Accept-Encoding names it alone unless `acceptEncoding` is given. */
  encoding?: string
  /** Sent as Accept-Encoding (a phone's browser names several codings). */
  acceptEncoding?: string
}

const { url, path, body, tokens, connections, seconds, encoding, acceptEncoding } = config<Config>()
const accepted = acceptEncoding ?? encoding
const headers: Record<string, string> = accepted ? { 'accept-encoding': accepted } : {}
if (!/^http:\/\/127\.0\.0\.1:\d+$/.test(url)) throw new Error(`loopback only: ${url}`)
hardStop((seconds + 30) * 1000)

const ANSWERED = '{"code":200,'
let ok = 0
let failed = 0
let next = 0
const start = performance.now()
const end = start + seconds * 1000
async function connection(): Promise<void> {
  while (performance.now() < end) {
    try {
      const answer = await post(`${url}${path}`, body, tokens[next++ % tokens.length], undefined, headers)
      // The envelope's opening, not a parse of 43 KB: the generator must not be what runs out first.
      // A compressed answer is taken as sent (decoding it is the phone's work, not the service's).
      const answered = encoding ? answer.encoding === encoding : answer.body.startsWith(ANSWERED)
      if (answer.status === 200 && answered) ok++
      else failed++
    } catch {
      failed++
    }
  }
}
await Promise.all(Array.from({ length: connections }, connection))
const elapsed = (performance.now() - start) / 1000
console.log(JSON.stringify({ ok, failed, perSecond: ok / elapsed }))
process.exit(0)
