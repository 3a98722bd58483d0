import { describe, expect, it } from 'vitest'
import { formatZonedDateTime, isTimeZone, parseZonedDateTime, zonedCalendar, zonedMoment } from './zoned-time'

// Whatever the machine's zone: each case names its own.
describe('wall times of a named zone', () => {
  it.each([
    ['2026-03-04 10:00:00', 'Asia/Shanghai', '2026-03-04T02:00:00Z'],
    ['2026-03-05 00:30:05', 'Asia/Shanghai', '2026-03-04T16:30:05Z'],
    ['2026-03-04 10:00:00', 'America/New_York', '2026-03-04T15:00:00Z'],
    ['2026-07-04 10:00:00', 'America/New_York', '2026-07-04T14:00:00Z'],
  ])('reads %s in %s as %s, and writes it back', (text, zone, iso) => {
    expect(parseZonedDateTime(text, zone)).toBe(Date.parse(iso))
    expect(formatZonedDateTime(Date.parse(iso), zone)).toBe(text)
  })

  it.each([
    ['a wall time the zone skips', '1919-04-13 00:30:00'],
    ['a day that does not exist', '2024-02-30 10:00:00'],
    ['no time', ''],
  ])('cannot read %s', (_case, text) => {
    expect(parseZonedDateTime(text, 'Asia/Shanghai')).toBeUndefined()
  })

  it('reads a text again the same, and in each zone as that zone has it', () => {
    const text = '2026-03-04 10:00:00'
    const times = [0, 1].flatMap(() => [parseZonedDateTime(text, 'Asia/Shanghai'), parseZonedDateTime(text, 'America/New_York')])
    expect(times.map((ms) => new Date(ms!).toISOString())).toEqual([
      '2026-03-04T02:00:00.000Z',
      '2026-03-04T15:00:00.000Z',
      '2026-03-04T02:00:00.000Z',
      '2026-03-04T15:00:00.000Z',
    ])
  })

  it('rolls fields over as the calendar does and names the weekday', () => {
    const ms = zonedMoment('Asia/Shanghai', 2026, 3, 0)
    expect(formatZonedDateTime(ms, 'Asia/Shanghai')).toBe('2026-02-28 00:00:00')
    expect(zonedCalendar(ms, 'Asia/Shanghai').weekday).toBe(6)
  })

  it.each([
    ['Asia/Shanghai', true],
    ['Mars/Olympus', false],
  ])('knows whether %s is a zone: %s', (zone, known) => {
    expect(isTimeZone(zone)).toBe(known)
  })
})
