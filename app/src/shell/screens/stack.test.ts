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
      const name = e.route.name
      for (const h of HOOKS) e.hooks.set(h, [() => log.push(`${name}:${h}`)])
      stack.mounted(e)
    }
  }
  for (const method of ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'] as const) {
    const original = stack[method] as (...args: unknown[]) => Promise<void>
    ;(stack as unknown as Record<string, typeof original>)[method] = async (...args: unknown[]) => {
      await original.apply(stack, args)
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
    await stack.reLaunch('login')
    await stack.navigateTo('register', { from: 'login' })
    expect(log).toEqual(['login:load', 'login:show', 'login:ready', 'login:hide', 'register:load', 'register:show', 'register:ready'])
    expect(stack.top()?.query).toEqual({ from: 'login' })
  })

  it('going back unloads the top and shows the screen below again', async () => {
    await stack.reLaunch('login')
    await stack.navigateTo('findPw')
    log = []
    await stack.navigateBack()
    expect(log).toEqual(['findPw:unload', 'login:show'])
    await stack.navigateBack()
    expect(stack.depth()).toBe(1)
  })

  it('keeps tab screens alive between tabs and closes the screens above them', async () => {
    await stack.reLaunch('login')
    await stack.switchTab('hall')
    await stack.navigateTo('setting')
    await stack.switchTab('my')
    await stack.switchTab('hall')
    expect(log.filter((l) => l.startsWith('hall:'))).toEqual(['hall:load', 'hall:show', 'hall:ready', 'hall:hide', 'hall:show'])
    expect(log).toContain('login:unload')
    expect(log).toContain('setting:unload')
    expect(stack.state.stack.map((e) => e.route.name)).toEqual(['hall'])
    expect([...stack.state.tabs.keys()]).toEqual(['hall', 'my'])
  })

  it('relaunch closes every screen, the kept-alive tabs included', async () => {
    await stack.reLaunch('hall')
    await stack.switchTab('my')
    await stack.navigateTo('setting')
    log = []
    await stack.reLaunch('login')
    expect(log.filter((l) => l.endsWith('unload')).sort()).toEqual(['hall:unload', 'my:unload', 'setting:unload'])
    expect(stack.state.tabs.size).toBe(0)
    expect(stack.root()?.route.name).toBe('login')
  })

  it('replacing swaps the top screen', async () => {
    await stack.reLaunch('login')
    await stack.navigateTo('register')
    await stack.redirectTo('findPw')
    expect(stack.state.stack.map((e) => e.route.name)).toEqual(['login', 'findPw'])
    expect(log).toContain('register:unload')
  })

  it('refuses an unknown route and leaves the stack as it was', async () => {
    await stack.reLaunch('login')
    // @ts-expect-error a name outside the route table fails the type check, and the stack refuses it too
    await expect(stack.navigateTo('nowhere')).rejects.toThrow()
    expect(stack.depth()).toBe(1)
  })
})
