/*
 * Runs two server instances over one PostgreSQL database and checks that stock, rate limits,
 * sessions, order expiry, search order and carts stay right when requests reach both. The second
 * instance is started on the first one's database; helpers create shops whose logins alternate
 * between the two, or copy one login to the other instance. The tests share one supplier item, so
 * those that count stock set it first. The seeding test has to run before any test that adds
 * accounts, because it compares row counts with the shared database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loginAs, startTestServer, TestClient, type TestServer } from './testing/server.js'
import { freshPostgres, postgresUrl } from './testing/db.js'
import { openDatabase } from './db/connect.js'
import { seedIfEmpty } from './seed/index.js'
import { DEMO_ACCOUNTS } from './seed/account.js'
import { jobNamed, runJob } from './jobs.js'
import { HANDOVERS_PER_SHOP } from './routes/orders.js'
import { EXPIRED, PAY_WINDOW_MS } from './orders/status.js'
import { refreshProductAreas } from './catalogue/areas.js'
import { chinaDay } from './routes/catalogue.js'

// Two instances of the service on one PostgreSQL database, as behind a load balancer: what must hold
// across instances lives in the database.

const shop = DEMO_ACCOUNTS.find((a) => a.mobile === '13800000001')!
const SUPPLIER = 40100 // delivers in Beijing

describe.skipIf(!postgresUrl)('two instances on one PostgreSQL database', () => {
  let a: TestServer
  let b: TestServer
  let item: { id: number; pro_no: string; name: string; spec: string; unit: string }
  let base: Record<string, unknown>

  beforeAll(async () => {
    // `a` has to be up first, as `b` is started on its database.
    a = await startTestServer({ dialect: 'postgres' })
    b = await startTestServer({ share: a })
    // Puts the supplier into a known state, so the replies to orders do not depend on the seeded
    // settings.
    await a.db
      .updateTable('suppliers')
      .set({ active: 1, sales_order_money: 0, freight: 0, inventory_set: 1, pay_wx: 1, pay_zfb: 1, pay_hdfk: 1 })
      .where('id', '=', SUPPLIER)
      .execute()
    item = await a.db
      .selectFrom('supplier_items as i')
      .innerJoin('products as p', 'p.id', 'i.product_id')
      .select(['i.id', 'i.pro_no', 'p.name', 'p.spec', 'p.unit'])
      .where('i.supplier_id', '=', SUPPLIER)
      .orderBy('i.id')
      .executeTakeFirstOrThrow()
    // The demo shop's row is the template for the shops made below. Without its `id` the database
    // hands out a new one for each copy, and the copied password lets each of them log in with
    // `shop.password`.
    const { id: _id, ...rest } = await a.db.selectFrom('accounts').selectAll().where('username', '=', shop.mobile).executeTakeFirstOrThrow()
    base = rest
  }, 120_000)
  afterAll(async () => {
    // `b` goes first because it uses the database of `a`. The `?.` covers a failed start, which
    // leaves one or both unset.
    await b?.close()
    await a?.close()
  })

  const stock = async () => (await a.db.selectFrom('supplier_items').select('use_nums').where('id', '=', item.id).executeTakeFirstOrThrow()).use_nums
  // Also fixes the price at 1000 cents without a promotion, which the cart test reads as 10.00.
  const setStock = (n: number) => a.db.updateTable('supplier_items').set({ use_nums: n, channel_price: 1000, prom_type: null, on_sale: 1 }).where('id', '=', item.id).execute()

  /** Verified shops with the item in their carts, each logged in on one instance, alternating. */
  async function shops(n: number, tag: string): Promise<{ id: number; client: TestClient }[]> {
    const out = []
    for (let k = 0; k < n; k++) {
      // Eleven digits: 13, the two-digit tag and seven digits of `k`, so tag 70 and k = 3 give
      // 13700000003. Each call needs a tag of its own, or the usernames would repeat.
      const username = `13${tag}${String(k).padStart(7, '0')}`
      const row = await a.db.insertInto('accounts').values({ ...base, username, balance: 0 } as never).returning('id').executeTakeFirstOrThrow()
      await a.db.insertInto('cart_items').values({ account_id: row.id, name: item.name, spec: item.spec, unit: item.unit, quantity: 1, supplier_id: SUPPLIER, updated_at: 0 }).execute()
      // Even `k` logs in on `a`, odd `k` on `b`.
      out.push({ id: row.id, client: await loginAs(k % 2 ? b : a, { mobile: username, password: shop.password }) })
    }
    return out
  }

  // Orders the one piece that `shops` put in the cart. Type 5 is what the expiry test uses for
  // orders that stay unpaid.
  const submit = (c: TestClient, payType: 1 | 5) =>
    c.post('/api/order/orderAdd.do', {
      orderdata: JSON.stringify({ [SUPPLIER]: { userinfo: { agent: 7 }, products: { [`supplier_${SUPPLIER}`]: { voucher: {}, pay_type: payType, pay: {} } } } }),
      pa: `${SUPPLIER}_${item.pro_no}`,
      isbal: false,
      balance: 0,
    })

  /** The same login on the other instance: the session is the database's, not the process's. */
  function onOther(c: TestClient, other: TestServer): TestClient {
    const twin = other.client()
    for (const [k, v] of c.jar) twin.jar.set(k, v)
    return twin
  }

  it('migrates and seeds once when two start at the same moment on an empty database', async () => {
    // An empty database of its own, since the shared one is already seeded.
    const empty = await freshPostgres()
    try {
      // First in this file: the shared database still holds the demo data alone.
      const start = () => openDatabase(empty.setting, { prepare: (db) => seedIfEmpty(db, 'demo', a.clock.now()) })
      // Both are started before either is awaited, so they compete for the migration and the
      // seeding.
      const both = await Promise.all([start(), start()])
      const count = async (db: TestServer['db'], t: 'accounts' | 'supplier_items' | 'meta') =>
        Number((await db.selectFrom(t).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
      // The shared database was seeded once, so its counts are the expected ones; seeding twice
      // would give more rows or fail.
      for (const t of ['accounts', 'supplier_items', 'meta'] as const) expect(await count(both[0]!.db, t), t).toBe(await count(a.db, t))
      for (const o of both) await o.close()
    } finally {
      await empty.drop()
    }
  }, 60_000)

  it('sells exactly the stock there is to shops ordering through both at once, and a hand-over once', async () => {
    await setStock(6)
    const buyers = await shops(16, '70')
    const replies = await Promise.all(buyers.map((s) => submit(s.client, 1)))
    // Sixteen shops want one piece each and there are six, so ten must be refused for lack of
    // stock.
    expect(replies.filter((r) => r.status === 1)).toHaveLength(6)
    expect(replies.filter((r) => r.status !== 1).every((r) => r.msg === `${item.name} 库存不足`)).toBe(true)
    // Exactly 0: a negative number would mean that two orders had taken the same piece.
    expect(await stock()).toBe(0)

    // Enough for all six attempts below, so the five refusals cannot come from the stock.
    await setStock(10)
    const [one] = await shops(1, '71')
    const both = [one!.client, onOther(one!.client, b)]
    // The same cart is sent three times through each instance. One order may come of it, which
    // takes the stock from 10 to 9.
    const twice = await Promise.all(Array.from({ length: 6 }, (_, k) => submit(both[k % 2]!, 1)))
    expect(twice.filter((r) => r.status === 1)).toHaveLength(1)
    expect(await stock()).toBe(9)
  }, 120_000)

  it('holds a rate limit across both', async () => {
    const [one] = await shops(1, '72')
    const both = [one!.client, onOther(one!.client, b)]
    // Ten more than allowed, split evenly between the instances. With a counter per process each
    // would see only half of the requests, and more than the limit could pass.
    const n = HANDOVERS_PER_SHOP.limit + 10
    const replies = await Promise.all(Array.from({ length: n }, (_, k) => both[k % 2]!.post('/api/cart/createCart.do', { cartdata: JSON.stringify([{ [SUPPLIER]: {} }]) })))
    expect(replies.filter((r) => r.status === 1)).toHaveLength(HANDOVERS_PER_SHOP.limit)
    expect(replies.filter((r) => r.status !== 1).every((r) => r.msg === '操作过于频繁，请稍后再试')).toBe(true)
  })

  it('cancels each unpaid order once, with its stock given back once, when both start the expiry job at once', async () => {
    await setStock(20)
    const buyers = await shops(6, '73')
    const orders = (await Promise.all(buyers.map((s) => submit(s.client, 5)))).map((r) => r.data.goods[0].o_id as string)
    // Six orders of one piece each: an unpaid order already holds its stock, 20 - 6 = 14.
    expect(await stock()).toBe(14)
    // One minute past the payment window, so all six orders are due.
    a.clock.advance(PAY_WINDOW_MS + 60_000)
    const job = jobNamed('expire-unpaid')
    // Three runs of the same job start together, two through `a` and one through `b`.
    await Promise.all([runJob(a.db, a.settings, job), runJob(b.db, b.settings, job), runJob(a.db, a.settings, job, { wait: true })])
    const rows = await a.db.selectFrom('orders').select(['order_no', 'status']).where('order_no', 'in', orders).execute()
    expect(rows.map((r) => r.status)).toEqual(orders.map(() => EXPIRED))
    // Giving the six pieces back twice would show as 26.
    expect(await stock()).toBe(20)
  })

  it("orders a search by the stock an order through the other instance took", async () => {
    const { product_id } = await a.db.selectFrom('supplier_items').select('product_id').where('id', '=', item.id).executeTakeFirstOrThrow()
    const { brand, category_name } = await a.db.selectFrom('products').select(['brand', 'category_name']).where('id', '=', product_id).executeTakeFirstOrThrow()
    // The item alone has the product in stock, one piece at the lowest price there is.
    await a.db.transaction().execute(async (tx) => {
      // Must come before the next update, which it would otherwise undo. The refresh runs last so
      // that it sees both changes, and the transaction keeps the states in between from other
      // readers.
      await tx.updateTable('supplier_items').set({ use_nums: 0 }).where('product_id', '=', product_id).execute()
      await tx.updateTable('supplier_items').set({ use_nums: 1, channel_price: 1, prom_type: null, on_sale: 1 }).where('id', '=', item.id).execute()
      await refreshProductAreas(tx, [product_id], chinaDay(a.clock.now()))
    })
    const guest = a.client()
    const cheapestFirst = async () =>
      (await guest.get('/api/product/shops/list.do', { keyword: `#feilei#${category_name},#pinpai#${brand}`, citys: 110000, sort_type: 2, pagination: { page: 0, itemsPerPage: 50 } })).data
        .list as { id: number; min_price: string }[]
    // A `channel_price` of 1 is one cent, shown as 0.01.
    expect((await cheapestFirst())[0]).toMatchObject({ id: product_id, min_price: '0.01' })
    const [one] = await shops(1, '75')
    // Takes the only piece through `b`, while the guest keeps searching through `a`.
    expect((await submit(onOther(one!.client, b), 1)).status).toBe(1)
    // Without a price now, it comes after every product that has one.
    const rows = await cheapestFirst()
    const at = rows.findIndex((r) => r.id === product_id)
    // `findIndex` gives -1 for a product that is not on the page, so this shows both that it is
    // still listed and that it is no longer first.
    expect(at).toBeGreaterThan(0)
    // Every row before `at` has a price and every row from it on has none: with `at` = 3 the flags
    // are false three times, then true to the end.
    expect(rows.map((r) => r.min_price === '暂无报价')).toEqual(rows.map((_, k) => k >= at))
  })

  it('shows the cart as changed through the other instance', async () => {
    await setStock(50)
    const [one] = await shops(1, '74')
    const there = onOther(one!.client, b)
    const view = async () => (await one!.client.get('/api/cart/getCartFakeInfo.do')).data
    // `shops` puts one piece in the cart, so the total starts at 1.
    expect((await view()).tol).toBe(1)
    await there.get('/api/cart/cartSaveFake.do', { cartdata: { [item.name]: { ...item, tol: 4, b_id: SUPPLIER } } })
    expect((await view()).tol).toBe(4)
    // Loads the cart anew on each call; a value kept from an earlier view would prove nothing.
    const price = async () => Object.values((await view()).first.pro[String(SUPPLIER)].pro as Record<string, { prom_price: string }>)[0]!.prom_price
    expect(await price()).toBe('10.00')
    // Changed in the table, past any route, so `a` can show 12.34 only if it reads the price from
    // the database for each view.
    await b.db.updateTable('supplier_items').set({ channel_price: 1234 }).where('id', '=', item.id).execute()
    expect(await price()).toBe('12.34')
  })
})
