/*
 * Checks the order screens' plain view functions and their list, tab bar, rating, delivery and
 * receipt logic with vitest, without real services or a router. The screens get hand-built
 * dependencies whose calls land in local arrays, plus a hub from `createHub` for events, and the
 * assertions read those arrays and the returned scope. Loading starts when a screen is created and
 * the login is known, so a test creates the screen, awaits `flush()` for the answers to settle,
 * then asserts. Several tests swap a dependency or flip a state flag midway, which relies on the
 * screens reading these at call time.
 */
import { describe, expect, it } from 'vitest'
import type { FooterConfig } from '../../app/routes'
import type { OrderListItem, OrderListPage } from '../../services/records/order'
import { createHub } from '../frame/hub'
import { flush } from '../frame/testing'
import { createOrderComment, createOrderLogistic, createReSuccess } from './orderFollowUp'
import { createOrderMenu } from './orderMenu'
import { createOrderList, type OrderListDeps } from './orderMenuList'
import { amountRows, badge, deliveryRows, rowButtons, specLine, statusText } from './orderView'

/**
 * `over` is spread last so a test can replace any default. `order_no` is "N" plus the number, the
 * key by which the list recognises a row it already shows.
 */
const row = (n: number, over: Partial<OrderListItem> = {}): OrderListItem =>
  ({ order_no: `N${n}`, seller_name: '甲', seller_tel: '010', status: 50, status_name: '待发货', products: { img: [] }, totalp: 1, payable_amount: '1.00', wx: 0, zfb: 0, ...over }) as OrderListItem

describe('what an order row offers', () => {
  // Buttons follow `status_name` alone, while the text looks at the numeric `status` first. That
  // is why 待评价 with 150 offers `rate` yet reads 已收货, and why 10 and 25 give an empty text despite
  // having a name. Status 0 matches no special code and falls back to the server's name.
  it.each([
    ['待发货', 50, ['call', 'confirm'], '待发货'],
    ['待收货', 140, ['call', 'confirm'], '待收货'],
    ['待付款', 35, ['pay'], '待付款'],
    ['待评价', 150, ['rate'], '已收货'],
    ['订单完成', 160, [], '订单完成'],
    ['已取消', 0, [], '已取消'],
    ['已取消', 145, [], '已取消'],
    ['已取消', 170, [], '已取消'],
    ['待审核', 10, [], ''],
    ['待确认', 25, [], ''],
  ])('%s (%i): buttons %j, status text "%s"', (status_name, status, buttons, text) => {
    expect(rowButtons({ status_name })).toEqual(buttons)
    expect(statusText({ status, status_name })).toBe(text)
  })

  // The badge stops counting above 99, so 120 becomes "99+" while 99 stays as it is. Text such as
  // '7' counts like a number, and null counts as 0, which shows nothing.
  it.each([
    [0, undefined],
    [1, '1'],
    [99, '99'],
    [120, '99+'],
    ['7', '7'],
    [null, undefined],
  ])('a tab count of %j shows the badge %j', (count, shown) => {
    expect(badge(count)).toBe(shown)
  })

  // `voucher_amount` is null and the other optional amounts are '0.00', so both forms of "nothing"
  // must drop out, leaving only the goods and the amount owed.
  it('the detail’s amounts leave out every reduction and fee that is 0 or missing', () => {
    const base = { products_discount: '100', voucher_amount: null, payable_amount: '100.00' }
    expect(amountRows({ ...base, discount_amount: '0.00', order_prom_amount: '0.00', freight: '0.00' })).toEqual([
      { label: '商品金额', text: '¥100.00' },
      { label: '应付款', text: '¥100.00', total: true },
    ])
    // The figures add up, 100 - 1.5 - 10 - 5 + 6 = 89.50, but `amountRows` does no such sum: it
    // prints the server's `payable_amount` as given.
    expect(amountRows({ products_discount: '100', discount_amount: '1.5', order_prom_amount: '10', voucher_amount: '5', freight: '6', payable_amount: '89.50' }).map((r) => `${r.label} ${r.text}`)).toEqual([
      '商品金额 ¥100.00',
      'Velquin金币抵扣 -¥1.50',
      '满减优惠 -¥10.00',
      '现金券 -¥5.00',
      '配送费 +¥6.00',
      '应付款 ¥89.50',
    ])
    // The pieces per unit appear only above 1: a ratio of 12 gives "500ml*12/箱", while '1' leaves
    // the factor out.
    expect([specLine({ p_spec: '500ml', p_ratio: 12, p_unit: '箱' }), specLine({ p_spec: '500ml', p_ratio: '1', p_unit: '瓶' })]).toEqual(['500ml*12/箱', '500ml/瓶'])
  })

  // The codes are compared as text and their length matters: '0' is a deliverer without a name,
  // '00000' the supplier itself. Turned into numbers, the two would be the same.
  it.each([
    ['a named deliverer', '王师傅', [['配送员', '王师傅'], ['电话', '139']]],
    ['a deliverer without a name', '0', [['配送员', '未知'], ['电话', '139']]],
    ['the supplier itself', '00000', [['商家电话', '139']]],
  ])('delivery by %s', (_, devliver_people, rows) => {
    expect(deliveryRows({ devliver_people, deliver_mobile: '139' }).map((r) => [r.label, r.text])).toEqual(rows)
  })
})

