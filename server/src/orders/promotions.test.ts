/*
 * Checks the sharing of a discount over lines and the reading of the package string as pure
 * functions, without a database.
 */
import { describe, expect, it } from 'vitest'
import { splitDiscount } from './promotions.js'
import { parsePackage } from './package.js'

describe('splitDiscount', () => {
  it.each([
    [[999, 1001, 1554], 249],
    [[1, 1, 1], 2],
    [[100], 37],
    [[3333, 3333, 3334], 1],
    [[5, 0, 5], 3],
    [[2 ** 40, 3, 2 ** 40], 2 ** 31 + 7],
  ])('shares %j of %i sum exactly and follow the amounts', (amounts, discount) => {
    // For 249 over 999, 1001 and 1554 the floors are 69, 70 and 108; the two fen left go to the
    // largest remainders, giving 70, 70, 109.
    const parts = splitDiscount(amounts, discount)
    expect(parts.reduce((a, b) => a + b, 0)).toBe(discount)
    const total = amounts.reduce((a, b) => a + b, 0)
    parts.forEach((p, k) => {
      expect(p).toBeGreaterThanOrEqual(0)
      expect(Math.abs(p - (discount * amounts[k]!) / total)).toBeLessThan(1)
    })
  })

  it('never gives more than the goods', () => {
    expect(splitDiscount([100, 50], 1000)).toEqual([100, 50])
    // A zero total returns zeros before the division by it.
    expect(splitDiscount([0, 0], 10)).toEqual([0, 0])
  })
})

describe('parsePackage', () => {
  it('reads checked and unchecked suppliers', () => {
    expect([...parsePackage('101_7,9#102_#103_4')]).toEqual([
      [101, ['7', '9']],
      [102, []],
      [103, ['4']],
    ])
  })

  it.each(['x_1', '0_1', '-5_3', '1.5_2'])('refuses %s', (pa) => {
    expect(() => parsePackage(pa)).toThrow()
  })
})
