import { beforeEach, describe, expect, it } from 'vitest'
import { setupApp } from '../../test-support/setup'
import { stack, type PageHookName, type ScreenEntry } from './stack'

const HOOKS: PageHookName[] = ['load', 'show', 'ready', 'hide', 'unload']
let log: string[]

/** Lets every new screen record its lifecycle, as a page's hooks would. */
function trackNewScreens(): void {
  const seen = new Set<ScreenEntry>()
  const watch = () => {
    for (const e of [...stack.state.stack, ...stack.state.tabs.values()]) {
      if (seen.has(e)) continue
      seen.add(e)
      const name = e.route.path.split('/')[1]
      for (const h of HOOKS) e.hooks.set(h, [() => log.push(`${name}:${h}`)])
      stack.mounted(e)
    }
  }
  for (const method of ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'] as const) {
    const original = stack[method].bind(stack)
    ;(stack as unknown as Record<string, (u: string) => Promise<void>>)[method] = async (url: string) => {
      await original(url)
      watch()
    }
  }
}

beforeEach(() => {
  setupApp()
  log = []
  trackNewScreens()
})

describe('screen stack', () => {
  it('opens a screen on top: the old one hides, the new one loads, shows and is ready', async () => {
    await stack.reLaunch('/pages/login/index')
    await stack.navigateTo('/pages/register/index?from=login')
    expect(log).toEqual(['login:load', 'login:show', 'login:ready', 'login:hide', 'register:load', 'register:show', 'register:ready'])
    expect(stack.top()?.query).toEqual({ from: 'login' })
  })

  it('going back unloads the top and shows the screen below again', async () => {
    await stack.reLaunch('/pages/login/index')
    await stack.navigateTo('/pages/findPw/index')
    log = []
    await stack.navigateBack()
    expect(log).toEqual(['findPw:unload', 'login:show'])
    await stack.navigateBack()
    expect(stack.depth()).toBe(1)
  })

  it('keeps tab screens alive between tabs and closes the screens above them', async () => {
    await stack.reLaunch('/pages/login/index')
    await stack.switchTab('/pages/index/index')
    await stack.navigateTo('/pages/setting/index')
    await stack.switchTab('/pages/my/index')
    await stack.switchTab('/pages/index/index')
    expect(log.filter((l) => l.startsWith('index:'))).toEqual(['index:load', 'index:show', 'index:ready', 'index:hide', 'index:show'])
    expect(log).toContain('login:unload')
    expect(log).toContain('setting:unload')
    expect(stack.state.stack.map((e) => e.route.path)).toEqual(['pages/index/index'])
    expect([...stack.state.tabs.keys()]).toEqual(['pages/index/index', 'pages/my/index'])
  })

  it('relaunch closes every screen, the kept-alive tabs included', async () => {
    await stack.reLaunch('/pages/index/index')
    await stack.switchTab('/pages/my/index')
    await stack.navigateTo('/pages/setting/index')
    log = []
    await stack.reLaunch('/pages/login/index')
    expect(log.filter((l) => l.endsWith('unload')).sort()).toEqual(['index:unload', 'my:unload', 'setting:unload'])
    expect(stack.state.tabs.size).toBe(0)
    expect(stack.root()?.route.path).toBe('pages/login/index')
  })

  it('replacing swaps the top screen', async () => {
    await stack.reLaunch('/pages/login/index')
    await stack.navigateTo('/pages/register/index')
    await stack.redirectTo('/pages/findPw/index')
    expect(stack.state.stack.map((e) => e.route.path)).toEqual(['pages/login/index', 'pages/findPw/index'])
    expect(log).toContain('register:unload')
  })

  it('refuses an unknown route and leaves the stack as it was', async () => {
    await stack.reLaunch('/pages/login/index')
    await expect(stack.navigateTo('/pages/nowhere/index')).rejects.toThrow()
    expect(stack.depth()).toBe(1)
  })
})