/**
 * Builds the list's dependencies without creating the list, so a test can still change `deps` or
 * `state` before calling `start()`. `o.pages` names the pages whose request is to be rejected.
 */
function orderList(total: number, o: { isLogin?: boolean; pages?: Record<number, 'fail'> } = {}) {
  const hub = createHub()
  const screen = hub.scope()
  const asked: unknown[][] = []
  const up: unknown[][] = []
  // Records events in the order they are emitted, name first and then arguments, so tests can
  // check the sequence as well as the content.
  for (const e of ['cart.load', 'noOrderLisr', 'infiniteListRefresh', 'payMentOrder'] as const) hub.onEmit(e, (...a: unknown[]) => void up.push([e, ...a]))
  const all = Array.from({ length: total }, (_, i) => row(i + 1))
  const went: unknown[][] = []
  const said: string[] = []
  // The list gets this very object, so setting `cantap` later in a test takes effect on the next
  // tap.
  const state = { isRefresh: false, isLogin: o.isLogin ?? true, cantap: false }
  const footer: FooterConfig = { show: true, type: 'summary' }
  const deps: OrderListDeps = {
    type: '3',
    state,
    footer,
    hub: screen,
    orderList(page, rows, type, search) {
      asked.push([page, rows, type, search])
      if (o.pages?.[page] === 'fail') return Promise.reject(0)
      // Cuts pages as a server would, counting from 1: with 11 orders page 1 holds rows 1 to 10,
      // page 2 holds row 11, and `total` stays 11 on both.
      return Promise.resolve({ list: all.slice((page - 1) * rows, page * rows), total } as OrderListPage)
    },
    orderStatus: () => Promise.resolve(null),
    confirm: () => Promise.resolve(true),
    alert: (m) => void said.push(m),
    loadingOpen: () => undefined,
    loadingClose: () => undefined,
    go: (name, params) => void went.push([name, params]),
  }
  return { hub, screen, deps, asked, up, went, said, state, footer, start: () => createOrderList(deps) }
}

