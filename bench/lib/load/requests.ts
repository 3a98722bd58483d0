// Load generator: POSTs `path` at a steady `rate` for `seconds`, each request with the next courier's
// token, and prints the latencies. Open loop: requests go out on time whether or not earlier ones came back.
import { codeOf, config, hardStop, post } from './http-client.ts'

interface Config {
  url: string
  path: string
  body: unknown
  tokens: string[]
  rate: number
  seconds: number
}

const { url, path, body, tokens, rate, seconds } = config<Config>()
const LOOPBACK = /^http:\/\/127\.0\.0\.1:\d+$/
if (!LOOPBACK.test(url)) throw new Error(`loopback only: ${url}`)
const total = Math.min(Math.round(rate * seconds), 100_000)
hardStop((seconds + 30) * 1000)

const latencies: number[] = []
let failed = 0
const start = performance.now()
const pending: Promise<void>[] = []
for (let i = 0; i < total; i++) {
  const due = start + (i * 1000) / rate
  const wait = due - performance.now()
  if (wait > 0) await new Promise((r) => setTimeout(r, wait))
  pending.push(
    post(`${url}${path}`, body, tokens[i % tokens.length]).then(
      (answer) => {
        if (answer.status === 200 && codeOf(answer.body) === 200) latencies.push(answer.ms)
        else failed++
      },
      () => void failed++,
    ),
  )
}
await Promise.all(pending)
console.log(JSON.stringify({ sent: total, ok: latencies.length, failed, latencies }))
process.exit(0)
