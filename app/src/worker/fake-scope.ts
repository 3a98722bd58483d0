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

export interface FakeScope {
  scope: ServiceWorkerGlobalScope
  windows: FakeWindow[]
  shown: { title: string; options: NotificationOptions }[]
  opened: string[]
  /** Runs the listeners of one event type; answers the work each handed to waitUntil. */
  dispatch(type: string, event: object): Promise<unknown>[]
}

export function fakeScope(windows: FakeWindow[] = []): FakeScope {
  const listeners = new Map<string, ((event: object) => void)[]>()
  const shown: FakeScope['shown'] = []
  const opened: string[] = []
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
      },
    },
  }
  return {
    scope: scope as unknown as ServiceWorkerGlobalScope,
    windows,
    shown,
    opened,
    dispatch(type, event) {
      const work: Promise<unknown>[] = []
      const extendable = { ...event, waitUntil: (promise: Promise<unknown>) => void work.push(promise) }
      for (const listener of listeners.get(type) ?? []) listener(extendable)
      return work
    },
  }
}
