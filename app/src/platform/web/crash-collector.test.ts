// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Logger } from '../types'
import { CRASH_REPORTS_KEY, MAX_KEPT_REPORTS, createCrashCollector, type CrashReport } from './crash-collector'

/**
 * `error` is a mock because the failing-callback test checks that it was called.
 */
const log: Logger = { info: () => {}, error: vi.fn() }

/** Each launch gets its own window listeners; the storage carries over, as localStorage does. */
function launch() {
  // A fresh EventTarget keeps one launch's listeners from hearing another's events. It has no
  // location of its own, so the address expected in a report's `page` is defined by hand.
  const win = new EventTarget() as unknown as Window
  Object.defineProperty(win, 'location', { value: { href: 'http://app.test/#/pages/index/index' } })
  return { win, collector: createCrashCollector(log, localStorage, win) }
}

function raise(win: Window, error: Error) {
  // A plain Event with `error` and `message` assigned has the fields of a browser's error event
  // that matter here.
  win.dispatchEvent(Object.assign(new Event('error'), { error, message: error.message }))
}

function reject(win: Window, reason: unknown) {
  win.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason }))
}

beforeEach(() => {
  // Launches share localStorage on purpose, so it must be emptied here or one test's kept reports
  // would be delivered in the next.
  localStorage.clear()
  vi.clearAllMocks()
})

describe('crash collector', () => {
  it('delivers a report raised before registration once, at the next launch', () => {
    const first = launch()
    // Nothing is registered in this launch, so the report can reach the second one only through
    // storage.
    raise(first.win, new TypeError('x is undefined'))

    const second = launch()
    const delivered: unknown[] = []
    second.collector.register((r) => delivered.push(r))
    expect(delivered).toHaveLength(1)
    const report = delivered[0] as CrashReport
    expect(report.message).toBe('TypeError: x is undefined')
    expect(report.stack).toContain('x is undefined')
    expect(report.page).toBe('http://app.test/#/pages/index/index')
    expect(report.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // A report must survive a JSON round trip unchanged; a Date or an Error object among its
    // fields would not.
    expect(JSON.parse(JSON.stringify(report))).toEqual(report)

    // The third launch shows that delivery also removed the report from storage.
    const third = launch()
    const again: unknown[] = []
    third.collector.register((r) => again.push(r))
    expect(again).toEqual([])
  })

  it('hands reports on at once while a callback is registered, and keeps none of them', () => {
    const { win, collector } = launch()
    const delivered: CrashReport[] = []
    collector.register((r) => delivered.push(r as CrashReport))
    reject(win, new Error('grab failed'))
    // A promise can be rejected with any value: an Error is reported as name and message, a string
    // as it stands.
    reject(win, 'plain reason')
    expect(delivered.map((r) => r.message)).toEqual(['Error: grab failed', 'plain reason'])
    expect(localStorage.getItem(CRASH_REPORTS_KEY)).toBeNull()
  })

  it('keeps only the newest reports when errors pile up before registration', () => {
    const { win } = launch()
    // Five more errors than the limit are raised, so five must be dropped; the last one delivered
    // has to be the last one raised.
    for (let i = 1; i <= MAX_KEPT_REPORTS + 5; i++) raise(win, new Error(`e${i}`))
    const delivered: CrashReport[] = []
    launch().collector.register((r) => delivered.push(r as CrashReport))
    expect(delivered).toHaveLength(MAX_KEPT_REPORTS)
    expect(delivered.at(-1)?.message).toBe(`Error: e${MAX_KEPT_REPORTS + 5}`)
  })

  it('survives a failing callback without turning it into a report', () => {
    const { win, collector } = launch()
    collector.register(() => {
      throw new Error('store full')
    })
    raise(win, new Error('boom'))
    // The callback's own failure ends up in the log, and neither it nor 'boom' is left in storage
    // for a later launch.
    expect(log.error).toHaveBeenCalled()
    expect(localStorage.getItem(CRASH_REPORTS_KEY)).toBeNull()
  })
})
