/*
 * Exercises the catalogue's search, suggestion and category endpoints over HTTP against one test
 * server shared by all cases. The cases only read, so they do not depend on each other's order.
 * Most of them check one reply against another, such as a facet's count against the total of the
 * search it leads to, instead of fixed numbers. Some still rely on seeded goods, supplier ids and
 * regions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestClient, type TestServer } from '../testing/server.js'

let s: TestServer
let c: TestClient

beforeAll(async () => {
  s = await startTestServer()
  c = s.client()
})
// The server stays undefined if starting it failed; the optional call keeps this hook from adding
// a second error.
afterAll(() => s?.close())

const list = (params: Record<string, unknown>) => c.get('/api/product/shops/list.do', params)
/**
 * Reads pages until one comes back short and gathers the rows.
 */
const all = async (params: Record<string, unknown>) => {
  const rows: any[] = []
  for (let page = 0; ; page++) {
    const r = await list({ ...params, pagination: { page, itemsPerPage: 10 } })
    expect(r.status).toBe(1)
    rows.push(...r.data.list)
    // The 10 must equal `itemsPerPage` above. Twenty matches take three requests, the last one
    // empty. `first` holds the reply that ended the loop, which serves because total and facets
    // describe the whole result, not one page.
    if (r.data.list.length < 10) return { rows, total: r.data.total as number, first: r }
  }
}

describe('cross-supplier search', () => {
  it.each(['可乐', '薯片', '乐'])('a short Chinese word %s finds the products naming it', async (kw) => {
    const { rows, total } = await all({ keyword: kw })
    expect(total).toBeGreaterThan(0)
    expect(rows).toHaveLength(total)
    // The word may come from the name or from the brand, so both are searched.
    for (const r of rows) expect(`${r.name}${r.brand}`).toContain(kw)
  })

  it('facets count what the list holds', async () => {
    const { rows, first } = await all({ keyword: '饮料' })
    const d = first.data
    const brandNum = (b: string) => d.brands.find((x: any) => x.brand === b)?.num ?? 0
    const byBrand = new Map<string, number>()
    for (const r of rows) byBrand.set(r.brand, (byBrand.get(r.brand) ?? 0) + 1)
    expect(d.brands.length).toBe(byBrand.size)
    for (const [b, n] of byBrand) expect(brandNum(b)).toBe(n)
    // Each product has a single category name, so these counts add up to the total as long as none
    // is empty. Labels would not, since a product can carry several.
    expect(d.categorys.reduce((a: number, x: any) => a + x.num, 0)).toBe(d.total)

    // Narrowing by a facet value lists exactly that many products.
    const label = d.labels[0]
    const narrowed = await list({ keyword: `饮料,#biaoq#${label.labelname}` })
    expect(narrowed.data.total).toBe(label.num)
    const cat = d.categorys[0]
    expect((await list({ keyword: `饮料,#feilei#${cat.category_name}` })).data.total).toBe(cat.num)
  })

  it.each(['可乐', '牛奶', '#feilei#休闲零食'])('every facet entry of %s counts the goods its tap lists', async (kw) => {
    const d = (await list({ keyword: kw })).data
    const entries: [string, number][] = [
      ...d.categorys.map((x: any) => [`#feilei#${x.category_name}`, x.num] as [string, number]),
      ...d.brands.map((x: any) => [`#pinpai#${x.brand}`, x.num] as [string, number]),
      ...d.labels.map((x: any) => [`#biaoq#${x.labelname}`, x.num] as [string, number]),
    ]
    expect(entries.length).toBeGreaterThan(2)
    // The tag is compared along with the number so that a failure shows which facet entry
    // disagreed.
    for (const [token, num] of entries) expect([token, (await list({ keyword: `${kw},${token}` })).data.total]).toEqual([token, num])
  })

  it.each([
    [2, (a: number, b: number) => a <= b],
    [3, (a: number, b: number) => a >= b],
  ])('sort %i holds across pages', async (sort_type, ordered) => {
    const { rows } = await all({ keyword: '#feilei#酒水饮料', sort_type })
    // Priced rows are told by their decimal point; the no-price text has none and would become
    // NaN.
    const prices = rows.filter((r) => r.min_price.includes('.')).map((r) => Number(r.min_price))
    // More than 20 prices at ten a page means the order is checked across page boundaries, not
    // just within one page.
    expect(prices.length).toBeGreaterThan(20)
    for (let i = 1; i < prices.length; i++) expect(ordered(prices[i - 1]!, prices[i]!)).toBe(true)
    // Products without a price come after every priced one.
    const firstUnpriced = rows.findIndex((r) => !r.min_price.includes('.'))
    if (firstUnpriced >= 0) expect(rows.slice(firstUnpriced).every((r) => r.min_price === '暂无报价')).toBe(true)
  })

  it('pages partition the result without repeats', async () => {
    const { rows, total } = await all({ keyword: '#feilei#休闲零食' })
    // A row repeated on a later page in place of another would leave fewer distinct ids than the
    // total.
    expect(new Set(rows.map((r) => r.id)).size).toBe(total)
  })

  it('brand, category and spec-and-unit tags narrow together', async () => {
    const { rows } = await all({ keyword: '#pinpai#康师傅,#feilei#方便面,#guige#5连包*6,#danwei#箱' })
    expect(rows.length).toBeGreaterThan(0)
    for (const r of rows) expect([r.brand, r.spec, r.unit]).toEqual(['康师傅', '5连包*6', '箱'])
  })

  it('corrects a near-miss word and says so', async () => {
    const r = await list({ keyword: '可东可乐' })
    expect(r.data.search_word).toEqual({ right: '可口可乐', error: '可东可乐' })
    expect(r.data.total).toBeGreaterThan(0)
  })

  it('finds a product by its barcode', async () => {
    const some = (await list({ keyword: '牛奶' })).data.list[0]
    // `barcodes` is a comma-separated list; one code from it must be enough to find the product.
    const code = some.barcodes.split(',')[0]
    const r = await list({ keyword: code })
    expect(r.data.list.map((x: any) => x.id)).toContain(some.id)
  })

  // Quotes, wildcards and operators must act as literal text. A leaked % or _ would match many
  // products, so the keywords without 可乐 have to find none.
  it.each(["'", '%', '_', '"', '*', '--', "可乐' or '1'='1", '%可乐%', '"可乐" OR *', '\\', '#feilei#%', '#pinpai#_'])(
    'a keyword with %s returns normally',
    async (kw) => {
      const r = await list({ keyword: kw })
      expect(r.status).toBe(1)
      // A total can never be -1, so this fails exactly when the reply holds more than the default
      // ten rows.
      expect(r.data.total).toBe(r.data.list.length <= 10 ? r.data.total : -1)
      if (!kw.includes('可乐')) expect(r.data.total).toBe(0)
    },
  )

  it('guests search the province they name, else the default one', async () => {
    const bj = await list({ keyword: '#feilei#啤酒', citys: 110000 })
    // A city code, where the other request names a whole province.
    const sz = await list({ keyword: '#feilei#啤酒', citys: 440300 })
    const none = await list({ keyword: '#feilei#啤酒' })
    expect(bj.data.total).toBeGreaterThan(0)
    expect(sz.data.total).toBeGreaterThan(0)
    expect(none.data.total).toBe(bj.data.total)
    // Different totals show that the region really changes the result; equal ones would let an
    // ignored parameter pass.
    expect(bj.data.total).not.toBe(sz.data.total)
  })
})

