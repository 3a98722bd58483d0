import { dateTimeFields, type DateTimeFields } from '@moravi/domain/local-time'
import {
  formatZonedDateTime,
  isTimeZone,
  parseZonedDateTime,
  wallAsUtc,
  zonedCalendar,
  zonedMoment,
  zonedMomentOf,
  zoneOffset,
  type ZonedCalendar,
} from '@moravi/domain/zoned-time'

/*
 * The platform's clock. Every time text of a record ("YYYY-MM-DD HH:mm:ss"), the deadlines, the day of the
 * statistics and of the withdrawals are read and written in one configured zone (SERVICE_TIME_ZONE,
 * default Asia/Shanghai), whatever zone the machine running the service is set to.
 */

export const DEFAULT_SERVICE_TIME_ZONE = 'Asia/Shanghai'

function zoneFromSetting(setting: string | undefined): string {
  const zone = setting?.trim() || DEFAULT_SERVICE_TIME_ZONE
  if (!isTimeZone(zone)) throw new Error(`SERVICE_TIME_ZONE: unknown time zone "${zone}" (an IANA name such as Asia/Shanghai)`)
  return zone
}

export const SERVICE_TIME_ZONE = zoneFromSetting(process.env.SERVICE_TIME_ZONE)

/** A moment on the service's calendar; `weekday` 0 is Sunday. */
export type ServiceCalendar = ZonedCalendar

/** The calendar fields of a moment in the service's zone. */
export function serviceCalendar(ms: number): ServiceCalendar {
  return zonedCalendar(ms, SERVICE_TIME_ZONE)
}

/**
 * The moment a wall time on the service's calendar names (month 1–12). Fields out of range roll over as the
 * calendar does (day 0 is the last day of the month before), so day and month sums need no care.
 */
export function serviceMoment(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  return zonedMoment(SERVICE_TIME_ZONE, year, month, day, hour, minute, second)
}

/** The local date-time text "YYYY-MM-DD HH:mm:ss" of a moment, the form every time field of a record takes. */
export function formatLocalTime(ms: number): string {
  return formatZonedDateTime(ms, SERVICE_TIME_ZONE)
}

/** Milliseconds of a local date-time text on the service's calendar, or NaN when it cannot be read. */
export function parseLocalTime(text: unknown): number {
  // A wall time the zone skips (a clock change) names no moment.
  return (typeof text === 'string' ? parseZonedDateTime(text, SERVICE_TIME_ZONE) : undefined) ?? Number.NaN
}

const SKIP_MS = 3 * 3600 * 1000

/** The first moment whose wall time is past a skipped one: where the clock starts again after the skip. */
function skipEnd(fields: DateTimeFields): number {
  const wall = wallAsUtc(fields)
  const offset = zoneOffset(wall, SERVICE_TIME_ZONE)
  // Somewhere in the hours around the wall time the clock jumps past it; halve down to the second.
  let before = wall - offset - SKIP_MS
  let after = wall - offset + SKIP_MS
  while (after - before > 1000) {
    const mid = Math.floor((before + after) / 2000) * 1000
    if (wallAsUtc(serviceCalendar(mid)) > wall) after = mid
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
  const ms = zonedMomentOf(fields, SERVICE_TIME_ZONE)
  if (ms !== undefined) return ms
  const end = skipEnd(fields)
  return side === 'start' ? end : end - 1000
}
