/*
 * Tests the two paged lists of a supplier's goods against the seeded database, reading them as a
 * client that never logs in. The helper pages walks a list to its end, and the tests compare the
 * collected rows with the reported total and with direct queries. The server and its data are
 * shared, so a row changed in one test stays changed for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestClient, type TestServer } from '../testing/server.js'
import { chinaDay } from './catalogue.js'

const SUPPLIER = 40100
let s: TestServer
let c: TestClient

beforeAll(async () => {
  s = await startTestServer()
  c = s.client()
})
afterAll(() => s?.close())

/** Every page of a list, ten rows at a time, and the total of its first page. */
async function pages(path: string, params: Record<string, unknown>) {
  const rows: any[] = []
  // -1 marks that no page has been read yet, as 0 is a valid total.
  let total = -1
  // Pages count from 0. The bound of 50 pages, or 500 rows, keeps a list that never ends from
  // hanging the test.
  for (let page = 0; page < 50; page++) {
    const r = await c.get(path, { ...params, pagination: { page, itemsPerPage: 10 } })
    expect(r.status, r.msg).toBe(1)
    if (total < 0) total = r.data.total
    rows.push(...r.data.list)
    // A short page is the last one. With 23 rows the sizes are 10, 10, 3; with 20 they are 10, 10,
    // 0, which costs one extra request.
    if (r.data.list.length < 10) break
  }
  return { rows, total }
}

describe("a supplier's running promotions", () => {
  it('lists each promotion once, its price after the promotion, and none that has ended', async () => {
    // Taken from the server's clock, so both sides agree on which day it is.
    const today = chinaDay(s.clock.now())
    const ended = await s.db
      .selectFrom('supplier_items')
      .select('pro_no')
      .where('supplier_id', '=', SUPPLIER)
      .where('on_sale', '=', 1)
      .where('prom_type', '=', 1)
      .orderBy('id')
      .executeTakeFirstOrThrow()
    // The item stays on sale and keeps its prom_type; only the past end date can keep it out of
    // the list.
    await s.db.updateTable('supplier_items').set({ prom_end: '2000-01-01' }).where('supplier_id', '=', SUPPLIER).where('pro_no', '=', ended.pro_no).execute()
    const running = await s.db
      .selectFrom('supplier_items')
      .select('pro_no')
      .where('supplier_id', '=', SUPPLIER)
      .where('on_sale', '=', 1)
      .where('prom_type', 'is not', null)
      .where((eb) => eb.or([eb('prom_end', '=', ''), eb('prom_end', '>=', today)]))
      .execute()
    // More than ten rows means that at least two pages are read, so paging is really exercised.
    expect(running.length).toBeGreaterThan(10)

    const { rows, total } = await pages('/api/promotion/list.do', { b_id: SUPPLIER, keyword: '' })
    expect(total).toBe(running.length)
    // Sorted on both sides because the endpoint orders by sales. Comparing arrays rather than sets
    // makes a duplicate fail.
    expect(rows.map((r) => r.pro_no).sort()).toEqual(running.map((r) => r.pro_no).sort())
    expect(rows.map((r) => r.pro_no)).not.toContain(ended.pro_no)
    for (const r of rows) {
      expect(['1', '2', '3']).toContain(r.prom_type)
      expect(r.b_id).toBe(SUPPLIER)
    }

    // Taken from a listed row, so the narrowed search has at least one match.
    const word = rows[0].name.slice(0, 2)
    const narrowed = await pages('/api/promotion/list.do', { b_id: SUPPLIER, keyword: word })
    expect(narrowed.rows.length).toBe(narrowed.total)
    expect(narrowed.rows.every((r) => `${r.name}${r.brand_name}`.includes(word))).toBe(true)
    expect(narrowed.total).toBeLessThanOrEqual(total)
  })

  it.each([
    ['no supplier', {}],
    ['an unknown supplier', { b_id: 1 }],
  ])('%s is answered with a message', async (_label, params) => {
    const r = await c.get('/api/promotion/list.do', params)
    expect(r.status).toBe(0)
    expect(r.msg).not.toBe('')
  })
})

describe("a supplier's category pages", () => {
  it('a first-level category holds the goods of all its sub-categories, page by page', async () => {
    const tree = (await c.get('/api/category/list.do', { b_id: SUPPLIER })).data.nodes as { id: number; children?: { id: number; children?: { id: number }[] }[] }[]
    // Takes a category with a positive id and sub-categories; the non-null assertion relies on the
    // seed having one.
    const first = tree.find((n) => n.id > 0 && n.children?.length)!
    const whole = await pages('/api/product/category/list.do', { b_id: SUPPLIER, category_id: first.id })
    expect(whole.total).toBe(whole.rows.length)
    expect(whole.total).toBeGreaterThan(0)
    let inChildren = 0
    for (const child of first.children!) inChildren += (await pages('/api/product/category/list.do', { b_id: SUPPLIER, category_id: child.id })).total
    // Equal sums mean that each item of the category falls under exactly one of its children.
    expect(inChildren).toBe(whole.total)
    // Overlapping pages could repeat one item and lose another while the row count still fits;
    // distinct numbers rule that out.
    expect(new Set(whole.rows.map((r) => r.pro_no)).size).toBe(whole.total)
  })
})
