import type { FastifyServerOptions } from 'fastify'
import { schemaErrorFormatter } from './errors.ts'

interface LogOptions {
  logger?: boolean
  /** Log level when logging is on (default "info"). */
  logLevel?: string
}

/** Request URLs in the log, with the socket's `token` query masked. */
function loggedUrl(url: string): string {
  return url.replace(/([?&]token=)[^&]*/g, '$1***')
}

/** The Fastify instance's own options: its log, body validation that takes bodies as the client sends them, the body limit. */
export function serverOptions({ logger, logLevel }: LogOptions): FastifyServerOptions {
  return {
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
