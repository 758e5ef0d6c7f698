// The cart figures behind `cart.load`: the item count, the cart amount and the sales terms of the
// supplier a screen shows. Screens never fetch these themselves; they ask the frame.
import { fen, looseEq, num, type Id } from '../../services/loose'
import type { CartCombination, ComparisonCartView, SupplierSales } from '../../services/records/cart'
import type { CartLoad, Hub } from './hub'

export interface CartFigureServices {
  cartGet(): Promise<{ tol?: unknown } | null | undefined>
  getBidSales(bid?: Id): Promise<SupplierSales | null | undefined>
  getCartFakeInfo(): Promise<ComparisonCartView | null | undefined>
}

export interface CartFigureState {
  tol: number
  pro_value: number
  showcart: boolean
  daB_sales: Record<string, unknown> | null
  sales_order_money: number
  qj_cartIndex: number | string | null | undefined
}

export interface CartFigureDeps {
  state: CartFigureState
  hub: Pick<Hub, 'broadcast'>
  services: CartFigureServices
}

const yuanNumber = (v: unknown) => fen(v) / 100

function isEmpty(r: unknown): boolean {
  return !r || typeof r !== 'object' || Object.keys(r).length === 0
}

/** The combination the cart screen shows: 1 lowest price, 2 fewest suppliers, anything else the best choice. */
export function chosenCombination(r: ComparisonCartView, index: unknown): CartCombination | undefined {
  return looseEq(index, 1) ? r.two : looseEq(index, 2) ? r.zthree : r.first
}

/** What a cart reply gives: the totals, and the payload of `cart.loaded`. */
export function totalsOf(r: ComparisonCartView | null | undefined, bid: Id | undefined, index: unknown) {
  if (bid === undefined || bid === null || bid === '') {
    if (isEmpty(r)) return { tol: 0, pro_value: 0, payload: r }
    return { tol: num(r!.tol), pro_value: yuanNumber(r!.pro_value), payload: r!.first }
  }
  const c = isEmpty(r) ? undefined : chosenCombination(r!, index)
  const group = c?.pro && Object.prototype.hasOwnProperty.call(c.pro, String(bid)) ? c.pro[String(bid)] : undefined
  if (!group) return { tol: 0, pro_value: 0, payload: r }
  return { tol: num(group.tol), pro_value: yuanNumber(group.pro_value), payload: c }
}

export function createCartFigures({ state, hub, services }: CartFigureDeps) {
  // Replies come back in any order: one answering an older load than the last applied is dropped,
  // so the figures never step back to an older cart.
  let issued = 0
  let totalsAt = 0
  let termsAt = 0

  const fresh = (at: number, seen: number) => at > seen

  return function load(e: CartLoad | undefined): void {
    const at = ++issued
    const type = num(e?.type, NaN)
    if (type === 1) {
      services.cartGet().then(
        (r) => {
          if (!fresh(at, totalsAt)) return
          totalsAt = at
          state.tol = num(r?.tol)
          state.showcart = true
        },
        () => undefined,
      )
    } else if (type === 2) {
      const bid = e?.bid
      const noBid = bid === undefined || bid === null || bid === ''
      services.getBidSales(noBid ? undefined : bid).then(
        (r) => {
          if (!fresh(at, termsAt)) return
          termsAt = at
          state.daB_sales = (r ?? null) as Record<string, unknown> | null
          state.sales_order_money = yuanNumber(r?.sales_order_money)
        },
        () => undefined,
      )
      services.getCartFakeInfo().then(
        (r) => {
          if (!fresh(at, totalsAt)) return
          totalsAt = at
          const t = totalsOf(r, noBid ? undefined : bid, state.qj_cartIndex)
          state.tol = t.tol
          state.pro_value = t.pro_value
          hub.broadcast('cart.loaded', t.payload)
        },
        () => undefined,
      )
    }
  }
}

export type CartFigures = ReturnType<typeof createCartFigures>
