// The comparison cart's product lines, written one request at a time per product: every screen that
// changes a quantity goes through this one writer, so writes of one product from any screen keep order.
import { CartService } from './CartService'
import { looseEq } from './loose'
import type { ComparisonCartItem, ComparisonCartWrite, SupplierCartWrite } from './records/cart'
import { serialWrites, type SerialWrites } from './serialWrites'

/** A line as the screens write it; with `pro` (the supplier's product number) it is set through that supplier's write. */
export type CartLineItem = ComparisonCartItem & { pro?: string }

export type CartLineWrites = SerialWrites<CartLineItem>

const sameLine = (a: CartLineItem, b: CartLineItem) =>
  a.tol === b.tol && looseEq(a.b_id, b.b_id) && a.spec === b.spec && a.unit === b.unit

/** Keyed by the product's name, as the cart write is. */
export function createCartLines(
  cartSaveFake: (cartdata: ComparisonCartWrite) => Promise<unknown>,
  cartSave: (cartdata: SupplierCartWrite) => Promise<unknown> = () => Promise.reject(new Error('no supplier write')),
): CartLineWrites {
  return serialWrites<CartLineItem>((name, { pro, ...item }) => (pro ? cartSave({ [String(item.b_id)]: { pro, tol: item.tol } }) : cartSaveFake({ [name]: item })), sameLine)
}

export const cartLines: CartLineWrites = createCartLines(
  (w) => CartService.cartSaveFake(w),
  (w) => CartService.cartSave(w),
)
