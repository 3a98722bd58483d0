import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { encode, encodingFor, isCompressibleType, isTooSmallToCompress } from '../content-encoding.ts'
import type { EncodedBody } from '../encoded-body.ts'

declare module 'fastify' {
  interface FastifyReply {
    /** Set by a route sending a kept answer: its compressed forms are taken from it, not made anew. */
    encodedBody: EncodedBody | null
  }
}

function addVary(reply: FastifyReply) {
  const vary = reply.getHeader('vary')
  const current = Array.isArray(vary) ? vary.join(', ') : vary === undefined ? '' : String(vary)
  if (/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(current)) return
  reply.header('vary', current === '' ? 'Accept-Encoding' : `${current}, Accept-Encoding`)
}

async function compressAnswer(request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  // Streams (the client's files, uploads) and answers already encoded (precompressed files) go as they are.
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
  if (reply.hasHeader('content-encoding') || request.method === 'HEAD') return payload
  if (!isCompressibleType(reply.getHeader('content-type') as string | undefined)) return payload
  addVary(reply)
  if (isTooSmallToCompress(payload)) return payload
  const encoding = encodingFor(request.headers['accept-encoding'])
  if (!encoding) return payload
  const kept = reply.encodedBody
  const body = kept && kept.text === payload ? await kept.in(encoding) : await encode(payload, encoding)
  reply.header('content-encoding', encoding)
  reply.removeHeader('content-length')
  return body
}

/**
 * Compresses the service's JSON and text answers of 1 KB or more in the coding the browser prefers
 * (brotli, else gzip), with Vary: Accept-Encoding. Sockets, streamed files and pictures are left alone.
 */
export const compression = fp(
  async (app) => {
    app.decorateReply('encodedBody', null)
    app.addHook('onSend', compressAnswer)
  },
  { name: 'compression' },
)
