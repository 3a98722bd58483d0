// Load generator: `rounds` rounds in which a new hall order is created (dev API) and every courier
// grabs it at the same moment; checks each round's winners against the order's stored holder.
import { ORDER_GONE } from '@moravi/server/dispatch/grab'
import { config, get, hardStop, post } from './http-client.ts'

interface Config {
  url: string
  couriers: { id: number; token: string }[]
  rounds: number
}

interface Round {
  winners: number
  /** Answers that were neither the grab nor the refusal "手慢了，订单已被抢走": transport failures, HTTP errors, other messages. */
  errors: number
  holderIsWinner: boolean
  ms: number
}

const { url, couriers, rounds } = config<Config>()
if (!/^http:\/\/127\.0\.0\.1:\d+$/.test(url)) throw new Error(`loopback only: ${url}`)
hardStop(rounds * 10_000 + 30_000)
const api = `${url}/mrv/api/v1/app`

function envelope(body: string): { code?: number; msg?: string } {
  try {
    const parsed = JSON.parse(body) as { code?: unknown; msg?: unknown }
    return { code: typeof parsed.code === 'number' ? parsed.code : undefined, msg: typeof parsed.msg === 'string' ? parsed.msg : undefined }
  } catch {
    return {}
  }
}

async function round(): Promise<Round> {
  const created = await post(`${url}/dev/orders`, {})
  const id = (JSON.parse(created.body) as { data?: { id?: number } }).data?.id
  if (created.status !== 200 || typeof id !== 'number') throw new Error(`no order: ${created.body}`)
  const start = performance.now()
  const answers = await Promise.all(
    couriers.map((c) =>
      post(`${api}/orders/robOrders`, { id }, c.token).then(
        (a) => ({ courier: c.id, status: a.status, ...envelope(a.body) }),
        () => ({ courier: c.id, status: 0, code: undefined, msg: undefined }),
      ),
    ),
  )
  const ms = performance.now() - start
  const won = answers.filter((a) => a.status === 200 && a.code === 200)
  const errors = answers.filter((a) => a.status !== 200 || (a.code !== 200 && a.msg !== ORDER_GONE)).length
  const stored = JSON.parse((await get(`${url}/dev/orders/${id}`)).body) as { data?: { driver_id?: number } }
  return { winners: won.length, errors, holderIsWinner: won.length === 1 && stored.data?.driver_id === won[0]!.courier, ms }
}

const results: Round[] = []
for (let i = 0; i < rounds; i++) results.push(await round())
console.log(JSON.stringify(results))
process.exit(0)
