import type { DbOrTx } from '../db/schema.js'

// The orders area reads and empties the comparison cart (the cart area's `cart_items`).

export interface Identity {
  id: number
  name: string
  spec: string
  unit: string
}

const key = (p: { name: string; spec: string; unit: string }) => `${p.name}\u0000${p.spec}\u0000${p.unit}`

/** Cart quantity of each product (by product id); products not in the cart are left out. */
export async function cartQuantities(db: DbOrTx, accountId: number, products: Identity[]): Promise<Map<number, number>> {
  const out = new Map<number, number>()
  if (!products.length) return out
  const names = [...new Set(products.map((p) => p.name))]
  const rows = await db
    .selectFrom('cart_items')
    .select(['name', 'spec', 'unit', 'quantity'])
    .where('account_id', '=', accountId)
    .where('name', 'in', names)
    .execute()
  const byKey = new Map(rows.map((r) => [key(r), r.quantity]))
  for (const p of products) {
    const q = byKey.get(key(p))
    if (q !== undefined && q > 0) out.set(p.id, q)
  }
  return out
}

/**
 * Takes the ordered products out of the cart at exactly the quantities ordered. False when any
 * of them is no longer there as it was: the caller rolls back (a repeated or concurrent submission).
 */
export async function takeFromCart(tx: DbOrTx, accountId: number, lines: { product: Identity; qty: number }[]): Promise<boolean> {
  for (const { product, qty } of lines) {
    const res = await tx
      .deleteFrom('cart_items')
      .where('account_id', '=', accountId)
      .where('name', '=', product.name)
      .where('spec', '=', product.spec)
      .where('unit', '=', product.unit)
      .where('quantity', '=', qty)
      .executeTakeFirst()
    if (Number(res.numDeletedRows) !== 1) return false
  }
  return true
}
