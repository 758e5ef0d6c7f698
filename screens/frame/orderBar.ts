// The order action bar under the order detail (its buttons by the order's status and what they do) and
// the orders entry of the personal area.
import { cancelChange, confirmChange } from '../../services/OrderListService'
import { looseEq, num, type Flag, type Num } from '../../services/loose'
import { isCancellable, type OrderStatusChange } from '../../services/records/order'
import type { FramePlatform, FrameRouter } from './deps'

export type OrderButtonKey = 'confirm' | 'pay' | 'rate' | 'cancel' | 'delete' | 'call'

export interface OrderButton {
  key: OrderButtonKey
  text: string
}

/** The order the detail screen handed up, with its `call` flag (the device can dial). */
export interface BarOrder {
  order_no: string
  status: Num
  voucher?: unknown
  seller_tel?: string
  wx?: Flag
  zfb?: Flag
  call?: boolean
}

const BUTTONS: readonly (OrderButton & { shown(status: number): boolean })[] = [
  { key: 'confirm', text: '确认收货', shown: (s) => s === 140 || s === 50 },
  { key: 'pay', text: '去支付', shown: (s) => s === 35 },
  { key: 'rate', text: '去评价', shown: (s) => s === 150 },
  { key: 'cancel', text: '取消订单', shown: (s) => isCancellable(s) },
  { key: 'delete', text: '删除订单', shown: (s) => [0, 10, 25, 145, 150, 160].includes(s) },
  { key: 'call', text: '联系供应商', shown: (s) => ![0, 35, 150, 160].includes(s) },
]

/**
 * The order the bar acts on: the one handed up, while it is the order the screen shows. Until the shown
 * order's record arrives the bar offers nothing, so no tap can reach the order seen before.
 */
export function barOrder(order: BarOrder | null | undefined, shownOrderNo: unknown): BarOrder | null {
  return order && shownOrderNo != null && String(order.order_no) === String(shownOrderNo) ? order : null
}

/** The bar's buttons for an order, in the bar's order; none without an order. */
export function orderButtons(order: Pick<BarOrder, 'status'> | null | undefined): OrderButton[] {
  if (!order) return []
  const status = num(order.status, NaN)
  return BUTTONS.filter((b) => b.shown(status)).map(({ key, text }) => ({ key, text }))
}

const escapeMarkup = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** The message of "联系供应商" where the device cannot dial by itself: the number as text in a tel link. */
export function callMessage(tel: unknown): string {
  const t = escapeMarkup(tel == null ? '' : String(tel))
  return `请拨打 <a href="tel:${t}">${t}</a>`
}

export interface OrderBarServices {
  orderStatus(change: OrderStatusChange): Promise<unknown>
  orderDelete(order_no: string): Promise<unknown>
}

export interface OrderDialogs {
  alert(message: string): Promise<unknown>
  /** Resolves true on 确定, false on 取消. */
  confirm(message: string): Promise<boolean>
}

export interface OrderBarState {
  isLogin: boolean
  USER: Record<string, any> | null
}

export interface OrderBarDeps {
  state: OrderBarState
  router: Pick<FrameRouter, 'go' | 'reload'>
  platform: Pick<FramePlatform, 'trick'>
  services: OrderBarServices
  dialogs: OrderDialogs
  /** The frame's `orderdatil`: the order the bar shows. */
  order(): BarOrder | null | undefined
}

export function createOrderBar({ state, router, platform, services, dialogs, order }: OrderBarDeps) {
  return {
    async comfirmPayment(order_no: string, status: Num): Promise<void> {
      if (!(await dialogs.confirm('请确认您已收到货品'))) return
      try {
        await services.orderStatus(confirmChange({ order_no, status }))
      } catch {
        await dialogs.alert('操作失败！')
        return
      }
      router.go('reSuccess', { order_no })
    },

    async cancelOrder(order_no: string, status: Num, voucher: unknown): Promise<void> {
      if (!(await dialogs.confirm('确定要取消吗？'))) return
      try {
        await services.orderStatus(cancelChange({ order_no, status, voucher }))
      } catch {
        await dialogs.alert('订单取消失败！')
        // The screen loads the order again and shows the server's status.
        router.reload()
        return
      }
      const shown = order()
      if (shown && shown.order_no === order_no) shown.status = 0
    },

    // The order list the user lands on reloads the cart count; the count itself is left as it is.
    async delOrder(order_no: string): Promise<void> {
      if (!(await dialogs.confirm('确定要删除吗？'))) return
      try {
        await services.orderDelete(order_no)
      } catch {
        return
      }
      router.go('o.list', { type: 1 })
    },

    goCall(tel: unknown): void {
      void dialogs.alert(callMessage(tel))
    },

    orderGo(): void {
      if (!state.isLogin) router.go('login', { from: 'o.list', fromParams: JSON.stringify({ type: 1 }) })
      else if (looseEq(state.USER?.identy, 0)) router.go('zlrz')
      else if (looseEq(state.USER?.identy, 5)) router.go('onHold')
      else router.go('o.list', { type: 1 })
      platform.trick('index', { keyname: '底部订单导航', desc: '底部订单导航' })
    },
  }
}

export type OrderBar = ReturnType<typeof createOrderBar>
