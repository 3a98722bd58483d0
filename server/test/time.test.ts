import { describe, expect, it } from 'vitest'
import { SERVICE_TIME_ZONE, formatLocalTime, parseLocalTime, parseRangeBound, serviceCalendar, serviceMoment } from '../src/time.ts'

// The tests run on a machine in UTC (vitest.config.ts); the service keeps Asia/Shanghai, eight hours ahead.
describe("the service's calendar", () => {
  it('is Asia/Shanghai unless configured otherwise, whatever the machine', () => {
    expect(SERVICE_TIME_ZONE).toBe('Asia/Shanghai')
    expect(new Date(0).getTimezoneOffset()).toBe(0)
  })

  it.each([
    ['2026-03-04T02:00:00Z', '2026-03-04 10:00:00', 3],
    ['2026-03-04T16:30:05Z', '2026-03-05 00:30:05', 4],
    ['2025-12-31T15:59:59Z', '2025-12-31 23:59:59', 3],
    ['2025-12-31T16:00:00Z', '2026-01-01 00:00:00', 4],
  ])('writes %s as %s (weekday %i)', (iso, text, weekday) => {
    const ms = Date.parse(iso)
    expect(formatLocalTime(ms)).toBe(text)
    expect(parseLocalTime(text)).toBe(ms)
    expect(serviceCalendar(ms).weekday).toBe(weekday)
  })

  it.each([
    [[2026, 3, 0], '2026-02-28 00:00:00'],
    [[2024, 3, 0], '2024-02-29 00:00:00'],
    [[2026, 13, 1], '2027-01-01 00:00:00'],
    [[2026, 1, 1, 24], '2026-01-02 00:00:00'],
  ])('rolls the fields %j over as the calendar does: %s', (fields, text) => {
    const [year, month, day, hour] = fields as [number, number, number, number?]
    expect(formatLocalTime(serviceMoment(year, month, day, hour))).toBe(text)
  })

  it.each(['2024-02-30 10:00:00', '2024-05-08 25:00:00', '', 'soon', 42, null])('cannot read %j', (text) => {
    expect(parseLocalTime(text)).toBeNaN()
  })
})

// Asia/Shanghai moved its clocks from 00:00 to 01:00 on these days: they have no midnight.
describe('range bounds', () => {
  it.each<[string, 'start' | 'end', string]>([
    ['1919-04-13 00:00:00', 'start', '1919-04-13 01:00:00'],
    ['1940-06-01 00:00:00', 'start', '1940-06-01 01:00:00'],
    ['1941-03-15 00:00:00', 'start', '1941-03-15 01:00:00'],
    ['1942-01-31 00:00:00', 'start', '1942-01-31 01:00:00'],
    ['1919-04-13 00:30:00', 'end', '1919-04-12 23:59:59'],
    ['1919-04-13 23:59:59', 'end', '1919-04-13 23:59:59'],
    ['2026-03-04 00:00:00', 'start', '2026-03-04 00:00:00'],
  ])('reads %s as the %s %s', (text, side, moment) => {
    expect(formatLocalTime(parseRangeBound(text, side))).toBe(moment)
  })

  it.each(['2024-02-30 00:00:00', '', 'soon'])('cannot read %j', (text) => {
    expect(parseRangeBound(text, 'start')).toBeNaN()
  })
})