describe('order list', () => {
  // With 10 orders the first scroll already finds 10 of 10 rows shown and sets `fullLoad` without
  // a request. With 11 the first scroll fetches page 2 and its single row, and the second one
  // finds 11 of 11.
  it.each([
    [10, [[1, 10, '3', {}]], 10],
    [11, [[1, 10, '3', {}], [2, 10, '3', {}]], 11],
  ])('with %i orders: pages from 1, and the scroll past the end asks for nothing more', async (total, pages, shown) => {
    const l = orderList(total)
    const scope = l.start()
    await flush()
    expect(scope.rows).toHaveLength(10)
    await scope.scrollToBottom()
    await scope.scrollToBottom()
    expect(l.asked).toEqual(pages)
    expect(scope.rows).toHaveLength(shown)
    expect(scope.fullLoad).toBe(true)
    // `cart.load` goes out while the list is being created, before page 1 has answered; the other
    // two wait for the answer, with the total announced ahead of the refresh.
    expect(l.up.slice(0, 3)).toEqual([['cart.load', { type: 1 }], ['noOrderLisr', total], ['infiniteListRefresh']])
    expect(l.footer.type).toBe('nav')
  })

  // The page counter moves on only after an answer, so a rejected page 2 leaves it at 1 and the
  // next scroll asks for page 2 again. The new reply repeats N10, as if an order had been placed
  // meanwhile; it is dropped by `order_no` and only N11 and N12 are appended.
  it('a failed page is asked for again, and no row is shown twice when the pages shift', async () => {
    const l = orderList(25, { pages: { 2: 'fail' } })
    const scope = l.start()
    await flush()
    await expect(scope.scrollToBottom()).rejects.toBe(0)
    l.deps.orderList = (page) => (l.asked.push([page]), Promise.resolve({ list: [row(10), row(11), row(12)], total: 25 } as OrderListPage))
    await scope.scrollToBottom()
    expect(l.asked.map((a) => a[0])).toEqual([1, 2, 2])
    expect(scope.rows.map((r) => r.order_no).slice(8)).toEqual(['N9', 'N10', 'N11', 'N12'])
  })

  it('a failed first page says so, and 重新加载 asks for it again', async () => {
    const l = orderList(3, { pages: { 1: 'fail' } })
    const scope = l.start()
    await flush()
    expect([scope.loaded, scope.failed, scope.rows]).toEqual([false, true, []])
    l.deps.orderList = (page) => (l.asked.push([page]), Promise.resolve({ list: [row(1)], total: 1 } as OrderListPage))
    scope.retry()
    // The second call comes while the first retry is still pending and must be ignored, hence two
    // requests in total: the failed one and one retry.
    scope.retry()
    expect(scope.failed).toBe(false)
    await flush()
    expect([scope.loaded, scope.failed, scope.rows.length, l.asked.length]).toEqual([true, false, 1, 2])
  })

  // With neither `isLogin` nor `isRefresh` set, `cart.load` is also held back until the login
  // event, and a second event must repeat neither it nor the page request. Disposing the hub scope
  // has to remove the listener, or a screen already left would still load.
  it('entered before the login is known: one listener, which loads once and goes with the screen', async () => {
    const l = orderList(3, { isLogin: false })
    l.start()
    await flush()
    expect(l.asked).toEqual([])
    l.hub.broadcast('user.Logged-in')
    l.hub.broadcast('user.Logged-in')
    await flush()
    expect(l.asked).toHaveLength(1)
    expect(l.up.filter((u) => u[0] === 'cart.load')).toHaveLength(1)

    const again = orderList(3, { isLogin: false })
    again.start()
    again.screen.dispose()
    again.hub.broadcast('user.Logged-in')
    await flush()
    expect(again.asked).toEqual([])
  })

  it('"确认收货" asks first, then records the receipt and shows the summary; a failure says so', async () => {
    const l = orderList(1)
    const changes: unknown[] = []
    l.deps.orderStatus = (c) => (changes.push(c), Promise.resolve(null))
    const scope = l.start()
    await scope.comfirmPayment('N1', 140)
    // The caller supplies only the number and the status; `confirmChange` adds the rest. The key
    // is expected exactly as `verison`.
    expect(changes).toEqual([{ order_no: 'N1', status: 140, todo: 'confirm', verison: true }])
    expect(l.went).toEqual([['reSuccess', { order_no: 'N1' }]])

    l.deps.orderStatus = () => Promise.reject(0)
    await scope.comfirmPayment('N1', 140)
    expect(l.said).toEqual(['操作失败！'])
    l.deps.confirm = () => Promise.resolve(false)
    await scope.comfirmPayment('N1', 140)
    // Still the one navigation from the first receipt: a rejected change returns before `go`, and
    // a declined question returns before the change is sent.
    expect(l.went).toHaveLength(1)
  })

  it('an empty tab tells the frame (white background), a row hands the pay sheet its order, a tap that ends a scroll opens nothing', async () => {
    const l = orderList(0)
    const scope = l.start()
    await flush()
    expect(scope.loaded).toBe(true)
    expect(l.up).toContainEqual(['noOrderLisr', 0])
    const r = row(1, { status: 35, status_name: '待付款', wx: 1, zfb: 1 })
    scope.showPayMent(r)
    expect(l.up).toContainEqual(['payMentOrder', r])
    l.state.cantap = true
    scope.openDetail(r)
    l.state.cantap = false
    scope.openDetail(r)
    expect(l.went).toEqual([['orderdetail', { order_no: 'N1' }]])
  })
})

