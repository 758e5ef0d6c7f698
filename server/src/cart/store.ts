import type { Selectable } from 'kysely'
import type { Db, DbOrTx } from '../db/schema.js'
import type { CartItemRow } from '../db/tables/cart.js'
import type { SupplierItemRow, SupplierRow } from '../db/tables/catalogue.js'
import { unitPriceAfterPromotion } from '../catalogue/price.js'
import { deliversTo } from '../catalogue/location.js'
import type { CartOffer, CartProblem, SupplierTerms } from './engine.js'

export type CartRow = Selectable<CartItemRow>
export type Supplier = Selectable<SupplierRow>
/** What the cart reads of a supplier's item: its price and rules, and what the reply shows of it. */
const ITEM_COLUMNS = ['id', 'supplier_id', 'pro_no', 'channel_price', 'prom_type', 'expression', 'prom_end', 'min_quantity', 'max_quantity', 'use_nums', 'ratio'] as const
export type Item = Pick<Selectable<SupplierItemRow>, (typeof ITEM_COLUMNS)[number]> & { thumbnail: string }

/** The most units of one product a cart line may hold. */
export const MAX_QUANTITY = 99999

/** The most products one cart may hold. */
export const MAX_CART_LINES = 300

export interface CartIdentity {
  name: string
  spec: string
  unit: string
}

/**
 * Sets a product's absolute quantity: 0 removes it (and its tie); a supplier id above 0 ties it
 * to that supplier, 0 keeps the tie it has. One upsert on the unique identity key, so
 * concurrent writes to one product leave the last one standing.
 */
export async function setCartLine(db: DbOrTx, accountId: number, id: CartIdentity, quantity: number, supplierId: number, now: Date): Promise<void> {
  const key = (q: any) => q.where('account_id', '=', accountId).where('name', '=', id.name).where('spec', '=', id.spec).where('unit', '=', id.unit)
  if (quantity === 0) {
    await key(db.deleteFrom('cart_items')).execute()
    return
  }
  const t = now.getTime()
  await db
    .insertInto('cart_items')
    .values({ account_id: accountId, name: id.name, spec: id.spec, unit: id.unit, quantity, supplier_id: supplierId, updated_at: t })
    .onConflict((oc) =>
      oc.columns(['account_id', 'name', 'spec', 'unit']).doUpdateSet(supplierId > 0 ? { quantity, supplier_id: supplierId, updated_at: t } : { quantity, updated_at: t }),
    )
    .execute()
}

export async function cartRows(db: DbOrTx, accountId: number): Promise<CartRow[]> {
  return db.selectFrom('cart_items').selectAll().where('account_id', '=', accountId).orderBy('id').execute()
}

export async function cartLineCount(db: DbOrTx, accountId: number): Promise<number> {
  const r = await db.selectFrom('cart_items').select((eb) => eb.fn.countAll<number>().as('n')).where('account_id', '=', accountId).executeTakeFirstOrThrow()
  return Number(r.n)
}

export async function cartUnits(db: DbOrTx, accountId: number): Promise<number> {
  const r = await db.selectFrom('cart_items').select((eb) => eb.fn.sum<number>('quantity').as('n')).where('account_id', '=', accountId).executeTakeFirst()
  return Number(r?.n ?? 0)
}

export async function untie(db: DbOrTx, accountId: number, rowIds: number[]): Promise<void> {
  if (!rowIds.length) return
  await db.updateTable('cart_items').set({ supplier_id: 0 }).where('account_id', '=', accountId).where('id', 'in', rowIds).execute()
}

export async function tie(db: DbOrTx, accountId: number, ties: Map<number, number>, now: Date): Promise<void> {
  for (const [rowId, supplierId] of ties) {
    await db.updateTable('cart_items').set({ supplier_id: supplierId, updated_at: now.getTime() }).where('account_id', '=', accountId).where('id', '=', rowId).execute()
  }
}

/** The cart as the engine's problem, with what the replies need to describe each offer. */
export interface LoadedCart {
  rows: CartRow[]
  problem: CartProblem
  /** `${rowId}:${supplierId}` → the supplier's item chosen for that product */
  items: Map<string, Item>
  suppliers: Map<number, Supplier>
}

/**
 * Candidates of each cart product: the on-sale items of that product at active suppliers that
 * deliver to the shop's area, one per supplier (the cheapest after promotion). One join on the
 * product identity, so the query is the same for a cart of any size; it reads only the columns the
 * plan and the reply use, since a wide row per candidate was most of the cost of a long cart.
 * `rows` are the cart's lines when the caller has just read them.
 */
