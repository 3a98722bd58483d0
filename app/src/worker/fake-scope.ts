/* A worker's global scope in memory, for the worker's tests: windows, shown notices, dispatched events. */

export interface FakeWindow {
  visibilityState: DocumentVisibilityState
  posted: unknown[]
  focused: number
  postMessage(message: unknown): void
  focus(): Promise<FakeWindow>
}

export function fakeWindow(visibilityState: DocumentVisibilityState = 'hidden'): FakeWindow {
  return {
    visibilityState,
    posted: [],
    focused: 0,
    postMessage(message) {
      this.posted.push(message)
    },
    async focus() {
      this.focused++
      return this
    },
  }
}

/** A notice on show: a later one of the same tag takes its place, as in the browser. */
export interface FakeNotice {
  title: string
  tag: string
  data: unknown
  options: NotificationOptions
  close(): void
}

export interface FakeScope {
  scope: ServiceWorkerGlobalScope
  windows: FakeWindow[]
  /** Every notice shown, in order. */
  shown: { title: string; options: NotificationOptions }[]
  /** The notices on show now. */
  displayed: FakeNotice[]
  opened: string[]
  /** Runs the listeners of one event type; answers the work each handed to waitUntil. */
  dispatch(type: string, event: object): Promise<unknown>[]
}

export function fakeScope(windows: FakeWindow[] = []): FakeScope {
  const listeners = new Map<string, ((event: object) => void)[]>()
  const shown: FakeScope['shown'] = []
  const displayed: FakeNotice[] = []
  const opened: string[] = []
  const remove = (notice: FakeNotice) => {
    const at = displayed.indexOf(notice)
    if (at >= 0) displayed.splice(at, 1)
  }
  const scope = {
    addEventListener(type: string, listener: (event: object) => void) {
      listeners.set(type, [...(listeners.get(type) ?? []), listener])
    },
    clients: {
      async matchAll() {
        return windows
      },
      async openWindow(url: string) {
        opened.push(url)
        return null
      },
    },
    registration: {
      async showNotification(title: string, options: NotificationOptions = {}) {
        shown.push({ title, options })
        const tag = options.tag ?? ''
        displayed.filter((n) => tag !== '' && n.tag === tag).forEach(remove)
        const notice: FakeNotice = { title, tag, data: options.data ?? null, options, close: () => remove(notice) }
        displayed.push(notice)
      },
      async getNotifications(filter: { tag?: string } = {}) {
        return displayed.filter((n) => filter.tag === undefined || n.tag === filter.tag)
      },
    },
  }
  return {
    scope: scope as unknown as ServiceWorkerGlobalScope,
    windows,
    shown,
    displayed,
    opened,
    dispatch(type, event) {
      const work: Promise<unknown>[] = []
      const extendable = { ...event, waitUntil: (promise: Promise<unknown>) => void work.push(promise) }
      for (const listener of listeners.get(type) ?? []) listener(extendable)
      return work
    },
  }
}

/** A CacheStorage in memory: caches by name, each keyed by the request's address. */
export function fakeCacheStorage(): CacheStorage & { contents(): Record<string, string[]> } {
  const caches = new Map<string, Map<string, Response>>()
  const urlOf = (request: RequestInfo | URL) =>
    typeof request === 'string' ? new URL(request, 'https://app.test').href : request instanceof URL ? request.href : request.url
  const cacheOf = (entries: Map<string, Response>) =>
    ({
      async match(request: RequestInfo | URL) {
        return entries.get(urlOf(request))?.clone()
      },
      async put(request: RequestInfo | URL, response: Response) {
        entries.set(urlOf(request), response)
      },
      async keys() {
        return [...entries.keys()].map((url) => new Request(url))
      },
    }) as unknown as Cache
  return {
    async open(name: string) {
      if (!caches.has(name)) caches.set(name, new Map())
      return cacheOf(caches.get(name)!)
    },
    async keys() {
      return [...caches.keys()]
    },
    async delete(name: string) {
      return caches.delete(name)
    },
    async has(name: string) {
      return caches.has(name)
    },
    async match() {
      return undefined
    },
    contents() {
      return Object.fromEntries(
        [...caches].map(([name, entries]) => [name, [...entries.keys()].map((url) => new URL(url).pathname).sort()]),
      )
    },
  } as unknown as CacheStorage & { contents(): Record<string, string[]> }
}
