import type { Clock, TimerHandle } from '../types'

interface Timer {
  handle: TimerHandle
  due: number
  every?: number
  fn: () => void
}

/** A clock that moves only when a test says so; timers fire in due order while it advances. */
export class FakeClock implements Clock {
  private time: number
  private nextHandle = 1
  private timers = new Map<TimerHandle, Timer>()

  constructor(start = new Date(2026, 11, 22, 10, 0, 0).getTime()) {
    this.time = start
  }

  now(): number {
    return this.time
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms)
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, Math.max(1, ms))
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle !== undefined) this.timers.delete(handle)
  }

  clearInterval(handle: TimerHandle | undefined): void {
    this.clearTimeout(handle)
  }

  /** Idle work runs as the clock moves on, as a timer due at once: `advance(0)` runs what is waiting. */
  whenIdle(fn: () => void): TimerHandle {
    return this.add(fn, 0)
  }

  cancelIdle(handle: TimerHandle | undefined): void {
    this.clearTimeout(handle)
  }

  /** Live timers, for leak checks. */
  get pending(): number {
    return this.timers.size
  }

  intervals(): number {
    return [...this.timers.values()].filter((t) => t.every !== undefined).length
  }

  /** Moves time forward, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.time + ms
    for (;;) {
      const next = [...this.timers.values()].filter((t) => t.due <= end).sort((a, b) => a.due - b.due || a.handle - b.handle)[0]
      if (!next) break
      this.time = next.due
      if (next.every !== undefined) next.due += next.every
      else this.timers.delete(next.handle)
      next.fn()
    }
    this.time = end
  }

  /** Sets the wall clock without firing timers (a new day, say). */
  set(ms: number): void {
    this.time = ms
  }

  private add(fn: () => void, ms: number, every?: number): TimerHandle {
    const handle = this.nextHandle++
    this.timers.set(handle, { handle, due: this.time + Math.max(0, ms), every, fn })
    return handle
  }
}
