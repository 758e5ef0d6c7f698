/*
 * Checks that coins earned by daily check-ins vanish once the last check-in is too long ago, both
 * when the balance is shown and when an order spends coins. The setup writes a balance and its
 * check-in share straight into the database and dates the last check-in relative to the server's
 * clock. The two paths are tested apart, so the order case makes no balance request first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loginAs, startTestServer, type TestClient, type TestServer } from '../testing/server.js'
import { DEMO_ACCOUNTS } from '../seed/account.js'
import { addDays, dayOf } from '../home/days.js'

const shop = DEMO_ACCOUNTS.find((a) => a.mobile === '13800000001')!
const SUPPLIER = 40100 // delivers in Beijing

describe('check-in coins past their lapse', () => {
  let s: TestServer
  let c: TestClient
  let accountId: number

  beforeAll(async () => {
    s = await startTestServer()
    c = await loginAs(s, shop)
    accountId = (await s.db.selectFrom('accounts').select('id').where('username', '=', shop.mobile).executeTakeFirstOrThrow()).id
  }, 120_000)
  afterAll(() => s?.close())

  /** 500 coins held, 388 of them from check-ins, the last check-in `daysAgo` days ago. */
  async function coinsFromCheckins(daysAgo: number) {
    await s.db.updateTable('accounts').set({ balance: 500, past_gold: 0 }).where('id', '=', accountId).execute()
    // Makes sure the row exists, since the update that follows would silently change nothing for
    // an account without one.
    await s.db.insertInto('home_state').values({ account_id: accountId }).onConflict((oc) => oc.column('account_id').doNothing()).execute()
    await s.db
      .updateTable('home_state')
      .set({ gift_coins: 388, last_past_date: addDays(dayOf(s.clock.now()), -daysAgo) })
      .where('account_id', '=', accountId)
      .execute()
  }

  const held = async () => (await s.db.selectFrom('accounts').select('balance').where('id', '=', accountId).executeTakeFirstOrThrow()).balance

  // Three days keeps all 500 coins; eight days takes the 388 from check-ins and leaves 500 - 388 =
  // 112.
  it.each([
    [3, 500],
    [8, 112],
  ])('shows the balance after a last check-in %i days ago as %i', async (daysAgo, balance) => {
    await coinsFromCheckins(daysAgo)
    expect((await c.get('/api/mine/info.do')).data.balance).toBe(balance)
    // Asking again takes nothing more.
    expect((await c.get('/api/mine/info.do')).data.balance).toBe(balance)
  })

  it('spends only the coins left after the lapse on an order', async () => {
    await coinsFromCheckins(8)
    await s.db
      .updateTable('suppliers')
      .set({ active: 1, sales_order_money: 0, freight: 0, inventory_set: 1, pay_wx: 1, pay_zfb: 1, pay_hdfk: 1 })
      .where('id', '=', SUPPLIER)
      .execute()
    const it = await s.db
      .selectFrom('supplier_items as i')
      .innerJoin('products as p', 'p.id', 'i.product_id')
      .select(['i.id', 'i.pro_no', 'p.name', 'p.spec', 'p.unit'])
      .where('i.supplier_id', '=', SUPPLIER)
      .orderBy('i.id')
      .executeTakeFirstOrThrow()
    await s.db.updateTable('supplier_items').set({ channel_price: 3000, prom_type: null, expression: 0, prom_end: '', use_nums: 20, on_sale: 1 }).where('id', '=', it.id).execute()
    await s.db.deleteFrom('cart_items').where('account_id', '=', accountId).execute()
    await s.db.insertInto('cart_items').values({ account_id: accountId, name: it.name, spec: it.spec, unit: it.unit, quantity: 1, supplier_id: SUPPLIER, updated_at: 0 }).execute()
    // Pay type 5 is online payment, the kind of order on which coins can be spent.
    const orderdata = JSON.stringify({ [SUPPLIER]: { userinfo: { agent: 7 }, products: { [`supplier_${SUPPLIER}`]: { pay_type: 5, pay: {} } } } })
    // The client still claims 500 coins, as a page loaded before the lapse would; the server must
    // work from its own figure.
    const r = await c.post('/api/order/orderAdd.do', { orderdata, pa: `${SUPPLIER}_${it.pro_no}`, isbal: true, balance: 500 })
    expect(r.status).toBe(1)
    // 30.00 yuan of goods less 112 coins at one fen each is 28.88; with the lapsed coins it would
    // have been 25.00.
    expect(r.data.goods[0].payable_amount).toBe('28.88')
    expect(await held()).toBe(0)
  })
})
