// Stand-in until the frame's per-product cart writer lands: the same shape, without its ordering.
import { CartService } from '../../services/CartService'
import type { ComparisonCartItem, ComparisonCartWrite } from '../../services/records/cart'

export interface CartLineWrites {
  write(
    key: string,
    value: ComparisonCartItem,
    from: ComparisonCartItem,
    handlers?: {
      accepted?(value: ComparisonCartItem, before: ComparisonCartItem): void
      /**
       * The kept argument is the from value handed to write, so the caller has the earlier line at
       * hand to put back.
       */
      failed?(value: ComparisonCartItem, kept: ComparisonCartItem, reason: unknown): void
    },
  ): void
  busy(key: string): boolean
  idle(): Promise<void>
}

export function createCartLines(cartSaveFake: (cartdata: ComparisonCartWrite) => Promise<unknown>): CartLineWrites {
  let inFlight = 0
  let waiters: (() => void)[] = []
  return {
    write(key, value, from, handlers = {}) {
      inFlight++
      // With two writes in flight, the first settle goes from 2 to 1 and wakes nobody; the second
      // reaches 0. splice(0) empties the list before the calls, so each waiter is released once.
      const settle = () => {
        if (--inFlight === 0) for (const w of waiters.splice(0)) w()
      }
      // Both branches run their handler before settle, so idle() resolves after the last write's
      // handler has done its work.
      cartSaveFake({ [key]: value }).then(
        () => {
          handlers.accepted?.(value, from)
          settle()
        },
        (r: unknown) => {
          handlers.failed?.(value, from, r)
          settle()
        },
      )
    },
    busy: () => inFlight > 0,
    idle: () => (inFlight === 0 ? Promise.resolve() : new Promise<void>((r) => waiters.push(r))),
  }
}

export const cartLines: CartLineWrites = createCartLines((w) => CartService.cartSaveFake(w))
