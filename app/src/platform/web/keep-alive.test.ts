// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import type { KeepAliveModule, Logger } from '../types'
import { createAudio, type WebAudio } from './audio'
import type { CrashCollector } from './crash-collector'
import { RUN_PERIOD_MS, createKeepAlive } from './keep-alive'
import { createSoundLoop } from './sound-loop'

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

const KEEP_ALIVE = { title: 'Moravi持续运行中', src: '/static/audio/keepalive.mp3' }
const ALERT = { title: '取消订单', src: '/static/audio/notice6.mp3' }

describe('the keep-alive sound on an Android phone', () => {
  const session = { metadata: null as { title: string } | null }
  const original = HTMLMediaElement.prototype.play
  /** The source of each sound the player was asked to play, in order. */
  let started: (string | null)[]
  let play: MockInstance<HTMLMediaElement['play']>
  let audio: WebAudio

  beforeEach(() => {
    vi.stubGlobal(
      'MediaMetadata',
      class {
        constructor(init: { title: string }) {
          Object.assign(this, init)
        }
      },
    )
    session.metadata = null
    Object.defineProperty(navigator, 'mediaSession', { configurable: true, value: session })
    started = []
    // happy-dom's own play, which takes the element out of its paused state as a browser does.
    play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      started.push(this.getAttribute('src'))
      return original.call(this)
    })
    audio = createAudio()
    keepAlive = createKeepAlive(log, crashes, createSoundLoop(audio, KEEP_ALIVE))
  })
  afterEach(() => {
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
  })

  const start = () => keepAlive.startForeServiceByJs({ eventName: 'test111', runHandler: () => {} })
  const playAlert = () => audio.play(ALERT.title, ALERT.src)
  const player = () => play.mock.contexts.at(-1) as HTMLAudioElement
  /** The browser refuses the next sound, as before the courier's first tap. */
  const refuseNext = () =>
    play.mockImplementationOnce(function (this: HTMLMediaElement) {
      started.push(this.getAttribute('src'))
      return Promise.reject(Object.assign(new Error('play() needs a tap first'), { name: 'NotAllowedError' }))
    })
  /** What the phone plays now, as its media controls show it. */
  function nowPlaying() {
    const element = player()
    if (element.paused || !element.hasAttribute('src')) return 'nothing'
    return { title: session.metadata?.title, src: element.getAttribute('src'), loop: element.loop }
  }
  const looping = { ...KEEP_ALIVE, loop: true }
  const alerting = { ...ALERT, loop: false }
  /** The player's sound is over: it reached its end, or could not be loaded. */
  const over = (how: 'ended' | 'error' = 'ended') => player().dispatchEvent(new Event(how))

  it('loops through the one player, audible, from the start of the service; a second start changes nothing', async () => {
    start()
    await vi.advanceTimersByTimeAsync(0)
    expect(nowPlaying()).toEqual(looping)
    expect(player().muted).toBe(false)
    expect(player().volume).toBeGreaterThan(0)
    start()
    expect(started).toEqual([KEEP_ALIVE.src])
  })

  it.each(['ended', 'error'] as const)('an alert cuts the loop off, and the loop comes back once the alert is over (%s)', async (how) => {
    start()
    playAlert()
    expect(nowPlaying()).toEqual(alerting)
    over(how)
    await vi.advanceTimersByTimeAsync(0)
    expect(nowPlaying()).toEqual(looping)
    expect(new Set(play.mock.contexts).size).toBe(1)
  })

  it('a loop that could not be loaded waits for the end of the next alert, rather than spinning', () => {
    start()
    over('error')
    expect(started).toEqual([KEEP_ALIVE.src])
    playAlert()
    over()
    expect(nowPlaying()).toEqual(looping)
  })

  it.each([
    ['while the loop plays', [], 'nothing'],
    ['while an alert plays', [ALERT], alerting],
  ] as const)('stopped %s: the loop goes silent, and no sound after brings it back', (_, alerts, afterStop) => {
    start()
    for (const alert of alerts) audio.play(alert.title, alert.src)
    keepAlive.stopForeServiceByJs()
    expect(nowPlaying()).toEqual(afterStop)
    if (afterStop === 'nothing') expect(session.metadata).toBeNull()
    over()
    playAlert()
    over()
    expect(started).toEqual([KEEP_ALIVE.src, ...alerts.map((a) => a.src), ALERT.src])
  })

  it.each([
    ['his first tap anywhere', () => document.body.click()],
    ['his tap on the dialog that turns sound on', () => audio.unlock()],
  ])('a loop refused until the courier taps starts from %s', async (_, tap) => {
    const blocked = vi.fn()
    audio.onBlocked(blocked)
    refuseNext()
    start()
    await vi.advanceTimersByTimeAsync(0)
    expect(blocked).toHaveBeenCalledTimes(1)
    expect(nowPlaying()).toBe('nothing')
    await tap()
    expect(nowPlaying()).toEqual(looping)
  })

  it('an alert refused after the loop is the one the unlocking tap plays; the loop follows its end', async () => {
    refuseNext()
    start()
    await vi.advanceTimersByTimeAsync(0)
    refuseNext()
    playAlert()
    await vi.advanceTimersByTimeAsync(0)
    document.body.click()
    expect(started).toEqual([KEEP_ALIVE.src, ALERT.src])
    await audio.unlock()
    expect(nowPlaying()).toEqual(alerting)
    over()
    expect(nowPlaying()).toEqual(looping)
  })

  it('a tap after the service stopped plays nothing', async () => {
    refuseNext()
    start()
    await vi.advanceTimersByTimeAsync(0)
    keepAlive.stopForeServiceByJs()
    document.body.click()
    await audio.unlock()
    expect(started).toEqual([KEEP_ALIVE.src])
  })
})
