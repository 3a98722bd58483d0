import { describe, expect, it } from 'vitest'
import { clampOffset, indexAtOffset, OPTION_HEIGHT, releaseTarget } from './wheel'

const H = OPTION_HEIGHT

describe('wheel geometry', () => {
  it.each([
    ['within the list', -3 * H, 10, -3 * H],
    ['one entry past the top at most', 3 * H, 10, H],
    ['one entry past the bottom at most', -20 * H, 10, -10 * H],
  ])('a drag is held %s', (_case, offset, count, held) => {
    expect(clampOffset(offset, count)).toBe(held)
  })

  it.each([
    [0, 0],
    [-H * 0.49, 0],
    [-H * 0.5, 1],
    [-H * 2.6, 3],
    [H, 0],
    [-H * 40, 9],
  ])('offset %d points at entry %d of ten', (offset, index) => {
    expect(indexAtOffset(offset, 10)).toBe(index)
  })

  it.each([
    ['a slow drag stays where it was let go', -100, -40, 400, { offset: -100, flick: false }],
    ['a short quick move is no flick', -100, -90, 50, { offset: -100, flick: false }],
    ['a quick move up carries on up', -100, -40, 100, { offset: -100 - 0.6 / 0.003, flick: true }],
    ['a quick move down carries on down', -40, -100, 100, { offset: -40 + 0.6 / 0.003, flick: true }],
  ])('%s', (_case, offset, stretchStart, ms, target) => {
    const release = releaseTarget(offset, stretchStart, ms)
    expect(release.flick).toBe(target.flick)
    expect(release.offset).toBeCloseTo(target.offset)
  })
})
