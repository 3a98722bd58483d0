// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountQuietApp, settle, topScreen } from '../../test-support/mount'
import { nav } from '../nav'
import { stack } from './stack'

/** The browser's end-of-screen watch, played by hand: one per screen, reporting its element's reach. */
class WatchedEnd {
  static all: WatchedEnd[] = []
  readonly targets: Element[] = []
  constructor(
    readonly report: (entries: { isIntersecting: boolean; target: Element }[]) => void,
    readonly options: { root: Element; rootMargin: string },
  ) {
    WatchedEnd.all.push(this)
  }
  observe(target: Element) {
    this.targets.push(target)
  }
  disconnect = vi.fn()
}

let wrapper: VueWrapper
beforeEach(async () => {
  WatchedEnd.all = []
  vi.stubGlobal('IntersectionObserver', WatchedEnd)
  ;({ wrapper } = await mountQuietApp())
  await nav.reLaunch('setting')
  await settle()
})
afterEach(() => {
  wrapper.unmount()
  vi.unstubAllGlobals()
})

function watchOfTopScreen(): WatchedEnd {
  const body = topScreen(wrapper).get('.screen-body').element
  const watch = WatchedEnd.all.find((w) => w.options.root === body)
  if (!watch) throw new Error('no watch on the top screen')
  return watch
}

describe('the end of a screen', () => {
  it('is watched at the end of the content, within 50 px of the bottom', () => {
    const watch = watchOfTopScreen()
    expect(watch.options.rootMargin).toBe('0px 0px 50px 0px')
    expect(watch.targets).toHaveLength(1)
    const end = watch.targets[0]!
    // In the track that holds the content, after it: a long screen overflows the pull-down wrapper.
    expect(end.parentElement?.classList.contains('van-pull-refresh__track')).toBe(true)
    expect(end.nextElementSibling).toBeNull()
    expect(end.previousElementSibling).not.toBeNull()
  })

  it.each([
    ['scrolled into reach', 120, true, 1],
    ['in reach of a screen never scrolled', 0, true, 0],
    ['gone out of reach', 120, false, 0],
  ])('reports reachBottom when %s', (_case, scrollTop, isIntersecting, reports) => {
    const watch = watchOfTopScreen()
    const emit = vi.spyOn(stack, 'emit')
    const body = topScreen(wrapper).get('.screen-body').element as HTMLElement
    body.scrollTop = scrollTop
    watch.report([{ isIntersecting, target: watch.targets[0]! }])
    expect(emit.mock.calls.filter(([, hook]) => hook === 'reachBottom')).toHaveLength(reports)
    emit.mockRestore()
  })

  it.each([
    ['asks again on a scroll while the end is in reach (after a page that failed, say)', true, 2],
    ['asks nothing on a scroll while the end is out of reach', false, 0],
  ])('%s', async (_case, isIntersecting, reports) => {
    const watch = watchOfTopScreen()
    const emit = vi.spyOn(stack, 'emit')
    const body = topScreen(wrapper).get('.screen-body')
    ;(body.element as HTMLElement).scrollTop = 0
    watch.report([{ isIntersecting, target: watch.targets[0]! }])
    await body.trigger('scroll')
    await body.trigger('scroll')
    expect(emit.mock.calls.filter(([, hook]) => hook === 'reachBottom')).toHaveLength(reports)
    emit.mockRestore()
  })

  it('stops watching when the screen closes', async () => {
    const watch = watchOfTopScreen()
    await nav.reLaunch('hall')
    await settle()
    expect(watch.disconnect).toHaveBeenCalled()
  })
})
