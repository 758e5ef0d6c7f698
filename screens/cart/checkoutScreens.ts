// The checkout's controllers over the real services, dialogs, device tests and router.
import { hubOf, type ScreenContext } from '../../app/controllers'
import { alert, loadingClose, loadingOpen } from '../../app/dialogs/shortcuts'
import { device } from '../../app/device'
import { CartService } from '../../services/CartService'
import { MineSvc } from '../../services/MineSvc'
import { OrderService } from '../../services/OrderService'
import { createAddress } from './address'
import { createConfirm } from './confirm'
import { createGifts } from './gifts'
import { createGoodsList } from './goodsList'
import { createPayment } from './payment'
import { createRemark } from './remark'
import { submitOrders } from './submit'
import { whenLoggedIn } from '../account/session'

/**
 * Curried so that a screen factory gets a plain `go(name, params)` without seeing the router. A
 * rejected navigation is swallowed, so code after `go` runs whether or not the route changed.
 */
const goTo = (ctx: ScreenContext) => (name: string, params: Record<string, string> = {}) =>
  void ctx.router.push({ name, params }).catch(() => undefined)

/** `confirm` and `firm`: the confirmation; `goodlist`: the goods list of one supplier. */
export function CartPayCtrl(ctx: ScreenContext) {
  // The route name picks the screen. For `goodlist` the function returns inside this branch, so
  // the hub is not looked up and no `orderEvent` handler is registered for the goods list.
  if (ctx.route.name === 'goodlist') {
    const list = createGoodsList({
      state: ctx.state,
      route: ctx.route,
      getCart: (bid, pa) => CartService.getCart(bid, pa),
      go: goTo(ctx),
      loadingOpen,
      loadingClose,
      // The context and its state are bound here, so the list passes just its load function and
      // `whenLoggedIn` decides about running it.
      whenLoggedIn: (load) => whenLoggedIn(ctx, ctx.state, load),
    })
    ctx.onLeave(list.leave)
    return list.scope
  }
  const hub = hubOf(ctx)
  const screen = createConfirm({
    state: ctx.state,
    route: ctx.route,
    services: {
      // The service calls are wrapped in arrows so that each method is called on its own service
      // object and keeps its `this`.
      getCart: (bid, pa) => CartService.getCart(bid, pa),
      getInfo: () => MineSvc.getInfo(),
      getAddr: () => CartService.getAddr(),
      getRemark: (bid) => CartService.getRemark(bid),
      checkProm: (query) => OrderService.checkProm(query),
    },
    platform: device,
    go: goTo(ctx),
    loadingOpen,
    loadingClose,
    whenLoggedIn: (load) => whenLoggedIn(ctx, ctx.state, load),
    // The handler is tied to the hub under this exact name, so whatever emits the event has to use
    // `orderEvent` too.
    onOrderEvent: (fn) => void hub.on('orderEvent', fn),
    // Submitting needs the whole screen context, which `createConfirm` does not receive; the
    // closure adds it to the checkout the screen hands over.
    submit: (checkout) => submitOrders(ctx, checkout),
  })
  ctx.onLeave(screen.leave)
  return screen.scope
}

export function payMentCtrl(ctx: ScreenContext) {
  // The payment screen gets no services or dialogs, just state, route and navigation, and no leave
  // handler is registered for it.
  return createPayment({ state: ctx.state, route: ctx.route, go: goTo(ctx) }).scope
}

/** `remark`, and the static `sendmethod` page. */
export function CartRemarkCtrl(ctx: ScreenContext) {
  const hub = hubOf(ctx)
  const screen = createRemark({
    route: ctx.route,
    saveRemark: (remarkdata) => CartService.saveRemark(remarkdata),
    go: goTo(ctx),
    alert: (message) => void alert(message),
    // The remark screen saves on `cartEvent` and the address screen below on `addrEvent`; the two
    // names must stay distinct, or one event would reach both handlers.
    onSave: (fn) => void hub.on('cartEvent', fn),
  })
  ctx.onLeave(screen.leave)
  return screen.scope
}

export function CartAddrCtrl(ctx: ScreenContext) {
  const hub = hubOf(ctx)
  const screen = createAddress({
    route: ctx.route,
    saveAddr: (a) => CartService.saveAddr(a),
    getAddr: () => CartService.getAddr(),
    go: goTo(ctx),
    alert: (message) => void alert(message),
    onSave: (fn) => void hub.on('addrEvent', fn),
  })
  ctx.onLeave(screen.leave)
  return screen.scope
}

export function GiftCtrl(ctx: ScreenContext) {
  return createGifts({ route: ctx.route }).scope
}
