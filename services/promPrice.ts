import { fen, looseEq, num, yuan, type Num } from './loose'

/** The fields of a supplier's item that decide its promotion price. */
export interface PromPriceInput {
  channel_price?: Num | null
  /** null none, "1" percentage of the price to pay, "2" amount off, "3" price unchanged */
  prom_type?: Num | null
  expression?: Num | null
}

export const PROM_PERCENT = '1'
export const PROM_AMOUNT_OFF = '2'
export const PROM_KEEPS_PRICE = '3'

/** The promotion price in integer fen, rounded half-up. */
export function promPriceFen(item: PromPriceInput): number {
  const price = fen(item.channel_price)
  if (looseEq(item.prom_type, PROM_PERCENT)) {
    // the percentage in ten-thousandths keeps the product exact
    const pct = BigInt(Math.round(num(item.expression) * 10000))
    const scaled = BigInt(price) * pct
    const unit = 1_000_000n
    const rounded = scaled >= 0n ? (scaled * 2n + unit) / (unit * 2n) : -((-scaled * 2n + unit) / (unit * 2n))
    return Math.max(0, Number(rounded))
  }
  if (looseEq(item.prom_type, PROM_AMOUNT_OFF)) {
    // an amount off larger than the price never gives a negative price
    return Math.max(0, price - fen(item.expression))
  }
  return price
}

/**
 * The client-side `prom_price` of a supplier's item: text with two decimals for a percentage or an amount off,
 * otherwise `channel_price` unchanged.
 */
export function prom_price(item: PromPriceInput): Num {
  if (looseEq(item.prom_type, PROM_PERCENT) || looseEq(item.prom_type, PROM_AMOUNT_OFF)) return yuan(promPriceFen(item))
  return item.channel_price ?? ''
}

/** Sets `prom_price` on every row, in place, and returns the rows. */
export function setPromPrices<T extends PromPriceInput & { prom_price?: Num }>(rows: T[] | null | undefined): T[] {
  const list = rows ?? []
  for (const row of list) row.prom_price = prom_price(row)
  return list
}
