/*
 * Drives the supplier result list through fake dependencies, from the first request to the cart
 * totals. Opening a list settles the supplier's settings and then its first page; after that a
 * test taps add or minus and decides when each write succeeds or fails. Most of the cases turn on
 * the gap between the count shown on a row, the count the server has taken and the totals in
 * shared state. Footer and price views are plain functions and are checked from tables.
 */
import { describe, expect, it } from 'vitest'
import { createSupplierList, footerView, priceView, type SupplierRow } from './supplierList'
import { calls, fakeDeps, type ComparisonCartItem } from './testing'
import type { CartLineWriter } from './deps'
import { serialWrites } from '../../services/serialWrites'

/**
 * The default row costs 52.10, has a minimum of 6 and a limit of 20, and starts with nothing in
 * the cart. The totals expected below are multiples of 52.10.
 */
const item = (over: Partial<SupplierRow> = {}): SupplierRow => ({
  b_id: 52719,
  pro_no: '1',
  name: '可口可乐苏打水',
  spec: '500ml*24',
  unit_name: '箱',
  thumbnail: '',
  channel_price: '52.10',
  prom_type: null,
  min_quantity: 6,
  max_quantity: 20,
  use_nums: 92,
  buyCount: 0,
  ...over,
})

/**
 * Keyed by supplier id. A list opened for 40037 finds no entry here, so the tests using that id
 * set the flags themselves.
 */
const settings = { '52719': { company_name: '华联', product_quantity: 1, product_limit: 1, inventory_set: 1, sales_order_money: '100.00' } }

/**
 * Both answers are awaited, so the returned scope already has its flags and rows. Passing `lines`
 * replaces the default cart writer, which lets a test use the real serial one.
 */
async function open(rows: SupplierRow[], b_id = '52719', lines?: CartLineWriter) {
  const f = fakeDeps({ stateName: 'pSearchList', params: { b_id, keyword: '苏打水', types: '5' }, lines })
  const scope = createSupplierList(f.d)
  await f.systemSet.last().resolve(settings)
  await f.product.getSearchList.last().resolve({ total: rows.length, list: rows, categorys: [], brands: [] })
  return { ...f, scope }
}

