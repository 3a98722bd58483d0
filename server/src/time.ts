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

/** Milliseconds of a local date-time text on the service's calendar, or NaN when it cannot be read. */
export function parseLocalTime(text: unknown): number {
  const fields = typeof text === 'string' ? dateTimeFields(text) : undefined
  if (!fields) return Number.NaN
  const ms = serviceMoment(fields.year, fields.month, fields.day, fields.hour, fields.minute, fields.second)
  // A wall time the zone skips (a clock change) names no moment.
  const read = serviceCalendar(ms)
  return read.hour === fields.hour && read.minute === fields.minute ? ms : Number.NaN
}
