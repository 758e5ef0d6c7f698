/*
 * Pins the requests that the order list service sends and the status codes that decide whether an
 * order can be cancelled or is on its way. The wire rows run against a recording client and
 * compare the whole call, including text that was turned into JSON beforehand. The status rows
 * call the two predicates directly and need no client.
 */
import { describe, expect, it } from 'vitest'
import { cancelChange, confirmChange, createOrderListService, type OrderListService } from './OrderListService'
import { isCancellable, isOnTheWay } from './records/order'
import { recordingHttp, type SimpleCall } from './testing/http'

/**
 * Without `params` the `&&` leaves `options` undefined, as for `orderListNum`. The comment row is
 * written out in full because it needs `withMessage` beside `params`, which this helper cannot
 * express.
 */
const get = (url: string, params?: Record<string, unknown>): SimpleCall => ({ method: 'GET', url, options: params && { params } })

describe('OrderListService wire encoding', () => {
  // The first two rows differ in `search`: omitted it is an empty string, but an empty object
  // becomes the text '{}'. The `dataInfo` rows compare JSON text, so the key order of the change
  // records counts.
  it.each<[string, (s: OrderListService) => unknown, SimpleCall]>([
    ['orderList without arguments', (s) => s.orderList(), get('/api/order/orderlist.do', { search: '', ordetype: '', page: 0, row: 10 })],
    ['orderList of the order screen', (s) => s.orderList(1, 8, 5, {}), get('/api/order/orderlist.do', { search: '{}', ordetype: 5, page: 1, row: 8 })],
    ['orderDetail', (s) => s.orderDetail('N1'), get('/api/order/orderDetails.do', { order_no: 'N1' })],
    ['orderListNum', (s) => s.orderListNum(), get('/api/order/orderListNum.do')],
    ['cancelling passes the voucher back', (s) => s.orderStatus(cancelChange({ order_no: 'N1', status: 35, voucher: { id: 3 } })),
      get('/api/order/orderStatus.do', { dataInfo: '{"order_no":"N1","status":35,"todo":"cancel","voucher":{"id":3}}' })],
    ['confirming receipt adds verison', (s) => s.orderStatus(confirmChange({ order_no: 'N1', status: 140 })),
      get('/api/order/orderStatus.do', { dataInfo: '{"order_no":"N1","status":140,"todo":"confirm","verison":true}' })],
    ['comment renames its arguments; its path has no leading slash', (s) => s.comment('N1', 5, 4),
      { method: 'GET', url: 'api/order/orderevaluate.do', options: { params: { order_no: 'N1', goods_quality: 5, service_attitude: 4 }, withMessage: true } }],
    ['orderDelete', (s) => s.orderDelete('N1'), get('/api/order/orderDelete.do', { order_no: 'N1' })],
    ['systemSet as JSON text', (s) => s.systemSet({ '0': 12 }), get('/api/setting/systemList.do', { data: '{"0":12}' })],
    ['orderNew', (s) => s.orderNew('N1'), get('/api/order/orderNew.do', { order_no: 'N1' })],
  ])('%s', async (_n, call, expected) => {
    const { http, calls } = recordingHttp()
    await call(createOrderListService(http))
    expect(calls).toEqual([{ options: undefined, ...expected }])
  })

  // The request holds the supplier id as a value ({ '0': 12 }), while the reply uses it as the
  // key. The recorder answers with `settings`, and the dotted path looks up `company_name` under
  // '12'.
  it('systemSet resolves with the map keyed by the supplier id', async () => {
    const settings = { '12': { company_name: '甲', product_quantity: 1, product_limit: 0, inventory_set: 1, sales_order_money: '50' } }
    const { http } = recordingHttp(() => settings)
    await expect(createOrderListService(http).systemSet({ '0': 12 })).resolves.toHaveProperty('12.company_name', '甲')
  })
})

describe('order status codes', () => {
  // The rows sit on both sides of the limits: 54 can be cancelled and 55 cannot, 140 is on the way
  // and 145 is not. The string '35' must count like a number, and null, cast to get past the type,
  // must give false twice.
  it.each<[number | string, boolean, boolean]>([
    [0, false, false], [10, false, false], [25, false, false], ['35', true, false], [50, true, false], [54, true, false],
    [55, false, false], [110, false, true], [140, false, true], [145, false, false], [150, false, false], [null as never, false, false],
  ])('%j: cancellable %j, on the way %j', (status, cancellable, onTheWay) => {
    expect(isCancellable(status)).toBe(cancellable)
    expect(isOnTheWay(status)).toBe(onTheWay)
  })
})
