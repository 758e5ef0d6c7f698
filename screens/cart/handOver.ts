// "去结算": the checked suppliers of the shown combination go to checkout. The package and the supplier
// list go on the app state; suppliers that sell only from stock are checked first, and the checked lines
// are recorded on the server before the confirmation opens.
import type { ScreenContext } from '../../app/controllers'
import { alert, loadingClose, loadingOpen } from '../../app/dialogs/shortcuts'
import { CartService } from '../../services/CartService'
import type { StockCheckItem } from '../../services/records/cart'
import { serverReason, shortageText, STOCK_CHECK_FAILED } from './checkoutTexts'
import type { ShownCombination } from './combination'
import { handOverStockChecks, packageText, supplierList, type HandOverSupplier } from './package'

export interface HandOverState {
  package: string
  bid: string
  pro: unknown
  pro_list_qj: unknown
}

export interface HandOverDeps {
  state: HandOverState
  hasStock(goodsInfo: StockCheckItem[], val: 0, pa: string): Promise<unknown>
  createCart(cartdata: StockCheckItem[]): Promise<unknown>
  go(name: string, params: Record<string, string>): void
  alert(message: string): void
  loadingOpen(): void
  loadingClose(): void
}

const endedLogin = (reason: unknown): boolean => {
  const status = reason && typeof reason === 'object' ? Number((reason as { status?: unknown }).status) : NaN
  return status === -20 || status === 20
}

/** The hand-over of one cart screen; a tap while one runs is ignored, and nothing follows once the screen has gone. */
export function createHandOver(d: HandOverDeps) {
  let running = false
  let alive = true

  async function handOver(combination: { suppliers: readonly HandOverSupplier[] }): Promise<void> {
    if (running) return
    const pa = packageText(combination.suppliers)
    const bid = supplierList(combination.suppliers)
    d.state.package = pa
    d.state.bid = bid
    // A new checkout starts without the payment ways chosen in an earlier one.
    d.state.pro = ''
    d.state.pro_list_qj = ''
    const checks = handOverStockChecks(combination.suppliers)
    if (!checks.length) {
      d.go('confirm', { bid })
      return
    }
    running = true
    d.loadingOpen()
    try {
      try {
        await d.hasStock(checks, 0, pa)
      } catch (reason) {
        // A reply that ended the login has already sent the user to sign in; a check that got no answer
        // says so and leaves the cart as it is for another try.
        if (alive && !endedLogin(reason)) {
          const goods = serverReason(reason)
          d.alert(goods === null ? STOCK_CHECK_FAILED : shortageText('您购买的 ', goods, ' 的库存不足！'))
        }
        return
      }
      // The record of the hand-over is the server's own; checkout settles from the package either way.
      await d.createCart(checks).catch(() => undefined)
      if (alive) d.go('confirm', { bid })
    } finally {
      running = false
      d.loadingClose()
    }
  }

  return {
    handOver,
    leave(): void {
      alive = false
    },
  }
}

const handOvers = new WeakMap<ScreenContext, ReturnType<typeof createHandOver>>()

/** "去结算" of the cart screen with the combination it shows (amounts in fen). */
export function dosubmit(ctx: ScreenContext, combination: ShownCombination): Promise<void> {
  let h = handOvers.get(ctx)
  if (!h) {
    h = createHandOver({
      state: ctx.state,
      hasStock: (goodsInfo, val, pa) => CartService.hasStock(goodsInfo, val, pa),
      createCart: (cartdata) => CartService.createCart(cartdata),
      go: (name, params) => void ctx.router.push({ name, params }).catch(() => undefined),
      alert: (message) => void alert(message),
      loadingOpen,
      loadingClose,
    })
    ctx.onLeave(h.leave)
    handOvers.set(ctx, h)
  }
  return h.handOver(combination)
}
