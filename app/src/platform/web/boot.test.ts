// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PAGE_QUIET_MARK, registerServiceWorker, whenPageQuiet } from './boot'

function stubServiceWorker() {
  // It has to return a promise, because registerServiceWorker chains a catch onto the result.
  const register = vi.fn(() => Promise.resolve({}))
  Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true })
  return register
}

function setReadyState(state: DocumentReadyState) {
  // An own property on `document` hides the inherited getter; deleting it after each test brings
  // the real state back. It must be configurable for that delete, and for being set again.
  Object.defineProperty(document, 'readyState', { value: state, configurable: true })
}

describe('service worker registration', () => {
  afterEach(() => {
    Reflect.deleteProperty(document, 'readyState')
  })

  it('waits for the page to load, then registers once', () => {
    const register = stubServiceWorker()
    setReadyState('interactive')
    registerServiceWorker()
    expect(register).not.toHaveBeenCalled()
    window.dispatchEvent(new Event('load'))
    // The second load event checks that the listener removes itself after the first; otherwise the
    // worker would be registered twice.
    window.dispatchEvent(new Event('load'))
    expect(register).toHaveBeenCalledTimes(1)
    expect(register).toHaveBeenCalledWith('/sw.js')
  })

  it('registers at once when the page has already loaded', () => {
    const register = stubServiceWorker()
    setReadyState('complete')
    registerServiceWorker()
    expect(register).toHaveBeenCalledTimes(1)
  })
})

describe('work for later screens', () => {
  afterEach(() => {
    Reflect.deleteProperty(document, 'readyState')
    vi.unstubAllGlobals()
  })

  it('waits for the page to load and then for the browser to be idle, and runs once', () => {
    const idle: (() => void)[] = []
    // The stub queues the callback instead of running it, so the test itself decides when the
    // browser becomes idle.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback))
    setReadyState('interactive')
    const task = vi.fn()
    whenPageQuiet(task)
    expect(idle).toHaveLength(0)
    window.dispatchEvent(new Event('load'))
    window.dispatchEvent(new Event('load'))
    expect(task).not.toHaveBeenCalled()
    expect(idle).toHaveLength(1)
    // The mark is set inside the idle callback, just before the task, so after the load event
    // alone it must be absent. Marks stay on the timeline between tests, so this count of zero
    // also needs that no earlier test here ran idle work.
    expect(performance.getEntriesByName(PAGE_QUIET_MARK)).toHaveLength(0)
    idle[0]!()
    expect(task).toHaveBeenCalledTimes(1)
    // What the page fetches from here on is told apart from what its own screen needed.
    expect(performance.getEntriesByName(PAGE_QUIET_MARK)).toHaveLength(1)
  })

  it('waits only for the browser to be idle when the page has already loaded', () => {
    const idle: (() => void)[] = []
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback))
    setReadyState('complete')
    const task = vi.fn()
    whenPageQuiet(task)
    // No load event is sent: with the state 'complete' the idle request is made during
    // whenPageQuiet itself, so the queue already holds its callback.
    idle[0]!()
    expect(task).toHaveBeenCalledTimes(1)
  })
})
