/** Codes and ids arrive as texts or numbers; "0" equals 0, 12 equals "12". */
export function looseEquals(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return a === b
  return String(a) === String(b)
}

/** A field read as a decimal; missing, empty or not a number gives 0. */
export function toNumber(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** A field that carries a value (not missing, not an empty text). */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** A plain object from outside (parsed JSON): not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
