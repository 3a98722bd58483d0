import { claim } from './claims'
import { BASE_URL } from './env'

/** Dev API calls (scenario set-up for the browser tests) of the service at `base`. */
export function devApi(base: string) {
  return async function dev<T = unknown>(path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST'): Promise<T> {
    const res = await fetch(`${base}/dev${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const envelope = (await res.json()) as { code: number; msg?: string; data: T }
    if (envelope.code !== 200) throw new Error(`dev ${path}: ${envelope.msg}`)
    return envelope.data
  }
}

/** Calls the dev API of the suite's service. */
export const dev = devApi(BASE_URL)

/** What signs a courier in. */
export interface Account {
  tel: string
  password: string
}

export interface Courier extends Account {
  id: number
}

/** The demo region's full-time courier, with the history the service seeds for him. */
export const FULL_TIME_DEMO: Account = { tel: '13800000001', password: '123456' }

/** Now as a local time text of the phone's zone (the browser runs in Asia/Shanghai), as orders store their times. */
export const phoneNow = (): string => new Date().toLocaleString('sv-SE', { timeZone: 'Asia/Shanghai' })

let block: number | undefined
let seq = 0
/**
 * A phone number no other test uses, in this run or an earlier one on the same data folder: each
 * worker takes a block of ten thousand numbers of its own, and counts through it.
 */
export function freshTel(): string {
  if (block === undefined || seq === 9999) {
    block = claim('tel-block', 10_000)
    seq = 0
  }
  return `139${String(block).padStart(4, '0')}${String(++seq).padStart(4, '0')}`
}

/** A fresh approved courier (of the demo region unless `fields` say otherwise), so that tests running side by side never share one. */
export async function newCourier(fields: Record<string, unknown> = {}, call = dev): Promise<Courier> {
  const tel = freshTel()
  const password = 'pass1234'
  const { id } = await call<{ id: number }>('/couriers', { tel, pswwd: password, ...fields })
  return { id, tel, password }
}
