/*
 * Exercises ordering end to end through the HTTP API: settling a cart, submitting, stock, coins,
 * vouchers, promotions, payment, expiry, shipping, rating and the order lists. The whole suite
 * runs once per database dialect, each time on one server with one logged-in shop. State therefore
 * carries over between tests: helpers reset the supplier's terms and the goods they use, the clock
 * only moves forward, and the paging test counts on orders placed earlier. Prices go into the
 * database in fen and come back from the API as yuan strings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loginAs, startTestServer, type TestClient, type TestServer } from '../testing/server.js'
import { dialects } from '../testing/db.js'
import { DEMO_ACCOUNTS } from '../seed/account.js'
import { markOrdersPaid } from './pay.js'
import { commands } from '../admin/index.js'
import '../admin/commands.js'

const shop = DEMO_ACCOUNTS.find((a) => a.mobile === '13800000001')!
const otherShop = DEMO_ACCOUNTS.find((a) => a.mobile === '13800000004')!
const SUPPLIER = 40100 // delivers in Beijing, no order promotion

/**
 * One cart entry for the helper below: price in fen, stock as the supplier's available quantity,
 * qty as what the shop wants.
 */
interface Goods {
  price: number
  stock: number
  qty: number
}

describe.each(dialects)('orders on %s', (dialect) => {
  let s: TestServer
  let c: TestClient
  let accountId: number
  // The supplier's first three items by id; cart() and stock() address them by index 0 to 2.
  let items: { id: number; pro_no: string; product_id: number; name: string; spec: string; unit: string }[]

  beforeAll(async () => {
    s = await startTestServer({ dialect })
    c = await loginAs(s, shop)
    accountId = (await s.db.selectFrom('accounts').select('id').where('username', '=', shop.mobile).executeTakeFirstOrThrow()).id
    items = await s.db
      .selectFrom('supplier_items as i')
      .innerJoin('products as p', 'p.id', 'i.product_id')
      .select(['i.id', 'i.pro_no', 'i.product_id', 'p.name', 'p.spec', 'p.unit'])
      .where('i.supplier_id', '=', SUPPLIER)
      .orderBy('i.id')
      .limit(3)
      .execute()
  }, 180_000)
  afterAll(() => s?.close())

  // Puts the supplier back to no minimum, no freight, tracked stock and all payment ways open. The
  // overrides are spread last so that a test can change single terms.
  async function terms(t: Partial<{ sales_order_money: number; freight: number; inventory_set: number }> = {}) {
    await s.db
      .updateTable('suppliers')
      .set({ active: 1, sales_order_money: 0, freight: 0, inventory_set: 1, pay_wx: 1, pay_zfb: 1, pay_hdfk: 1, ...t })
      .where('id', '=', SUPPLIER)
      .execute()
  }

  /** Puts goods of the test supplier into a shop's cart; returns the package text. */
  async function cart(goods: Goods[], account = accountId): Promise<string> {
    const nos: string[] = []
    // Entry k is mapped to items[k], so a call can take at most three goods.
    for (const [k, g] of goods.entries()) {
      const it = items[k]!
      await s.db
        .updateTable('supplier_items')
        .set({ channel_price: g.price, prom_type: null, expression: 0, prom_end: '', use_nums: g.stock, on_sale: 1 })
        .where('id', '=', it.id)
        .execute()
      // Cart rows are matched by name, spec and unit. Removing the old row first leaves one row
      // with exactly the quantity asked for, whatever an earlier test left behind.
      await s.db.deleteFrom('cart_items').where('account_id', '=', account).where('name', '=', it.name).where('spec', '=', it.spec).where('unit', '=', it.unit).execute()
      await s.db
        .insertInto('cart_items')
        .values({ account_id: account, name: it.name, spec: it.spec, unit: it.unit, quantity: g.qty, supplier_id: SUPPLIER, updated_at: 0 })
        .execute()
      nos.push(it.pro_no)
    }
    // Supplier id, underscore, then item numbers joined by commas. It carries no quantity or
    // price, so the server has to find both itself.
    return `${SUPPLIER}_${nos.join(',')}`
  }

  // Pay type 1 is cash on delivery and 5 is online payment.
  function orderdata(payType: 1 | 5, voucher: Record<string, unknown> = {}) {
    // The client's totals are deliberately wrong: the server must not read them.
    return JSON.stringify({
      [SUPPLIER]: { userinfo: { agent: 7 }, products: { [`supplier_${SUPPLIER}`]: { total_price: 0.01, total_qty: 1, voucher, pay_type: payType, pay: {} } } },
    })
  }

  // The voucher travels inside the supplier's order data, while the coin switch and the claimed
  // balance are top-level fields.
  const submit = (cl: TestClient, pa: string, payType: 1 | 5, extra: Record<string, unknown> = {}) =>
    cl.post('/api/order/orderAdd.do', { orderdata: orderdata(payType, (extra.voucher as Record<string, unknown>) ?? {}), pa, isbal: extra.isbal ?? false, balance: extra.balance ?? 0 })

  const stock = async (k: number) => (await s.db.selectFrom('supplier_items').select('use_nums').where('id', '=', items[k]!.id).executeTakeFirstOrThrow()).use_nums
  const coins = async (id = accountId) => (await s.db.selectFrom('accounts').select('balance').where('id', '=', id).executeTakeFirstOrThrow()).balance
  // Hands back the whole reply, so that a caller can check either the data or the error message.
  const detail = async (no: string, cl = c) => cl.get('/api/order/orderDetails.do', { order_no: no })

  it('settles from the package alone, at the server prices, and is empty once ordered', async () => {
    await terms({ freight: 500 })
    const pa = await cart([
      { price: 1250, stock: 50, qty: 2 },
      { price: 990, stock: 50, qty: 1 },
    ])
    const r = await c.get('/api/cart/getCart.do', { bid: String(SUPPLIER), pa })
    const sup = r.data[String(SUPPLIER)]
    // 2 x 12.50 + 1 x 9.90 = 34.90, with freight kept apart; tol counts units, hence 3 and not 2.
    expect(sup).toMatchObject({ pro_value: '34.90', tol: 3, freight: '5.00', inventory_set: 1 })
    expect(sup.pro.map((l: any) => [l.pro_no, l.tol, l.prom_price])).toEqual([
      [items[0]!.pro_no, 2, '12.50'],
      [items[1]!.pro_no, 1, '9.90'],
    ])
    expect(sup.pay_type.map((p: any) => p.pay)).toEqual(['在线支付', '货到付款'])

    const o = await submit(c, pa, 1)
    expect(o.status).toBe(1)
    // Cash on delivery has no payment to group, so f_id is 0; the coin test below shows an online
    // order getting a number that starts with P.
    expect(o.data.f_id).toBe(0)
    expect(o.data.goods).toHaveLength(1)
    // In this reply pro_value includes freight, 34.90 + 5.00 = 39.90, whereas the field of the
    // same name in the settlement above is goods alone.
    expect(o.data.goods[0]).toMatchObject({ pay_type: 1, pro_value: '39.90' })
    // Ordering took the goods out of the cart, so the same package now settles to nothing.
    expect((await c.get('/api/cart/getCart.do', { bid: String(SUPPLIER), pa })).data).toEqual({})
    const d = (await detail(o.data.goods[0].o_id)).data
    expect(d).toMatchObject({ status: 50, status_name: '待发货', products_discount: '34.90', freight: '5.00', payable_amount: '39.90', pay_name: '货到付款' })
    expect(await stock(0)).toBe(48)
  })

  it('names the goods short of stock, only at suppliers that track it', async () => {
    await terms()
    await cart([
      { price: 1000, stock: 1, qty: 2 },
      { price: 1000, stock: 0, qty: 1 },
    ])
    // Asks for 2 of each item by number. The first has 1 in stock and the second none, so both
    // names must appear in the reply.
    const map = { [SUPPLIER]: Object.fromEntries(items.slice(0, 2).map((it) => [it.pro_no, { 0: 2, 1: it.name, 2: 'x' }])) }
    const short = await c.post('/api/cart/hasStock.do', { goodsInfo: [map], val: 0, pa: '' })
    expect(short.status).toBe(0)
    expect(short.msg).toBe(`${items[0]!.name}、${items[1]!.name}`)
    await terms({ inventory_set: 0 })
    // The same goods are sent as a bare object here and inside an array above; both shapes have to
    // be understood. With tracking off, the shortage no longer counts.
    expect((await c.post('/api/cart/hasStock.do', { goodsInfo: map, val: 1 })).status).toBe(1)
  })

  it('creates the orders of one hand-over once, in sequence and concurrently', async () => {
    await terms()
    const pa = await cart([{ price: 2000, stock: 100, qty: 3 }])
    const first = await submit(c, pa, 1)
    expect(first.status).toBe(1)
    // The first order emptied the cart, and the server must recognise the repeat and say so
    // instead of creating a second order.
    const again = await submit(c, pa, 1)
    expect(again.status).toBe(0)
    expect(again.msg).toBe('订单已提交，请勿重复提交')

    // Refilling the cart with a new quantity starts a fresh hand-over, which the earlier order
    // must not block.
    const pa2 = await cart([{ price: 2000, stock: 100, qty: 4 }])
    const before = await stock(0)
    // Six identical requests at once: one may win, and the others must get the duplicate message
    // rather than a database error.
    const all = await Promise.all(Array.from({ length: 6 }, () => submit(c, pa2, 1)))
    expect(all.filter((r) => r.status === 1)).toHaveLength(1)
    expect(all.filter((r) => r.status !== 1).every((r) => r.msg === '订单已提交，请勿重复提交')).toBe(true)
    // A drop of exactly 4 shows that the losing requests took no stock, or put it back.
    expect(await stock(0)).toBe(before - 4)
  })

  it.each([
    ['exactly the minimum', 10000, 1],
    ['one fen short', 10001, 0],
  ])('tests the minimum order value on the goods: %s', async (_name, minimum, status) => {
    // The goods are 2 x 5000 = 10000 fen. With a minimum of 10001 the order fails although freight
    // of 800 would bring the total to 10800, so freight does not help to reach it.
    await terms({ sales_order_money: minimum, freight: 800 })
    const pa = await cart([{ price: 5000, stock: 100, qty: 2 }])
    const r = await submit(c, pa, 1)
    expect(r.status).toBe(status)
  })

  it('spends coins on online orders only as far as the order allows, and gives them back once on cancel', async () => {
    await terms()
    await s.db.updateTable('accounts').set({ balance: 5000 }).where('id', '=', accountId).execute()
    const pa = await cart([{ price: 3000, stock: 20, qty: 1 }])
    // The claimed balance is far above the 5000 coins held; what is spent has to come from the
    // account and the order.
    const r = await submit(c, pa, 5, { isbal: true, balance: 999999 })
    expect(r.status).toBe(1)
    expect(r.data.f_id).toMatch(/^P/)
    const no = r.data.goods[0].o_id
    // 30 yuan to pay, at least 1 yuan left: 2,900 coins.
    expect(await coins()).toBe(2100)
    expect((await c.get('/api/mine/info.do')).data.balance).toBe(2100)
    expect((await detail(no)).data).toMatchObject({ status: 35, status_name: '待付款', discount_amount: '29.00', payable_amount: '1.00' })
    // An order not yet paid has no payment name; the payment test below sees it appear.
    expect((await detail(no)).data.pay_name).toBeUndefined()
    const log = (await c.get('/api/account/goldLog.do')).data
    expect(log[0]).toMatchObject({ balance: -2900 })

    // The voucher sent along with the cancel is made up. Returns are taken from the order's own
    // record, so it must have no effect.
    const cancel = () => c.get('/api/order/orderStatus.do', { dataInfo: { order_no: no, status: 35, todo: 'cancel', voucher: { id: 1, value: 999 } } })
    // Two cancels in parallel: the conditional update in cancelOrder lets one through. Sorting the
    // statuses makes the check independent of which one it was.
    const twice = await Promise.all([cancel(), cancel()])
    expect(twice.map((x) => x.status).sort()).toEqual([0, 1])
    // 2100 + 2900 = 5000; a double refund would show 7900.
    expect(await coins()).toBe(5000)
    expect(await stock(0)).toBe(20)
    // A cancel by the owner ends in status 0, unlike the 145 of an order that ran out of time.
    expect((await detail(no)).data.status).toBe(0)
  })

  it('keeps another shop out of an order', async () => {
    await terms()
    const pa = await cart([{ price: 1500, stock: 10, qty: 1 }])
    const no = (await submit(c, pa, 1)).data.goods[0].o_id
    const other = await loginAs(s, otherShop)
    // The reply is "no such order" and not "forbidden", so it does not reveal that the number
    // exists.
    expect((await detail(no, other)).msg).toBe('订单不存在')
    const r = await other.get('/api/order/orderStatus.do', { dataInfo: { order_no: no, status: 50, todo: 'cancel' } })
    expect(r.msg).toBe('订单不存在')
    // The foreign cancel must also have left the order as it was, still waiting to be shipped.
    expect((await detail(no)).data.status).toBe(50)
  })

  it.each([
    ['13800000009', '体验账户不能下单！'],
    ['13800000003', '请先完成店铺认证'],
  ])('refuses orders from %s', async (mobile, msg) => {
    const cl = await loginAs(s, { mobile, password: shop.password })
    expect(await submit(cl, `${SUPPLIER}_${items[0]!.pro_no}`, 1)).toMatchObject({ status: 0, msg })
  })

  describe('vouchers', () => {
    // Seeded vouchers are known by their code, while the API wants the database id.
    const voucherId = async (code: string) => (await s.db.selectFrom('vouchers').select('id').where('code', '=', code).executeTakeFirstOrThrow()).id

    // The first case uses a 5 yuan voucher on goods of 4.00. The other two are priced at 200.00,
    // so that the amount cannot be the reason for the refusal.
    it.each([
      ['larger than the order', 'VQ100003', 400, '优惠券金额超过订单金额，不能使用'],
      ['already spent', 'VQ100005', 20000, '优惠券已使用'],
      ["of another shop", 'VQ200001', 20000, '优惠券不可用'],
    ])('refuses a voucher %s', async (_name, code, price, msg) => {
      await terms()
      const pa = await cart([{ price, stock: 10, qty: 1 }])
      const r = await submit(c, pa, 1, { voucher: { id: String(await voucherId(code)), value: 5 } })
      expect(r).toMatchObject({ status: 0, msg })
      // A refused order must leave the cart untouched: the same package still settles.
      expect((await c.get('/api/cart/getCart.do', { bid: String(SUPPLIER), pa })).data[String(SUPPLIER)]).toBeDefined()
    })

    it('spends a fitting voucher once, returns it on cancel, and the payable never goes negative', async () => {
      await terms()
      const id = await voucherId('VQ100003') // 5 yuan, no minimum
      const pa = await cart([{ price: 500, stock: 10, qty: 1 }])
      // Claims a value of 100 for a voucher worth 5 yuan. The stored amount counts, giving 5.00 -
      // 5.00 = 0.00 to pay.
      const r = await submit(c, pa, 1, { voucher: { id: String(id), value: 100 } })
      expect(r.status).toBe(1)
      const no = r.data.goods[0].o_id
      expect((await detail(no)).data).toMatchObject({ voucher_amount: '5.00', payable_amount: '0.00' })
      const pa2 = await cart([{ price: 500, stock: 10, qty: 1 }])
      expect((await submit(c, pa2, 1, { voucher: { id: String(id) } })).msg).toBe('优惠券已使用')
      // The order stands at 50 although nothing was due, because cash on delivery goes straight to
      // waiting for shipment.
      await c.get('/api/order/orderStatus.do', { dataInfo: { order_no: no, status: 50, todo: 'cancel' } })
      const v = await s.db.selectFrom('vouchers').select(['status', 'order_id']).where('id', '=', id).executeTakeFirstOrThrow()
      // Clearing order_id along with the status matters because cancelOrder finds the vouchers to
      // return by that link.
      expect(v).toEqual({ status: 0, order_id: null })
    })
  })

  it('splits an order promotion over the lines to the exact fen', async () => {
    await terms()
    // 7 percent off from 10 yuan of goods, with dates wide enough to hold wherever the server
    // clock stands.
    await s.db.insertInto('order_promotions').values({ supplier_id: SUPPLIER, type: 1, threshold: 1000, percent_off: 7, amount_off: 0, gift_item_id: null, gift_qty: 0, start_date: '2000-01-01', end_date: '2999-12-31' }).execute()
    try {
      const pa = await cart([
        { price: 333, stock: 50, qty: 3 },
        { price: 1001, stock: 50, qty: 1 },
        { price: 777, stock: 50, qty: 2 },
      ])
      // This route takes quantities by item id, not by the item number used in a package; they
      // repeat the cart's 3, 1 and 2.
      const lines = Object.fromEntries(items.map((it, k) => [it.id, [3, 1, 2][k]]))
      const prom = (await c.post('/api/order/checkProm.do', { orderdata: { [SUPPLIER]: lines } })).data
      // Goods 9.99 + 10.01 + 15.54 = 35.54; 7 % off = 2.49 (half-up).
      expect(prom).toMatchObject({ type: 1, discount: '2.49', prom: '33.05' })
      const r = await submit(c, pa, 1)
      const order = await s.db.selectFrom('orders').select(['id', 'prom_amount', 'payable']).where('order_no', '=', r.data.goods[0].o_id).executeTakeFirstOrThrow()
      const shares = await s.db.selectFrom('order_lines').select('prom_share').where('order_id', '=', order.id).execute()
      expect(order).toMatchObject({ prom_amount: 249, payable: 3305 })
      // The raw shares are 69.93, 70.07 and 108.78 fen, none of them whole. However they are
      // rounded, they must add up to the 249 taken off the order.
      expect(shares.reduce((a, l) => a + l.prom_share, 0)).toBe(249)
    } finally {
      // Runs even when an assertion fails; otherwise the discount would leak into the later tests
      // that use this supplier.
      await s.db.deleteFrom('order_promotions').where('supplier_id', '=', SUPPLIER).execute()
    }
  })

  // One unit at 300.00 yuan against each seeded promotion. Types 1 and 2 take money off, type 3
  // adds a gift instead, and type 11 gives neither here.
  it.each([
    [40037, 1, '15.00', 0],
    [52719, 2, '10.00', 0],
    [62000, 3, '0.00', 1],
    [53338, 11, '0.00', 0],
  ])('answers the seeded order promotion of supplier %i (type %i)', async (supplierId, type, discount, gifts) => {
    const item = await s.db.selectFrom('supplier_items').select('id').where('supplier_id', '=', supplierId).where('on_sale', '=', 1).orderBy('id').executeTakeFirstOrThrow()
    // The item's own promotion is cleared so that the goods are worth exactly 300.00 before the
    // order promotion applies.
    await s.db.updateTable('supplier_items').set({ channel_price: 30000, prom_type: null }).where('id', '=', item.id).execute()
    const r = (await c.post('/api/order/checkProm.do', { orderdata: { [supplierId]: { [item.id]: 1 } } })).data
    expect(r).toMatchObject({ type, discount })
    expect(r.agift).toHaveLength(gifts)
    // Compared as floating-point numbers, hence the tolerance; the first case gives 300 - 15 =
    // 285.
    expect(Number(r.prom)).toBeCloseTo(300 - Number(discount))
  })

  it('puts the gifts of a gift promotion into the order', async () => {
    const GIFT_SUPPLIER = 62000
    await s.db.updateTable('suppliers').set({ sales_order_money: 0, freight: 0, inventory_set: 1, pay_hdfk: 1 }).where('id', '=', GIFT_SUPPLIER).execute()
    const item = await s.db
      .selectFrom('supplier_items as i')
      .innerJoin('products as p', 'p.id', 'i.product_id')
      .select(['i.id', 'i.pro_no', 'p.name', 'p.spec', 'p.unit'])
      .where('i.supplier_id', '=', GIFT_SUPPLIER)
      .orderBy('i.id', 'desc')
      .executeTakeFirstOrThrow()
    await s.db.updateTable('supplier_items').set({ channel_price: 20000, prom_type: null, use_nums: 10, on_sale: 1 }).where('id', '=', item.id).execute()
    await s.db.insertInto('cart_items').values({ account_id: accountId, name: item.name, spec: item.spec, unit: item.unit, quantity: 1, supplier_id: GIFT_SUPPLIER, updated_at: 0 }).execute()
    // Written out by hand because the orderdata helper is tied to the main test supplier.
    const od = JSON.stringify({ [GIFT_SUPPLIER]: { userinfo: {}, products: { [`supplier_${GIFT_SUPPLIER}`]: { pay_type: 1 } } } })
    const r = await c.post('/api/order/orderAdd.do', { orderdata: od, pa: `${GIFT_SUPPLIER}_${item.pro_no}`, isbal: false, balance: 0 })
    expect(r.status).toBe(1)
    const d = (await detail(r.data.goods[0].o_id)).data
    // The bought item comes first and the gift follows as a line of its own.
    expect(d.products.map((p: any) => p.is_gift)).toEqual([0, 1])
    // 200.00 is the price of the bought item alone, so the gift line adds nothing to pay.
    expect(d.payable_amount).toBe('200.00')
  })

  it('pays an unpaid order once and never a cancelled one', async () => {
    await terms()
    const pa = await cart([{ price: 1000, stock: 10, qty: 1 }])
    const no = (await submit(c, pa, 5)).data.goods[0].o_id
    // The result sorts the order numbers into paid and refused instead of throwing, so one bad
    // number need not fail the rest.
    expect(await s.db.transaction().execute((tx) => markOrdersPaid(tx, [no], 3, 'pay-1', s.clock.now()))).toEqual({ paid: [no], refused: [] })
    // A second payment under a new payment id is still refused: what counts is the order's status,
    // not whether the id was seen before.
    expect(await s.db.transaction().execute((tx) => markOrdersPaid(tx, [no], 3, 'pay-2', s.clock.now()))).toEqual({ paid: [], refused: [no] })
    // Paying moved the order from 35 to 50, and the name now shown belongs to channel 3.
    expect((await detail(no)).data).toMatchObject({ status: 50, pay_name: '支付宝支付' })

    const pa2 = await cart([{ price: 1000, stock: 10, qty: 1 }])
    const no2 = (await submit(c, pa2, 5)).data.goods[0].o_id
    await c.get('/api/order/orderStatus.do', { dataInfo: { order_no: no2, status: 35, todo: 'cancel' } })
    // The cancel came first, so the payment finds no order waiting for it and must not revive this
    // one.
    expect((await s.db.transaction().execute((tx) => markOrdersPaid(tx, [no2], 3, 'pay-3'))).refused).toEqual([no2])
  })

  it('cancels unpaid online orders after 60 minutes and gives back what they took', async () => {
    await terms()
    const pa = await cart([{ price: 2500, stock: 7, qty: 2 }])
    const no = (await submit(c, pa, 5)).data.goods[0].o_id
    expect(await stock(0)).toBe(5)
    s.clock.advance(59 * 60_000)
    // At 59 minutes the order is still open. The next step brings it to 61, past the limit on any
    // rounding.
    expect((await detail(no)).data.status).toBe(35)
    s.clock.advance(2 * 60_000)
    // No expiry job is started here; asking for the list is enough to see the overdue order
    // cancelled.
    const list = (await c.get('/api/order/orderlist.do', { page: 1, row: 10, ordetype: 1, search: '{}' })).data.list
    expect(list.find((o: any) => o.order_no === no)).toMatchObject({ status: 145, status_name: '已取消' })
    // 7 - 2 = 5 while the order was open, and 7 again after it expired.
    expect(await stock(0)).toBe(7)
    // A payment arriving after the expiry is refused, since the stock has already gone back.
    expect((await s.db.transaction().execute((tx) => markOrdersPaid(tx, [no], 5, 'late', s.clock.now()))).refused).toEqual([no])
  })

  it('sells exactly the stock there is to 50 shops at once', async () => {
    await terms()
    await s.db.updateTable('supplier_items').set({ use_nums: 10, channel_price: 1000, prom_type: null }).where('id', '=', items[2]!.id).execute()
    const base = await s.db.selectFrom('accounts').selectAll().where('username', '=', shop.mobile).executeTakeFirstOrThrow()
    // The new accounts copy the verified shop's row, including its password data, so they may
    // order and can log in with the same password. The id is left out for the database to assign.
    const { id: _id, ...rest } = base
    void _id
    s.clock.advance(16 * 60_000) // a fresh window for the login limit
    const it = items[2]!
    const clients: TestClient[] = []
    for (let k = 0; k < 50; k++) {
      // Eleven digits like a real mobile number, from 13900000000 to 13900000049, unique for each
      // account.
      const username = `139${String(k).padStart(8, '0')}`
      const row = await s.db.insertInto('accounts').values({ ...rest, username, balance: 0 }).returning('id').executeTakeFirstOrThrow()
      await s.db.insertInto('cart_items').values({ account_id: row.id, name: it.name, spec: it.spec, unit: it.unit, quantity: 1, supplier_id: SUPPLIER, updated_at: 0 }).execute()
      clients.push(await loginAs(s, { mobile: username, password: shop.password }))
    }
    const soldQty = async () =>
      Number((await s.db.selectFrom('order_lines').select((eb) => eb.fn.sum<number>('qty').as('n')).where('supplier_item_id', '=', it.id).executeTakeFirstOrThrow()).n ?? 0)
    const soldBefore = await soldQty()
    const pa = `${SUPPLIER}_${it.pro_no}`
    // Each shop wants one unit, so 50 requests compete for 10.
    const replies = await Promise.all(clients.map((cl) => submit(cl, pa, 1)))
    const ok = replies.filter((r) => r.status === 1)
    expect(ok).toHaveLength(10)
    // The losers must be told about the shortage by name, not fail with a lock or conflict error.
    expect(replies.filter((r) => r.status !== 1).every((r) => r.msg === `${it.name} 库存不足`)).toBe(true)
    expect(await stock(2)).toBe(0)
    // Stock at 0 alone would not reveal overselling; the units on the order lines must have risen
    // by the same 10.
    expect((await soldQty()) - soldBefore).toBe(10)
  }, 120_000)

  it('runs from the cart to a rated order on the demo data', async () => {
    await terms({ inventory_set: 0 })
    // Empties the cart so that the comparison view and the totals below contain this one product.
    await s.db.deleteFrom('cart_items').where('account_id', '=', accountId).execute()
    const it = items[0]!
    await s.db.updateTable('supplier_items').set({ channel_price: 4200, use_nums: 100 }).where('id', '=', it.id).execute()
    // From here on the cart is filled through the API instead of the database, as a client would
    // do it.
    expect((await c.get('/api/cart/cartSaveFake.do', { cartdata: { [it.name]: { name: it.name, spec: it.spec, unit: it.unit, tol: 3, b_id: SUPPLIER } } })).status).toBe(1)
    const view = (await c.get('/api/cart/getCartFakeInfo.do')).data
    const group = view.first.pro[String(SUPPLIER)]
    expect(group).toBeDefined()
    // The comparison view keys its products by item number, which is just what a package needs.
    const pa = `${SUPPLIER}_${Object.keys(group.pro).join(',')}`
    const settle = (await c.get('/api/cart/getCart.do', { bid: String(SUPPLIER), pa })).data[String(SUPPLIER)]
    // 3 x 42.00 = 126.00.
    expect(settle).toMatchObject({ tol: 3, pro_value: '126.00' })
    expect((await c.get('/api/cart/saveAddr.do', { addrdata: { contact: '王建国', phone: '13800000001', addr: '北京市朝阳区', address: '朝阳路88号' } })).status).toBe(1)
    expect((await c.get('/api/cart/saveRemark.do', { remarkdata: { [SUPPLIER]: '上午送货' } })).status).toBe(1)
    const r = await submit(c, pa, 1)
    expect(r.status).toBe(1)
    const no = r.data.goods[0].o_id
    // The order carries its own receiver data, with area and street joined into one address, and
    // the remark saved for this supplier.
    expect((await detail(no)).data).toMatchObject({ receiver_name: '王建国', address_deal: '北京市朝阳区朝阳路88号', user_remark: '上午送货' })
    expect((await c.get('/api/order/orderListNum.do')).data.sendtotal).toBeGreaterThan(0)

    // Shipping is an operator command, not a route; the bare import of the commands module at the
    // top is there to register it.
    expect(await commands.ship!.run([no], s.db, s.settings)).toBe(`${no} 已发货`)
    // The order has left the to-ship status, so a second run has to fail instead of sending
    // another notice.
    await expect(commands.ship!.run([no], s.db, s.settings)).rejects.toThrow('不是待发货状态')
    expect((await detail(no)).data).toMatchObject({ status: 140, status_name: '待收货', devliver_people: '00000' })
    // Once shipped, the owner can no longer cancel; confirming receipt is the way forward.
    expect((await c.get('/api/order/orderStatus.do', { dataInfo: { order_no: no, status: 140, todo: 'cancel' } })).msg).toBe('该订单不能取消')
    expect((await c.get('/api/order/orderStatus.do', { dataInfo: { order_no: no, status: 140, todo: 'confirm', verison: true } })).status).toBe(1)
    // Zero stars is refused without changing the order, so the valid rating that follows still
    // finds it waiting to be rated.
    expect((await c.get('/api/order/orderevaluate.do', { order_no: no, goods_quality: 0, service_attitude: 5 })).status).toBe(0)
    expect((await c.get('/api/order/orderevaluate.do', { order_no: no, goods_quality: 4, service_attitude: 5 })).data).toBe(1)
    expect((await detail(no)).data.status).toBe(160)
    const saved = (await c.get('/api/order/orderNew.do', { order_no: no })).data
    expect(saved.good_num).toBe(3)
    expect(Number(saved.js_price)).toBeGreaterThanOrEqual(0)
    expect((await c.get('/api/order/orderDelete.do', { order_no: no })).status).toBe(1)
    // Deleting hides the order from its owner: the details now answer as if the number did not
    // exist.
    expect((await detail(no)).msg).toBe('订单不存在')
  })

  it('lists the tabs with the counts, in pages counted from 1', async () => {
    const counts = (await c.get('/api/order/orderListNum.do')).data
    const total = async (ordetype: number) => (await c.get('/api/order/orderlist.do', { page: 1, row: 10, ordetype, search: '{}' })).data.total
    // Tabs 5, 3, 4 and 6 are to pay, to ship, to receive and to rate. Each list total must agree
    // with the separate counter shown for that tab.
    expect([await total(5), await total(3), await total(4), await total(6)]).toEqual([counts.paytotal, counts.sendtotal, counts.taketotal, counts.evaluatetotal])
    const page = async (n: number) => (await c.get('/api/order/orderlist.do', { page: n, row: 3, ordetype: 1, search: '{}' })).data
    const [p1, p2] = [await page(1), await page(2)]
    // Two full pages of 3 need at least 6 orders. They come from the tests above, so this one
    // fails when run alone.
    expect(p1.total).toBeGreaterThan(6)
    const nos = [...p1.list, ...p2.list].map((o: any) => o.order_no)
    // Six distinct numbers over both pages show that they neither overlap nor repeat an order.
    expect(new Set(nos).size).toBe(6)
    expect(p1.list.filter((o: any) => o.status === 50).every((o: any) => o.status_name === '待发货')).toBe(true)
  })

  // Both edges of the range are tried from each side: 6 and 13 digits fail, 7 and 12 pass. A
  // letter spoils an otherwise fitting length.
  it.each([
    ['123456', 0],
    ['1234567', 1],
    ['123456789012', 1],
    ['1234567890123', 0],
    ['12345a7', 0],
  ])('takes a receiver phone of 7 to 12 digits: %s', async (phone, status) => {
    const r = await c.get('/api/cart/saveAddr.do', { addrdata: { contact: '李四', phone, addr: '北京市朝阳区', address: '建国路1号' } })
    expect(r.status).toBe(status)
    if (status) expect((await c.get('/api/cart/getAddr.do')).data).toEqual({ contact: '李四', phone, addr: '北京市朝阳区', address: '建国路1号' })
  })

  it('keeps remarks only for suppliers there are', async () => {
    const kept = () => s.db.selectFrom('order_remarks').select('supplier_id').where('account_id', '=', accountId).execute()
    const before = await kept()
    // One known supplier is sent together with two unknown ones. The whole request is refused, so
    // the valid remark must not be stored either.
    const r = await c.get('/api/cart/saveRemark.do', { remarkdata: { [SUPPLIER]: '下午送', 999999001: '甲', 999999002: '乙' } })
    expect(r.status).toBe(0)
    expect(await kept()).toEqual(before)
    expect((await c.get('/api/cart/saveRemark.do', { remarkdata: { [SUPPLIER]: '下午送' } })).status).toBe(1)
    expect((await c.get('/api/cart/getRemark.do', { bid: SUPPLIER })).data).toBe('下午送')
    // Blanks the remark again, because the account is shared with the tests that follow.
    await c.get('/api/cart/saveRemark.do', { remarkdata: { [SUPPLIER]: '' } })
  })

  it('records the money saved against the highest quote in the area', async () => {
    await terms()
    const pa = await cart([{ price: 1000, stock: 10, qty: 2 }])
    const it0 = items[0]!
    // Brings the other suppliers' offers for this product down to 1.00 yuan, so that the quote
    // inserted next is certain to be the highest.
    await s.db
      .updateTable('supplier_items')
      .set({ channel_price: 100, prom_type: null, on_sale: 1 })
      .where('product_id', '=', it0.product_id)
      .where('id', '!=', it0.id)
      .execute()
    // The cast gets past the insert type, as not every column is given a value here.
    await s.db
      .insertInto('supplier_items')
      .values({ pro_no: `X${it0.product_id}`, supplier_id: 40211, product_id: it0.product_id, channel_price: 1350, ma_price: 0, on_sale: 1, use_nums: 5, ratio: 1 } as never)
      .execute()
    const no = (await submit(c, pa, 1)).data.goods[0].o_id
    // The highest quote is 13.50 against 10.00 paid: 3.50 saved on each of 2 units makes 7.00.
    expect((await c.get('/api/order/orderNew.do', { order_no: no })).data).toEqual({ js_price: '7.00', good_num: 2 })
  })
})
