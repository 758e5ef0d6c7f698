// The order screens over the real services, dialogs and router.
import { frameOf, hubOf, type ScreenContext } from '../../app/controllers'
import { alert, confirm, loadingClose, loadingOpen } from '../../app/dialogs/shortcuts'
import { trick } from '../../app/tracking'
import { OrderListService } from '../../services/OrderListService'
import { createOrderComment, createOrderLogistic, createReSuccess, type OrderLoadDeps } from './orderFollowUp'
import { createOrderMenu } from './orderMenu'
import { createOrderList } from './orderMenuList'

/**
 * Callers don't wait for the navigation, so a rejected push is swallowed here rather than
 * surfacing as an unhandled rejection. The cast hides that some parameters are numbers, such as `{
 * type: 3 }`; the router turns them into text, which is why the tab bar compares types loosely.
 */
const goTo = (ctx: ScreenContext) => (name: string, params: Record<string, unknown> = {}) =>
  void ctx.router.push({ name, params: params as Record<string, string> }).catch(() => undefined)

/**
 * A route without the parameter yields an empty string, so the screens can rely on a defined
 * value.
 */
const orderNo = (ctx: ScreenContext) => ctx.route.params.order_no ?? ''

function orderLoad(ctx: ScreenContext): OrderLoadDeps {
  return {
    order_no: orderNo(ctx),
    isLogin: ctx.state.isLogin,
    hub: hubOf(ctx),
    orderDetail: (no) => OrderListService.orderDetail(no),
    loadingOpen,
    loadingClose,
  }
}

export function menuCtrl(ctx: ScreenContext) {
  return createOrderMenu({
    isLogin: ctx.state.isLogin,
    hub: hubOf(ctx),
    orderListNum: () => OrderListService.orderListNum(),
    // Asks the router for its current route on each call, so the marked tab follows the parameter
    // as the list beneath changes.
    currentType: () => ctx.router.currentRoute.value.params.type,
    go: goTo(ctx),
  })
}

export function OrderMenuListCtrl(ctx: ScreenContext) {
  // `state` is passed whole, not copied: the list clears `isRefresh` on it and reads `cantap` at
  // the moment of a tap. Without a type in the route the list falls back to '1', the 全部 tab.
  return createOrderList({
    type: ctx.route.params.type ?? '1',
    state: ctx.state,
    footer: frameOf(ctx).footer,
    hub: hubOf(ctx),
    orderList: (page, rows, type, search) => OrderListService.orderList(page, rows, type, search),
    orderStatus: (change) => OrderListService.orderStatus(change),
    confirm: (question) => confirm(question),
    // The list does not wait for this dialog, so its promise is dropped; the rating screen below
    // gets the promise back.
    alert: (message) => void alert(message),
    loadingOpen,
    loadingClose,
    go: goTo(ctx),
  })
}

export function OrderLogisticCtrl(ctx: ScreenContext) {
  return createOrderLogistic(orderLoad(ctx))
}

export function OrderCommentCtrl(ctx: ScreenContext) {
  return createOrderComment({
    ...orderLoad(ctx),
    comment: (no, goods, service) => OrderListService.comment(no, goods, service),
    alert: (message) => alert(message),
    track: (keyname, desc) => trick('order', '', { keyname, desc }),
    go: goTo(ctx),
  })
}

export function ReSuccessCtrl(ctx: ScreenContext) {
  return createReSuccess({
    order_no: orderNo(ctx),
    isLogin: ctx.state.isLogin,
    hub: hubOf(ctx),
    orderNew: (no) => OrderListService.orderNew(no),
    go: goTo(ctx),
  })
}
