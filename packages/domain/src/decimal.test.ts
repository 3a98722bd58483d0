/*
 * Checks that numbers become plain decimal texts without exponents, and that halves round away
 * from zero.
 */
import { describe, expect, it } from 'vitest'
import { toFixedHalfUp, toPlainDecimal } from './decimal'

describe('toPlainDecimal', () => {
  it.each([
    [1e-7, '0.0000001'],
    [-1.5e-8, '-0.000000015'],
    [1.25e21, '1250000000000000000000'],
    [0.1 + 0.2, '0.30000000000000004'],
    [42, '42'],
  ])('writes %s as %s', (x, text) => {
    expect(toPlainDecimal(x)).toBe(text)
  })
})

describe('toFixedHalfUp', () => {
  // -2.345 is rounded by its magnitude: 234.5 becomes 235, then the sign returns, giving -2.35.
  it.each([
    [1.005, 2, '1.01'],
    [11.5, 2, '11.50'],
    [2.345, 2, '2.35'],
    [-2.345, 2, '-2.35'],
    [-0.001, 2, '0.00'],
    [1.55, 1, '1.6'],
    [1e-7, 2, '0.00'],
  ])('rounds %s to %s decimals as %s', (x, digits, text) => {
    expect(toFixedHalfUp(x, digits)).toBe(text)
  })
})
