import { dateTimeFields, type DateTimeFields } from './local-time'

/*
 * Wall times of one named zone (an IANA name such as Asia/Shanghai), whatever zone the machine or the
 * phone is set to: the platform writes every time of a record on its own clock, and the service and
 * the app read them there.
 */

/** A moment on a zone's calendar; `weekday` 0 is Sunday. */
export interface ZonedCalendar extends DateTimeFields {
  weekday: number
}

const formatters = new Map<string, Intl.DateTimeFormat>()

function wallClockOf(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone)
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    formatters.set(zone, formatter)
  }
  return formatter
}

/** Whether the name is a time zone this runtime knows. */
export function isTimeZone(zone: string): boolean {
  try {
    wallClockOf(zone)
    return true
  } catch {
    return false
  }
}

/** The calendar fields of a moment in a zone. */
export function zonedCalendar(ms: number, zone: string): ZonedCalendar {
  const field: Record<string, number> = {}
  for (const part of wallClockOf(zone).formatToParts(new Date(ms))) if (part.type !== 'literal') field[part.type] = Number(part.value)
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

/** The wall time of the fields read as if it were UTC. */
export const wallAsUtc = (f: DateTimeFields): number => Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second)

/** How far a zone's wall clock is ahead of UTC at a moment, in milliseconds. */
export function zoneOffset(ms: number, zone: string): number {
  const whole = Math.floor(ms / 1000) * 1000
  return wallAsUtc(zonedCalendar(whole, zone)) - whole
}

/**
 * The moment a wall time in a zone names (month 1–12). Fields out of range roll over as the calendar
 * does (day 0 is the last day of the month before), so day and month sums need no care.
 */
export function zonedMoment(zone: string, year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  const wall = wallAsUtc({ year, month, day, hour, minute, second })
  // Twice: the offset at the first guess may differ from the offset at the answer across a clock change.
  const guess = wall - zoneOffset(wall, zone)
  return wall - zoneOffset(guess, zone)
}

/** The moment of a wall time's fields in a zone, or undefined when the zone skips it (a clock change). */
export function zonedMomentOf(fields: DateTimeFields, zone: string): number | undefined {
  const ms = zonedMoment(zone, fields.year, fields.month, fields.day, fields.hour, fields.minute, fields.second)
  const read = zonedCalendar(ms, zone)
  return read.hour === fields.hour && read.minute === fields.minute ? ms : undefined
}

// Texts read before, by zone and text: a card reads its times at every redraw, and each reading takes
// three of Intl's formattings, the slow part of drawing a hall. The zone rules do not change while the
// app runs, so a text reads the same every time.
const readTexts = new Map<string, number | undefined>()
const READ_TEXTS_KEPT = 4096

/** Milliseconds of a date-time text ("YYYY-MM-DD HH:mm:ss") read in a zone; undefined when missing, unreadable or skipped. */
export function parseZonedDateTime(text: string | undefined | null, zone: string): number | undefined {
  if (typeof text !== 'string') return undefined
  const key = `${zone}|${text}`
  if (readTexts.has(key)) return readTexts.get(key)
  const fields = dateTimeFields(text)
  const ms = fields && zonedMomentOf(fields, zone)
  if (readTexts.size >= READ_TEXTS_KEPT) readTexts.clear()
  readTexts.set(key, ms)
  return ms
}

const two = (n: number): string => String(n).padStart(2, '0')

/** The date-time text "YYYY-MM-DD HH:mm:ss" of a moment in a zone, the form every time field of a record takes. */
export function formatZonedDateTime(ms: number, zone: string): string {
  const c = zonedCalendar(ms, zone)
  return `${c.year}-${two(c.month)}-${two(c.day)} ${two(c.hour)}:${two(c.minute)}:${two(c.second)}`
}
