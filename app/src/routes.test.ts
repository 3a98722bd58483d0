import { existsSync, readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { prefetchFirstScreenAfterLogin, ROUTES } from './routes'
import { TAB_SCREENS } from './shell/route-names'
import { stack } from './shell/screens/stack'

const SRC = fileURLToPath(new URL('.', import.meta.url))
const hall = () => ROUTES.find((r) => r.name === 'hall')!

describe('route table', () => {
  it('binds every screen folder to one route, and every route to a screen file', () => {
    const folders = readdirSync(`${SRC}pages`, { withFileTypes: true }).filter((e) => e.isDirectory())
    expect(ROUTES.map((r) => r.path).sort()).toEqual(folders.map((f) => `pages/${f.name}/index`).sort())
    expect(ROUTES.filter((r) => !existsSync(`${SRC}${r.path}.vue`))).toEqual([])
  })

  it('opens at the login screen and numbers the tabs in the tab order', () => {
    expect(ROUTES[0]!.name).toBe('login')
    expect(ROUTES.filter((r) => r.tabIndex !== undefined).map((r) => [r.name, r.tabIndex])).toEqual(TAB_SCREENS.map((s, i) => [s, i]))
  })
})

describe('code fetched ahead of the login tap', () => {
  // A fresh route table forgets what earlier tests fetched ahead.
  beforeEach(() => stack.registerRoutes(ROUTES))
  afterEach(() => vi.restoreAllMocks())

  it("loads the hall's screen and nothing else", async () => {
    const loads = ROUTES.map((r) => vi.spyOn(r, 'load').mockResolvedValue({ default: {} }))
    await prefetchFirstScreenAfterLogin()
    expect(loads.filter((l) => l.mock.calls.length > 0)).toEqual([loads[ROUTES.indexOf(hall())]])
  })

  it('leaves a failed fetch to the hall opening later', async () => {
    vi.spyOn(hall(), 'load').mockRejectedValue(new Error('offline'))
    await expect(prefetchFirstScreenAfterLogin()).resolves.toBeUndefined()
  })

  it('fetches once, whether the page went quiet first or the courier touched the form first', async () => {
    const load = vi.spyOn(hall(), 'load').mockResolvedValue({ default: {} })
    await Promise.all([prefetchFirstScreenAfterLogin(), stack.preload('hall')])
    await stack.preload('hall')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('tries a failed fetch again at the next call', async () => {
    const load = vi.spyOn(hall(), 'load').mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: {} })
    await prefetchFirstScreenAfterLogin()
    await stack.preload('hall')
    await stack.preload('hall')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