describe('tab bar', () => {
  // The first set of counts is fetched on creation because the login is known, the second by
  // `select`. The stub `go` only records, so the test moves `type` itself. `active` is worked out
  // on each read and matches the text '5' to the numeric tab type 5. The 全部 tab has no count key
  // and so no badge.
  it('shows each tab’s count, marks the tab shown and fetches the counts again on every tap', async () => {
    let type = '5'
    let n = 0
    const counts = [
      { paytotal: 120, sendtotal: 99, taketotal: 0, evaluatetotal: 1 },
      { paytotal: 3, sendtotal: 0, taketotal: 0, evaluatetotal: 0 },
    ]
    const went: unknown[] = []
    const menu = createOrderMenu({
      isLogin: true,
      hub: createHub().scope(),
      orderListNum: () => Promise.resolve(counts[n++]),
      currentType: () => type,
      go: (_, p) => void went.push(p),
    })
    await flush()
    expect(menu.tabs.map((t) => `${t.title}:${menu.badge(t) ?? ''}`)).toEqual(['全部:', '待付款:99+', '待发货:99', '待收货:', '待评价:1'])
    expect(menu.active).toBe(5)
    menu.select(3)
    type = '3'
    await flush()
    expect(went).toEqual([{ type: 3 }])
    expect(menu.active).toBe(3)
    expect(menu.badge(menu.tabs[1]!)).toBe('3')
  })
})

