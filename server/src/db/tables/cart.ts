import type { Generated } from 'kysely'

// Tables of the cart area.

/** The comparison cart: one row per shop and product identity (name, spec, unit). */
export interface CartItemRow {
  id: Generated<number>
  account_id: number
  name: string
  spec: string
  unit: string
  /** Whole units, above 0 (a row at 0 is deleted). */
  quantity: number
  /** The supplier the product is tied to; 0 = the server chooses. */
  supplier_id: number
  updated_at: number
}

export interface CartTables {
  cart_items: CartItemRow
}
