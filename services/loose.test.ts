/*
 * Fixes the edge cases of the number, money and parameter helpers with tables of input and result,
 * and checks the coin total built from mixed numbers and texts.
 */
import { describe, expect, it } from 'vitest'
import { compact, fen, isNumeric, looseEq, num, yuan } from './loose'
import { coinsHeld } from './records/catalogue'

describe('loose numbers', () => {
  // "1e3" gives 0 because the text pattern has no exponent; `true` is neither number nor text.
  it.each<[unknown, number]>([
    [12.5, 12.5], ['12.5', 12.5], [' 7 ', 7], ['-3', -3], ['.5', 0.5],
    [null, 0], [undefined, 0], ['', 0], ['--', 0], ['1e3', 0], [NaN, 0], [true, 0],
  ])('num(%j) = %j', (v, n) => expect(num(v)).toBe(n))

  it('num falls back to the given value', () => expect(num('x', -1)).toBe(-1))
  it.each([[1, true], ['1.0', true], ['abc', false], [null, false]])('isNumeric(%j)', (v, r) => expect(isNumeric(v)).toBe(r))

  // "" is not numeric, so it is compared with 0 as text and differs.
  it.each<[unknown, unknown, boolean]>([
    [1, '1', true], ['1.0', 1, true], ['0', 0, true], [10, '10.00', true],
    [1, '2', false], ['', 0, false], [null, 0, false], [null, undefined, true],
    ['abc', 'abc', true], ['5', 'five', false], [true, 1, true],
  ])('looseEq(%j, %j) = %j', (a, b, r) => expect(looseEq(a, b)).toBe(r))

  // Working on digits avoids float error: 1.005 has the decimals 005, giving 100 + 0 and one more
  // for the third digit, 101, where 1.005 * 100 falls just below 100.5. "-0.004" must give 0, not
  // -0, which `toBe` tells apart.
  it.each<[unknown, number]>([
    [12.5, 1250], ['12.50', 1250], ['0.1', 10], [0.1 + 0.2, 30], [1.005, 101], ['2.675', 268],
    ['3', 300], [-1.2, -120], ['-0.004', 0], [1e-7, 0], ['', 0], [null, 0], ['--', 0], [19.99, 1999],
  ])('fen(%j) = %j', (v, f) => expect(fen(v)).toBe(f))

  // 10.6 is rounded to 11 fen before it is split.
  it.each<[number, string]>([
    [1000, '10.00'], [1130, '11.30'], [5, '0.05'], [0, '0.00'], [-50, '-0.50'], [123456, '1234.56'], [10.6, '0.11'],
  ])('yuan(%j) = %j', (f, t) => expect(yuan(f)).toBe(t))

  it('compact leaves out null and absent values only', () =>
    expect(compact({ a: null, b: undefined, c: '', d: 0, e: false })).toEqual({ c: '', d: 0, e: false }))

  it('coinsHeld adds both parts as numbers, texts included', () => {
    expect(coinsHeld({ past_gold: '120', balance: 30 })).toBe(150)
    expect(coinsHeld(null)).toBe(0)
  })
})
