import type { Db } from '../db/schema.js'
import { favouriteKeys, isFavourite, keyOf } from '../home/favourites.js'
import type { Product } from './records.js'
import { cartLineOf, cartQuantitiesAt } from '../cart/store.js'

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
  const [line, favourite] = await Promise.all([cartLineOf(db, accountId, product), isFavourite(db, accountId, product)])
  return { ...line, favourite }
}

/** Cart quantities of one supplier's items for the shop, keyed by product id. */
export async function cartQuantitiesOfSupplier(db: Db, accountId: number | null, supplierId: number): Promise<Map<number, number>> {
  return accountId === null ? new Map() : cartQuantitiesAt(db, accountId, supplierId)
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
