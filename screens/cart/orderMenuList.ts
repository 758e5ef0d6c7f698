// The orders of one tab (state `o.list`): ten a page from page 1 on the paged list, with each row's
// buttons by its status, the receipt confirmation and the pay sheet.
import { reactive } from 'vue'
import type { FooterConfig } from '../../app/routes'
import { currency } from '../../app/filters/currency'
import { confirmChange } from '../../services/OrderListService'
import { num, type Num } from '../../services/loose'
import type { OrderListItem, OrderListPage, OrderStatusChange } from '../../services/records/order'
import type { ScreenHub } from '../frame/hub'
import { picture, rowButtons, statusText } from './orderView'
import { whenLoggedIn } from './whenLoggedIn'

export const ORDER_ROWS = 10

export interface OrderListDeps {
  type: string
  state: { isRefresh: boolean; isLogin: boolean; cantap: boolean }
  footer: FooterConfig | undefined
  hub: Pick<ScreenHub, 'emit' | 'on'>
  orderList(page: number, rows: number, type: string, search: object): Promise<OrderListPage | null | undefined>
  orderStatus(change: OrderStatusChange): Promise<unknown>
  /** Resolves true on 确定. */
  confirm(question: string): Promise<boolean>
  alert(message: string): void
  loadingOpen(): void
  loadingClose(): void
  go(name: string, params?: Record<string, unknown>): void
}

const listOf = (reply: OrderListPage | null | undefined): OrderListItem[] => (Array.isArray(reply?.list) ? reply!.list : [])

export function createOrderList(d: OrderListDeps) {
  let page = 1
  const fetchPage = (p: number) => d.orderList(p, ORDER_ROWS, d.type, {})

  const scope = reactive({
    rows: [] as OrderListItem[],
    total: 0,
    fullLoad: false,
    /** The first page has come. */
    loaded: false,
    /** The first page got no answer: the screen says so and offers another try. */
    failed: false,
    /** The paged list's load: the next page appended; a rejection lets the list ask again. */
    async scrollToBottom(): Promise<void> {
      if (scope.fullLoad) return
      if (scope.total !== 0 && scope.rows.length >= scope.total) {
        scope.fullLoad = true
        return
      }
      const rows = listOf(await fetchPage(page + 1))
      page += 1
      // An order placed meanwhile moves the pages on by one: a row already shown is not shown twice.
      const shown = new Set(scope.rows.map((r) => r.order_no))
      scope.rows.push(...rows.filter((r) => !shown.has(r.order_no)))
      if (!rows.length) scope.fullLoad = true
    },
    buttons: rowButtons,
    statusText,
    amount: (row: OrderListItem) => `${currency(row.payable_amount)}元`,
    pictures: (row: OrderListItem) => (Array.isArray(row.products?.img) ? row.products.img : []).slice(0, 4).map((p) => picture(p?.thumbnail)),
    openDetail(row: OrderListItem): void {
      // A tap that ends a scroll is not a choice.
      if (d.state.cantap) return
      d.go('orderdetail', { order_no: row.order_no })
    },
    async comfirmPayment(order_no: string, status: Num): Promise<void> {
      if (!(await d.confirm('请确认您已收到货品'))) return
      try {
        await d.orderStatus(confirmChange({ order_no, status }))
      } catch {
        d.alert('操作失败！')
        return
      }
      d.go('reSuccess', { order_no })
    },
    showPayMent: (row: OrderListItem) => d.hub.emit('payMentOrder', row),
    rate: (row: OrderListItem) => d.go('comment', { order_no: row.order_no }),
    goHome: () => d.go('home'),
    retry(): void {
      if (!loadingFirst) loadFirst()
    },
  })

  let loadingFirst = false
  function loadFirst(): void {
    loadingFirst = true
    scope.failed = false
    d.loadingOpen()
    fetchPage(1).then(
      (reply) => {
        scope.total = num(reply?.total)
        scope.rows = listOf(reply)
        scope.loaded = true
        d.hub.emit('noOrderLisr', scope.total)
        d.hub.emit('infiniteListRefresh')
        loadingFirst = false
        d.loadingClose()
      },
      () => {
        loadingFirst = false
        scope.failed = true
        d.loadingClose()
      },
    )
  }

  if (d.footer) d.footer.type = 'nav'
  let counted = false
  if (d.state.isRefresh || d.state.isLogin) {
    d.hub.emit('cart.load', { type: 1 })
    d.state.isRefresh = false
    counted = true
  }
  whenLoggedIn(d.hub, d.state.isLogin, () => {
    if (!counted) d.hub.emit('cart.load', { type: 1 })
    loadFirst()
  })
  return scope
}
