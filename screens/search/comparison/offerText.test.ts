/*
 * Table tests that pin the thresholds, separators and rounding of the offer row texts, mostly with
 * values on either side of a limit.
 */
import { describe, expect, it } from 'vitest'
import { outTermsLine, priceText, ratingIcons, supplyText, termsLine } from './offerText'
import { offer } from './testing'

/**
 * Lays the given terms over the fixture's account, so a row names just the fields it changes.
 */
const terms = (o: Record<string, unknown>) => ({ ...offer(1).account, ...o })

describe('what an offer row shows', () => {
  it.each([
    [0, null],
    [undefined, null],
    [1, { kind: 1, count: 1 }],
    [5, { kind: 1, count: 5 }],
    [6, { kind: 2, count: 1 }],
    [10, { kind: 2, count: 5 }],
    [11, { kind: 3, count: 1 }],
    [40, { kind: 3, count: 5 }],
  ])('rating %s gives %j', (n, icons) => expect(ratingIcons(n)).toEqual(icons))

  // Four characters still fit; the five of the last name are cut to three and the dots.
  it.each([
    [null, '智能选择供应商'],
    ['朝阳商行', '由朝阳商行供货'],
    ['朝阳大商行', '由朝阳大...供货'],
  ])('supplier %s: %s', (name, text) => expect(supplyText(name)).toBe(text))

  // The "&" needs both a non-zero amount and more than one piece, so the "0" row joins its parts
  // without it.
  it.each([
    [{ sales_order_money: '100.00', nums: 5, ps_day: 0, baitiao: 1 }, '100.00元&5件起送,17点前当日送,可白条支付', '100.00元起送,17点前当日送，免费配送，可白条支付'],
    [{ sales_order_money: '0', nums: 5, ps_day: 4, freight: '8.5' }, '0.00元5件起送,4日送达', '0.00元起送,4日送达，8.50元配送费'],
    [{ sales_order_money: '50', nums: 1, ps_day: 2 }, '50.00元起送,2日送达', '50.00元起送,2日送达，免费配送'],
    [{ sales_order_money: undefined }, '', ''],
  ])('terms %j', (a, main, out) => {
    expect([termsLine(terms(a)), outTermsLine(terms(a))]).toEqual([main, out])
  })

  // With the flag true the price stays per sales unit; false divides it: 1000 fen over 3 rounds to
  // 333, shown as 3.33. A count of 0 cannot divide and keeps the full price.
  it.each([
    [{ prom_price: '48', all_nums: 24 }, true, '48.00'],
    [{ prom_price: '48', all_nums: 24 }, false, '2.00/罐'],
    [{ prom_price: '10', all_nums: 3 }, false, '3.33/罐'],
    [{ prom_price: '10', all_nums: 0 }, false, '10.00'],
    [{ nature: 5, price: '12.5', prom_price: '1' }, true, '12.50'],
  ])('price of %j with unit prices %s: %s', (o, perUnit, text) => expect(priceText({ ...offer(1), ...o }, perUnit)).toBe(text))
})
