import { markRaw, shallowReactive, type Component } from 'vue'
import { logError } from '../logger'
import type { ScreenName, ScreenQuery, TabScreenName } from '../route-names'

export interface RouteDef {
  name: ScreenName
  /** The route as registered, without the leading slash: "pages/login/index". */
  path: string
  /** The system title; none for screens that draw their own header. */
  title?: string
  tabIndex?: number
  /** The back key leaves the app instead of going back. */
  quits?: boolean
  ownHeader?: boolean
  transparent?: boolean
  load: () => Promise<{ default: Component }>
}

export type PageHookName = 'load' | 'ready' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom'

/** One screen on the stack (or a tab screen kept alive). */
export interface ScreenEntry {
  key: number
  route: RouteDef
  query: Record<string, string>
  component: Component
  /** The title of the system header; a screen may replace it. */
  title: string
  hooks: Map<PageHookName, ((arg?: unknown) => void)[]>
  /** Whether the screen's load hook has run (it runs once, after the screen is set up). */
  loaded: boolean
  /** Set by the host while a pull-down refresh is shown. */
  refreshing: boolean
  /** The screen asked for pull-down refresh. */
  wantsRefresh: boolean
}

interface StackState {
  /** Bottom first; the last is the top screen. */
  stack: ScreenEntry[]
  /** Tab screens that were opened and stay alive until a relaunch. */
  tabs: Map<ScreenName, ScreenEntry>
}

type Logger = (source: string, error: unknown) => void

/**
 * The screen stack as a phone keeps it: open pushes, replace swaps the top, relaunch closes all and
 * opens one, switching tabs shows a (kept-alive) tab screen, back pops.
 */
