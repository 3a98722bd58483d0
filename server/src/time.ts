import { dateTimeFields, type DateTimeFields } from '@moravi/domain/local-time'

/*
 * The platform's clock. Every time text of a record ("YYYY-MM-DD HH:mm:ss"), the deadlines, the day of the
 * statistics and of the withdrawals are read and written in one configured zone (SERVICE_TIME_ZONE,
 * default Asia/Shanghai), whatever zone the machine running the service is set to.
 */

export const DEFAULT_SERVICE_TIME_ZONE = 'Asia/Shanghai'

function zoneFromSetting(setting: string | undefined): string {
  const zone = setting?.trim() || DEFAULT_SERVICE_TIME_ZONE
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone })
  } catch {
    throw new Error(`SERVICE_TIME_ZONE: unknown time zone "${zone}" (an IANA name such as Asia/Shanghai)`)
  }
  return zone
}

export const SERVICE_TIME_ZONE = zoneFromSetting(process.env.SERVICE_TIME_ZONE)

const wallClock = new Intl.DateTimeFormat('en-US', {
  timeZone: SERVICE_TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
})

/** A moment on the service's calendar; `weekday` 0 is Sunday. */
export interface ServiceCalendar extends DateTimeFields {
  weekday: number
}

/** The calendar fields of a moment in the service's zone. */
export function serviceCalendar(ms: number): ServiceCalendar {
  const field: Record<string, number> = {}
  for (const part of wallClock.formatToParts(new Date(ms))) if (part.type !== 'literal') field[part.type] = Number(part.value)
  const fields = {
    year: field.year!,
    month: field.month!,
    day: field.day!,
    hour: field.hour!,
    minute: field.minute!,
    second: field.second!,
  }
  return { ...fields, weekday: new Date(Date.UTC(fields.year, fields.month - 1, fields.day)).getUTCDay() }
}

const asUtc = (f: DateTimeFields): number => Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second)

/** How far the service's wall clock is ahead of UTC at a moment, in milliseconds. */
function zoneOffset(ms: number): number {
  const whole = Math.floor(ms / 1000) * 1000
  return asUtc(serviceCalendar(whole)) - whole
}

/**
 * The moment a wall time on the service's calendar names (month 1–12). Fields out of range roll over as
 * the calendar does (day 0 is the last day of the month before), so day and month sums need no care.
 */
export function serviceMoment(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  const wall = asUtc({ year, month, day, hour, minute, second })
  // Twice: the offset at the first guess may differ from the offset at the answer across a clock change.
  const guess = wall - zoneOffset(wall)
  return wall - zoneOffset(guess)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The local date-time text "YYYY-MM-DD HH:mm:ss" of a moment, the form every time field of a record takes. */
export function formatLocalTime(ms: number): string {
  const c = serviceCalendar(ms)
  return `${c.year}-${pad(c.month)}-${pad(c.day)} ${pad(c.hour)}:${pad(c.minute)}:${pad(c.second)}`
}

/** The moment of a wall time, or undefined when the zone skips it (a clock change). */
function momentOfFields(fields: DateTimeFields): number | undefined {
  const ms = serviceMoment(fields.year, fields.month, fields.day, fields.hour, fields.minute, fields.second)
  const read = serviceCalendar(ms)
  return read.hour === fields.hour && read.minute === fields.minute ? ms : undefined
}

/** Milliseconds of a local date-time text on the service's calendar, or NaN when it cannot be read. */
export function parseLocalTime(text: unknown): number {
  const fields = typeof text === 'string' ? dateTimeFields(text) : undefined
  // A wall time the zone skips (a clock change) names no moment.
  return (fields && momentOfFields(fields)) ?? Number.NaN
}

const SKIP_MS = 3 * 3600 * 1000

/** The first moment whose wall time is past a skipped one: where the clock starts again after the skip. */
function skipEnd(fields: DateTimeFields): number {
  const wall = asUtc(fields)
  // Somewhere in the hours around the wall time the clock jumps past it; halve down to the second.
  let before = wall - zoneOffset(wall) - SKIP_MS
  let after = wall - zoneOffset(wall) + SKIP_MS
  while (after - before > 1000) {
    const mid = Math.floor((before + after) / 2000) * 1000
    if (asUtc(serviceCalendar(mid)) > wall) after = mid
    else before = mid
  }
  return after
}

/**
 * A range bound of a date-time text, or NaN when it cannot be read. A wall time the zone skips reads
 * as where the clock starts again for a start (a day whose midnight is skipped starts at its first
 * moment), and as the second before the skip for an end.
 */
export function parseRangeBound(text: unknown, side: 'start' | 'end'): number {
  const fields = typeof text === 'string' ? dateTimeFields(text) : undefined
  if (!fields) return Number.NaN
  const ms = momentOfFields(fields)
  if (ms !== undefined) return ms
  const end = skipEnd(fields)
  return side === 'start' ? end : end - 1000
}
