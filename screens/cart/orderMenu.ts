// The order list's tab bar (state `o`): five tabs with their counts; the list of a tab is `o.list`.
import { reactive } from 'vue'
import { looseEq } from '../../services/loose'
import type { OrderCounts, OrderListType } from '../../services/records/order'
import type { ScreenHub } from '../frame/hub'
import { badge } from './orderView'
import { whenLoggedIn } from './whenLoggedIn'

export interface OrderTab {
  type: OrderListType
  title: string
  count?: keyof OrderCounts
}

export const ORDER_TABS: readonly OrderTab[] = [
  { type: 1, title: '全部' },
  { type: 5, title: '待付款', count: 'paytotal' },
  { type: 3, title: '待发货', count: 'sendtotal' },
  { type: 4, title: '待收货', count: 'taketotal' },
  { type: 6, title: '待评价', count: 'evaluatetotal' },
]

export interface OrderMenuDeps {
  isLogin: boolean
  hub: Pick<ScreenHub, 'on'>
  orderListNum(): Promise<OrderCounts | null | undefined>
  /** The `type` of the list shown (the child state's parameter). */
  currentType(): unknown
  go(name: 'o.list', params: { type: OrderListType }): void
}

export function createOrderMenu(d: OrderMenuDeps) {
  let asked = 0
  const scope = reactive({
    tabs: ORDER_TABS,
    counts: null as OrderCounts | null,
    get active(): OrderListType {
      return ORDER_TABS.find((t) => looseEq(t.type, d.currentType()))?.type ?? 1
    },
    badge: (tab: OrderTab) => (tab.count && scope.counts ? badge(scope.counts[tab.count]) : undefined),
    /** The counts again; of two answers the later request's stands. */
    refreshStatus(): void {
      const mine = ++asked
      d.orderListNum().then(
        (c) => {
          if (mine === asked && c && typeof c === 'object') scope.counts = c
        },
        () => undefined,
      )
    },
    select(type: OrderListType): void {
      scope.refreshStatus()
      d.go('o.list', { type })
    },
  })
  whenLoggedIn(d.hub, d.isLogin, scope.refreshStatus)
  return scope
}
