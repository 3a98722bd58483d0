import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { dateTimeFields, formatLocalDate, localDayStart, parseLocalDateTime, shortTime } from './local-time'

describe('parseLocalDateTime', () => {
  it.each([
    ['2024-05-08 12:30:15', new Date(2024, 4, 8, 12, 30, 15).getTime()],
    ['2024/05/08 12:30:15', new Date(2024, 4, 8, 12, 30, 15).getTime()],
    ['2024-05-08 12:30', new Date(2024, 4, 8, 12, 30).getTime()],
    ['2024-05-08', new Date(2024, 4, 8).getTime()],
    ['2024-02-30 10:00:00', undefined],
    ['2024-05-08 25:00:00', undefined],
    ['', undefined],
    [undefined, undefined],
    ['soon', undefined],
  ])('reads %j on the local clock', (text, ms) => {
    expect(parseLocalDateTime(text)).toBe(ms)
  })
})

describe('dateTimeFields', () => {
  it.each([
    ['2024-05-08 12:30:15', { year: 2024, month: 5, day: 8, hour: 12, minute: 30, second: 15 }],
    ['2024/2/29', { year: 2024, month: 2, day: 29, hour: 0, minute: 0, second: 0 }],
    ['2023-02-29', undefined],
    ['2024-05-08 12:60', undefined],
    [null, undefined],
  ])('reads %j as %j, on no clock', (text, fields) => {
    expect(dateTimeFields(text)).toEqual(fields)
  })
})

describe('time texts', () => {
  it.each([
    ['2024-05-08 12:30:15', '2024-05-08 12:30'],
    ['', ''],
    [undefined, ''],
  ])('shortens %j to %j', (text, short) => {
    expect(shortTime(text)).toBe(short)
  })

  it('writes a local date with two-digit month and day', () => {
    expect(formatLocalDate(new Date(2024, 0, 5, 23, 59))).toBe('2024-01-05')
  })
})

describe('localDayStart', () => {
  // The tests run on Node, whose TZ sets the zone of the local clock; the package itself knows no Node.
  const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env
  const machineZone = env.TZ
  beforeEach(() => {
    env.TZ = 'Asia/Shanghai'
  })
  afterEach(() => {
    if (machineZone === undefined) delete env.TZ
    else env.TZ = machineZone
  })

  // Asia/Shanghai moved its clocks from 00:00 to 01:00 on the first four: they have no midnight.
  it.each([
    ['1919-04-13', '1919-04-12T16:00:00Z'],
    ['1940-06-01', '1940-05-31T16:00:00Z'],
    ['1941-03-15', '1941-03-14T16:00:00Z'],
    ['1942-01-31', '1942-01-30T16:00:00Z'],
    ['2024-05-08', '2024-05-07T16:00:00Z'],
  ])('starts %s at its first moment, %s', (day, iso) => {
    expect(localDayStart(day)).toBe(Date.parse(iso))
  })

  it.each(['', '2023-02-29', undefined])('names no day for %j', (text) => {
    expect(localDayStart(text)).toBeUndefined()
  })
})
