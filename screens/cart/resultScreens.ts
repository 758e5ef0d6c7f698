// The result screens of a submission over the real services, dialogs and router.
import { hubOf, type ScreenContext } from '../../app/controllers'
import { device } from '../../app/device'
import { pageOpeners } from '../../app/pageOpeners'
import { trick } from '../../app/tracking'
import { MineSvc } from '../../services/MineSvc'
import { OrderService } from '../../services/OrderService'
import { productSvc } from '../../services/productSvc'
import { createPaySuccess, createSuccess, createWebpay, type WebpayState } from './results'

const goTo = (ctx: ScreenContext) => (name: string, params: Record<string, unknown> = {}) =>
  void ctx.router.push({ name, params: params as Record<string, string> }).catch(() => undefined)

/**
 * Creating the screen already clears `unRepeatSb` in the shared state, before either of its
 * buttons is pressed.
 */
export function CartSuccess1Ctrl(ctx: ScreenContext) {
  return createSuccess({ state: ctx.state, go: goTo(ctx) })
}

export function CartSuccessCtrl(ctx: ScreenContext) {
  // The three way checks and the entry requests run inside this call, so the state must already
  // hold the order data, the pay-together id and the amount when the controller starts.
  const scope = createWebpay({
    state: ctx.state as unknown as WebpayState,
    isLogin: ctx.state.isLogin,
    hub: hubOf(ctx),
    getIsTav: (money) => MineSvc.getIsTav(money),
    tavrin: (f_id) => productSvc.tavrin(f_id),
    appPayIndex: (f_id) => OrderService.appPayIndex(f_id),
    orderPay: (no, kind) => pageOpeners.orderPay(no, kind),
    isWeixin: () => device.isWeixin(),
    isNativeShell: () => device.isNativeShell(),
    go: goTo(ctx),
    nativeAlert: (message) => window.alert(message),
    track: (keyname, desc) => trick('inforation', '', { keyname, desc }),
  })
  // Leaving sets the flag that is read after each awaited reply, so a late payment or credit-line
  // answer can neither navigate nor open a box over the next screen.
  ctx.onLeave(scope.leave)
  return scope
}

export function CartSuccess2Ctrl(ctx: ScreenContext) {
  // A route without `o_id` asks for the list with an empty string, and a failed request leaves the
  // rows empty.
  const scope = createPaySuccess({ o_id: ctx.route.params.o_id ?? '', oList: (oid) => productSvc.oList(oid), go: goTo(ctx) })
  ctx.onLeave(scope.leave)
  return scope
}