export async function loadCart(db: Db, accountId: number, area: { province: number; city: number }, today: string, rows?: CartRow[]): Promise<LoadedCart> {
  rows ??= await cartRows(db, accountId)
  const items = new Map<string, Item>()
  const suppliers = new Map<number, Supplier>()
  if (!rows.length) return { rows, problem: { products: [], offers: [], suppliers: [] }, items, suppliers }
  const found = await db
    .selectFrom('cart_items as c')
    .innerJoin('products as p', (j) => j.onRef('p.name', '=', 'c.name').onRef('p.spec', '=', 'c.spec').onRef('p.unit', '=', 'c.unit'))
    .innerJoin('supplier_items as i', 'i.product_id', 'p.id')
    .innerJoin('suppliers as s', 's.id', 'i.supplier_id')
    .select(ITEM_COLUMNS.map((c) => `i.${c}` as const))
    .select(['c.id as cart_row', 'p.thumbnail'])
    .where('c.account_id', '=', accountId)
    .where('i.on_sale', '=', 1)
    .where('s.active', '=', 1)
    .where(deliversTo('s.id', area))
    .execute()
  const ids = [...new Set(found.map((f) => f.supplier_id))]
  if (ids.length) for (const s of await db.selectFrom('suppliers').selectAll().where('id', 'in', ids).execute()) suppliers.set(s.id, s)
  // A line written between the two reads waits for the next one.
  const known = new Set(rows.map((r) => r.id))
  const price = new Map<string, number>()
  for (const { cart_row, ...it } of found) {
    const s = suppliers.get(it.supplier_id)
    if (!s || !known.has(cart_row)) continue
    const unit = unitPriceAfterPromotion(it, today)
    const k = `${cart_row}:${s.id}`
    const was = price.get(k)
    if (was !== undefined && (was < unit || (was === unit && items.get(k)!.id < it.id))) continue
    price.set(k, unit)
    items.set(k, it as Item)
  }
  const offers: CartOffer[] = []
  for (const [k, it] of items) {
    const s = suppliers.get(it.supplier_id)!
    offers.push({
      product: Number(k.split(':')[0]),
      supplier: s.id,
      unitPrice: price.get(k)!,
      minQty: s.product_quantity === 1 ? it.min_quantity : 0,
      maxQty: s.product_limit === 1 ? it.max_quantity : 0,
      stock: s.inventory_set === 1 ? it.use_nums : null,
    })
  }
  const terms: SupplierTerms[] = [...suppliers.values()].map((s) => ({
    id: s.id,
    minValue: s.sales_order_money,
    minCount: s.nums,
    fee: s.freight,
    multiplesOnly: s.multiples_only === 1,
  }))
  return {
    rows,
    problem: { products: rows.map((r) => ({ id: r.id, qty: r.quantity, tiedSupplier: r.supplier_id || null })), offers, suppliers: terms },
    items,
    suppliers,
  }
}

/** A product's cart quantity and tie for the shop (0 and 0 when it is not in the cart). */
export async function cartLineOf(db: DbOrTx, accountId: number, id: CartIdentity): Promise<{ quantity: number; supplierId: number }> {
  const r = await db
    .selectFrom('cart_items')
    .select(['quantity', 'supplier_id'])
    .where('account_id', '=', accountId)
    .where('name', '=', id.name)
    .where('spec', '=', id.spec)
    .where('unit', '=', id.unit)
    .executeTakeFirst()
  return { quantity: Number(r?.quantity ?? 0), supplierId: Number(r?.supplier_id ?? 0) }
}

/** Cart quantities of the products a supplier sells, keyed by product id. */
export async function cartQuantitiesAt(db: DbOrTx, accountId: number, supplierId: number): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('cart_items as c')
    .innerJoin('products as p', (j) => j.onRef('p.name', '=', 'c.name').onRef('p.spec', '=', 'c.spec').onRef('p.unit', '=', 'c.unit'))
    .innerJoin('supplier_items as i', (j) => j.onRef('i.product_id', '=', 'p.id').on('i.supplier_id', '=', supplierId))
    .select(['p.id', 'c.quantity'])
    .where('c.account_id', '=', accountId)
    .execute()
  return new Map(rows.map((r) => [Number(r.id), Number(r.quantity)]))
}
