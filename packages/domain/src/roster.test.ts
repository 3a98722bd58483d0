/*
 * Checks the end of a shift against a fixed `now`, including an end equal to it, which is not yet
 * past.
 */
import { describe, expect, it } from 'vitest'
import { isShiftEnded } from './roster'

/**
 * Month 11 is December; local-time parts match the local reading of `endTime` in whichever zone
 * the tests run.
 */
const NOW = new Date(2026, 11, 23, 14, 0, 0).getTime()

describe('isShiftEnded', () => {
  it.each([
    ['one minute in the past', '2026-12-23 13:59:00', true],
    ['one minute in the future', '2026-12-23 14:01:00', false],
    ['this very moment', '2026-12-23 14:00:00', false],
    ['yesterday', '2026-12-22 22:00:00', true],
    ['an end that cannot be read', 'soon', false],
    ['no end', undefined, false],
  ])('an end %s: %s', (_case, endTime, ended) => {
    expect(isShiftEnded({ startTime: '2026-12-23 08:00:00', endTime }, NOW)).toBe(ended)
  })
})
