import { SimpleHttp } from '../app/http'
import type { SimpleHttpLike } from '../app/http/types'
import { compact, type Id, type Num } from './loose'
import type { SupplierSettingsMap } from './records/cart'
import type { OrderCounts, OrderDetail, OrderListPage, OrderListType, OrderNewSummary, OrderStatusChange } from './records/order'

const json = (v: unknown) => (v == null ? v : JSON.stringify(v))

export function createOrderListService(http: SimpleHttpLike) {
  const get = <T>(path: string, params?: Record<string, unknown>) =>
    params ? http.get<T>(path, { params: compact(params) }) : http.get<T>(path)

  return {
    /** `type`: 1 all, 5 to pay, 3 to ship, 4 to receive, 6 to rate. */
    orderList: (page?: number | null, itemsPerPage?: number | null, type?: OrderListType | Num | null, search?: object | string | null) =>
      get<OrderListPage>('/api/order/orderlist.do', {
        search: search == null ? '' : typeof search === 'string' ? search : JSON.stringify(search),
        ordetype: type ?? '',
        page: page ?? 0,
        row: itemsPerPage ?? 10,
      }),
    orderDetail: (order_no: string) => get<OrderDetail>('/api/order/orderDetails.do', { order_no }),
    orderListNum: () => get<OrderCounts>('/api/order/orderListNum.do'),
    /** Cancels an order or confirms its receipt. */
    orderStatus: (dataInfo: OrderStatusChange) => get<unknown>('/api/order/orderStatus.do', { dataInfo: json(dataInfo) }),
    /** Truthy when the rating (1 to 5 stars each) was stored; a refusal rejects with the server's reason. */
    comment: (orderNo: string, quantity: number, service: number) =>
      http.get<unknown>('api/order/orderevaluate.do', {
        params: compact({ order_no: orderNo, goods_quality: quantity, service_attitude: service }),
        withMessage: true,
      }),
    orderDelete: (order_no: string) => get<unknown>('/api/order/orderDelete.do', { order_no }),
    /** `data`: {"0": supplier id}; resolves supplier id → its ordering rules. */
    systemSet: (data: { '0': Id }) => get<SupplierSettingsMap>('/api/setting/systemList.do', { data: json(data) }),
    /** The after-receipt summary, or 1 when there is nothing to show. */
    orderNew: (order_no: string) => get<OrderNewSummary | 1>('/api/order/orderNew.do', { order_no }),
  }
}

export type OrderListService = ReturnType<typeof createOrderListService>

export const OrderListService: OrderListService = createOrderListService(SimpleHttp)

/** The status change that cancels an order, passing its voucher back. */
export function cancelChange(order: { order_no: string; status: Num; voucher?: unknown }): OrderStatusChange {
  return { order_no: order.order_no, status: order.status, todo: 'cancel', voucher: order.voucher }
}

/** The status change that confirms an order's receipt. */
export function confirmChange(order: { order_no: string; status: Num }): OrderStatusChange {
  return { order_no: order.order_no, status: order.status, todo: 'confirm', verison: true }
}
