import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SocketHandlers } from '../types'
import { TimeoutError } from './deadline'
import { registerImage } from './image-registry'
import { createNetwork } from './network'

const network = createNetwork()
const fetchMock = vi.fn<typeof fetch>()

/** A fetch that never answers, but gives up when its signal aborts, as the real one does. */
function hangingFetch(): typeof fetch {
  return (_input, init) =>
    new Promise((_, reject) => {
      init?.signal?.addEventListener('abort', () => reject(init.signal?.reason))
    })
}

/** A response whose body arrives in the given chunks. */
function streamed(chunks: string[], headers: Record<string, string> = {}, status = 200): Response {
  const bytes = chunks.map((c) => new TextEncoder().encode(c))
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      bytes.forEach((b) => controller.enqueue(b))
      controller.close()
    },
  })
  return new Response(body, { status, headers })
}

beforeEach(() => {
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('request', () => {
  it.each([
    [200, '{"code":200,"msg":"操作成功"}'],
    [404, 'not found'],
    [500, ''],
  ])('answers status %i with the raw body', async (status, body) => {
    fetchMock.mockResolvedValue(new Response(body, { status }))
    const res = await network.request({
      url: 'https://s.test/a',
      method: 'POST',
      headers: { token: 't' },
      body: '{"x":1}',
      timeoutMs: 1000,
    })
    expect(res).toEqual({ status, body })
    const [url, init] = fetchMock.mock.calls[0]!
    expect(url).toBe('https://s.test/a')
    expect(init).toMatchObject({ method: 'POST', headers: { token: 't' }, body: '{"x":1}' })
  })

  it('rejects with a time-out when no answer comes in time', async () => {
    vi.useFakeTimers()
    fetchMock.mockImplementation(hangingFetch())
    const pending = network.request({ url: 'https://s.test/a', method: 'GET', headers: {}, timeoutMs: 20000 })
    const outcome = pending.catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(19999)
    expect(await Promise.race([outcome, Promise.resolve('still waiting')])).toBe('still waiting')
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBeInstanceOf(TimeoutError)
  })

  it('rejects at the time-out even when the transport ignores the abort', async () => {
    vi.useFakeTimers()
    fetchMock.mockImplementation(() => new Promise(() => {}))
    const outcome = network.request({ url: 'https://s.test/a', method: 'GET', headers: {}, timeoutMs: 500 }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(500)
    expect(await outcome).toBeInstanceOf(TimeoutError)
  })

  it('rejects with the transport failure', async () => {
    const failure = new TypeError('Failed to fetch')
    fetchMock.mockRejectedValue(failure)
    await expect(network.request({ url: 'https://s.test/a', method: 'GET', headers: {}, timeoutMs: 1000 })).rejects.toBe(failure)
  })
})

/** An XMLHttpRequest that the test drives: it records what was sent and answers when told. */
class FakeXhr {
  static last: FakeXhr | undefined
  method = ''
  url = ''
  headers: Record<string, string> = {}
  body: unknown
  status = 0
  responseText = ''
  aborted = false
  upload: { onprogress: ((event: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value
  }
  send(body: unknown) {
    this.body = body
    FakeXhr.last = this
  }
  abort() {
    this.aborted = true
    this.onabort?.()
  }
  sent(loaded: number, total: number) {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total })
  }
  answer(status: number, text: string) {
    this.status = status
    this.responseText = text
    this.onload?.()
  }
}

describe('upload', () => {
  beforeEach(() => vi.stubGlobal('XMLHttpRequest', FakeXhr))

  const send = (onProgress?: (percent: number) => void, timeoutMs = 60000) =>
    network.upload({
      url: 'https://s.test/mrv/api/v1/app/orders/uploadOrders',
      headers: { token: 't', 'Content-Type': 'application/json' },
      file: registerImage(new Blob(['jpeg-bytes'], { type: 'image/jpeg' })),
      fileField: 'files0',
      fields: { order_id: '7', uploadType: '1' },
      timeoutMs,
      onProgress,
    })
  const sending = async () => {
    await vi.waitFor(() => expect(FakeXhr.last).toBeDefined())
    return FakeXhr.last!
  }

  afterEach(() => (FakeXhr.last = undefined))

  it('sends the picture under its field with the form fields, leaving the multipart type to the browser', async () => {
    const res = send()
    const xhr = await sending()
    xhr.answer(200, '{"code":200}')
    expect(await res).toEqual({ status: 200, body: '{"code":200}' })
    expect([xhr.method, xhr.url]).toEqual(['POST', 'https://s.test/mrv/api/v1/app/orders/uploadOrders'])
    expect(xhr.headers).toEqual({ token: 't' })
    const form = xhr.body as FormData
    expect(form.get('order_id')).toBe('7')
    expect(form.get('uploadType')).toBe('1')
    const part = form.get('files0') as File
    expect(await part.text()).toBe('jpeg-bytes')
    expect(part.name).toBe('image.jpg')
  })

  it('reports how much has gone out, in whole percent, each once', async () => {
    const progress: number[] = []
    const res = send((p) => progress.push(p))
    const xhr = await sending()
    for (const loaded of [0, 333, 334, 1000, 2500, 3000]) xhr.sent(loaded, 3000)
    xhr.answer(200, '')
    await res
    expect(progress).toEqual([0, 11, 33, 83, 100])
  })

  it('gives up after its time-out', async () => {
    const outcome = send(undefined, 20).catch((error: unknown) => error)
    const xhr = await sending()
    expect(await outcome).toBeInstanceOf(TimeoutError)
    expect(xhr.aborted).toBe(true)
  })

  it('fails when the connection does', async () => {
    const res = send()
    const xhr = await sending()
    xhr.onerror?.()
    await expect(res).rejects.toThrow('upload failed')
  })
})

describe('download', () => {
  it('reports percent from the body as it arrives and answers the file as an object URL', async () => {
    fetchMock.mockResolvedValue(
      streamed(['ab', 'cd', 'efgh'], { 'content-length': '8', 'content-type': 'application/vnd.android.package-archive' }),
    )
    const progress: number[] = []
    const result = await network.download('https://s.test/app.apk', (p) => progress.push(p), 60000)
    expect(progress).toEqual([25, 50, 100])
    expect(result.status).toBe(200)
    expect(result.file).toMatch(/^blob:/)
  })

  it('reports only the end when the length is unknown', async () => {
    fetchMock.mockResolvedValue(streamed(['ab', 'cd']))
    const progress: number[] = []
    await network.download('https://s.test/app.apk', (p) => progress.push(p), 60000)
    expect(progress).toEqual([100])
  })

  it('answers a failed status without a file', async () => {
    fetchMock.mockResolvedValue(new Response('gone', { status: 404 }))
    expect(await network.download('https://s.test/app.apk', () => {}, 60000)).toEqual({ status: 404 })
  })

  it('rejects with a time-out when nothing arrives', async () => {
    vi.useFakeTimers()
    fetchMock.mockImplementation(hangingFetch())
    const outcome = network.download('https://s.test/app.apk', () => {}, 60000).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(60000)
    expect(await outcome).toBeInstanceOf(TimeoutError)
  })
})

class FakeWebSocket {
  static readonly CONNECTING = 0
  static readonly OPEN = 1
  static readonly CLOSED = 3
  static last: FakeWebSocket
  readyState = FakeWebSocket.CONNECTING
  sent: string[] = []
  onopen: (() => void) | null = null
  onmessage: ((e: { data: unknown }) => void) | null = null
  onerror: ((e: unknown) => void) | null = null
  onclose: ((e: { code: number }) => void) | null = null
  constructor(readonly url: string) {
    FakeWebSocket.last = this
  }
  send(text: string) {
    this.sent.push(text)
  }
  close() {
    // A socket closed before it opened reports an error and then its close, as browsers do.
    const wasConnecting = this.readyState === FakeWebSocket.CONNECTING
    this.readyState = FakeWebSocket.CLOSED
    if (wasConnecting) this.onerror?.({ type: 'error' })
    this.onclose?.({ code: wasConnecting ? 1006 : 1000 })
  }
  serverOpen() {
    this.readyState = FakeWebSocket.OPEN
    this.onopen?.()
  }
  serverClose(code: number) {
    this.readyState = FakeWebSocket.CLOSED
    this.onclose?.({ code })
  }
}

function socketHandlers() {
  const log: string[] = []
  const handlers: SocketHandlers = {
    onOpen: () => log.push('open'),
    onMessage: (t) => log.push(`message ${t}`),
    onError: (e) => log.push(e instanceof TimeoutError ? 'timeout' : 'error'),
    onClose: (code) => log.push(`close ${code}`),
  }
  return { log, handlers }
}

describe('openSocket', () => {
  beforeEach(() => vi.stubGlobal('WebSocket', FakeWebSocket))

  it('closes and reports one error when the socket is not open in time', async () => {
    vi.useFakeTimers()
    const { log, handlers } = socketHandlers()
    network.openSocket('wss://s.test/mrv/api/v1/websocket/1', handlers, 60000)
    await vi.advanceTimersByTimeAsync(60000)
    expect(log).toEqual(['timeout', 'close 1006'])
    expect(FakeWebSocket.last.readyState).toBe(FakeWebSocket.CLOSED)
  })

  it('stays open past the time-out once connected, and passes text messages on', async () => {
    vi.useFakeTimers()
    const { log, handlers } = socketHandlers()
    network.openSocket('wss://s.test/ws', handlers, 1000)
    FakeWebSocket.last.serverOpen()
    FakeWebSocket.last.onmessage?.({ data: 'CONNECT_SUCCESS' })
    await vi.advanceTimersByTimeAsync(5000)
    expect(log).toEqual(['open', 'message CONNECT_SUCCESS'])
  })

  it('passes on the code the service closed the socket with, once', () => {
    const { log, handlers } = socketHandlers()
    network.openSocket('wss://s.test/ws', handlers, 1000)
    FakeWebSocket.last.serverOpen()
    FakeWebSocket.last.serverClose(4001)
    FakeWebSocket.last.serverClose(4001)
    expect(log).toEqual(['open', 'close 4001'])
  })

  it('refuses to send before the socket is open and sends once it is', async () => {
    const socket = network.openSocket('wss://s.test/ws', socketHandlers().handlers, 1000)
    await expect(socket.send('hb')).rejects.toThrow('not open')
    FakeWebSocket.last.serverOpen()
    await socket.send('hb')
    expect(FakeWebSocket.last.sent).toEqual(['hb'])
    socket.close()
  })
})
