/*
 * Runs the service in processes of its own, with two workers on a temporary SQLite file, and
 * drives it over HTTP while a separate connection sets up and reads the same file. The one test
 * checks what must hold whichever worker answers: stock, sessions and a rate limit. Folder,
 * service and connection are made in that order and released in reverse of their dependence, the
 * folder last.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type OpenDb } from './db/connect.js'
import { DEMO_ACCOUNTS } from './seed/account.js'
import { HANDOVERS_PER_SHOP } from './routes/orders.js'
import { seededTemplate, TestClient, TestClock } from './testing/server.js'
import { startService, type Service } from './testing/process.js'

// The service as `npm start` runs it, with two worker processes on one SQLite file.

const shop = DEMO_ACCOUNTS.find((a) => a.mobile === '13800000001')!
const SUPPLIER = 40100

describe('worker processes on one SQLite file', () => {
  let dir = ''
  let service: Service
  let url = ''
  let open: OpenDb

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'svc-workers-'))
    // The seeded file is put in place before the service starts, so the workers find the demo
    // accounts and goods in it.
    copyFileSync(await seededTemplate(new TestClock()), join(dir, 'service.db'))
    service = await startService({ WORKERS: '2', DATA_DIR: dir })
    url = service.url
    // Opened without migrating, as the workers do: the schema is already there.
    open = await openDatabase({ kind: 'sqlite', file: join(dir, 'service.db') }, { migrate: false })
    await open.db
      .updateTable('suppliers')
      .set({ active: 1, sales_order_money: 0, freight: 0, inventory_set: 1, pay_hdfk: 1 })
      .where('id', '=', SUPPLIER)
      .execute()
  }, 120_000)

  afterAll(async () => {
    await open?.close()
    // Also a check of the shutdown: the process exits with 0 only if its stop steps succeeded.
    if (service) expect(await service.stop()).toBe(0)
    if (dir) rmSync(dir, { recursive: true, force: true })
  })

  async function login(mobile: string): Promise<TestClient> {
    const c = new TestClient(url)
    const r = await c.post('/login.do', { username: mobile, password: shop.password })
    // Throws at once, so a refused login is not mistaken later for a refused order.
    if (r.status !== 1) throw new Error(`login refused: ${r.msg}`)
    return c
  }

  it('sells exactly the stock there is, keeps a login and holds a rate limit across the processes', async () => {
    const item = await open.db.selectFrom('supplier_items').select(['id', 'pro_no', 'product_id']).where('supplier_id', '=', SUPPLIER).orderBy('id').executeTakeFirstOrThrow()
    const p = await open.db.selectFrom('products').select(['name', 'spec', 'unit']).where('id', '=', item.product_id).executeTakeFirstOrThrow()
    // Four units against ten buyers of one each: four orders must succeed, six must fail and the
    // stock must end at 0.
    await open.db.updateTable('supplier_items').set({ use_nums: 4, channel_price: 1000, prom_type: null, on_sale: 1 }).where('id', '=', item.id).execute()
    // The id is dropped so that each copy gets its own; the other columns stay, which is why the
    // demo shop's password opens the copies too.
    const { id: _id, ...base } = await open.db.selectFrom('accounts').selectAll().where('username', '=', shop.mobile).executeTakeFirstOrThrow()
    const buyers: TestClient[] = []
    for (let k = 0; k < 10; k++) {
      const username = `1367${String(k).padStart(7, '0')}`
      const row = await open.db.insertInto('accounts').values({ ...base, username, balance: 0 }).returning('id').executeTakeFirstOrThrow()
      // A cart row names its product by name, spec and unit, not by id, hence the spread of p.
      await open.db.insertInto('cart_items').values({ account_id: row.id, ...p, quantity: 1, supplier_id: SUPPLIER, updated_at: 0 }).execute()
      buyers.push(await login(username))
    }
    const orderdata = JSON.stringify({ [SUPPLIER]: { userinfo: { agent: 7 }, products: { [`supplier_${SUPPLIER}`]: { voucher: {}, pay_type: 1, pay: {} } } } })
    // Sent together so that the orders compete for the stock; one after another they would prove
    // nothing about concurrency.
    const replies = await Promise.all(buyers.map((c) => c.post('/api/order/orderAdd.do', { orderdata, pa: `${SUPPLIER}_${item.pro_no}`, isbal: false, balance: 0 })))
    expect(replies.filter((r) => r.status === 1)).toHaveLength(4)
    // Checks the reason as well: a locked database or any other error would also be a refusal, but
    // with another message.
    expect(replies.filter((r) => r.status !== 1).every((r) => r.msg === `${p.name} 库存不足`)).toBe(true)
    expect((await open.db.selectFrom('supplier_items').select('use_nums').where('id', '=', item.id).executeTakeFirstOrThrow()).use_nums).toBe(0)

    // Many connections at once reach both processes; each sees the one session.
    const one = buyers[0]!
    const seen = await Promise.all(Array.from({ length: 20 }, () => one.get('/islogin.do')))
    expect(seen.every((r) => r.status === 1)).toBe(true)
    // Ten more than the limit. If each process counted for itself, more than the limit could get
    // through.
    const n = HANDOVERS_PER_SHOP.limit + 10
    const kept = await Promise.all(Array.from({ length: n }, () => one.post('/api/cart/createCart.do', { cartdata: JSON.stringify([{ [SUPPLIER]: {} }]) })))
    expect(kept.filter((r) => r.status === 1)).toHaveLength(HANDOVERS_PER_SHOP.limit)
  }, 120_000)
})
