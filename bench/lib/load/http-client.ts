import { readFileSync } from 'node:fs'
import { Agent, request } from 'node:http'

/** Keeps connections open between requests, as a phone's HTTP stack does. */
export const agent = new Agent({ keepAlive: true, maxSockets: 256 })

export interface Answer {
  status: number
  body: string
  ms: number
  /** The answer's Content-Encoding (its body left as sent), if any. */
  encoding?: string
  /** The body's bytes as they came over the wire. */
  raw: Buffer
}

/** One POST with a JSON body (and the courier's token, and any `headers`), answered with its status, body and time. */
export function post(
  url: string,
  body: unknown,
  token?: string,
  timeoutMs = 10_000,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const text = JSON.stringify(body)
  const start = performance.now()
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(text),
          ...(token ? { token } : {}),
          ...headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          const bytes = Buffer.concat(chunks)
          const encoding = res.headers['content-encoding']
          resolve({ status: res.statusCode ?? 0, body: bytes.toString('utf8'), ms: performance.now() - start, encoding, raw: bytes })
        })
        res.on('error', reject)
      },
    )
    req.setTimeout(timeoutMs, () => req.destroy(new Error('timed out')))
    req.on('error', reject)
    req.end(text)
  })
}

/** A GET answered with its status and body. */
export function get(url: string): Promise<Answer> {
  const start = performance.now()
  return new Promise((resolve, reject) => {
    request(url, { agent }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        const bytes = Buffer.concat(chunks)
        resolve({ status: res.statusCode ?? 0, body: bytes.toString('utf8'), ms: performance.now() - start, raw: bytes })
      })
    })
      .on('error', reject)
      .end()
  })
}

/** The envelope's `code`, or undefined when the body is not one. */
export function codeOf(body: string): number | undefined {
  try {
    const parsed = JSON.parse(body) as { code?: unknown }
    return typeof parsed.code === 'number' ? parsed.code : undefined
  } catch {
    return undefined
  }
}

/** The one argument of a load generator: its JSON configuration, or "@file" for a file holding it. */
export function config<T>(): T {
  const arg = process.argv[2]
  if (!arg) throw new Error('a JSON configuration is expected as the first argument')
  return JSON.parse(arg.startsWith('@') ? readFileSync(arg.slice(1), 'utf8') : arg) as T
}

/** Ends the process after `ms` whatever happens, so that a generator can never run unbounded. */
export function hardStop(ms: number): void {
  setTimeout(() => {
    console.error(`stopped after ${ms} ms`)
    process.exit(2)
  }, ms).unref()
}
