import { config } from '../../config'
import { HEARTBEAT_TYPE, LINK_FIELD } from '@moravi/domain/codes'

export const SOCKET_PATH = '/mrv/api/v1/websocket/'

/** A message pushed on the dispatch socket, as far as the app reads it. */
export interface PushedMessage {
  type?: unknown
  /** The order of a transfer answered or returned. */
  id?: unknown
  /** The order of an on-way push. */
  orderInfo?: unknown
  /** Of an on-way push: when its offer ends, and the service's clock as it sent it (epoch ms). */
  deadline?: unknown
  now?: unknown
  /** Of the end of an offer: the offer's push type and how it ended. */
  offer?: unknown
  outcome?: unknown
  /** The push's number among the courier's pushes. */
  seq?: unknown
  /** In the service's answer to a heartbeat: the number of the courier's latest push. */
  ack?: unknown
}

/**
 * The socket address of a courier; the service accepts it only with his own token. It numbers the
 * pushes of this socket and sends what came after `lastSeen` (none when undefined).
 */
export function socketUrl(id: unknown, token: string, lastSeen?: number): string {
  const query = `token=${encodeURIComponent(token)}&${LINK_FIELD.seq}=${lastSeen ?? ''}`
  return `${config.WX_URL}${SOCKET_PATH}${encodeURIComponent(String(id))}?${query}`
}

/** The heartbeat, with its fields in the order the service reads them. */
export function heartbeatText(id: unknown): string {
  return JSON.stringify({ type: HEARTBEAT_TYPE, data: { content: '时时发送心跳数据！' }, uid: id, msg: '给系统发消' })
}
