// The comparison cart's product lines, written one request at a time per product: every screen that
// changes a quantity goes through this one writer, so writes of one product from any screen keep order.
import { CartService } from './CartService'
import { looseEq } from './loose'
import type { ComparisonCartItem, ComparisonCartWrite } from './records/cart'
import { serialWrites, type SerialWrites } from './serialWrites'

export type CartLineWrites = SerialWrites<ComparisonCartItem>

const sameLine = (a: ComparisonCartItem, b: ComparisonCartItem) =>
  a.tol === b.tol && looseEq(a.b_id, b.b_id) && a.spec === b.spec && a.unit === b.unit

/** Keyed by the product's name, as the cart write is. */
export function createCartLines(cartSaveFake: (cartdata: ComparisonCartWrite) => Promise<unknown>): CartLineWrites {
  return serialWrites<ComparisonCartItem>((name, item) => cartSaveFake({ [name]: item }), sameLine)
}

export const cartLines: CartLineWrites = createCartLines((w) => CartService.cartSaveFake(w))
