import multipart from '@fastify/multipart'
import websocket from '@fastify/websocket'
import type { FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { CONNECTION_REFUSED_EVENT, type RefusedConnection } from '../connection-guard.ts'
import { MULTIPART_LIMITS } from '../uploads.ts'

/** Refused connections are logged at most this often, with how many since the last line. */
const REFUSAL_LOG_MS = 10_000

/**
 * A request body read as JSON (an empty one as {}). Keys that could reach an object's prototype are
 * dropped while parsing; a text that cannot name one, not even spelled with \u escapes (nearly every
 * body), is parsed without that key-by-key pass. Throws on a text that is no JSON.
 */
export function parseBodyText(text: string): unknown {
  if (text.trim() === '') return {}
  const mayNameOne = text.includes('__proto__') || text.includes('constructor') || text.includes('\\u')
  if (!mayNameOne) return JSON.parse(text)
  return JSON.parse(text, (key, value: unknown) => (key === '__proto__' || key === 'constructor' ? undefined : value))
}

function parseJsonBody(_request: FastifyRequest, body: string | Buffer, done: (err: Error | null, body?: unknown) => void) {
  try {
    done(null, parseBodyText(typeof body === 'string' ? body : body.toString('utf8')))
  } catch {
    done(Object.assign(new Error('bad json'), { code: 'MRV_BAD_JSON', statusCode: 400 }))
  }
}

/**
 * How requests come in: JSON bodies (the client sends them as JSON, sometimes as text/plain or with no
 * type; an empty body is {}), multipart uploads and the dispatch sockets' upgrades; refused connections logged.
 */
export const transport = fp(
  async (app) => {
    app.removeAllContentTypeParsers()
    app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, parseJsonBody)
    app.addContentTypeParser('*', { parseAs: 'string' }, parseJsonBody)
    app.register(multipart, { limits: MULTIPART_LIMITS, throwFileSizeLimit: true })
    app.register(websocket, { options: { maxPayload: 64 * 1024 } })
    let refusedSince = 0
    let loggedAt = 0
    app.server.on(CONNECTION_REFUSED_EVENT, (refused: RefusedConnection) => {
      refusedSince += 1
      const now = Date.now()
      if (now - loggedAt < REFUSAL_LOG_MS) return
      app.log.warn({ ...refused, refused: refusedSince }, 'connections refused: too many open')
      refusedSince = 0
      loggedAt = now
    })
    // A POST without a body reads as {}, as if the client had sent an empty record.
    app.addHook('preValidation', async (request) => {
      if (request.method === 'POST' && (request.body === undefined || request.body === null) && !request.isMultipart()) request.body = {}
    })
  },
  { name: 'transport' },
)
