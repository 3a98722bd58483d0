import type { FastifyServerOptions } from 'fastify'
import { createServer } from 'node:http'
import { isIP, type Socket } from 'node:net'
import { guardConnections } from './connection-guard.ts'
import { schemaErrorFormatter } from './errors.ts'

/**
 * How long a connection may take: its headers (slow ones hold a file and a parser), a whole request
 * (a 10 MB photo over a poor line), and idle between requests or without any traffic. An upgraded
 * dispatch socket is no longer timed by these (its pings say whether it lives).
 */
export const CONNECTION_TIMES = {
  headersMs: 10_000,
  requestMs: 120_000,
  keepAliveMs: 10_000,
  idleMs: 60_000,
} as const

/** The settings of the Fastify instance itself. */
export interface ServerSettings {
  logger?: boolean
  /** Log level when logging is on (default "info"). */
  logLevel?: string
  /**
   * The proxies (addresses, networks a.b.c.d/nn, or "loopback") whose X-Forwarded-For names the client;
   * from any other peer the header is ignored, so a phone cannot choose the address its limits count.
   */
  trustProxy?: readonly string[]
}

/** Names proxy-addr knows for address ranges. */
const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal'])

function isProxyEntry(entry: string): boolean {
  if (RANGE_NAMES.has(entry)) return true
  const [address = '', bits, ...rest] = entry.split('/')
  if (rest.length > 0 || !isIP(address)) return false
  if (bits === undefined) return true
  const max = isIP(address) === 4 ? 32 : 128
  return /^\d{1,3}$/.test(bits) && Number(bits) <= max
}

/** TRUST_PROXY: comma-separated proxies; a start with an entry that is none stops naming it. */
export function parseTrustedProxies(text: string | undefined): string[] {
  const entries = (text ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
  const wrong = entries.find((entry) => !isProxyEntry(entry))
  if (wrong !== undefined) throw new Error(`TRUST_PROXY: "${wrong}" 不是地址、网段（如 10.0.0.0/8）或 loopback`)
  return entries
}

/** Request URLs in the log, with the socket's `token` query masked. */
function loggedUrl(url: string): string {
  return url.replace(/([?&]token=)[^&]*/g, '$1***')
}

/** The Fastify instance's own options: its log, body validation that takes bodies as the client sends them, the body limit. */
export function serverOptions({ logger, logLevel, trustProxy }: ServerSettings): FastifyServerOptions {
  return {
    trustProxy: trustProxy && trustProxy.length > 0 ? [...trustProxy] : false,
    // The HTTP server made here rather than by Fastify, to bound its connections (see guardConnections).
    serverFactory: (handler) => {
      const server = createServer({ headersTimeout: CONNECTION_TIMES.headersMs, requestTimeout: CONNECTION_TIMES.requestMs }, handler)
      server.keepAliveTimeout = CONNECTION_TIMES.keepAliveMs
      server.setTimeout(CONNECTION_TIMES.idleMs)
      server.on('upgrade', (_request, socket) => (socket as Socket).setTimeout(0))
      guardConnections(server, { trustProxy })
      return server
    },
    logger: logger
      ? {
          level: logLevel ?? 'info',
          serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, url: loggedUrl(req.url) }) },
        }
      : false,
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true, removeAdditional: false } },
    schemaErrorFormatter,
    bodyLimit: 1024 * 1024,
  }
}
