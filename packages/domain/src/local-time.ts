/** Local date-time texts of the service ("YYYY-MM-DD HH:mm:ss") read and written on the phone's clock. */

const DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/** Milliseconds since the epoch of a local date-time text; undefined when missing or not a real moment. */
export function parseLocalDateTime(text: string | undefined | null): number | undefined {
  const match = DATE_TIME.exec((text ?? '').trim())
  if (!match) return undefined
  const [year, month, day, hour = 0, minute = 0, second = 0] = match.slice(1).map((part) => (part === undefined ? 0 : Number(part)))
  const date = new Date(year, month - 1, day, hour, minute, second)
  // Reject texts the Date constructor would roll over, such as 2024-02-30 or 25:00.
  const same =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute &&
    date.getSeconds() === second
  return same ? date.getTime() : undefined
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
