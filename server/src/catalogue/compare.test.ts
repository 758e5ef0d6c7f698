/*
 * Tests the price comparison, goods id lookup, word search and web shop replies over HTTP against
 * the demo data. The main comparison test picks a product by its number of quotes, reads every
 * page of the in-area and out-of-area replies as a guest, and checks the two against the area
 * table read directly. One server serves all comparison tests of a dialect, so a test that edits a
 * product has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dialects } from '../testing/db.js'
import { startTestServer, type TestClient, type TestServer } from '../testing/server.js'

// Products quoted by many suppliers, in and out of 北京, found in the demo data itself.
async function manyOffers(s: TestServer, min: number) {
  // Counts quotes per product and takes the lowest id with at least min of them, so the same data
  // gives the same product. on_sale and active are not looked at.
  const rows = await s.db
    .selectFrom('supplier_items as i')
    .innerJoin('products as p', 'p.id', 'i.product_id')
    .select(['p.id', 'p.barcodes', 'p.name', 'p.spec', 'p.unit'])
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .groupBy(['p.id', 'p.barcodes', 'p.name', 'p.spec', 'p.unit'])
    .having((eb) => eb.fn.countAll(), '>=', min)
    .orderBy('p.id')
    .limit(1)
    .execute()
  return rows[0]!
}

async function beijingSuppliers(s: TestServer): Promise<Set<number>> {
  // One row in the province is enough, whatever its city; the Set folds several rows of a supplier
  // into one.
  const rows = await s.db.selectFrom('supplier_areas').select('supplier_id').where('province', '=', 110000).execute()
  return new Set(rows.map((r) => r.supplier_id))
}

async function pages(c: TestClient, path: string, params: Record<string, unknown>, key: 'list' | 'listNo') {
  const out: any[] = []
  for (let page = 0; page < 10; page++) {
    // Later pages carry the barcodes as JSON text, as the comparison page sends them.
    const barcode = page === 0 ? String(params.barcodes).split(',')[0] : String(params.barcodes).split(',')
    const r = await c.get(path, { barcode, name: params.name, spec: params.spec, unit: params.unit, city: 110000, pagination: { page, itemsPerPage: 5 } })
    expect(r.status).toBe(1)
    out.push(...r.data.list[key])
    // A page shorter than 5 ends the reading, so 10 rows take three requests, the last one empty.
    // With ten pages at most, 49 rows can be read before the helper throws.
    if (r.data.list[key].length < 5) return { rows: out, reply: r.data.list }
  }
  throw new Error('too many pages')
}

describe.each(dialects)('price comparison on %s', (dialect) => {
  let s: TestServer
  let c: TestClient
  beforeAll(async () => {
    s = await startTestServer({ dialect })
    c = s.client()
  }, 120_000)
  afterAll(() => s?.close())

  it('partitions the quotes into in-area and out-of-area suppliers, cheapest first', async () => {
    const p = await manyOffers(s, 8)
    const bj = await beijingSuppliers(s)
    const main = await pages(c, '/api/product/allshops/view.do', p, 'list')
    const out = await pages(c, '/api/product/allshops/viewNo.do', p, 'listNo')
    const inIds = main.rows.filter((o) => o.buyable === 1).map((o) => o.b_id)
    const outIds = out.rows.map((o) => o.b_id)

    // n can arrive as text, hence Number. The equality needs a product whose quotes are all on
    // sale from active suppliers, as manyOffers counts the others too.
    expect(main.reply.total).toBe(Number(p.n))
    expect(main.reply.totalP).toBe(inIds.length)
    expect(out.reply.total).toBe(outIds.length)
    expect(inIds.length + outIds.length).toBe(Number(p.n))
    for (const id of inIds) expect(bj.has(id)).toBe(true)
    for (const id of outIds) expect(bj.has(id)).toBe(false)
    expect(outIds.every((o) => !inIds.includes(o))).toBe(true)

    // A guest pages through every quote: the in-area ones first, each part cheapest first.
    expect(main.rows.map((o) => o.buyable)).toEqual([...inIds.map(() => 1), ...outIds.map(() => 0)])
    // The slice holds the in-area part only, as the check above has settled the order; prices are
    // compared as numbers since text would put 10.00 before 9.00.
    const prices = main.rows.slice(0, inIds.length).map((o) => Number(o.prom_price))
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    expect(main.reply.qjbl).toMatchObject({ buyCount: 0, buyable: inIds.length ? 1 : 0 })
    for (const o of main.rows) expect(o.account.company_name).toBeTruthy()
  })

  it('finds the product by barcode alone and answers an unknown one with nothing', async () => {
    const p = await manyOffers(s, 3)
    // Without a name the lookup falls through to the barcodes, sent here as JSON text.
    const byCode = await c.get('/api/product/allshops/view.do', { barcode: JSON.stringify(p.barcodes.split(',')), city: 110000 })
    expect(byCode.data.list.total).toBe(Number(p.n))
    const none = await c.get('/api/product/allshops/view.do', { barcode: '0000000000000', name: '没有这个', city: 110000 })
    expect(none.data.list).toMatchObject({ total: 0, totalP: 0, list: [], qjbl: { buyable: 0 } })
  })

  it('names the goods id of a product by name, spec and unit, and refuses what it cannot name', async () => {
    const p = await manyOffers(s, 3)
    // A spec with "/" in it arrives as it is.
    await s.db.updateTable('products').set({ spec: '500ml/瓶*24' }).where('id', '=', p.id).execute()
    const found = await c.get('/api/product/aGoodsId.do', { name: p.name, spec: '500ml/瓶*24', unit: p.unit })
    expect(found).toMatchObject({ status: 1, data: p.id })
    // The first set fails because the product's spec was just changed, so the old spec names
    // nothing; the restore therefore has to come after this loop.
    for (const params of [{ name: p.name, spec: p.spec, unit: p.unit }, { name: '', spec: p.spec, unit: p.unit }, {}]) {
      const r = await c.get('/api/product/aGoodsId.do', params)
      expect([r.status, typeof r.msg]).toEqual([0, 'string'])
    }
    await s.db.updateTable('products').set({ spec: p.spec }).where('id', '=', p.id).execute()
  })

  it('searches with a two-character word', async () => {
    const r = await c.get('/api/product/shops/list.do', { keyword: '啤酒', citys: 440300, pagination: { page: 0, itemsPerPage: 10 } })
    expect(r.status).toBe(1)
    expect(r.data.total).toBeGreaterThan(0)
    expect(r.data.list[0].name).toContain('啤酒')
  })
})

describe('outside web shops', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer()
  })
  afterAll(() => s?.close())

  it('lists the web shops quoting a barcode inside one element', async () => {
    const row = await s.db.selectFrom('netshop_offers').select('barcode').orderBy('id').executeTakeFirstOrThrow()
    const r = await s.client().get('/api/product/netshops/view.do', { barcode: row.barcode })
    expect(r.data.list).toHaveLength(1)
    // The reply nests the offers: one outer element holding the array of shops.
    expect(r.data.list[0].length).toBeGreaterThan(0)
    expect(r.data.list[0][0]).toMatchObject({ name: expect.any(String), price: expect.stringMatching(/^\d+\.\d\d$/), wurl: expect.stringContaining(row.barcode) })
  })
})
