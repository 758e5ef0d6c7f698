import type { SeedContext } from './index.js'
import { dayOf, addDays } from '../home/days.js'
import { PROM_ORDER_AMOUNT, PROM_ORDER_GIFT, PROM_ORDER_NONE, PROM_ORDER_PERCENT } from '../orders/promotions.js'

/** Order promotions of the demo suppliers, one of each kind. */
export const DEMO_ORDER_PROMOTIONS = [
  { supplier_id: 40037, type: PROM_ORDER_PERCENT, threshold: 20000, percent_off: 5, amount_off: 0 },
  { supplier_id: 52719, type: PROM_ORDER_AMOUNT, threshold: 10000, percent_off: 0, amount_off: 1000 },
  { supplier_id: 62000, type: PROM_ORDER_GIFT, threshold: 15000, percent_off: 0, amount_off: 0 },
  { supplier_id: 53338, type: PROM_ORDER_NONE, threshold: 0, percent_off: 0, amount_off: 0 },
] as const

export async function seedOrders(ctx: SeedContext): Promise<void> {
  const { db } = ctx
  const today = dayOf(ctx.now)
  const gift = await db
    .selectFrom('supplier_items')
    .select('id')
    .where('supplier_id', '=', 62000)
    .where('on_sale', '=', 1)
    .where('use_nums', '>', 50)
    .orderBy('id')
    .executeTakeFirst()
  await db
    .insertInto('order_promotions')
    .values(
      DEMO_ORDER_PROMOTIONS.map((p) => ({
        ...p,
        gift_item_id: p.type === PROM_ORDER_GIFT ? (gift?.id ?? null) : null,
        gift_qty: p.type === PROM_ORDER_GIFT ? 1 : 0,
        start_date: addDays(today, -30),
        end_date: addDays(today, 60),
      })),
    )
    .execute()
}
