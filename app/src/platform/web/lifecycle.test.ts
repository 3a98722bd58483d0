// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { holdBack } from './back-guard'
import { createLifecycle } from './lifecycle'

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

/** What the back button does: the page lands on the entry below the guard, and popstate fires. */
function pressBack() {
  // With a null state, onGuardEntry answers false, which is how the popstate listener tells a back
  // press from a landing on the guard.
  history.replaceState(null, '')
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
}

// One lifecycle per window, as in the app: its listeners stay on the window.
setVisibility('visible')
/**
 * Built only after the page was made visible, because the lifecycle reads the visibility once at
 * creation and then reports differences from it.
 */
const lifecycle = createLifecycle()
const back = vi.fn()
const events: string[] = []
const errors: unknown[] = []
lifecycle.onShow(() => events.push('show'))
lifecycle.onHide(() => events.push('hide'))
lifecycle.onError((e) => errors.push(e))
lifecycle.onOnline(() => events.push('online'))

// The arrays are emptied in place: the handlers registered above hold these same objects and are
// not registered again.
beforeEach(() => {
  back.mockClear()
  events.length = 0
  errors.length = 0
})

describe('lifecycle', () => {
  it("passes on the network's return, and only that", () => {
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    expect(events).toEqual(['online'])
  })

  it('keeps a guard entry so every back press comes to the app', () => {
    const pushState = vi.spyOn(history, 'pushState')
    // This registration also serves the tests below, which press back without adding a handler, so
    // they depend on this one having run.
    lifecycle.onBack(back)
    expect(history.state).toEqual({ moraviBackGuard: true })
    pressBack()
    expect(history.state).toEqual({ moraviBackGuard: true })
    pressBack()
    expect(back).toHaveBeenCalledTimes(2)
    // One push sets up the guard and one follows each of the two presses, which makes three.
    expect(pushState).toHaveBeenCalledTimes(3)
    pushState.mockRestore()
  })

  it('ignores a popstate that lands on the guard entry (the forward button)', () => {
    window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }))
    expect(back).not.toHaveBeenCalled()
  })

  it('gives the back press to an open overlay instead of the app', () => {
    const overlay = vi.fn()
    const release = holdBack(overlay)
    pressBack()
    expect(overlay).toHaveBeenCalledTimes(1)
    expect(back).not.toHaveBeenCalled()
    release()
    pressBack()
    expect(back).toHaveBeenCalledTimes(1)
    expect(overlay).toHaveBeenCalledTimes(1)
  })

  it('reports show and hide once per change of visibility', () => {
    // The pagehide finds the state already hidden and adds nothing; pageshow after visible is
    // dropped in the same way.
    setVisibility('hidden')
    window.dispatchEvent(new Event('pagehide'))
    setVisibility('visible')
    window.dispatchEvent(new Event('pageshow'))
    expect(events).toEqual(['hide', 'show'])
  })

  it('passes uncaught errors and unhandled rejections to the error handlers', () => {
    const failure = new Error('boom')
    // Plain events are given just the field the listener reads: error here, reason below.
    window.dispatchEvent(Object.assign(new Event('error'), { error: failure }))
    window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'refused' }))
    expect(errors).toEqual([failure, 'refused'])
  })
})
