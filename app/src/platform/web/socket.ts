import type { SocketHandle, SocketHandlers } from '../types'
import { TimeoutError } from './deadline'

/**
 * A WebSocket with a connect time-out. Each socket reports at most one error and one close, so a
 * caller that reopens on error does not reopen twice for one failure.
 */
export function openSocket(url: string, handlers: SocketHandlers, connectTimeoutMs: number): SocketHandle {
  const ws = new WebSocket(url)
  let errored = false
  let closed = false
  const fail = (error: unknown) => {
    if (errored || closed) return
    errored = true
    handlers.onError(error)
  }
  const connectTimer = setTimeout(() => {
    if (ws.readyState === WebSocket.OPEN) return
    fail(new TimeoutError(connectTimeoutMs))
    ws.close()
  }, connectTimeoutMs)

  ws.onopen = () => {
    clearTimeout(connectTimer)
    handlers.onOpen()
  }
  ws.onmessage = (event: MessageEvent) => {
    if (typeof event.data === 'string') handlers.onMessage(event.data)
  }
  ws.onerror = (event) => fail(event)
  ws.onclose = (event: CloseEvent) => {
    clearTimeout(connectTimer)
    if (closed) return
    closed = true
    handlers.onClose(event.code)
  }

  return {
    send(text) {
      if (ws.readyState !== WebSocket.OPEN) return Promise.reject(new Error('socket is not open'))
      try {
        ws.send(text)
        return Promise.resolve()
      } catch (error) {
        return Promise.reject(error)
      }
    },
    close() {
      clearTimeout(connectTimer)
      ws.close()
    },
  }
}