describe('the supplier result list', () => {
  it('asks for the supplier, loads its totals, takes its rule and prices its rows', async () => {
    const { product, scope, events, systemSet, d } = await open([item({ prom_type: '1', channel_price: 20, expression: 85 }), item({ name: 'b' })])
    expect(product.getSearchList.last().args).toEqual(['52719', '苏打水', 0, 10, '5'])
    expect(systemSet.last().args).toEqual(['52719'])
    expect(events('cart.load')).toEqual([[{ type: 2, bid: '52719' }]])
    expect(events('goBackSearchEven')).toEqual([[2, '52719']])
    expect(scope.flags).toEqual({ minimumOn: true, limitOn: true, stockTracked: true })
    // An expression of 85 is a percentage: 20 × 85 / 100 = 17.00, with the undiscounted price kept
    // as the old one.
    expect(scope.price(scope.rows[0]!)).toEqual({ price: '¥17.00', was: '¥20.00', badge: '折' })
    expect(scope.stepper(scope.rows[1]!)).toMatchObject({ kind: 'stepper', minimum: '6箱起订', plus: false })
    expect(d.overlay).toBe(0)
  })

  it('a first page that got no answer shows "加载失败", not the empty search, and one retry asks once; a later failed page keeps the rows', async () => {
    const f = fakeDeps({ stateName: 'pSearchList', params: { b_id: '52719', keyword: '苏打水', types: '5' } })
    const scope = createSupplierList(f.d)
    await f.product.getSearchList.last().reject()
    expect([scope.failed, scope.loading, f.d.overlay]).toEqual([true, false, 0])
    scope.retry()
    scope.retry()
    // Two requests in total, the failed one and a single retry: the second tap falls while the
    // first retry is still out and adds nothing.
    expect([f.product.getSearchList.list.length, f.d.overlay]).toEqual([2, 1])
    await f.product.getSearchList.last().resolve({ total: 12, list: Array.from({ length: 10 }, (_, i) => item({ name: `品${i}` })) })
    expect([scope.failed, scope.rows.length, f.d.overlay]).toEqual([false, 10, 0])
    // The handlers are attached before the request is failed, so the rejection becomes a value to
    // compare. scrollToBottom has to reject here, not resolve, for the scroller to know the page
    // didn't arrive.
    const next = scope.scrollToBottom().then(() => 'shown', () => 'asked again at the next scroll')
    await f.product.getSearchList.last().reject()
    expect(await next).toBe('asked again at the next scroll')
    expect([scope.failed, scope.rows.length]).toEqual([false, 10])
  })

  it('a guest is shown the list once the login is known', async () => {
    const f = fakeDeps({ stateName: 'pSearchList', params: { b_id: '7', keyword: 'x' }, state: { isLogin: false, USER: null } })
    createSupplierList(f.d)
    expect(f.product.getSearchList.list.length).toBe(0)
    // Either event can settle the login question. Sending both must still lead to one list request
    // and one cart load.
    f.broadcast('user.Logged-in')
    f.broadcast('user.no-login')
    expect([f.product.getSearchList.list.length, f.events('cart.load')]).toEqual([1, [[{ type: 2, bid: '7' }]]])
  })

  it('the minimum jump shows at once, writes the row for this supplier and moves the totals once taken', async () => {
    const { scope, writes, d } = await open([item()])
    const row = scope.rows[0]!
    // The first tap jumps from 0 straight to the minimum of 6, and the row shows it before any
    // answer.
    scope.add(row)
    expect([row.buyCount, row.countstatus]).toEqual([6, true])
    // The writer gets the product name as key, then the line as wanted and the line as it was. The
    // totals need the old count to work out the difference.
    const [key, value, from] = writes.last().args
    expect([key, value, from]).toEqual([
      '可口可乐苏打水',
      { name: '可口可乐苏打水', spec: '500ml*24', unit: '箱', tol: 6, b_id: 52719 },
      { name: '可口可乐苏打水', spec: '500ml*24', unit: '箱', tol: 0, b_id: 52719 },
    ])
    expect([d.state.tol, d.state.pro_value]).toEqual([0, 0])
    await writes.last().resolve(1)
    // 6 × 52.10 = 312.60. The next tap adds another 6, giving 12 and 625.20.
    expect([d.state.tol, d.state.pro_value]).toEqual([6, 312.6])
    scope.add(row)
    await writes.last().resolve(1)
    expect([row.buyCount, d.state.tol, d.state.pro_value]).toEqual([12, 12, 625.2])
  })

  it('writes of one product go one at a time, the newest count last, and the totals add up what the server took', async () => {
    const sent = calls()
    // Two lines count as equal when their tol matches, and the key is ignored when sending because
    // the item carries the name.
    const lines = serialWrites<ComparisonCartItem>((_name, item) => sent(item), (a, b) => a.tol === b.tol)
    const { scope, d } = await open([item({ max_quantity: 0 })], '52719', lines)
    const row = scope.rows[0]!
    scope.add(row)
    scope.add(row)
    scope.add(row)
    const counts = () => sent.list.map((p) => (p.args[0] as ComparisonCartItem).tol)
    // Three taps show 18 at once, but just the first count is on its way. When it is answered, 18
    // goes out next and the 12 in between is skipped.
    expect([row.buyCount, counts()]).toEqual([18, [6]])
    await sent.list[0]!.resolve(1)
    expect(counts()).toEqual([6, 18])
    await sent.list[1]!.resolve(1)
    expect([d.state.tol, d.state.pro_value]).toEqual([18, 937.8])
    // a step down taken while a raise is on its way goes out after it and moves the totals from what it left
    scope.flags.minimumOn = true
    row.countstatus = true
    scope.add(row)
    scope.minus(row)
    await sent.list[2]!.resolve(1)
    await sent.list[3]!.resolve(1)
    // The raise to 24 was already sent, so the step back to 18 waits for it. The totals go up by 6
    // and down by 6, ending again at 18 × 52.10 = 937.80.
    expect(counts()).toEqual([6, 18, 24, 18])
    expect([d.state.tol, d.state.pro_value]).toEqual([18, 937.8])
  })

  // One more step would make 18 + 6 = 24, above the limit of 20, so the count stays at 18 and the
  // unit from the row completes the message.
  it('the limit stops a raise with "限订" and writes nothing', async () => {
    const { scope, writes, d } = await open([item({ buyCount: 18, min_quantity: 6, max_quantity: 20 })])
    scope.add(scope.rows[0]!)
    expect([scope.rows[0]!.buyCount, d.alerts, writes.list.length]).toEqual([18, ['限订20箱'], 0])
  })

  it('a removal at the minimum shows 0 only once taken, and takes off what the line held', async () => {
    // A count of 4 lies below the minimum of 6, so a step down means removing the line, not going
    // to a smaller count.
    const { scope, writes, d } = await open([item({ buyCount: 4, b_id: 40037, min_quantity: 6 })], '40037')
    d.state.tol = 10
    d.state.pro_value = '300.00'
    scope.flags.minimumOn = true
    const row = scope.rows[0]!
    row.countstatus = true
    scope.minus(row)
    // Unlike a raise, a removal isn't shown early: the row keeps 4 until the server has taken the
    // 0.
    expect(row.buyCount).toBe(4)
    expect(writes.last().args[1]).toMatchObject({ tol: 0 })
    await writes.last().resolve(1)
    // The line held 4, so the totals fall to 10 - 4 = 6 and 300.00 - 4 × 52.10 = 91.60.
    expect([row.buyCount, row.countstatus, d.state.tol, d.state.pro_value]).toEqual([0, false, 6, 91.6])
  })

  it('a failed write says so, keeps the shown count and the totals, and the next write starts from what the server holds', async () => {
    const { scope, writes, d } = await open([item({ min_quantity: 0, b_id: 40037 })], '40037')
    scope.flags = { minimumOn: false, limitOn: false, stockTracked: false }
    const row = scope.rows[0]!
    scope.add(row)
    await writes.last().reject()
    // The row goes on showing 1 although the server holds 0, so shown count and server count
    // differ from here on.
    expect([row.buyCount, d.state.tol, d.alerts]).toEqual([1, 0, ['添加失败,请刷新页面哦']])
    scope.add(row)
    // The second tap asks for 2 and starts from 0, the last count the server took. Starting from
    // the shown 1 would add one piece too few to the totals.
    expect(writes.last().args.slice(1).map((v) => (v as { tol: number }).tol)).toEqual([2, 0])
    await writes.last().resolve(1)
    expect([d.state.tol, d.state.pro_value]).toEqual([2, 104.2])
  })

  it('labels that would not narrow are no facet row', async () => {
    const f = fakeDeps({ stateName: 'pSearchList', params: { b_id: '1', keyword: 'x' } })
    const scope = createSupplierList(f.d)
    const labels = [{ labelname: '新品', num: 3 }, { labelname: '整箱', num: 3 }, { labelname: '特价', num: 1 }]
    // Both labels counting 3 match the total of 3 and are dropped, which leaves one. With one
    // category, one brand and one label, no kind has enough names for a row.
    await f.product.getSearchList.last().resolve({ total: 3, list: [item(), item(), item()], categorys: ['饮料'], brands: ['可口可乐'], labels })
    expect(scope.facets.row).toBeNull()
    scope.suggestSearchAction('x', '可口可乐', 2)
    expect(f.d.went).toEqual([['pSearchList', { b_id: '1', keyword: 'x,#pinpai#可口可乐', types: '' }]])
    f.leave()
    expect(f.events('productListStatusEvent')).toEqual([[true, 0]])
  })

  // The shortfall is the minimum less the value, 200 - 150 = 50. Meeting the minimum exactly
  // allows checkout, but an empty cart doesn't, even when the minimum is 0.
  it.each([
    ['200.00', 150, { total: '¥150.00', checkout: false, short: '¥50.00' }],
    ['200.00', '200', { total: '¥200.00', checkout: true, short: '¥0.00' }],
    [0, 0, { total: '¥0.00', checkout: false, short: '¥0.00' }],
  ])('footer: minimum %s, value %s', (min, value, want) => {
    expect(footerView(value, min)).toEqual(want)
  })

  // An old price appears only where the promotion price differs from it, so 20 against 20 gives
  // null. A promotion type that isn't recognised, such as '7', gives no price at all.
  it.each<[Partial<SupplierRow>, ReturnType<typeof priceView>]>([
    [{ prom_type: '2', channel_price: 20, prom_price: '16.50' }, { price: '¥16.50', was: '¥20.00', badge: '减' }],
    [{ prom_type: '3', channel_price: 20, prom_price: 20 }, { price: '¥20.00', was: null, badge: '' }],
    [{ prom_type: null, channel_price: '9.9' }, { price: '¥9.90', was: null, badge: null }],
    [{ prom_type: '7', channel_price: 1 }, { price: null, was: null, badge: null }],
  ])('price %#', (over, want) => {
    expect(priceView(item(over))).toEqual(want)
  })
})
