/*
 * Checks result ordering in three steps: how a sort_type parameter is read, how the row-based
 * sorter orders plain matches, and how the list route orders the demo catalogue. Only the nested
 * block starts a server, and it reads the sales from product_areas itself, so the order is judged
 * against stored rows and not against figures in the response.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/server.js'
import { sortParam } from './params.js'
import { sortMatches, type Match } from './search.plain.js'

describe('sort order of a search', () => {
  it.each([
    ['4', 4],
    [4, 4],
    ['2', 2],
    [3, 3],
    ['1', 1],
    ['5', 1],
    ['', 1],
    ['x', 1],
    [undefined, 1],
  ])('sort_type %j reads as %i', (v, kind) => {
    expect(sortParam(v)).toBe(kind)
  })

  it('4 puts the best sellers first, ties by id', () => {
    const row = (id: number, sales: number, price: number): Match => ({ id, sales, price, brand: '', category_name: '', labels: '' })
    const rows = [row(1, 5, 300), row(2, 90, 0), row(3, 5, 100), row(4, 40, 200)]
    // Product 2 leads with 90 sales although its price is 0, then 4 with 40; 1 and 3 tie at 5 and
    // go by id, although 3 is cheaper.
    expect(sortMatches(rows, 4).map((r) => r.id)).toEqual([2, 4, 1, 3])
  })

  describe('over the demo catalogue', () => {
    let s: TestServer
    beforeAll(async () => {
      s = await startTestServer()
    })
    // When start-up fails, s is never set; the optional call keeps the clean-up from adding an
    // error of its own.
    afterAll(() => s?.close())

    it('"销量从高到低" lists the province\'s products by their sales volume', async () => {
      const c = s.client()
      const r = await c.get('/api/product/shops/list.do', { keyword: '#feilei#酒水饮料', sort_type: 4, citys: '110000', pagination: { page: 0, itemsPerPage: 50 } })
      expect(r.status).toBe(1)
      const ids: number[] = r.data.list.map((p: { id: number }) => Number(p.id))
      expect(ids.length).toBeGreaterThan(10)
      const rows = await s.db.selectFrom('product_areas').select(['product_id', 'sales']).where('province', '=', 110000).where('product_id', 'in', ids).execute()
      const sales = new Map(rows.map((x) => [Number(x.product_id), Number(x.sales)]))
      const listed = ids.map((id) => sales.get(id)!)
      // With equal sales throughout, any order would pass the next check.
      expect(new Set(listed).size).toBeGreaterThan(1)
      // Compares sales and not ids, so ties may come in any order here.
      expect(listed).toEqual([...listed].sort((a, b) => b - a))
    })
  })
})
