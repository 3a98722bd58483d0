import { ENVELOPE_CODE } from '@moravi/domain/codes'
import { isRecord } from '@moravi/domain/loose'
import { SIGN_IN_EXPIRED_TEXT } from '@moravi/domain/texts'
import { APP_PATH_PREFIX, REQUEST_TIMEOUT_MS, config } from '../config'
import { platform } from '../platform'
import { isLoginRoot, nav, storageKeys, toast } from '../shell'
import { noteServiceAnswered, noteServiceUnreachable } from './reachability'

/** The answer of every service call. */
export interface Envelope<T = unknown> {
  code?: number
  msg?: string
  data?: T
}

export interface HttpOptions {
  url: string
  method?: string
  data?: Record<string, unknown>
  header?: Record<string, string>
  [other: string]: unknown
}

/** Thrown when the service answered with an HTTP failure status. */
export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`)
  }
}

interface SessionHooks {
  /** Empties the courier record when the sign-in has expired. */
  clearCourierRecord(): void
}

let hooks: SessionHooks = { clearCourierRecord: () => {} }

/** Set up once by the start sequence: what an expired sign-in clears besides the token. */
export function configureHttp(sessionHooks: SessionHooks): void {
  hooks = sessionHooks
}

/** The full address of a request: absolute addresses stay, "/mrv..." goes to the origin, the rest under the app prefix. */
export function resolveUrl(url: string, baseUrl = config.BASE_URL): string {
  if (url.startsWith('http')) return url
  if (url.startsWith('/mrv')) return baseUrl + url
  return baseUrl + APP_PATH_PREFIX + url
}

function parseBody(body: string): { kind: 'empty' } | { kind: 'envelope'; envelope: Envelope } | { kind: 'other'; value: unknown } {
  if (body.trim() === '') return { kind: 'empty' }
  try {
    const value: unknown = JSON.parse(body)
    return isRecord(value) ? { kind: 'envelope', envelope: value as Envelope } : { kind: 'other', value }
  } catch {
    return { kind: 'other', value: body }
  }
}

/**
/**
 * Whether a refused sign-in is still the one held: a request sent before the app ended its sign-in
 * (a changed password or phone number, a logout) or before a new one is answered "expired" for a
 * sign-in that is already gone here. That is no news: its toast would cover why the courier was
 * signed out ("操作成功"), and clearing would end the new sign-in.
 */
function isHeldSignIn(sentToken: string | undefined): boolean {
  return sentToken !== undefined && storageKeys.getToken() === sentToken
}

function onExpiredSignIn(msg: string | undefined, sentToken: string | undefined): void {
  if (isHeldSignIn(sentToken)) endExpiredSignIn(msg)
}

/**
 * The sign-in is over (expired, or ended by the service): the courier is told, the token and his record
 * go and the login screen opens, unless it is the root already.
 */
export function endExpiredSignIn(msg?: string): void {
  toast(msg || SIGN_IN_EXPIRED_TEXT, { duration: 1500 })
  storageKeys.removeToken()
  hooks.clearCourierRecord()
  if (!isLoginRoot()) void nav.reLaunch('login')
}

function onHttpFailure(status: number | undefined, sentToken: string | undefined): void {
  // Each caller lets go of its own loading indicator however its call ends.
  if (status === 500) toast('服务器错误', { duration: 1500 })
  else if (status === 404) toast('404，请检查请求路径', { duration: 1500 })
  else if (status === 401 && isHeldSignIn(sentToken)) {
    storageKeys.removeToken()
    void nav.reLaunch('login')
  }
}

/**
 * The one request operation of the app. Completes with the envelope (the message of any code but 200
 * has been shown already), or fails with the transport or HTTP-status error.
 */
export async function $http<T>(options: HttpOptions): Promise<Envelope<T>> {
  const { url, method = 'GET', data = {}, header = {} } = options
  const headers: Record<string, string> = { 'content-type': 'application/json', ...header }
  const token = storageKeys.getToken()
  if (token) headers.token = token
  const verb = method.toUpperCase()

  let response
  try {
    response = await platform().network.request({
      url: resolveUrl(url),
      method: verb,
      headers,
      body: verb === 'GET' ? undefined : JSON.stringify(data),
      timeoutMs: REQUEST_TIMEOUT_MS,
    })
  } catch (error) {
    noteServiceUnreachable()
    onHttpFailure(undefined, token)
    throw error
  }
  noteServiceAnswered()

  if (response.status < 200 || response.status >= 300) {
    onHttpFailure(response.status, token)
    throw new HttpStatusError(response.status)
  }

  const parsed = parseBody(response.body)
  if (parsed.kind === 'empty') return {}
  if (parsed.kind === 'other') {
    // Not an envelope at all: treated as a failed code, so callers keep their state.
    toast('请求出错,请稍后')
    return { data: parsed.value as T }
  }
  const envelope = parsed.envelope as Envelope<T>
  const code = Number(envelope.code)
  if (code === ENVELOPE_CODE.ok) return envelope
  if (code === ENVELOPE_CODE.signInExpired || code === ENVELOPE_CODE.signInRefused) onExpiredSignIn(envelope.msg, token)
  else toast(envelope.msg || '请求出错,请稍后')
  return envelope
}

/** A POST with the given fields, as every caller of the app sends. */
export function post<T>(url: string, data: Record<string, unknown> = {}): Promise<Envelope<T>> {
  return $http<T>({ url, method: 'post', data })
}

/** True when the envelope reports success. */
export function isOk(envelope: Envelope | undefined): boolean {
  return Number(envelope?.code) === ENVELOPE_CODE.ok
}

/** The envelope in a raw answer body (an upload's), or undefined when the body holds none. */
export function readEnvelope(body: string): Envelope | undefined {
  const parsed = parseBody(body)
  return parsed.kind === 'envelope' ? parsed.envelope : undefined
}