describe('supplier search', () => {
  it('lists the supplier’s items with prices, promotions and its own facets', async () => {
    // 50 is the largest page `pagingParam` allows.
    const r = await c.get('/api/product/search.do', { b_id: 52719, keyword: '#feilei#酒水饮料', pagination: { page: 0, itemsPerPage: 50 } })
    expect(r.status).toBe(1)
    expect(r.data.total).toBeGreaterThan(0)
    for (const row of r.data.list) {
      expect(row.b_id).toBe(52719)
      expect(row.min_quantity).toBeGreaterThan(0) // a multiples-only supplier
      expect(row.channel_price).toMatch(/^\d+\.\d\d$/)
    }
    // Categories are bare names here, while the cross-supplier list sends objects with a count.
    expect(r.data.categorys.every((x: unknown) => typeof x === 'string')).toBe(true)
    // Kinds are compared as text, the way `supplierProduct` sends them. Gifts are left out because
    // they do not change the price.
    const promoted = r.data.list.find((x: any) => x.prom_type === '1' || x.prom_type === '2')
    if (promoted) expect(Number(promoted.prom_price)).toBeLessThan(Number(promoted.channel_price))
  })

  it('a label counts the supplier’s goods its tap lists; a category or brand tap lists some of them', async () => {
    const search = (keyword: string) => c.get('/api/product/search.do', { b_id: 53338, keyword, pagination: { page: 0, itemsPerPage: 10 } })
    const d = (await search('#feilei#酒水饮料')).data
    expect(d.labels.length).toBeGreaterThan(1)
    for (const l of d.labels) expect((await search(`#feilei#酒水饮料,#biaoq#${l.labelname}`)).data.total).toBe(l.num)
    // These names come without counts, so only bounds can be checked: at least one product and no
    // more than the untapped total. Six names keep the number of requests small.
    for (const name of [...d.categorys, ...d.brands].slice(0, 6)) {
      const tag = d.categorys.includes(name) ? '#feilei#' : '#pinpai#'
      const n = (await search(`#feilei#酒水饮料,${tag}${name}`)).data.total
      expect(n).toBeGreaterThan(0)
      expect(n).toBeLessThanOrEqual(d.total)
    }
  })

  // A missing supplier id and one that names no supplier must both be refused.
  it.each([[{}], [{ b_id: 99999999 }]])('refuses %j', async (p) => {
    expect((await c.get('/api/product/search.do', { keyword: '可乐', ...p })).status).toBe(0)
  })
})

describe('suggestions and lists', () => {
  it.each([
    ['/api/product/autocomplete.do', '可乐', (r: any) => r.name.includes('可乐')],
    ['/api/product/autocompleteBrand.do', '康', (r: any) => r.brand.includes('康') && r.good.length > 0],
    ['/api/product/autocompleteCategory.do', '饮料', (r: any) => r.classify_name.includes('饮料') && r.brand.length > 0],
    ['/api/product/autocompleteDian.do', '北京', (r: any) => r.com_name.includes('北京')],
    ['/api/product/autocompleteBarcode.do', '690', (r: any) => r.barcode.startsWith('690')],
  ])('%s %s', async (path, keyword, ok) => {
    const r = await c.get(path, { keyword, b_id: 0 })
    expect(r.status).toBe(1)
    // Needed before the next check, because `every` is true for an empty list.
    expect(r.data.length).toBeGreaterThan(0)
    expect(r.data.every(ok)).toBe(true)
  })

  it('a supplier tree starts with its hot and promotion entries', async () => {
    const r = await c.get('/api/category/list.do', { b_id: 40037 })
    // Negative ids cannot clash with category rows, whose ids are positive; the order of the two
    // entries is checked as well.
    expect(r.data.nodes[0].children.map((n: any) => n.id)).toEqual([-2, -3])
    expect(r.data.nodes.length).toBeGreaterThan(1)
  })
})
