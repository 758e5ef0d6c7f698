// The order detail (`orderdetail`, `orderdetail1`): loads the order and hands it to the frame, whose action
// bar acts on the very record this screen shows.
import { reactive } from 'vue'
import { hubOf, type ScreenContext } from '../../app/controllers'
import { device } from '../../app/device'
import { OrderListService } from '../../services/OrderListService'
import type { OrderDetail } from '../../services/records/order'
import type { ScreenHub } from '../frame/hub'
import { amountRows, isGift, linePrice, payName, picture, specLine } from './orderView'
import { whenLoggedIn } from './whenLoggedIn'

export type ShownOrder = OrderDetail & { call: boolean }

export interface OrderDetailDeps {
  order_no: string
  /** Someone is logged in: a guest is on the way to the login screen and has no order to load. */
  isLogin: boolean
  hub: ScreenHub
  orderDetail(order_no: string): Promise<OrderDetail | null | undefined>
  /** The device can dial by itself. */
  canDial(): boolean
  loadingOpen(): void
  loadingClose(): void
}

export function createOrderDetail(d: OrderDetailDeps) {
  const scope = reactive({
    order: null as ShownOrder | null,
    /** The load has ended, either way. */
    loaded: false,
    /** The order got no answer: the screen says so and offers another try. */
    failed: false,
    retry(): void {
      if (scope.loaded) load()
    },
    amounts: () => (scope.order ? amountRows(scope.order) : []),
    payName: () => (scope.order ? payName(scope.order) : ''),
    specLine,
    isGift,
    linePrice,
    picture,
  })

  function shown(r: OrderDetail | null | undefined): void {
    d.loadingClose()
    scope.loaded = true
    if (!r || typeof r !== 'object') return
    scope.order = {
      ...r,
      discount_amount: r.discount_amount ?? '0.00',
      order_prom_amount: r.order_prom_amount ?? '0.00',
      freight: r.freight ?? '0.00',
      call: d.canDial(),
    }
    d.hub.emit('rderDetailData', scope.order)
  }

  function load(): void {
    scope.loaded = false
    scope.failed = false
    d.loadingOpen()
    d.orderDetail(d.order_no).then(shown, () => {
      d.loadingClose()
      scope.loaded = true
      scope.failed = true
    })
  }

  whenLoggedIn(d.hub, d.isLogin, load)
  return scope
}

export function OrderDetailCtrl(ctx: ScreenContext) {
  return createOrderDetail({
    order_no: ctx.route.params.order_no ?? '',
    isLogin: ctx.state.isLogin,
    hub: hubOf(ctx),
    orderDetail: (no) => OrderListService.orderDetail(no),
    canDial: () => !device.isCall(),
    loadingOpen: () => ctx.state.loadingOpen(),
    loadingClose: () => ctx.state.loadingClose(),
  })
}
