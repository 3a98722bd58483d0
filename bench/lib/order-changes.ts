import { codeOf, post } from './load/http-client.ts'

const ROB_PATH = '/mrv/api/v1/app/orders/robOrders'

/** A new open order through the dev API (an order of the demo county unless `fields` say otherwise); answers its id. */
export async function newHallOrder(serviceUrl: string, fields: Record<string, unknown> = {}): Promise<number> {
  const answer = await post(`${serviceUrl}/dev/orders`, fields)
  const id = (JSON.parse(answer.body) as { data?: { id?: number } }).data?.id
  if (answer.status !== 200 || typeof id !== 'number') throw new Error(`no order: ${answer.body}`)
  return id
}

export interface OrderChangesOptions {
  /** New orders a second, at a steady pace. */
  perSecond: number
  /** Fields of the new orders (their county, say). */
  fields?: Record<string, unknown>
  /** When given, each new order is grabbed this long after it came, by the next of these couriers in turn. */
  grab?: { afterMs: number; tokens: readonly string[] }
}

export interface OrderChangesDone {
  created: number
  grabbed: number
  /** Requests that failed or were refused. */
  failed: number
}

/** Orders of the hall changing while something else runs: new ones at a steady pace, each grabbed a while later. */
export function startOrderChanges(serviceUrl: string, options: OrderChangesOptions): { stop(): Promise<OrderChangesDone> } {
  const done: OrderChangesDone = { created: 0, grabbed: 0, failed: 0 }
  const pending = new Set<Promise<void>>()
  const grabTimers = new Set<NodeJS.Timeout>()
  let nextCourier = 0
  const track = (work: Promise<void>) => {
    const tracked = work.catch(() => void done.failed++).finally(() => pending.delete(tracked))
    pending.add(tracked)
  }
  const grab = async (id: number, token: string) => {
    const answer = await post(`${serviceUrl}${ROB_PATH}`, { id }, token)
    if (answer.status === 200 && codeOf(answer.body) === 200) done.grabbed++
    else done.failed++
  }
  const timer = setInterval(
    () =>
      track(
        newHallOrder(serviceUrl, options.fields).then((id) => {
          done.created++
          const { grab: grabbing } = options
          if (!grabbing) return
          const token = grabbing.tokens[nextCourier++ % grabbing.tokens.length]!
          const later = setTimeout(() => {
            grabTimers.delete(later)
            track(grab(id, token))
          }, grabbing.afterMs)
          grabTimers.add(later)
        }),
      ),
    1000 / options.perSecond,
  )
  return {
    async stop() {
      clearInterval(timer)
      grabTimers.forEach(clearTimeout)
      await Promise.all(pending)
      return done
    },
  }
}
