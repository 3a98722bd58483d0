/** Money is kept in fen (integer) and shown in yuan with two decimals. */
export function yuanToCents(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value ?? 0)
  if (!Number.isFinite(n)) return 0
  // toFixed first so that 12.345 * 100 = 1234.4999… still rounds to 1235
  return Math.round(Number((n * 100).toFixed(6)))
}

export function centsToYuanText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** A decimal field read as a number; missing, empty or not a number gives 0. */
export function decimal(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}
