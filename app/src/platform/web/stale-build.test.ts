import { describe, expect, it } from 'vitest'
import { NEW_VERSION_TEXT, RELOAD_GUARD_MS, RELOADED_FOR_BUILD_KEY, staleBuildRecovery } from './stale-build'

function page(stored: Record<string, string> = {}, now = 1_000_000) {
  const storage = new Map(Object.entries(stored))
  const seen = { reloads: 0, told: [] as string[] }
  const recover = staleBuildRecovery({
    storage: { getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v) },
    reload: () => void seen.reloads++,
    now: () => now,
    tellNewVersion: (text) => void seen.told.push(text),
  })
  return { recover, seen, storage }
}

describe('a screen whose code failed to load', () => {
  it('reloads the page once, noting when', () => {
    const { recover, seen, storage } = page()
    expect(recover()).toBe('reloaded')
    expect(seen.reloads).toBe(1)
    expect(storage.get(RELOADED_FOR_BUILD_KEY)).toBe('1000000')
  })

  it('acts once per page however many chunks fail', () => {
    const { recover, seen } = page()
    recover()
    expect(recover()).toBe('already')
    expect(seen.reloads).toBe(1)
  })

  it('says a new version is there instead of reloading again soon after a reload', () => {
    const { recover, seen } = page({ [RELOADED_FOR_BUILD_KEY]: String(1_000_000 - RELOAD_GUARD_MS + 1) })
    expect(recover()).toBe('told')
    expect(seen).toEqual({ reloads: 0, told: [NEW_VERSION_TEXT] })
  })

  it('reloads again once the last reload is long past', () => {
    const { recover, seen } = page({ [RELOADED_FOR_BUILD_KEY]: String(1_000_000 - RELOAD_GUARD_MS) })
    expect(recover()).toBe('reloaded')
    expect(seen.reloads).toBe(1)
  })
})
