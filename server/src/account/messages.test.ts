/*
 * Checks the bound of the message store on a bare test database per dialect, then follows real
 * orders through a test server to see which message each event leaves. The second suite shares one
 * server, one logged-in shop and one clock. Its messages pile up from test to test, so the checks
 * look at the newest message instead of counting them. A clock moved forward in one test stays
 * moved for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loginAs, startTestServer, type TestClient, type TestServer } from '../testing/server.js'
import { dialects, insertTestAccount, openTestDb } from '../testing/db.js'
import { DEMO_ACCOUNTS } from '../seed/account.js'
import { deliverOrder, shipOrder } from '../orders/ops.js'
import { expireUnpaid } from '../orders/lifecycle.js'
import { markOrdersPaid } from '../orders/pay.js'
import { leaveMessage, MESS_SYSTEM, MESSAGES_PER_SHOP } from './messages.js'

const shop = DEMO_ACCOUNTS.find((a) => a.mobile === '13800000001')!
/**
 * Orders are placed with this supplier, so the setup fixes its terms and the price of one of its
 * items.
 */
const SUPPLIER = 40100 // delivers in Beijing

describe.each(dialects)('the message store on %s', (dialect) => {
  it('keeps the newest messages of a shop up to its bound, and no other shop loses any', async () => {
    // Opened for this test alone and closed in `finally`, so that a failed expectation does not
    // leave it open.
    const o = await openTestDb(dialect)
    try {
      const t0 = new Date('2024-05-01T00:00:00Z')
      const a = await insertTestAccount(o.db, t0, '13900000001')
      const b = await insertTestAccount(o.db, t0, '13900000002')
      // Written first and so the oldest of all: trimming that forgot to filter by account would
      // remove it.
      await leaveMessage(o.db, b, MESS_SYSTEM, { con: 'b', reason: '' }, t0)
      // Several messages share one moment: the later written counts as the newer.
      for (let i = 0; i < MESSAGES_PER_SHOP + 5; i++) await leaveMessage(o.db, a, MESS_SYSTEM, { con: `m${i}`, reason: '' }, new Date(t0.getTime() + Math.floor(i / 3) * 1000))
      const kept = await o.db.selectFrom('messages').select('body').where('account_id', '=', a).orderBy('id').execute()
      expect(kept).toHaveLength(MESSAGES_PER_SHOP)
      // Of m0 to m204 the five oldest must go. Three messages share each second, and m3, m4 and m5
      // fall in the same one, so the cut runs through a shared moment and only the id decides that
      // m5 stays.
      expect(JSON.parse(kept[0]!.body).con).toBe('m5')
      expect(JSON.parse(kept.at(-1)!.body).con).toBe(`m${MESSAGES_PER_SHOP + 4}`)
      expect(await o.db.selectFrom('messages').select('id').where('account_id', '=', b).execute()).toHaveLength(1)
    } finally {
      await o.close()
    }
  })
})

