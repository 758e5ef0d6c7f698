import type { Db } from '../db/schema.js'
import { favouriteKeys, isFavourite, keyOf } from '../home/favourites.js'
import type { Product } from './records.js'

export interface CartStanding {
  /** The product's quantity in the shop's comparison cart. */
  quantity: number
  /** The supplier the cart tied the product to; 0 = none. */
  supplierId: number
  favourite: boolean
}

type Identity = Pick<Product, 'name' | 'spec' | 'unit'>

/** The shop's standing with one product: cart quantity, tied supplier and favourite flag. */
export async function cartStanding(db: Db, accountId: number | null, product: Identity & Pick<Product, 'id'>): Promise<CartStanding> {
  if (accountId === null) return { quantity: 0, supplierId: 0, favourite: false }
  const [line, favourite] = await Promise.all([
    db
      .selectFrom('cart_items')
      .select(['quantity', 'supplier_id'])
      .where('account_id', '=', accountId)
      .where('name', '=', product.name)
      .where('spec', '=', product.spec)
      .where('unit', '=', product.unit)
      .executeTakeFirst(),
    isFavourite(db, accountId, product),
  ])
  return { quantity: Number(line?.quantity ?? 0), supplierId: Number(line?.supplier_id ?? 0), favourite }
}

/** Cart quantities of one supplier's items for the shop, keyed by product id. */
export async function cartQuantitiesOfSupplier(db: Db, accountId: number | null, supplierId: number): Promise<Map<number, number>> {
  if (accountId === null) return new Map()
  const rows = await db
    .selectFrom('cart_items as c')
    .innerJoin('products as p', (j) => j.onRef('p.name', '=', 'c.name').onRef('p.spec', '=', 'c.spec').onRef('p.unit', '=', 'c.unit'))
    .innerJoin('supplier_items as i', (j) => j.onRef('i.product_id', '=', 'p.id').on('i.supplier_id', '=', supplierId))
    .select(['p.id', 'c.quantity'])
    .where('c.account_id', '=', accountId)
    .execute()
  return new Map(rows.map((r) => [Number(r.id), Number(r.quantity)]))
}

/** Cart quantities of a list of products (any supplier), keyed by product id. */
export async function cartQuantitiesOf(db: Db, accountId: number | null, products: (Identity & Pick<Product, 'id'>)[]): Promise<Map<number, number>> {
  if (accountId === null || !products.length) return new Map()
  const rows = await db.selectFrom('cart_items').select(['name', 'spec', 'unit', 'quantity']).where('account_id', '=', accountId).execute()
  const byKey = new Map(rows.map((r) => [keyOf(r), Number(r.quantity)]))
  const out = new Map<number, number>()
  for (const p of products) {
    const q = byKey.get(keyOf(p))
    if (q) out.set(p.id, q)
  }
  return out
}

/** Ids of the listed products that are among the shop's favourites. */
export async function favouriteIds(db: Db, accountId: number | null, products: (Identity & Pick<Product, 'id'>)[]): Promise<Set<number>> {
  if (accountId === null || !products.length) return new Set()
  const keys = await favouriteKeys(db, accountId)
  return new Set(products.filter((p) => keys.has(keyOf(p))).map((p) => p.id))
}
