import { BoundedMap } from './bounded-map.ts'

/** So many attempts per key within a window that starts at the key's first attempt. */
export interface WindowLimit {
  max: number
  windowMs: number
}

interface Window {
  count: number
  since: number
}

/** Most keys one counter remembers; beyond it the oldest windows are forgotten first. */
const DEFAULT_MAX_KEYS = 10_000

/**
 * Attempts counted per key in memory. An attempt is counted before the work it guards (the
 * password hash), so requests sent in parallel cannot all pass a check made before any is counted.
 */
export class AttemptCounter {
  private readonly windows: BoundedMap<string, Window>

  constructor(
    readonly limit: WindowLimit,
    maxKeys = DEFAULT_MAX_KEYS,
  ) {
    this.windows = new BoundedMap(maxKeys, (w) => Date.now() - w.since > limit.windowMs)
  }

  /** Whether the key has used up its attempts in its current window. */
  isFull(key: string, now = Date.now()): boolean {
    const window = this.windows.get(key)
    if (!window) return false
    if (now - window.since > this.limit.windowMs) {
      this.windows.delete(key)
      return false
    }
    return window.count >= this.limit.max
  }

  /** The attempts counted for the key in its current window. */
  countOf(key: string, now = Date.now()): number {
    const window = this.windows.get(key)
    return window && now - window.since <= this.limit.windowMs ? window.count : 0
  }

  /** Whether the key has any attempt counted in its current window. */
  hasAny(key: string, now = Date.now()): boolean {
    const window = this.windows.get(key)
    return window !== undefined && window.count > 0 && now - window.since <= this.limit.windowMs
  }

  add(key: string, now = Date.now()): void {
    const window = this.windows.get(key)
    if (!window || now - window.since > this.limit.windowMs) this.windows.set(key, { count: 1, since: now })
    else window.count += 1
  }

  /** Takes one attempt back (it turned out not to be a failure). */
  remove(key: string): void {
    const window = this.windows.get(key)
    if (window && window.count > 0) window.count -= 1
  }

  /** Forgets a key, or (with a test) every key it accepts. */
  clear(key?: string | ((key: string) => boolean)): void {
    if (key === undefined) return this.windows.clear()
    if (typeof key === 'string') return this.windows.delete(key)
    for (const k of [...this.windows.keys()]) if (key(k)) this.windows.delete(k)
  }

  get size(): number {
    return this.windows.size
  }
}