describe('order events in the message centre', () => {
  let s: TestServer
  let c: TestClient
  let accountId: number
  let item: { id: number; pro_no: string; name: string; spec: string; unit: string }

  beforeAll(async () => {
    s = await startTestServer()
    c = await loginAs(s, shop)
    accountId = (await s.db.selectFrom('accounts').select('id').where('username', '=', shop.mobile).executeTakeFirstOrThrow()).id
    // Sets minimum order and freight to 0, so that two units are enough for an order and nothing
    // is added to their price.
    await s.db.updateTable('suppliers').set({ active: 1, sales_order_money: 0, freight: 0, inventory_set: 1, pay_wx: 1, pay_zfb: 1, pay_hdfk: 1 }).where('id', '=', SUPPLIER).execute()
    // Ordered by id, so each run picks the same item.
    item = await s.db
      .selectFrom('supplier_items as i')
      .innerJoin('products as p', 'p.id', 'i.product_id')
      .select(['i.id', 'i.pro_no', 'p.name', 'p.spec', 'p.unit'])
      .where('i.supplier_id', '=', SUPPLIER)
      .orderBy('i.id')
      .executeTakeFirstOrThrow()
    // 1200 fen without a promotion: two units come to 2400 fen, the ¥24.00 expected in the refund
    // message.
    await s.db.updateTable('supplier_items').set({ channel_price: 1200, prom_type: null, expression: 0, prom_end: '', use_nums: 100, on_sale: 1 }).where('id', '=', item.id).execute()
  }, 120_000)
  afterAll(() => s?.close())

  // Places an order for two units through the API and returns its number; the test then plays the
  // event on it.
  async function order(payType: 1 | 5): Promise<string> {
    // Clears what an earlier order may have left, so the cart holds exactly the one line inserted
    // next.
    await s.db.deleteFrom('cart_items').where('account_id', '=', accountId).execute()
    await s.db.insertInto('cart_items').values({ account_id: accountId, name: item.name, spec: item.spec, unit: item.unit, quantity: 2, supplier_id: SUPPLIER, updated_at: 0 }).execute()
    const orderdata = JSON.stringify({ [SUPPLIER]: { userinfo: { agent: 0 }, products: { [`supplier_${SUPPLIER}`]: { pay_type: payType, pay: {} } } } })
    const r = await c.post('/api/order/orderAdd.do', { orderdata, pa: `${SUPPLIER}_${item.pro_no}`, isbal: false, balance: 0 })
    // The second argument prints the server's message when an order is refused.
    expect(r.status, r.msg).toBe(1)
    return String(r.data.goods[0].o_id)
  }

  /** The newest message of the shop as the message centre shows it. */
  const newest = async () => (await c.get('/api/mine/myMess.do', { pagination: { page: 0, itemsPerPage: 5 } })).data.res[0]

  // The start of the event text selects the branch below, so rewording a row means changing the
  // `startsWith` checks too.
  it.each([
    ['shipped and then delivered', 1 as const, '已发货'],
    ['cancelled unpaid by the expiry', 5 as const, '已自动取消'],
    ['refunded when a paid order is cancelled', 5 as const, '已退款'],
  ])('a shop hears of an order %s', async (event, payType, word) => {
    const no = await order(payType)
    // Read after the order is placed, so the change checked at the end comes from the event and
    // not from the ordering. The shop may have no message yet, hence `?.`.
    const before = (await newest())?.id
    if (event.startsWith('shipped')) {
      // Calls the operation directly, so the message must come from the operation itself and not
      // from a route around it.
      await shipOrder(s.db, no, s.clock.now())
      expect(await newest()).toMatchObject({ mess_type: 3, is_read: 0, res: { con: `您的订单${no}${word}，`, reason: expect.stringContaining('配送') } })
      await deliverOrder(s.db, no, s.clock.now())
      expect((await newest()).res.con).toContain('已送达')
    } else if (event.startsWith('cancelled')) {
      // An hour and a minute takes the order past its payment time.
      s.clock.advance(61 * 60_000)
      // Limited to this account. The count of 1 requires that no other unpaid order of the shop
      // has expired by now.
      expect(await expireUnpaid(s.db, s.clock.now(), accountId)).toBe(1)
      expect((await newest()).res.con).toBe(`您的订单${no}超过支付时间未付款，已自动取消，`)
      // A second run finds nothing more to cancel and says nothing more.
      const id = (await newest()).id
      await expireUnpaid(s.db, s.clock.now(), accountId)
      expect((await newest()).id).toBe(id)
    } else {
      // Marks the order paid without a payment provider; cancelling then has money to give back.
      await s.db.transaction().execute((tx) => markOrdersPaid(tx, [no], 3, `pay-${no}`, s.clock.now()))
      expect((await c.get('/api/order/orderStatus.do', { dataInfo: { order_no: no, status: 50, todo: 'cancel' } })).status).toBe(1)
      expect((await newest()).res).toEqual({ con: `您的订单${no}已退款，`, reason: '¥24.00将原路退回您的支付账户。' })
    }
    expect((await newest()).id).not.toBe(before)
    // 0 means there are unread messages.
    expect((await c.get('/api/mine/msgRead.do')).data).toBe(0)
  })

  it('answers a page past the last with a failure, so the list stops asking', async () => {
    const per = 5
    let page = 0
    // Leaves `page` at the first index that fails, one past the last page. The check below makes
    // sure that at least one page was served before it.
    while ((await c.get('/api/mine/myMess.do', { pagination: { page, itemsPerPage: per } })).status === 1) page++
    expect(page).toBeGreaterThan(0)
    expect(await c.get('/api/mine/myMess.do', { pagination: { page, itemsPerPage: per } })).toMatchObject({ status: 0, msg: '没有更多消息了' })
    // An empty first page is a list without messages, not a failure.
    const fresh = await loginAs(s, DEMO_ACCOUNTS.find((a) => a.state === 'review')!)
    expect(await fresh.get('/api/mine/myMess.do', { pagination: { page: 0, itemsPerPage: per } })).toMatchObject({ status: 1, data: { res: [] } })
    // A page far past any list is past the last too, not a failure of the server.
    for (const far of [1e12, 1e300]) expect(await c.get('/api/mine/myMess.do', { pagination: { page: far, itemsPerPage: per } })).toMatchObject({ status: 0, msg: '没有更多消息了' })
  })

  it('opens the credit line only to a shop verified on the server, whatever the client believes', async () => {
    // This suite's shop gets the credit line; the accounts in the loop, each in another state,
    // must not.
    expect((await c.get('/tavZiGe.do')).status).toBe(1)
    for (const state of ['review', 'unverified', 'supplier']) {
      const other = await loginAs(s, DEMO_ACCOUNTS.find((a) => a.state === state)!)
      expect(await other.get('/tavZiGe.do')).toMatchObject({ status: 0, msg: '您的Velquin账号尚未认证通过，请认证后重试' })
    }
  })
})