function createScreenStack(log: Logger) {
  const state = shallowReactive<StackState>({ stack: [], tabs: new Map() })
  let routes: readonly RouteDef[] = []
  let byName = new Map<ScreenName, RouteDef>()
  let nextKey = 1
  // Navigation runs one at a time so that quick taps cannot interleave half-done moves.
  let queue: Promise<unknown> = Promise.resolve()
  const preloads = new Map<ScreenName, Promise<void>>()

  function run(entry: ScreenEntry, hook: PageHookName, arg?: unknown): void {
    for (const fn of entry.hooks.get(hook) ?? []) {
      try {
        fn(arg)
      } catch (error) {
        log(`page ${entry.route.path} ${hook}`, error)
      }
    }
  }

  function lookUp(screen: ScreenName): RouteDef {
    const route = byName.get(screen)
    if (!route) throw new Error(`unknown screen ${screen}`)
    return route
  }

  async function create(screen: ScreenName, query: ScreenQuery): Promise<ScreenEntry> {
    const route = lookUp(screen)
    const mod = await route.load()
    return shallowReactive({
      key: nextKey++,
      route,
      query: { ...query },
      component: markRaw(mod.default),
      title: route.title ?? '',
      hooks: new Map(),
      loaded: false,
      refreshing: false,
      wantsRefresh: false,
    })
  }

  function top(): ScreenEntry | undefined {
    return state.stack[state.stack.length - 1]
  }

  function setStack(stack: ScreenEntry[]): void {
    state.stack = stack
  }

  function unload(entries: ScreenEntry[]): void {
    for (const e of entries) run(e, 'unload')
  }

  function enqueue<T>(job: () => Promise<T>): Promise<T> {
    const next = queue.then(job, job)
    queue = next.catch(() => undefined)
    return next
  }

  /** Called by the host once a new screen's component is set up: load, show, ready in that order. */
  function mounted(entry: ScreenEntry): void {
    if (entry.loaded) return
    entry.loaded = true
    run(entry, 'load', entry.query)
    if (top() === entry) run(entry, 'show')
    run(entry, 'ready')
  }

  function showTop(): void {
    const t = top()
    if (t?.loaded) run(t, 'show')
  }

  return {
    state,
    top,
    mounted,
    emit: run,
    /** The host shows (or ends) a screen's pull-down refresh indicator. */
    setRefreshing(entry: ScreenEntry, on: boolean): void {
      entry.refreshing = on
    },
    root: (): ScreenEntry | undefined => state.stack[0],
    depth: (): number => state.stack.length,

    /** Registers the route table, handed over where the app is put together; the first route is the entry screen. */
    registerRoutes(table: readonly RouteDef[]): void {
      routes = table
      byName = new Map(table.map((r) => [r.name, r]))
      preloads.clear()
    },

    /**
     * Fetches a screen's code ahead, once: later calls get the same fetch. A failed one is forgotten,
     * so that a later call, or opening the screen, tries again.
     */
    preload(screen: ScreenName): Promise<void> {
      const known = preloads.get(screen)
      if (known) return known
      const load = async () => {
        await lookUp(screen).load()
      }
      const fetching = load().catch(() => {
        preloads.delete(screen)
      })
      preloads.set(screen, fetching)
      return fetching
    },

    navigateTo(screen: ScreenName, query: ScreenQuery = {}): Promise<void> {
      return enqueue(async () => {
        const entry = await create(screen, query)
        const prev = top()
        if (prev) run(prev, 'hide')
        setStack([...state.stack, entry])
      })
    },

    redirectTo(screen: ScreenName, query: ScreenQuery = {}): Promise<void> {
      return enqueue(async () => {
        const entry = await create(screen, query)
        const prev = top()
        const rest = state.stack.slice(0, -1)
        if (prev && prev.route.tabIndex === undefined) unload([prev])
        else if (prev) run(prev, 'hide')
        setStack([...rest, entry])
      })
    },

    switchTab(screen: TabScreenName): Promise<void> {
      return enqueue(async () => {
        const route = lookUp(screen)
        if (route.tabIndex === undefined) throw new Error(`not a tab screen: ${screen}`)
        const prev = top()
        if (prev?.route === route) return
        const closing = state.stack.filter((e) => e.route.tabIndex === undefined)
        if (prev && prev.route.tabIndex !== undefined) run(prev, 'hide')
        unload(closing.reverse())
        let entry = state.tabs.get(screen)
        if (!entry) {
          entry = await create(screen, {})
          state.tabs = new Map(state.tabs).set(screen, entry)
          setStack([entry])
        } else {
          setStack([entry])
          run(entry, 'show')
        }
      })
    },

    reLaunch(screen: ScreenName, query: ScreenQuery = {}): Promise<void> {
      return enqueue(async () => {
        const entry = await create(screen, query)
        const closing = [...state.stack].reverse()
        for (const tab of state.tabs.values()) if (!closing.includes(tab)) closing.push(tab)
        unload(closing)
        state.tabs = new Map()
        if (entry.route.tabIndex !== undefined) state.tabs = new Map([[screen, entry]])
        setStack([entry])
      })
    },

    navigateBack(delta = 1): Promise<void> {
      return enqueue(async () => {
        if (state.stack.length <= 1) return
        const keep = Math.max(1, state.stack.length - delta)
        const closing = state.stack.slice(keep).reverse()
        unload(closing.filter((e) => e.route.tabIndex === undefined))
        setStack(state.stack.slice(0, keep))
        showTop()
      })
    },

    /** Opens the entry screen at start. */
    start(): Promise<void> {
      const entry = routes[0]
      return entry ? this.reLaunch(entry.name) : Promise.reject(new Error('no routes registered'))
    },

    /** Closes everything without running hooks (tests start from an empty stack). */
    reset(): void {
      state.stack = []
      state.tabs = new Map()
      queue = Promise.resolve()
    },

    /** Waits until every navigation asked for so far has been carried out. */
    settled(): Promise<unknown> {
      return queue
    },
  }
}

/** The screen stack of the app. */
export const stack = createScreenStack(logError)
