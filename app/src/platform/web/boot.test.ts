// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { registerServiceWorker } from './boot'

function stubServiceWorker() {
  const register = vi.fn(() => Promise.resolve({}))
  Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true })
  return register
}

function setReadyState(state: DocumentReadyState) {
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
