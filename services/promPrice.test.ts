/*
 * Checks the promotion price as display value, as integer fen and as a field set on whole rows.
 * The tables mix numbers and texts, because the figures may arrive as either.
 */
import { describe, expect, it } from 'vitest'
import { promPriceFen, prom_price, setPromPrices, type PromPriceInput } from './promPrice'

describe('prom_price', () => {
  // `toBe` also checks the type: a calculated price is text, an untouched one comes back as sent.
  // For 9.90 at 85 %, 990 fen give 841.5, which rounds up to 842 and reads "8.42".
  it.each<[string, PromPriceInput, string | number]>([
    ['80 % of 12.5', { prom_type: '1', channel_price: 12.5, expression: 80 }, '10.00'],
    ['1.2 off 12.5', { prom_type: '2', channel_price: 12.5, expression: 1.2 }, '11.30'],
    ['no promotion keeps the price', { prom_type: null, channel_price: 12.5 }, 12.5],
    ['kind 3 keeps the price as sent', { prom_type: '3', channel_price: '12.50', expression: 5 }, '12.50'],
    ['an unknown kind keeps the price', { prom_type: '9', channel_price: 3 }, 3],
    ['numeric kind and texts', { prom_type: 1, channel_price: '9.90', expression: '85' }, '8.42'],
    ['half-up on the cent', { prom_type: '1', channel_price: 0.25, expression: 50 }, '0.13'],
    ['fractional percentage', { prom_type: '1', channel_price: 100, expression: 33.33 }, '33.33'],
    ['whole amount gets two decimals', { prom_type: '2', channel_price: 10, expression: 2 }, '8.00'],
    ['float-prone amounts', { prom_type: '2', channel_price: 0.3, expression: 0.1 }, '0.20'],
    ['an amount off above the price stops at zero', { prom_type: '2', channel_price: 1, expression: 2.5 }, '0.00'],
    ['a missing figure takes nothing off', { prom_type: '2', channel_price: 4.5 }, '4.50'],
  ])('%s', (_n, item, expected) => expect(prom_price(item)).toBe(expected))

  it('gives the same price in fen for arithmetic', () => {
    expect(promPriceFen({ prom_type: '1', channel_price: 12.5, expression: 80 })).toBe(1000)
    // Without a promotion the price is still converted, so the text "12.5" becomes 1250 fen.
    expect(promPriceFen({ prom_type: null, channel_price: '12.5' })).toBe(1250)
  })

  it('sets prom_price on every row in place', () => {
    const rows = [{ prom_type: '2', channel_price: 5, expression: 1 }, { prom_type: null, channel_price: 2 }] as PromPriceInput[]
    // `toBe` compares identity: callers get their own array back, not a copy.
    expect(setPromPrices(rows)).toBe(rows)
    expect(rows.map((r) => (r as { prom_price?: unknown }).prom_price)).toEqual(['4.00', 2])
    // Null rows give an empty list, so the result can be looped over directly.
    expect(setPromPrices(null)).toEqual([])
  })
})
