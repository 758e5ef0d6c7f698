import type { SupplierItemRow } from '../db/tables/catalogue.js'

export type PromotedItem = Pick<SupplierItemRow, 'channel_price' | 'prom_type' | 'expression'> & { prom_end?: string }

/** Promotion kinds of a supplier item. */
export const PROM_PERCENT = 1
export const PROM_AMOUNT_OFF = 2
/** Price unchanged: buy-n-get-m or a free gift. */
export const PROM_GIFT = 3

/**
 * The unit price after the item's promotion, in fen: a percentage of the list price (half-up),
 * or the list price minus an amount (never below 0). Any other kind keeps the list price. With
 * `today` (YYYY-MM-DD) a promotion whose last day has passed no longer applies.
 */
export function unitPriceAfterPromotion(item: PromotedItem, today?: string): number {
  const p = item.channel_price
  if (today && item.prom_end && item.prom_end < today) return p
  const e = item.expression
  switch (Number(item.prom_type)) {
    case PROM_PERCENT:
      if (!(e > 0 && e <= 100)) return p
      return Math.floor((p * e + 50) / 100)
    case PROM_AMOUNT_OFF:
      return e > 0 ? Math.max(0, p - e) : p
    default:
      return p
  }
}

/** The offer's promotion marks: discount, amount off, free gift. */
export function promotionMarks(item: Pick<SupplierItemRow, 'prom_type' | 'prom_id' | 'gift_desc'>): { dz_prom: number; yh_prom: number; zs_prom: number } {
  const t = Number(item.prom_type)
  return {
    dz_prom: t === PROM_PERCENT ? 1 : 0,
    yh_prom: t === PROM_AMOUNT_OFF ? 1 : 0,
    zs_prom: t === PROM_GIFT && item.prom_id !== 0 ? 1 : 0,
  }
}
