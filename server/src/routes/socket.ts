import { HEARTBEAT_TYPE } from '@moravi/domain/codes'
import { SIGN_IN_EXPIRED_TEXT } from '@moravi/domain/texts'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { courierOfToken } from '../auth.ts'
import { hashToken } from '../db/sessions.ts'
import { CONNECT_SUCCESS } from '../push.ts'
import { idField, toInt } from '../schemas.ts'
import { baseAddressOf } from '../uploads.ts'
import { SOCKET_PATH } from '../paths.ts'

interface SocketRequest {
  Params: { driverId: string }
  Querystring: { token?: string; seq?: string }
}

/** The `seq` query of a client that numbers its pushes: its last number, null when none; undefined without it. */
function lastSeenOf(seq: string | undefined): number | null | undefined {
  if (seq === undefined) return undefined
  return seq === '' ? null : Number(seq)
}

/**
 * The dispatch socket: accepted only with that courier's own token (query `token`); heartbeats are
 * recorded. A client that numbers its pushes says the last number it saw (query `seq`).
 */
export async function registerSocket(app: FastifyInstance): Promise<void> {
  const { hub, repos } = app

  async function checkToken(request: FastifyRequest<SocketRequest>, reply: FastifyReply) {
    const courier = courierOfToken(repos, String(request.query.token ?? ''))
    if (!courier || courier.id !== toInt(request.params.driverId)) {
      return reply.code(401).type('text/plain; charset=utf-8').send(SIGN_IN_EXPIRED_TEXT)
    }
  }

  app.get<SocketRequest>(
    SOCKET_PATH,
    {
      websocket: true,
      config: { public: true },
      schema: {
        params: { type: 'object', properties: { driverId: idField }, required: ['driverId'] },
        querystring: { type: 'object', properties: { token: { type: 'string' }, seq: { type: 'string', pattern: '^[0-9]{0,15}$' } } },
      },
      preValidation: checkToken,
    },
    (socket, request) => {
      const driverId = toInt(request.params.driverId)
      socket.on('close', () => hub.remove(driverId, socket))
      socket.on('error', () => hub.remove(driverId, socket))
      socket.on('message', (data) => {
        try {
          const message = JSON.parse(String(data)) as { type?: unknown }
          if (Number(message?.type) === HEARTBEAT_TYPE) hub.heartbeat(driverId, socket)
        } catch {
          // Anything that is not JSON is not a heartbeat; it is ignored.
        }
      })
      socket.send(CONNECT_SUCCESS)
      // After the greeting: what the socket missed, then an answer with the latest number.
      hub.add(driverId, socket, {
        baseAddress: baseAddressOf(request),
        tokenHash: hashToken(String(request.query.token ?? '')),
        lastSeen: lastSeenOf(request.query.seq),
      })
    },
  )
}
