// The supplier product list: the screen of state `product`.
import { alert, loadingClose, loadingOpen } from '../../app/dialogs/shortcuts'
import { frameOf, hubOf, register, type ScreenContext } from '../../app/controllers'
import { trick } from '../../app/tracking'
import { cartLines } from '../../services/cartLines'
import { OrderListService } from '../../services/OrderListService'
import { productSvc } from '../../services/productSvc'
import type { Id } from '../../services/loose'
import { newBall } from './ballSvc'
import { createProductList, type ProductListState } from './productList'

/**
 * Adapts the app to createProductList: the router, dialogs, tracking and document lookup reach the
 * list only as the plain functions given here.
 */
export function classifyCtrl(ctx: ScreenContext) {
  // A detail panel left open on an earlier visit closes, and the footer shows the cart again.
  const frame = frameOf(ctx)
  // Either sign counts as open, the panel's own flag or a footer still of type productHandler; the
  // close is started but not awaited.
  if (frame.detailPanel?.shown || frame.footer?.type === 'productHandler') void frame.detailClose()
  return createProductList({
    params: ctx.route.params,
    state: ctx.state as unknown as ProductListState,
    hub: hubOf(ctx),
    services: {
      systemSet: (data) => OrderListService.systemSet(data),
      category: (b_id: Id) => productSvc.category(b_id),
      getHotList: (type, b_id) => productSvc.getHotList(type, b_id),
      getPromList: (b_id, keyword, page, rows) => productSvc.getPromList(b_id, keyword, page, rows),
      getCategory: (id, b_id, page, rows) => productSvc.getCategory(id, b_id, page, rows),
    },
    lines: cartLines,
    alert: (m) => void alert(m),
    loading: { open: loadingOpen, close: loadingClose },
    track: (label) => trick('product', ctx.route.params, label),
    // querySelector gives null when the row or its picture is not drawn, and newBall then receives
    // that null.
    fly: (i) => newBall(document.querySelector(`.product-list [data-entry="${i}"] .goods-thumb`)),
    onLeaving(fn) {
      // The guard returns nothing, so it does not block or redirect the navigation; a route
      // without a name arrives as an empty string.
      const off = ctx.router.beforeEach((to) => void fn(String(to.name ?? '')))
      // Hands over the guard's remover; a guard left registered would go on running on later
      // screens.
      ctx.onLeave(off)
    },
  })
}

// The route table names this state's controller `productCtrl`.
register('productCtrl', classifyCtrl)
register('classifyCtrl', classifyCtrl)
