// The comparison cart's three states over the real services, dialogs and router.
import type { ScreenContext } from '../../app/controllers'
import { alert, confirm, loadingClose, loadingOpen } from '../../app/dialogs/shortcuts'
import { trick } from '../../app/tracking'
import { CartService } from '../../services/CartService'
import { createAsso } from './asso'
import { createCartScreen, type CartScreenState } from './edit'
import { dosubmit } from './handOver'
import { cartLines } from '../../services/cartLines'

/**
 * Binds navigation to one screen's router. A rejected push is swallowed and the promise dropped,
 * so callers can neither wait for a navigation nor learn that it failed. The cast on `params`
 * converts nothing: a number passed in reaches the router as a number.
 */
const goTo = (ctx: ScreenContext) => (name: string, params: Record<string, unknown> = {}) =>
  void ctx.router.push({ name, params: params as Record<string, string> }).catch(() => undefined)

export function EditCtrl(ctx: ScreenContext) {
  const screen = createCartScreen({
    state: ctx.state as unknown as CartScreenState,
    getCartFakeInfo: () => CartService.getCartFakeInfo(),
    writes: cartLines,
    go: goTo(ctx),
    alert: (message) => void alert(message),
    // Unlike `alert` above, the result is handed back, because the screen needs the answer to its
    // question.
    confirm: (question) => confirm(question),
    loadingOpen,
    loadingClose,
    track: (keyname, desc) => trick('cart', '', { keyname, desc }),
    handOver: (combination) => dosubmit(ctx, combination),
  })
  // The screen's own clean-up is tied to leaving; the template sees just `scope`, not `leave`.
  ctx.onLeave(screen.leave)
  return screen.scope
}

export function EmptyCtrl(ctx: ScreenContext) {
  return { goShopping: () => goTo(ctx)('home') }
}

export function AssoCtrl(ctx: ScreenContext) {
  const asso = createAsso({
    getCartZhInfo: () => CartService.getCartZhInfo(),
    useCartZh: (position) => CartService.useCartZh(position),
    go: goTo(ctx),
    alert: (message) => void alert(message),
    loadingOpen,
    loadingClose,
  })
  // Same split as in `EditCtrl`: `leave` goes to the context, `scope` to the template.
  ctx.onLeave(asso.leave)
  return asso.scope
}
