import type { DownloadResult, HttpRequest, HttpResponse, Network, SocketHandlers, UploadRequest } from '../types'

/** What a scripted route answers: an envelope (sent as JSON with status 200), a raw answer, a failure, or never. */
export type FakeAnswer = { envelope: unknown; status?: number } | { status: number; body: string } | { fail: Error } | 'hang'

export type FakeRoute = FakeAnswer | ((req: RecordedRequest) => FakeAnswer)

export interface RecordedRequest extends HttpRequest {
  /** Path after the origin (with "/mrv/api/v1/app" still on it). */
  path: string
  json: Record<string, unknown>
}

export interface RecordedUpload extends UploadRequest {
  path: string
}

export class FakeSocket {
  sent: string[] = []
  closed = false
  failSends = false
  constructor(
    readonly url: string,
    private readonly handlers: SocketHandlers,
  ) {}
  open(): void {
    this.handlers.onOpen()
  }
  message(text: string | object): void {
    this.handlers.onMessage(typeof text === 'string' ? text : JSON.stringify(text))
  }
  error(err: unknown = new Error('socket error')): void {
    this.handlers.onError(err)
  }
  /** The service closes the socket, with a close code (1006: the connection just went). */
  serverClose(code = 1006): void {
    this.handlers.onClose(code)
  }
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname
  } catch {
    return url
  }
}

function answer(route: FakeRoute | undefined, req: RecordedRequest): Promise<HttpResponse> {
  const a = typeof route === 'function' ? route(req) : route
  if (a === undefined) return Promise.resolve({ status: 404, body: '' })
  if (a === 'hang') return new Promise(() => {})
  if ('fail' in a) return Promise.reject(a.fail)
  if ('envelope' in a) return Promise.resolve({ status: a.status ?? 200, body: JSON.stringify(a.envelope) })
  return Promise.resolve({ status: a.status, body: a.body })
}

function parseBody(body: string | undefined): Record<string, unknown> {
  try {
    return body ? JSON.parse(body) : {}
  } catch {
    return {}
  }
}

/** Requests and uploads answered from scripts, downloads the test settles, sockets the test drives. */
export function createFakeNetwork() {
  const routes = new Map<string, FakeRoute>()
  const uploadRoutes = new Map<string, FakeRoute>()
  // What an unscripted path answers; HTTP 404 unless a test sets another.
  const unscripted: { answer: FakeRoute | undefined } = { answer: undefined }
  const requests: RecordedRequest[] = []
  const uploads: RecordedUpload[] = []
  const downloads: { url: string; progress: (p: number) => void; resolve: (r: DownloadResult) => void; reject: (e: unknown) => void }[] = []
  const sockets: FakeSocket[] = []
  const connectivity = { online: true }
  const onlineChange: ((online: boolean) => void)[] = []

  function findRoute(table: Map<string, FakeRoute>, path: string): FakeRoute | undefined {
    if (table.has(path)) return table.get(path)
    for (const [key, route] of table) if (path.endsWith(key)) return route
    return unscripted.answer
  }

  const facility: Network = {
    request(req) {
      const recorded: RecordedRequest = { ...req, path: pathOf(req.url), json: parseBody(req.body) }
      requests.push(recorded)
      return answer(findRoute(routes, recorded.path), recorded)
    },
    upload(req) {
      const recorded = { ...req, path: pathOf(req.url) }
      uploads.push(recorded)
      return answer(findRoute(uploadRoutes, recorded.path), { ...recorded, method: 'POST', json: req.fields })
    },
    download(url, progress) {
      return new Promise((resolve, reject) => downloads.push({ url, progress, resolve, reject }))
    },
    openSocket(url, socketHandlers) {
      const socket = new FakeSocket(url, socketHandlers)
      sockets.push(socket)
      return {
        send: (text: string) => {
          if (socket.failSends || socket.closed) return Promise.reject(new Error('send failed'))
          socket.sent.push(text)
          return Promise.resolve()
        },
        close: () => {
          socket.closed = true
        },
      }
    },
    isOnline: () => connectivity.online,
    onOnlineChange: (h) => void onlineChange.push(h),
  }

  const controls = {
    /** Scripts the answer of a request path (matched exactly or by its end, "/driver/login"). */
    route(path: string, route: FakeRoute) {
      routes.set(path, route)
    },
    /** Scripts a successful envelope for a path. */
    ok(path: string, data: unknown = {}, msg = '操作成功') {
      routes.set(path, { envelope: { code: 200, msg, data } })
    },
    /** What every path without its own script answers (HTTP 404 by default). */
    otherwise(route: FakeRoute) {
      unscripted.answer = route
    },
    routeUpload(path: string, route: FakeRoute) {
      uploadRoutes.set(path, route)
    },
    requests,
    uploads,
    downloads,
    sockets,
    /** Requests sent to a path (by its end). */
    sent(path: string): RecordedRequest[] {
      return requests.filter((r) => r.path.endsWith(path))
    },
    /** The phone's network comes or goes. */
    setOnline(online: boolean) {
      connectivity.online = online
      onlineChange.forEach((h) => h(online))
    },
  }

  return { facility, controls }
}
