/*
 * Checks the two statistics texts: the date range sent and the distance shown.
 */
import { describe, expect, it } from 'vitest'
import { statisticsDistanceText, statisticsRange } from './statistics'

describe('statisticsRange', () => {
  it.each([
    ['', '', { startTime: '', endTime: '' }],
    ['2024-05-01', '2024-05-31', { startTime: '2024-05-01 00:00:00', endTime: '2024-05-31 23:59:59' }],
    ['2024-05-08', '2024-05-08', { startTime: '2024-05-08 00:00:00', endTime: '2024-05-08 23:59:59' }],
    ['2024-05-08', '', { startTime: '2024-05-08 00:00:00', endTime: '' }],
  ])('sends %j to %j as %j', (start, end, range) => {
    // Each side is built on its own, so a missing end stays empty while the start still gets its
    // time.
    expect(statisticsRange(start, end)).toEqual(range)
  })
})

describe('statisticsDistanceText', () => {
  it.each([
    [1500, '1.50km'],
    ['1234', '1.23km'],
    ['1235', '1.24km'],
    [0, '0.00km'],
    ['0', '0.00km'],
    [undefined, '0.00km'],
    ['', '0.00km'],
  ])('writes %j metres as %s', (metres, text) => {
    // 1235 metres is 1.235 km and rounds up to 1.24, while 1234 gives 1.23.
    expect(statisticsDistanceText(metres)).toBe(text)
  })
})
