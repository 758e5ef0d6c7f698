import type { Db } from '../db/schema.js'
import type { Product } from './records.js'

export interface CartStanding {
  /** The product's quantity in the shop's comparison cart. */
  quantity: number
  /** The supplier the cart tied the product to; 0 = none. */
  supplierId: number
  favourite: boolean
}

/**
 * The shop's standing with one product: cart quantity, tied supplier and favourite flag. The
 * cart and favourites live in other areas; until their tables exist this reads as empty.
 */
export async function cartStanding(db: Db, accountId: number | null, product: Pick<Product, 'id' | 'name' | 'spec' | 'unit'>): Promise<CartStanding> {
  void db
  void product
  if (accountId === null) return { quantity: 0, supplierId: 0, favourite: false }
  return { quantity: 0, supplierId: 0, favourite: false }
}

/** Cart quantities of one supplier's items for the shop, keyed by product id. */
export async function cartQuantitiesOfSupplier(db: Db, accountId: number | null, supplierId: number): Promise<Map<number, number>> {
  void db
  void accountId
  void supplierId
  return new Map()
}
