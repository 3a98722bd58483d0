/** Decimal texts of numbers: plain notation and half-up rounding done on the decimal digits. */

/** The shortest decimal text of a number in plain notation, never an exponent (1e-7 → "0.0000001"). */
export function toPlainDecimal(x: number): string {
  const text = String(x)
  if (!Number.isFinite(x) || !/e/i.test(text)) return text
  const [mantissa, exponentText] = text.toLowerCase().split('e')
  const negative = mantissa.startsWith('-')
  const [whole, fraction = ''] = mantissa.replace('-', '').split('.')
  const digits = whole + fraction
  const point = whole.length + Number(exponentText)
  let plain: string
  if (point <= 0) plain = `0.${'0'.repeat(-point)}${digits}`
  else if (point >= digits.length) plain = digits + '0'.repeat(point - digits.length)
  else plain = `${digits.slice(0, point)}.${digits.slice(point)}`
  return negative ? `-${plain}` : plain
}

/**
 * The number with exactly `digits` decimals, a half rounding away from zero, decided on its decimal
 * text so that 1.005 gives "1.01" where `toFixed` gives "1.00".
 */
export function toFixedHalfUp(x: number, digits: number): string {
  const magnitude = Math.round(Number(`${toPlainDecimal(Math.abs(x))}e${digits}`))
  const value = (x < 0 ? -magnitude : magnitude) / 10 ** digits
  return (value === 0 ? 0 : value).toFixed(digits)
}
