import { config } from '../../config'
import { HEARTBEAT_TYPE } from '@moravi/domain/codes'

export const SOCKET_PATH = '/mrv/api/v1/websocket/'

/** A message pushed on the dispatch socket, as far as the app reads it. */
export interface PushedMessage {
  type?: unknown
  /** The order of a transfer answered or returned. */
  id?: unknown
  /** The order of an on-way push. */
  orderInfo?: unknown
}

/** The socket address of a courier; the service accepts it only with his own token. */
export function socketUrl(id: unknown, token: string): string {
  return `${config.WX_URL}${SOCKET_PATH}${encodeURIComponent(String(id))}?token=${encodeURIComponent(token)}`
}

/** The heartbeat, with its fields in the order the service reads them. */
export function heartbeatText(id: unknown): string {
  return JSON.stringify({ type: HEARTBEAT_TYPE, data: { content: '时时发送心跳数据！' }, uid: id, msg: '给系统发消' })
}
