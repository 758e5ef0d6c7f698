// "提交订单": the confirmation screen's order records go to the server in one request, after the account
// check and a last stock check; then the ordered part of the cart is cleaned and a result screen follows.
import type { ScreenContext } from '../../app/controllers'
import { alert, loadingClose, loadingOpen } from '../../app/dialogs/shortcuts'
import { CartService } from '../../services/CartService'
import { OrderService } from '../../services/OrderService'
import { fen, looseEq, num, yuan, type Id, type Num } from '../../services/loose'
import type { StockCheckItem } from '../../services/records/cart'
import type { OrderCreated, OrderResult, OrderSubmissionMap } from '../../services/records/order'
import { CREATED_PAY_TYPE, channelOf } from '../../services/records/payWays'
import { serverReason, shortageText } from './checkoutTexts'

/** What the confirmation screen hands over at the press: everything the submission sends. */
export interface Checkout {
  /** Supplier id → its order record. */
  orders: OrderSubmissionMap
  /** One stock-check map over every supplier of the checkout. */
  stock: StockCheckItem
  /** The account the records were built for (`b_flag` 1: a supplier-side account). */
  account: { b_flag?: unknown } | null | undefined
  /** The checked suppliers and the package text. */
  bid: string
  pa: string
  /** Spend coins, and how many. */
  isUse: boolean
  balance: Num
}

/** The app-state members a submission reads and writes. */
export interface SubmitState {
  /** A submission may start (the confirmation screen sets it). */
  clicked: boolean
  /** A submission is under way (the frame's "提交订单" is disabled meanwhile). */
  unRepeatSb: boolean
  USER: { b_flag?: unknown } | null
  // The checkout's hand-over, reset once the orders exist.
  voucher: unknown
  voucherdata: unknown
  pro: unknown
  pro_list_qj: unknown
  // What the result screens show.
  order_data: unknown
  f_id: Id
  b_hdfk: number
  b_zx: number
  b_money: Num
}

export interface SubmitDeps {
  state: SubmitState
  /** Rejects with the server's reason, whose `msg` names the goods short of stock. */
  hasStock(goodsInfo: StockCheckItem, val: 1, pa: string): Promise<unknown>
  orderAdd(orderdata: string, pa: string, isUse: boolean, balance: number): Promise<OrderResult>
  cleanCart(bid: string, pa: string): Promise<unknown>
  alert(message: string): void
  loadingOpen(): void
  loadingClose(): void
  go(name: 'success' | 'webpay'): void
}

/** The result members of a created submission: its orders, the cash-on-delivery and online counts, what is owed online. */
export function resultFigures(result: OrderResult): Pick<SubmitState, 'order_data' | 'f_id' | 'b_hdfk' | 'b_zx' | 'b_money'> {
  const goods: OrderCreated[] = Array.isArray(result.goods) ? result.goods : []
  const cod = goods.filter((g) => channelOf(CREATED_PAY_TYPE, g.pay_type) === 'cod')
  const online = goods.filter((g) => !cod.includes(g))
  return {
    order_data: goods,
    f_id: result.f_id,
    b_hdfk: cod.length,
    b_zx: online.length,
    b_money: yuan(online.reduce((sum, g) => sum + fen(g.pro_value), 0)),
  }
}

export function createSubmission(d: SubmitDeps) {
  const { state } = d
  const end = (message: string) => {
    state.clicked = true
    state.unRepeatSb = false
    d.alert(message)
  }

  /**
   * Submits the records. The frame has set `unRepeatSb` before; an attempt that stops clears it and allows
   * the next press, a created submission leaves it to the result screen.
   */
  async function submit(c: Checkout): Promise<void> {
    if (!state.clicked) return
    state.clicked = false
    if (looseEq(c.account?.b_flag, 1) || looseEq(state.USER?.b_flag, 1)) return end('体验账户不能下单！')

    d.loadingOpen()
    try {
      await d.hasStock(c.stock, 1, c.pa)
    } catch (reason) {
      // Any shortage the server names stops the submission; a check that got no answer leaves the
      // decision to the order itself, which the server checks against its stock again.
      const goods = serverReason(reason)
      if (goods !== null) {
        d.loadingClose()
        return end(shortageText('您添加的 ', goods, ' 的库存不足！'))
      }
    }

    let result: OrderResult
    try {
      result = await d.orderAdd(JSON.stringify(c.orders), c.pa, !!c.isUse, Math.trunc(num(c.balance)))
    } catch {
      d.loadingClose()
      return end('订单提交失败，请重新提交！')
    }
    d.loadingClose()
    d.cleanCart(c.bid, c.pa).catch(() => undefined)
    state.voucher = {}
    state.voucherdata = 0
    state.clicked = true
    Object.assign(state, resultFigures(result))
    state.pro_list_qj = ''
    state.pro = ''
    d.go(state.b_zx === 0 ? 'success' : 'webpay')
  }

  return { submit }
}

/** The handler of `orderEvent` on the confirmation screen, with what the screen holds at the press. */
export function submitOrders(ctx: ScreenContext, checkout: Checkout): Promise<void> {
  return createSubmission({
    state: ctx.state as unknown as SubmitState,
    hasStock: (goodsInfo, val, pa) => CartService.hasStock(goodsInfo, val, pa),
    orderAdd: (orderdata, pa, isUse, balance) => OrderService.orderAdd(orderdata, pa, isUse, balance),
    cleanCart: (bid, pa) => CartService.cleanCart(bid, pa),
    alert: (message) => void alert(message),
    loadingOpen,
    loadingClose,
    go: (name) => void ctx.router.push({ name }).catch(() => undefined),
  }).submit(checkout)
}
