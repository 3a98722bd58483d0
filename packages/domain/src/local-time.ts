/** Local date-time texts of the service ("YYYY-MM-DD HH:mm:ss") read and written on the phone's clock. */

const DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/** The calendar fields of a date-time text (month 1–12), whatever clock it is read on. */
export interface DateTimeFields {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

/** The fields of a date-time text; undefined when missing or not a real calendar moment (2024-02-30, 25:00). */
export function dateTimeFields(text: string | undefined | null): DateTimeFields | undefined {
  const match = DATE_TIME.exec((text ?? '').trim())
  if (!match) return undefined
  const [year, month, day, hour = 0, minute = 0, second = 0] = match.slice(1).map((part) => (part === undefined ? 0 : Number(part)))
  // The calendar without a zone: a text the UTC calendar would roll over is no real moment anywhere.
  const date = new Date(Date.UTC(year, month - 1, day, hour, minute, second))
  const real =
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    date.getUTCHours() === hour &&
    date.getUTCMinutes() === minute &&
    date.getUTCSeconds() === second
  return real ? { year, month, day, hour, minute, second } : undefined
}

/** Milliseconds since the epoch of a local date-time text; undefined when missing or not a real moment. */
export function parseLocalDateTime(text: string | undefined | null): number | undefined {
  const fields = dateTimeFields(text)
  if (!fields) return undefined
  const { year, month, day, hour, minute, second } = fields
  const date = new Date(year, month - 1, day, hour, minute, second)
  // Reject a wall time the local clock skips (a clock change), which the Date constructor would move.
  const same = date.getDate() === day && date.getHours() === hour && date.getMinutes() === minute
  return same ? date.getTime() : undefined
}

/**
 * The first moment of a day ("YYYY-MM-DD") on the local calendar: its midnight, or, on a day whose
 * clock skips midnight (1919-04-13 in Asia/Shanghai), the moment its clock starts. Undefined when the
 * text names no day.
 */
export function localDayStart(text: string | undefined | null): number | undefined {
  const fields = dateTimeFields(text)
  if (!fields) return undefined
  // The Date constructor moves a skipped wall time forward, to where the day's clock starts.
  const date = new Date(fields.year, fields.month - 1, fields.day)
  return date.getDate() === fields.day ? date.getTime() : undefined
}

/** A time text as the cards show it: its first 16 characters ("YYYY-MM-DD HH:mm"). */
export function shortTime(text: string | undefined | null): string {
  return (text ?? '').slice(0, 16)
}

const two = (n: number): string => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of a date on the local calendar. */
export function formatLocalDate(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}
