import { call, type Answer } from '@moravi/server/service-process'
import type { Account } from './dev-api'
import { BASE_URL } from './env'

/** Calls a path of the courier interface directly, as another phone would. */
export const api = <T = unknown>(path: string, body: unknown = {}, token?: string): Promise<Answer<T>> =>
  call<T>(BASE_URL, path, body, token)

/** Signs a courier in without a browser; answers his token. */
export async function tokenOf({ tel, password }: Account): Promise<string> {
  const answer = await api<{ token: string }>('/driver/login', { tel, pswwd: password })
  if (answer.code !== 200) throw new Error(`login of ${tel}: ${answer.msg}`)
  return answer.data.token
}
