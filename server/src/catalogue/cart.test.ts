/*
 * Checks that catalogue replies carry the shop's own cart quantity and favourite flag, and that a
 * guest gets zeros. The setup starts a server for each dialect, picks one quote of a fixed
 * supplier, then writes a cart line of 3 and a favourite for it straight into the database. Both
 * tests afterwards only read, once as the logged-in shop and once as a guest, so they share that
 * one product and can run in either order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loginAs, startTestServer, type TestClient, type TestServer } from '../testing/server.js'
import { DEMO_ACCOUNTS } from '../seed/account.js'
import { dialects } from '../testing/db.js'

const shop = DEMO_ACCOUNTS.find((a) => a.mobile === '13800000001')!
const SUPPLIER = 40100 // delivers in Beijing

describe.each(dialects)('cart and favourite marks of the catalogue replies on %s', (dialect) => {
  let s: TestServer
  let c: TestClient
  let guest: TestClient
  let product: { id: number; name: string; spec: string; unit: string; barcode: string }
  let company: string

  beforeAll(async () => {
    s = await startTestServer({ dialect })
    c = await loginAs(s, shop)
    guest = s.client()
    const accountId = (await s.db.selectFrom('accounts').select('id').where('username', '=', shop.mobile).executeTakeFirstOrThrow()).id
    await s.db.updateTable('suppliers').set({ active: 1 }).where('id', '=', SUPPLIER).execute()
    const row = await s.db
      .selectFrom('supplier_items as i')
      .innerJoin('products as p', 'p.id', 'i.product_id')
      .select(['p.id', 'p.name', 'p.spec', 'p.unit', 'p.barcodes', 'i.id as item_id'])
      .where('i.supplier_id', '=', SUPPLIER)
      .where('p.barcodes', '<>', '')
      .orderBy('i.id')
      .executeTakeFirstOrThrow()
    // Stock and sale state are set by hand so that the result does not hang on the demo data:
    // compare() reads only quotes with on_sale 1 of active suppliers.
    await s.db.updateTable('supplier_items').set({ on_sale: 1, use_nums: 50 }).where('id', '=', row.item_id).execute()
    product = { id: row.id, name: row.name, spec: row.spec, unit: row.unit, barcode: row.barcodes.split(',')[0]! }
    company = (await s.db.selectFrom('suppliers').select('company_name').where('id', '=', SUPPLIER).executeTakeFirstOrThrow()).company_name
    // Cart lines and favourites are stored by name, spec and unit rather than product id, so one
    // key serves both inserts.
    const key = { account_id: accountId, name: product.name, spec: product.spec, unit: product.unit }
    await s.db.insertInto('cart_items').values({ ...key, quantity: 3, supplier_id: SUPPLIER, updated_at: 0 }).execute()
    await s.db.insertInto('favourites').values({ ...key, created_at: 0 }).execute()
  }, 180_000)
  afterAll(() => s?.close())

  const identity = () => ({ barcode: product.barcode, name: product.name, spec: product.spec, unit: product.unit })

  // The client comes as a function because this table is built while tests are collected, before
  // beforeAll has assigned c and guest.
  it.each([
    ['the shop', () => c, { buyCount: 3, hj_qj: 1 }, 3, 1],
    ['a guest', () => guest, { buyCount: 0, hj_qj: 0 }, 0, 0],
  ])('marks the price comparison for %s', async (_who, client, qjbl, buyCount, coll) => {
    const r = await client().get('/api/product/allshops/view.do', { ...identity(), pagination: { page: 0, itemsPerPage: 50 } })
    expect(r.status).toBe(1)
    expect(r.data.list.qjbl).toMatchObject(qjbl)
    expect(r.data.list.qjbl.seller_name).toBe(buyCount ? company : undefined)
    const offers: any[] = r.data.list.list
    expect(offers.find((o) => o.b_id === SUPPLIER)).toMatchObject({ buyCount, coll_status: coll })
    // The quantity belongs to the one supplier the cart line is tied to; the other offers of the
    // product must show 0.
    expect(offers.filter((o) => o.b_id !== SUPPLIER).every((o) => o.buyCount === 0)).toBe(true)
  })

  it.each([
    ['the shop', () => c, 3, 1],
    ['a guest', () => guest, 0, 0],
  ])('marks the search lists for %s', async (_who, client, buyCount, coll) => {
    const pagination = { page: 0, itemsPerPage: 50 }
    const within = await client().get('/api/product/search.do', { b_id: SUPPLIER, keyword: product.barcode, pagination })
    expect(within.data.list.find((x: any) => x.name === product.name && x.spec === product.spec)).toMatchObject({ buyCount })
    const across = await client().get('/api/product/shops/list.do', { keyword: product.barcode, citys: 110000, pagination })
    expect(across.data.list.find((x: any) => x.id === product.id)).toMatchObject({ coll_status: coll })
  })
})
