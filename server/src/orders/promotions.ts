import type { DbOrTx } from '../db/schema.js'

export const PROM_ORDER_PERCENT = 1
export const PROM_ORDER_AMOUNT = 2
export const PROM_ORDER_GIFT = 3
export const PROM_ORDER_NONE = 11

export interface AppliedPromotion {
  type: number
  /** Fen off the goods. */
  discount: number
  gifts: { itemId: number; qty: number }[]
}

/** The supplier's order promotion for a goods value: the highest threshold reached applies. */
export async function orderPromotion(db: DbOrTx, supplierId: number, goods: number, today: string): Promise<AppliedPromotion> {
  const rows = await db
    .selectFrom('order_promotions')
    .selectAll()
    .where('supplier_id', '=', supplierId)
    .where('active', '=', 1)
    .where('start_date', '<=', today)
    .where('end_date', '>=', today)
    .where('threshold', '<=', goods)
    .orderBy('threshold', 'desc')
    .orderBy('id')
    .execute()
  const p = rows[0]
  if (!p || goods <= 0) return { type: PROM_ORDER_NONE, discount: 0, gifts: [] }
  switch (p.type) {
    case PROM_ORDER_PERCENT:
      return { type: p.type, discount: p.percent_off > 0 && p.percent_off < 100 ? Math.floor((goods * p.percent_off + 50) / 100) : 0, gifts: [] }
    case PROM_ORDER_AMOUNT:
      return { type: p.type, discount: Math.min(Math.max(0, p.amount_off), goods), gifts: [] }
    case PROM_ORDER_GIFT:
      return { type: p.type, discount: 0, gifts: p.gift_item_id && p.gift_qty > 0 ? [{ itemId: p.gift_item_id, qty: p.gift_qty }] : [] }
    default:
      return { type: PROM_ORDER_NONE, discount: 0, gifts: [] }
  }
}

/**
 * Splits a discount over lines in proportion to their amounts, in whole fen, so that the parts
 * sum exactly to the discount (largest remainder; ties go to the earlier line).
 */
export function splitDiscount(amounts: number[], discount: number): number[] {
  const total = amounts.reduce((s, a) => s + a, 0)
  if (discount <= 0 || total <= 0) return amounts.map(() => 0)
  const d = BigInt(Math.min(discount, total))
  const t = BigInt(total)
  const parts = amounts.map((a, i) => {
    const exact = d * BigInt(a)
    return { i, q: exact / t, r: exact % t }
  })
  let left = d - parts.reduce((s, p) => s + p.q, 0n)
  const byRemainder = [...parts].sort((x, y) => (x.r === y.r ? x.i - y.i : x.r > y.r ? -1 : 1))
  for (const p of byRemainder) {
    if (left <= 0n) break
    p.q += 1n
    left -= 1n
  }
  return parts.map((p) => Number(p.q))
}
