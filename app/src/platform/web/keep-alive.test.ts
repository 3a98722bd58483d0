// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { KeepAliveModule, Logger } from '../types'
import type { CrashCollector } from './crash-collector'
import { RUN_PERIOD_MS, createKeepAlive } from './keep-alive'

const log: Logger = { info: () => {}, error: () => {} }
const crashes: CrashCollector = { register: () => {}, collect: () => {} }

/** A wake lock API whose requests and releases the test can see. */
function fakeWakeLock() {
  const locks: { released: boolean; release: () => Promise<void>; addEventListener: (t: string, h: () => void) => void }[] = []
  const api = {
    request: vi.fn(async () => {
      const handlers: (() => void)[] = []
      const lock = {
        released: false,
        release: async () => {
          lock.released = true
          handlers.forEach((h) => h())
        },
        addEventListener: (_: string, h: () => void) => void handlers.push(h),
      }
      locks.push(lock)
      return lock
    }),
  }
  return { api, locks, held: () => locks.filter((l) => !l.released).length }
}

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

let wake: ReturnType<typeof fakeWakeLock>
let keepAlive: KeepAliveModule

beforeEach(() => {
  vi.useFakeTimers()
  wake = fakeWakeLock()
  Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: wake.api })
  setVisibility('visible')
  keepAlive = createKeepAlive(log, crashes)
})
afterEach(() => {
  keepAlive.stopForeServiceByJs()
  vi.useRealTimers()
})

describe('keep-alive service', () => {
  it('beats finely enough that an event wanting strictly more than a second comes within 1.1 s', async () => {
    const events: number[] = []
    let last = 0
    keepAlive.startForeServiceByJs({
      eventName: 'test111',
      runHandler: () => {
        const now = Date.now()
        if (now - last <= 1000) return
        last = now
        events.push(now)
      },
    })
    await vi.advanceTimersByTimeAsync(20_000)
    const gaps = events.slice(1).map((t, i) => t - events[i]!)
    expect(gaps.length).toBeGreaterThanOrEqual(17)
    expect(Math.max(...gaps)).toBeLessThanOrEqual(1100)
  })

  it('calls the run handler at least once a second while started', async () => {
    const runHandler = vi.fn()
    keepAlive.startForeServiceByJs({ eventName: 'test111', runHandler })
    for (let second = 1; second <= 5; second++) {
      await vi.advanceTimersByTimeAsync(1000)
      expect(runHandler.mock.calls.length).toBeGreaterThanOrEqual(second)
    }
  })

  it('leaves one timer calling the newest handler after a second start', async () => {
    const first = vi.fn()
    const second = vi.fn()
    keepAlive.startForeServiceByJs({ eventName: 'test111', runHandler: first })
    keepAlive.startForeServiceByJs({ eventName: 'test111', runHandler: second })
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(2000 / RUN_PERIOD_MS)
  })

  it('stops calling the handler on stop, and a stop without a service is harmless', async () => {
    keepAlive.stopForeServiceByJs()
    const runHandler = vi.fn()
    keepAlive.startForeServiceByJs({ eventName: 'test111', runHandler })
    await vi.advanceTimersByTimeAsync(1000)
    const calls = runHandler.mock.calls.length
    keepAlive.stopForeServiceByJs()
    await vi.advanceTimersByTimeAsync(5000)
    expect(runHandler).toHaveBeenCalledTimes(calls)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps calling after a handler throws', async () => {
    const runHandler = vi.fn(() => {
      throw new Error('subscriber failed')
    })
    keepAlive.startForeServiceByJs({ eventName: 'test111', runHandler })
    await vi.advanceTimersByTimeAsync(1500)
    expect(runHandler).toHaveBeenCalledTimes(1500 / RUN_PERIOD_MS)
  })

  it('holds a wake lock while running, takes it again when the page is back, and lets go on stop', async () => {
    keepAlive.startForeServiceByJs({ eventName: 'test111', runHandler: () => {} })
    await vi.advanceTimersByTimeAsync(0)
    expect(wake.held()).toBe(1)
    // The browser drops the lock when the page is hidden.
    setVisibility('hidden')
    await wake.locks[0]!.release()
    expect(wake.held()).toBe(0)
    setVisibility('visible')
    await vi.advanceTimersByTimeAsync(0)
    expect(wake.held()).toBe(1)
    keepAlive.stopForeServiceByJs()
    await vi.advanceTimersByTimeAsync(0)
    expect(wake.held()).toBe(0)
    setVisibility('hidden')
    setVisibility('visible')
    await vi.advanceTimersByTimeAsync(0)
    expect(wake.held()).toBe(0)
  })

  it('lets go of a lock that arrives after the service was stopped', async () => {
    keepAlive.startForeServiceByJs({ eventName: 'test111', runHandler: () => {} })
    keepAlive.stopForeServiceByJs()
    await vi.advanceTimersByTimeAsync(0)
    expect(wake.api.request).toHaveBeenCalledTimes(1)
    expect(wake.held()).toBe(0)
  })
})
