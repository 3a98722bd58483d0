/*
 * Checks the holder count behind the loading indicator through the fake platform, which records
 * the title while the indicator is up and undefined once it is hidden.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FakePlatform } from '../platform/fake'
import { setupApp } from '../test-support/setup'
import { showLoading } from './loading'

let fake: FakePlatform
beforeEach(() => {
  fake = setupApp()
})

describe('loading indicator held by several callers', () => {
  it.each([
    ['the first hides first', [0, 1]],
    ['the second hides first', [1, 0]],
  ])('stays up until the last holder lets go (%s)', (_case, order) => {
    const hides = [showLoading(), showLoading()]
    expect(fake.loading).toBe('')
    expect(fake.loadingShows).toBe(1)
    hides[order[0]!]!()
    expect(fake.loading).toBe('')
    hides[order[1]!]!()
    expect(fake.loading).toBeUndefined()
  })

  // Two holders make a count of 2; the repeated first() must leave it at 1, or the indicator would
  // vanish while the second caller is still working.
  it("counts a caller hiding twice once, so it cannot close another caller's indicator", () => {
    const first = showLoading()
    const second = showLoading()
    first()
    first()
    expect(fake.loading).toBe('')
    second()
    expect(fake.loading).toBeUndefined()
  })

  it('shows again for a new caller after all have let go', () => {
    // Shows and lets go at once, so the count returns to 0 and the next call shows again.
    showLoading()()
    showLoading()
    expect(fake.loadingShows).toBe(2)
    expect(fake.loading).toBe('')
  })
})