describe('rating, delivery and receipt', () => {
  // `isLogin` is true, so a screen built from this loads its order at once. The cast to `never`
  // lets a test pass a partial order, or none.
  const loadDeps = (order: unknown) => ({
    order_no: 'N1',
    isLogin: true,
    hub: createHub().scope(),
    orderDetail: () => Promise.resolve(order as never),
    loadingOpen: () => undefined,
    loadingClose: () => undefined,
  })

  // Five products come in but four pictures are expected. With only the goods rated nothing may be
  // sent; after the service is rated too, the order number, goods stars and service stars go out
  // in that order. Type 6 is the 待评价 tab.
  it('rates both rows: one row alone is refused, both are sent, tracked, thanked, and the tab to rate follows', async () => {
    const sent: unknown[][] = []
    const said: string[] = []
    const tracked: unknown[][] = []
    const went: unknown[][] = []
    const c = createOrderComment({
      ...loadDeps({ order_no: 'N1', payable_amount: '12.5', product_nums: 3, products: [1, 2, 3, 4, 5].map((i) => ({ p_thum: `p${i}.jpg` })) }),
      comment: (...a) => (sent.push(a), Promise.resolve(1)),
      alert: (m) => (said.push(m), Promise.resolve()),
      track: (...a) => void tracked.push(a),
      go: (...a) => void went.push(a),
    })
    await flush()
    expect(c.pictures()).toHaveLength(4)
    expect(c.amount()).toBe('12.50元')
    c.pro(4)
    await c.cmtsub()
    expect(said).toEqual(['老板，请对商品和服务进行评分！'])
    expect(sent).toEqual([])
    c.ser(5)
    await c.cmtsub()
    expect(sent).toEqual([['N1', 4, 5]])
    expect(tracked).toEqual([['评价成功', '评价成功']])
    expect(said[1]).toBe('评价成功，感谢您的评价！')
    expect(went).toEqual([['o.list', { type: 6 }]])
  })

  // The server's own reason is shown, except the general '未知错误', which gives way to the screen's
  // message. Submitting twice must send twice with the stars still 4 and 5, and must not navigate.
  it.each([
    ['a refusal names the server\'s reason', { status: 0, msg: '该订单已评价' }, '该订单已评价'],
    ['no answer says the rating failed', { status: 0, msg: '未知错误' }, '评价失败，请稍后再试'],
  ])('%s and keeps the stars for another try', async (_, reason, message) => {
    const said: string[] = []
    const went: unknown[][] = []
    let sent = 0
    const c = createOrderComment({
      ...loadDeps({ order_no: 'N1', payable_amount: '12.5', products: [] }),
      comment: () => (sent++, Promise.reject(reason)),
      alert: (m) => (said.push(m), Promise.resolve()),
      track: () => undefined,
      go: (...a) => void went.push(a),
    })
    await flush()
    c.pro(4)
    c.ser(5)
    await c.cmtsub()
    await c.cmtsub()
    expect(said).toEqual([message, message])
    expect([sent, c.goods, c.service, went]).toEqual([2, 4, 5, []])
  })

  // Here `loaded` becomes true even on a failure, unlike the order list, where it stays false
  // until a page has come. `orderDetail` reads `answer` when called, so reassigning it decides
  // what the retry gets.
  it('the delivery page says so when its order got no answer, and loads it on 重新加载', async () => {
    let answer: Promise<never> = Promise.reject(0)
    const l = createOrderLogistic({ ...loadDeps(null), orderDetail: () => answer })
    await flush()
    expect([l.loaded, l.failed, l.order]).toEqual([true, true, null])
    answer = Promise.resolve({ devliver_people: '0', deliver_mobile: '139' } as never)
    l.retry()
    l.retry()
    expect(l.failed).toBe(false)
    await flush()
    expect([l.failed, l.rows().length]).toEqual([false, 2])
  })

  it('the delivery page loads its order', async () => {
    const l = createOrderLogistic(loadDeps({ devliver_people: '00000', deliver_mobile: '139' }))
    await flush()
    expect(l.rows()).toEqual([{ label: '商家电话', text: '139', tel: true }])
  })

  // 12.345 is rounded to 12.35. Savings of 0.5 are left out while the item count stays. An answer
  // that is not a record, here 1, leaves both texts empty, just as a rejection does.
  it.each([
    ['items and savings', { js_price: '12.345', good_num: 8 }, '本次订货8件', '共节省12.35元'],
    ['savings under 1 yuan', { js_price: 0.5, good_num: 2 }, '本次订货2件', ''],
    ['nothing to show', 1, '', ''],
    ['a failure', 'fail', '', ''],
  ])('the receipt summary with %s', async (_, answer, items, saved) => {
    const r = createReSuccess({
      order_no: 'N1',
      isLogin: true,
      hub: createHub().scope(),
      orderNew: () => (answer === 'fail' ? Promise.reject(0) : Promise.resolve(answer as never)),
      go: () => undefined,
    })
    await flush()
    expect([r.items, r.saved]).toEqual([items, saved])
  })
})
