/*
 * Checks the promotion arithmetic in whole fen and passes each result through `yuan`, so the
 * expected values read as prices. The table covers rounding, the floor at zero and expressions
 * that give no discount.
 */
import { describe, expect, it } from 'vitest'
import { yuan } from '../lib/money.js'
import { unitPriceAfterPromotion } from './price.js'

describe('unitPriceAfterPromotion', () => {
  it.each([
    // [list price fen, kind, expression, expected yuan]
    [1250, 1, 80, '10.00'],
    [1250, 2, 120, '11.30'],
    [1250, null, 80, '12.50'],
    [1250, 3, 80, '12.50'],
    [1255, 1, 85, '10.67'], // 10.6675 rounds half up
    [1, 1, 50, '0.01'], // 0.005 rounds up
    [999, 1, 33, '3.30'], // 3.2967
    [500, 2, 800, '0.00'], // never below nothing
    [1250, 1, 0, '12.50'], // a percentage outside 1..100 is no discount
    [1250, 1, 150, '12.50'],
    [1250, 2, -100, '12.50'],
  ])('%i fen, kind %s, %i → %s', (channel_price, prom_type, expression, want) => {
    expect(yuan(unitPriceAfterPromotion({ channel_price, prom_type, expression }))).toBe(want)
  })

  it('stops applying after the promotion’s last day', () => {
    // 1250 fen at 80 percent is 1000. The last day itself still counts, and a call without `today`
    // skips the date check.
    const item = { channel_price: 1250, prom_type: 1, expression: 80, prom_end: '2026-12-01' }
    expect(unitPriceAfterPromotion(item, '2026-12-01')).toBe(1000)
    expect(unitPriceAfterPromotion(item, '2026-12-02')).toBe(1250)
    expect(unitPriceAfterPromotion(item)).toBe(1000)
  })
})
