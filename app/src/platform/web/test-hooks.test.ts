// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { offerTestHooks, TEST_HOOKS_GLOBAL } from './test-hooks'

const hooks = { navigateTo: () => Promise.resolve() }

describe('test hooks', () => {
  afterEach(() => Reflect.deleteProperty(window, TEST_HOOKS_GLOBAL))

  it('fills in the object a browser test put up before the start', () => {
    Reflect.set(window, TEST_HOOKS_GLOBAL, {})
    offerTestHooks(hooks)
    expect(Reflect.get(window, TEST_HOOKS_GLOBAL)).toEqual(hooks)
  })

  it('leaves a page that did not ask for them without any', () => {
    offerTestHooks(hooks)
    expect(Reflect.has(window, TEST_HOOKS_GLOBAL)).toBe(false)
  })
})
