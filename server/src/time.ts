import { parseLocalDateTime } from '@moravi/domain/local-time'

/** Local date-time texts "YYYY-MM-DD HH:mm:ss", the form every time field of a record takes. */
const pad = (n: number) => String(n).padStart(2, '0')

export function formatLocalTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Milliseconds of a local date-time text, or NaN when it cannot be read (the client's own reading). */
export function parseLocalTime(text: unknown): number {
  return (typeof text === 'string' ? parseLocalDateTime(text) : undefined) ?? Number.NaN
}
