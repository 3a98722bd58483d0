import { BASE_URL } from './env'

/** Calls the local service's dev API (scenario set-up for the browser tests). */
export async function dev<T = any>(path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST'): Promise<T> {
  const res = await fetch(`${BASE_URL}/dev${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const envelope = (await res.json()) as { code: number; msg?: string; data: T }
  if (envelope.code !== 200) throw new Error(`dev ${path}: ${envelope.msg}`)
  return envelope.data
}

let seq = 0
/** A fresh approved courier of the demo region, so that tests running side by side never share one. */
export async function newCourier(fields: Record<string, unknown> = {}): Promise<{ id: number; tel: string; password: string }> {
  const tel = `139${String(process.pid % 10000).padStart(4, '0')}${String(++seq).padStart(4, '0')}`
  const password = 'pass1234'
  const { id } = await dev<{ id: number }>('/couriers', { tel, pswwd: password, ...fields })
  return { id, tel, password }
}
