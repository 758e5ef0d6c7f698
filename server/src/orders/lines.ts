/*
 * Turns a package, a map from supplier id to item numbers, into priced order lines. The package
 * says which items are meant, the shop's cart says how many, and the database row with its
 * promotion says at what price, so no client amount enters. The item lookups share one query and
 * therefore the same on-sale rule. Results are maps by supplier in which a supplier with nothing
 * left is absent, not present with an empty list.
 */
import type { Selectable } from 'kysely'
import type { DbOrTx } from '../db/schema.js'
import type { SupplierRow } from '../db/tables/catalogue.js'
import { unitPriceAfterPromotion } from '../catalogue/price.js'
import { cartQuantities } from './cart.js'
import type { Package } from './package.js'

export type Supplier = Selectable<SupplierRow>

/** A supplier item with its product, as checkout and the order lines need it. */
export interface CheckoutItem {
  id: number
  pro_no: string
  supplier_id: number
  product_id: number
  name: string
  spec: string
  unit: string
  brand: string
  barcodes: string
  category_id: number
  category_name: string
  thumbnail: string
  channel_price: number
  ma_price: number
  prom_type: number | null
  expression: number
  prom_end: string
  use_nums: number
  ratio: number
  expiration: string
  volume: number
  weight: number
}

export interface Line {
  item: CheckoutItem
  qty: number
  /** After the item's promotion, fen. */
  unitPrice: number
}

export async function loadSuppliers(db: DbOrTx, ids: number[]): Promise<Map<number, Supplier>> {
  // An empty "in ()" list is a syntax error in some SQL dialects, so the query is skipped.
  if (!ids.length) return new Map()
  const rows = await db.selectFrom('suppliers').selectAll().where('id', 'in', ids).execute()
  return new Map(rows.map((s) => [s.id, s]))
}

/**
 * The on-sale condition sits here so that packageItems and itemsById both treat an item taken off
 * sale as if it did not exist.
 */
function itemQuery(db: DbOrTx) {
  return db
    .selectFrom('supplier_items as i')
    .innerJoin('products as p', 'p.id', 'i.product_id')
    .select([
      'i.id',
      'i.pro_no',
      'i.supplier_id',
      'i.product_id',
      'p.name',
      'p.spec',
      'p.unit',
      'p.brand',
      'p.barcodes',
      'p.category1_id',
      'p.category2_id',
      'p.category3_id',
      'p.category_name',
      'p.thumbnail',
      'i.channel_price',
      'i.ma_price',
      'i.prom_type',
      'i.expression',
      'i.prom_end',
      'i.use_nums',
      'i.ratio',
      'i.expiration',
      'i.volume',
      'i.weight',
    ])
    .where('i.on_sale', '=', 1)
}

/**
 * Derived from the query itself, so a column added to the select reaches toItem without a second
 * declaration.
 */
type ItemRow = Awaited<ReturnType<ReturnType<typeof itemQuery>['execute']>>[number]

function toItem(r: ItemRow): CheckoutItem {
  const { category1_id, category2_id, category3_id, ...rest } = r
  // The deepest category that is set wins: ids 3, 12 and 0 give 12. Volume and weight pass through
  // Number because database drivers may return decimals as strings.
  return { ...rest, category_id: category3_id || category2_id || category1_id, volume: Number(r.volume), weight: Number(r.weight) }
}

/** The items a package names for the given suppliers, in package order; unknown numbers drop out. */
export async function packageItems(db: DbOrTx, pkg: Package, supplierIds: number[]): Promise<Map<number, CheckoutItem[]>> {
  const out = new Map<number, CheckoutItem[]>()
  for (const sid of supplierIds) {
    const nos = pkg.get(sid) ?? []
    if (!nos.length) continue
    const rows = await itemQuery(db).where('i.supplier_id', '=', sid).where('i.pro_no', 'in', nos).execute()
    // SQL promises no order for an "in" list, so the rows are indexed by number and then read back
    // in the package's order.
    const byNo = new Map(rows.map((r) => [r.pro_no, toItem(r)]))
    const items = nos.map((n) => byNo.get(n)).filter((x): x is CheckoutItem => !!x)
    if (items.length) out.set(sid, items)
  }
  return out
}

export async function itemsById(db: DbOrTx, ids: number[]): Promise<Map<number, CheckoutItem>> {
  if (!ids.length) return new Map()
  const rows = await itemQuery(db).where('i.id', 'in', ids).execute()
  return new Map(rows.map((r) => [r.id, toItem(r)]))
}

/**
 * What is left to settle of a package: each named item whose product is still in the shop's
 * comparison cart, at the cart's quantity and the server's price.
 */
export async function checkoutLines(db: DbOrTx, accountId: number, pkg: Package, supplierIds: number[], today: string): Promise<Map<number, Line[]>> {
  const items = await packageItems(db, pkg, supplierIds)
  const all = [...items.values()].flat()
  const qty = await cartQuantities(db, accountId, all.map((i) => ({ id: i.product_id, name: i.name, spec: i.spec, unit: i.unit })))
  const out = new Map<number, Line[]>()
  for (const [sid, list] of items) {
    const lines: Line[] = []
    for (const item of list) {
      // A product no longer in the cart counts as 0 and its line drops out, which is why a package
      // settles to nothing once its goods have left the cart.
      const q = qty.get(item.product_id) ?? 0
      if (q > 0) lines.push({ item, qty: q, unitPrice: unitPriceAfterPromotion(item, today) })
    }
    if (lines.length) out.set(sid, lines)
  }
  return out
}

/**
 * Sum in fen, after item promotions but before freight, vouchers and coins: 2 at 1250 and 1 at 990
 * give 3490.
 */
export function goodsValue(lines: Line[]): number {
  return lines.reduce((s, l) => s + l.unitPrice * l.qty, 0)
}

/**
 * Counts units, not lines: quantities 2 and 1 give 3.
 */
export function itemCount(lines: Line[]): number {
  return lines.reduce((s, l) => s + l.qty, 0)
}
