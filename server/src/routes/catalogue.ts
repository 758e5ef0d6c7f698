/*
 * Serves the shop's browsing endpoints: search, price comparison, typing suggestions, hot lists
 * and the category tree. A handler first parses its raw parameters, then works out a scope, which
 * is either one supplier or the province that shopArea gives, and queries within it. Searches
 * return only product ids in ranked order, so the shared row builders load the records afterwards
 * and put them back into that order. No state is kept here between requests; the database, the
 * session and the clock all come from ctx.
 */
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { api, type Ctx, type Params } from '../lib/api.js'
import { errors } from '../errors.js'
import { yuan } from '../lib/money.js'
import { parseKeyword } from '../catalogue/keyword.js'
import { search } from '../catalogue/search.js'
import { deliversTo, shopArea, type ShopArea } from '../catalogue/location.js'
import { pagingParam, sortParam, supplierParam, textParam } from '../catalogue/params.js'
import { productSummary, productsById, supplierProduct, supplierSummary, type Item } from '../catalogue/records.js'
import { barcodesParam, compare, findProduct, wireOffer, type ProductIdentity } from '../catalogue/compare.js'
import { cartQuantitiesOf, cartQuantitiesOfSupplier, favouriteIds } from '../catalogue/cart.js'
import { lookups } from '../catalogue/lookups.js'
import { escapeLike } from '../catalogue/tokens.js'

/**
 * Caps the product name, barcode and supplier name suggestions; the brand and category lists set
 * their own smaller limits.
 */
const SUGGESTIONS = 10

/** Today's date in China (promotions end at the end of their last day there). */
export function chinaDay(d: Date): string {
  // Shifts the instant by eight hours and then reads the UTC date, so the server's own time zone
  // has no effect. At 17:30 UTC the shifted time is 01:30, which gives the next day's date. The
  // year-first text form also sorts by time, which the promotion check in the category list relies
  // on when it compares dates as strings.
  return new Date(d.getTime() + 8 * 3600_000).toISOString().slice(0, 10)
}

/**
 * The comparison endpoints all build their product key here, so the same request parameters name
 * the same product in each of them.
 */
function identityOf(params: Params): ProductIdentity {
  return {
    barcodes: barcodesParam(params.barcode),
    name: textParam(params.name),
    spec: textParam(params.spec),
    unit: textParam(params.unit),
  }
}

/**
 * Throws instead of returning nothing, so callers can go on without a check. An unknown id and an
 * inactive supplier give the same error. Some callers use it only as a guard and ignore the row.
 */
export async function activeSupplier(ctx: Ctx, id: number) {
  const s = await ctx.db.selectFrom('suppliers').selectAll().where('id', '=', id).where('active', '=', 1).executeTakeFirst()
  if (!s) throw errors.fail('供应商不存在')
  return s
}

/**
 * Maps product id to the lowest price in one province. A product without a row for that province
 * is simply absent from the map, so callers get undefined for it and not 0.
 */
async function minPrices(ctx: Ctx, ids: number[], province: number): Promise<Map<number, number>> {
  // An empty list would produce an empty SQL "in ()", which many databases reject, so it is
  // answered without a query.
  if (!ids.length) return new Map()
  const rows = await ctx.db.selectFrom('product_areas').select(['product_id', 'min_price']).where('province', '=', province).where('product_id', 'in', ids).execute()
  return new Map(rows.map((r) => [Number(r.product_id), Number(r.min_price)]))
}

/**
 * Turns ranked ids into product summaries in the same order. The loads come back as maps, and the
 * final walk over ids is what restores the ranking.
 */
async function summaries(ctx: Ctx, ids: number[], area: ShopArea) {
  const [products, prices] = await Promise.all([productsById(ctx.db, ids), minPrices(ctx, ids, area.province)])
  // Has to wait for the products, because the favourites lookup takes the loaded records and not
  // the ids.
  const favourites = await favouriteIds(ctx.db, area.accountId, [...products.values()])
  return ids.flatMap((id) => {
    const p = products.get(id)
    // An id whose product was not loaded is dropped, so the list can be shorter than ids.
    return p ? [productSummary(p, prices.get(id), favourites.has(id))] : []
  })
}

/**
 * Builds the rows for items of a single supplier, keeping the order of items. The cart quantities
 * are read for that supplier alone, so a list mixing suppliers must not be passed here.
 */
export async function supplierRows(ctx: Ctx, supplierId: number, items: Item[]) {
  const today = chinaDay(ctx.now())
  const [products, qty] = await Promise.all([
    productsById(
      ctx.db,
      items.map((i) => i.product_id),
    ),
    cartQuantitiesOfSupplier(ctx.db, ctx.session.accountId, supplierId),
  ])
  return items.flatMap((i) => {
    const p = products.get(i.product_id)
    // Items without a loaded product are left out, and a product that is not in the cart counts as
    // 0.
    return p ? [supplierProduct(i, p, today, qty.get(i.product_id) ?? 0)] : []
  })
}

/** A product's words for the suggestion lists: the typed word as a plain search. */
function suggestionScope(params: Params): { word: string; supplierId: number | null } {
  // Suggestion words get a limit of 40, against 500 for a full search. A null supplierId means the
  // whole catalogue and not an error.
  return { word: textParam(params.keyword, 40), supplierId: supplierParam(params.b_id) }
}

export async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  // Cross-supplier search in the shop's province.
  api(app, '/api/product/shops/list.do', {}, async (params, ctx) => {
    const area = await shopArea(ctx, params.citys)
    const { page, size } = pagingParam(params)
    const k = parseKeyword(textParam(params.keyword, 500))
    const r = await search(ctx.db, { province: area.province, today: chinaDay(ctx.now()) }, k, sortParam(params.sort_type), page, size)
    // The ids are taken out so that they don't reach the response; everything else search returns
    // is passed on as it is, next to the built list.
    const { ids, ...rest } = r
    return { ...rest, list: await summaries(ctx, ids, area) }
  })

  // Search within one supplier's catalogue.
  api(app, '/api/product/search.do', {}, async (params, ctx) => {
    const supplierId = supplierParam(params.b_id)
    // A supplier is mandatory here: supplierParam gives null when there is none, and the scope
    // below would then name no supplier.
    if (supplierId === null) throw errors.badParam('b_id')
    await activeSupplier(ctx, supplierId)
    const { page, size } = pagingParam(params)
    const k = parseKeyword(textParam(params.keyword, 500))
    const today = chinaDay(ctx.now())
    const r = await search(ctx.db, { supplierId, today }, k, 1, page, size)
    // Reads this supplier's own item rows for the hits. With no hits the query is skipped, again
    // to avoid an empty "in ()".
    const items = r.ids.length
      ? await ctx.db.selectFrom('supplier_items').selectAll().where('supplier_id', '=', supplierId).where('product_id', 'in', r.ids).execute()
      : []
    // The query above has no order, so its rows are indexed by product and then picked in the
    // order of r.ids. With ids 7, 3, 9 and rows for 9 and 7, the result is 7, 9.
    const byProduct = new Map(items.map((i) => [i.product_id, i]))
    const ordered = r.ids.flatMap((id) => (byProduct.has(id) ? [byProduct.get(id)!] : []))
    return {
      total: r.total,
      list: await supplierRows(ctx, supplierId, ordered),
      labels: r.labels,
      categorys: r.categorys.map((c) => c.category_name),
      brands: r.brands.map((b) => b.brand),
      ...(r.search_word ? { search_word: r.search_word } : {}),
    }
  })

  // Price comparison: suppliers delivering to the shop, cheapest first.
  api(app, '/api/product/allshops/view.do', {}, async (params, ctx) => {
    const area = await shopArea(ctx, params.city)
    const { page, size } = pagingParam(params)
    const c = await compare(ctx.db, identityOf(params), area, chinaDay(ctx.now()))
    // The offers outside the area are still needed below for the total, so this is a separate
    // filtered list and c.offers stays whole.
    const inArea = c.offers.filter((o) => o.inArea)
    // Guests page through every offer (in-area ones first); shops through those they can order.
    const pool = area.accountId === null ? c.offers : inArea
    // Both counts ignore who is asking; only the paged pool differs. With 7 offers, 5 of them in
    // the area, guest and shop both get total 7 and totalP 5, but the guest pages through 7 and
    // the shop through 5. Pages count from 0: page 2 of size 20 is slice(40, 60), and a page past
    // the end is an empty list.
    return {
      list: {
        qjbl: c.qjbl,
        total: c.offers.length,
        totalP: inArea.length,
        list: pool.slice(page * size, page * size + size).map(wireOffer),
      },
    }
  })

  // The counterpart of the comparison above: it pages through just the offers outside the shop's
  // area, and its total counts those alone.
  api(app, '/api/product/allshops/viewNo.do', {}, async (params, ctx) => {
    const area = await shopArea(ctx, params.city)
    const { page, size } = pagingParam(params)
    const c = await compare(ctx.db, identityOf(params), area, chinaDay(ctx.now()))
    const out = c.offers.filter((o) => !o.inArea)
    return { list: { qjbl: c.qjbl, total: out.length, listNo: out.slice(page * size, page * size + size).map(wireOffer) } }
  })

  // The catalogue id of a product named by name, spec and unit (the comparison page's tracking records it).
  api(app, '/api/product/aGoodsId.do', {}, async (params, ctx) => {
    // Only the name is required. The barcode list is passed empty, so a barcode in the request
    // plays no part in this lookup.
    const name = textParam(params.name)
    if (!name) throw errors.badParam('name')
    const product = await findProduct(ctx.db, { barcodes: [], name, spec: textParam(params.spec, 100), unit: textParam(params.unit, 20) })
    if (!product) throw errors.fail('商品不存在')
    return product.id
  })

  // Returns the offers unpaged, in-area and other ones together, in the order compare gives them.
  api(app, '/api/product/shops/view.do', {}, async (params, ctx) => {
    const area = await shopArea(ctx, params.city)
    const c = await compare(ctx.db, identityOf(params), area, chinaDay(ctx.now()))
    return { list: c.offers.map(wireOffer) }
  })

  // Uses only the first barcode of the request. The list is an array holding one array of offers,
  // and the early return keeps that nesting with an empty inner list. Offers come cheapest first,
  // with the id settling equal prices.
  api(app, '/api/product/netshops/view.do', {}, async (params, ctx) => {
    const [barcode] = barcodesParam(params.barcode)
    if (!barcode) return { list: [[]] }
    const rows = await ctx.db.selectFrom('netshop_offers').selectAll().where('barcode', '=', barcode).orderBy('price').orderBy('id').execute()
    return {
      list: [rows.map((r) => ({ name: r.name, price: yuan(r.price), murl: r.murl, wurl: r.wurl, thumbnail: r.thumbnail, p_name: r.p_name, spec: r.spec, unit: r.unit }))],
    }
  })

  // Suggestions while the user types.
  api(app, '/api/product/autocomplete.do', {}, async (params, ctx) => {
    const { word, supplierId } = suggestionScope(params)
    if (!word) return []
    const area = await shopArea(ctx)
    // Parsing an empty keyword yields an object of the shape search expects; the typed words are
    // then set on it directly, so the typed text itself does not go through parseKeyword.
    const k = parseKeyword('')
    // Splits on white space and keeps at most four words, so "a  b c d e" gives a, b, c, d.
    k.words = word.split(/\s+/).filter(Boolean).slice(0, 4)
    // A given supplier replaces the province as the scope; the two are not combined.
    const scope = supplierId !== null ? { supplierId, today: chinaDay(ctx.now()) } : { province: area.province, today: chinaDay(ctx.now()) }
    // Asks for 40 hits to fill at most 10 suggestions, because different products can share one
    // name and collapse into a single entry.
    const r = await search(ctx.db, scope, k, 1, 0, 40)
    const products = await productsById(ctx.db, r.ids)
    // A Set keeps the first position of each name, so removing duplicates leaves the search
    // ranking intact.
    const names = [...new Set(r.ids.map((id) => products.get(id)?.name).filter((n): n is string => !!n))]
    return names.slice(0, SUGGESTIONS).map((name) => ({ name }))
  })

  api(app, '/api/product/autocompleteBarcode.do', {}, async (params, ctx) => {
    const { word, supplierId } = suggestionScope(params)
    // The digits-only test also supports the range below, which needs an end character that sorts
    // after the digits.
    if (!/^\d{2,20}$/.test(word)) return []
    // A prefix match written as a range. In ASCII "~" comes after the digits, so for 690 the range
    // from "690" up to "690~" takes in 6901234 but not 691.
    let q = ctx.db
      .selectFrom('product_barcodes as b')
      .innerJoin('products as p', 'p.id', 'b.product_id')
      .select(['b.barcode', 'p.name'])
      .where('b.barcode', '>=', word)
      .where('b.barcode', '<', word + '~')
    // Uses exists and not a join, so a product isn't repeated when several item rows match it.
    if (supplierId !== null) q = q.where((eb) => eb.exists(eb.selectFrom('supplier_items as i').select('i.id').whereRef('i.product_id', '=', 'p.id').where('i.supplier_id', '=', supplierId)))
    return q.orderBy('b.barcode').limit(SUGGESTIONS).execute()
  })

  api(app, '/api/product/autocompleteBrand.do', {}, async (params, ctx) => {
    const { word, supplierId } = suggestionScope(params)
    if (!word) return []
    const look = await lookups(ctx.db)
    const out = []
    // Each brand costs two queries, so the cap of five brands keeps a keystroke at ten at most.
    for (const brand of look.brandsFor(word).slice(0, 5)) {
      let q = ctx.db.selectFrom('products as p').where('p.brand', '=', brand)
      if (supplierId !== null) q = q.where((eb) => eb.exists(eb.selectFrom('supplier_items as i').select('i.id').whereRef('i.product_id', '=', 'p.id').where('i.supplier_id', '=', supplierId)))
      // Both queries start from the same q. Kysely builders are immutable, so neither select
      // changes the other.
      const [cats, packs] = await Promise.all([
        q.select('p.category_name').distinct().orderBy('p.category_name').limit(5).execute(),
        q.select(['p.spec', 'p.unit']).distinct().orderBy('p.spec').orderBy('p.unit').limit(6).execute(),
      ])
      // No category means that no product of this brand lies in the scope, for instance when the
      // chosen supplier doesn't carry it, so the brand is not suggested.
      if (!cats.length) continue
      out.push({ brand, good_categoryname: cats.map((c) => ({ category_name: c.category_name })), good: packs })
    }
    return out
  })

  api(app, '/api/product/autocompleteCategory.do', {}, async (params, ctx) => {
    const { word, supplierId } = suggestionScope(params)
    if (!word) return []
    const look = await lookups(ctx.db)
    // Top-level categories are never suggested, which is why the column choice below has no case
    // for category1_id.
    const hits = look.categories.filter((c) => c.level > 1 && c.name.includes(word)).slice(0, 5)
    const out = []
    for (const c of hits) {
      const col = c.level === 2 ? 'p.category2_id' : 'p.category3_id'
      let q = ctx.db.selectFrom('products as p').select('p.brand').where(col, '=', c.id)
      if (supplierId !== null) q = q.where((eb) => eb.exists(eb.selectFrom('supplier_items as i').select('i.id').whereRef('i.product_id', '=', 'p.id').where('i.supplier_id', '=', supplierId)))
      // Brands with the most products come first, and the name settles ties so that the order is
      // stable between requests.
      const brands = await q.groupBy('p.brand').orderBy(sql`count(*)`, 'desc').orderBy('p.brand').limit(6).execute()
      if (brands.length) out.push({ classify_name: c.name, brand: brands.map((b) => b.brand) })
    }
    return out
  })

  api(app, '/api/product/autocompleteDian.do', {}, async (params, ctx) => {
    const { word } = suggestionScope(params)
    if (!word) return []
    // The escape clause has to name the character escapeLike puts in front of wildcards. The
    // doubled backslash in the template reaches SQL as a single one.
    const rows = await ctx.db
      .selectFrom('suppliers')
      .select(['id', 'company_name'])
      .where('active', '=', 1)
      .where(sql<boolean>`company_name like ${'%' + escapeLike(word) + '%'} escape '\\'`)
      .orderBy('id')
      .limit(SUGGESTIONS)
      .execute()
    return rows.map((r) => ({ id: r.id, com_name: r.company_name }))
  })

  // Suppliers delivering to the shop whose name holds the word.
  api(app, '/api/product/myDian.do', {}, async (params, ctx) => {
    // Unlike the suggestion endpoints, an empty word is not a reason to stop: it drops the name
    // filter and lists the first 20 delivering suppliers.
    const { word } = suggestionScope(params)
    const area = await shopArea(ctx)
    let q = ctx.db.selectFrom('suppliers as s').selectAll('s').where('s.active', '=', 1).where(deliversTo('s.id', area))
    if (word) q = q.where(sql<boolean>`s.company_name like ${'%' + escapeLike(word) + '%'} escape '\\'`)
    const rows = await q.orderBy('s.id').limit(20).execute()
    return rows.map(supplierSummary)
  })

  // Hot lists.
  api(app, '/api/product/getSuggest.do', {}, async (_params, ctx) => {
    const rows = await ctx.db.selectFrom('hot_words').select('word').orderBy('sort').orderBy('id').execute()
    return rows.map((r) => r.word)
  })

  api(app, '/api/product/hotClassIndex.do', {}, async (_params, ctx) => {
    return ctx.db.selectFrom('hot_categories').select(['name', 'pic_url']).orderBy('sort').orderBy('id').execute()
  })

  api(app, '/api/product/getHotSale.do', {}, async (params, ctx) => {
    const area = await shopArea(ctx, params.city)
    // Products without a positive lowest price in the province are skipped. The sales order
    // survives because summaries keeps the order of the ids it is given.
    const rows = await ctx.db
      .selectFrom('product_areas')
      .select('product_id')
      .where('province', '=', area.province)
      .where('min_price', '>', 0)
      .orderBy('sales', 'desc')
      .orderBy('product_id')
      .limit(10)
      .execute()
    return summaries(
      ctx,
      rows.map((r) => Number(r.product_id)),
      area,
    )
  })

  // A supplier's hot products, or without a supplier the best sellers delivered to the shop.
  api(app, '/api/product/recommend/list.do', {}, async (params, ctx) => {
    const supplierId = supplierParam(params.b_id)
    let items: Item[]
    if (supplierId !== null) {
      await activeSupplier(ctx, supplierId)
      items = await ctx.db.selectFrom('supplier_items').selectAll().where('supplier_id', '=', supplierId).where('on_sale', '=', 1).orderBy('sales', 'desc').orderBy('id').limit(20).execute()
      return { list: await supplierRows(ctx, supplierId, items) }
    }
    // Reached only without a supplier. The rows are supplier items and not products, so one
    // product can appear several times, once for each supplier selling it.
    const area = await shopArea(ctx, params.city)
    items = await ctx.db
      .selectFrom('supplier_items as i')
      .innerJoin('suppliers as s', 's.id', 'i.supplier_id')
      .selectAll('i')
      .where('i.on_sale', '=', 1)
      .where('s.active', '=', 1)
      .where(deliversTo('i.supplier_id', area))
      .orderBy('i.sales', 'desc')
      .orderBy('i.id')
      .limit(20)
      .execute()
    // These items come from different suppliers, so supplierRows with its single-supplier cart
    // can't be used; the same steps are done here with quantities read for the listed products.
    const products = await productsById(
      ctx.db,
      items.map((i) => i.product_id),
    )
    const today = chinaDay(ctx.now())
    const qty = await cartQuantitiesOf(ctx.db, area.accountId, [...products.values()])
    return { list: items.flatMap((i) => (products.has(i.product_id) ? [supplierProduct(i, products.get(i.product_id)!, today, qty.get(i.product_id) ?? 0)] : [])) }
  })

  // Category tree, with the hot (-2) and promotion (-3) entries under a first node.
  api(app, '/api/category/list.do', {}, async (params, ctx) => {
    const supplierId = supplierParam(params.b_id)
    const look = await lookups(ctx.db)
    const today = chinaDay(ctx.now())
    // Null means no filter at all, while an empty set hides every category, as for a supplier with
    // nothing on sale.
    let used: Set<number> | null = null
    let promotions = true
    if (supplierId !== null) {
      await activeSupplier(ctx, supplierId)
      // Collects the ids of all three levels. The tree is built from the root down, so a parent
      // missing from the set would hide its whole branch.
      const cats = await ctx.db
        .selectFrom('supplier_items as i')
        .innerJoin('products as p', 'p.id', 'i.product_id')
        .select(['p.category1_id', 'p.category2_id', 'p.category3_id'])
        .distinct()
        .where('i.supplier_id', '=', supplierId)
        .where('i.on_sale', '=', 1)
        .execute()
      used = new Set(cats.flatMap((c) => [c.category1_id, c.category2_id, c.category3_id]))
      // Only asks whether one such item exists, hence the limit of 1. An end date equal to today
      // still counts, in line with promotions running through their last day.
      const prom = await ctx.db
        .selectFrom('supplier_items')
        .select('id')
        .where('supplier_id', '=', supplierId)
        .where('on_sale', '=', 1)
        .where('prom_type', 'is not', null)
        .where((eb) => eb.or([eb('prom_end', '=', ''), eb('prom_end', '>=', today)]))
        .limit(1)
        .execute()
      promotions = prom.length > 0
    }
    type Node = { id: number; name: string; children?: Node[] }
    // Calls itself for each category with that category's id as the parent, starting from 0 for
    // the top level. Siblings keep the order of look.categories, and a leaf has no children key
    // instead of an empty array.
    const build = (parent: number): Node[] =>
      look.categories
        .filter((c) => c.parent_id === parent && (!used || used.has(c.id)))
        .map((c) => {
          const children = build(c.id)
          return children.length ? { id: c.id, name: c.name, children } : { id: c.id, name: c.name }
        })
    const special: Node[] = [{ id: -2, name: '热销推荐' }]
    if (promotions) special.push({ id: -3, name: '促销商品' })
    return { nodes: [{ id: 0, name: '推荐', children: special }, ...build(0)] }
  })

  api(app, '/api/category/firstCategory.do', {}, async (params, ctx) => {
    const supplierId = supplierParam(params.b_id)
    const look = await lookups(ctx.db)
    let firsts = look.categories.filter((c) => c.level === 1)
    // With a supplier, only the top categories of its items on sale remain; the filter keeps the
    // lookup's order.
    if (supplierId !== null) {
      const rows = await ctx.db
        .selectFrom('supplier_items as i')
        .innerJoin('products as p', 'p.id', 'i.product_id')
        .select('p.category1_id')
        .distinct()
        .where('i.supplier_id', '=', supplierId)
        .where('i.on_sale', '=', 1)
        .execute()
      const used = new Set(rows.map((r) => r.category1_id))
      firsts = firsts.filter((c) => used.has(c.id))
    }
    return { firstCategory: firsts.map((c) => ({ id: c.id, name: c.name })) }
  })

  api(app, '/api/category/getCategoryBrand.do', {}, async (params, ctx) => {
    const supplierId = supplierParam(params.b_id)
    const look = await lookups(ctx.db)
    // The category id goes through the same parser as a supplier id, so a missing one is null and
    // matches no category.
    const given = supplierParam(params.categoryId)
    // An unknown id, or the id of a lower-level category, falls back to the first top-level
    // category instead of failing.
    const first = look.categories.find((c) => c.id === given && c.level === 1) ?? look.categories.find((c) => c.level === 1)
    if (!first) return { brands: [], secondCategory: [] }
    const all = await ctx.db.selectFrom('categories').select(['id', 'name', 'pic_url']).where('parent_id', '=', first.id).orderBy('sort').execute()
    let q = ctx.db.selectFrom('products as p').select(['p.brand', 'p.category2_id']).where('p.category1_id', '=', first.id)
    // Narrows both results at once, as the brands and the second-level categories are drawn from
    // the same rows.
    if (supplierId !== null) q = q.where((eb) => eb.exists(eb.selectFrom('supplier_items as i').select('i.id').whereRef('i.product_id', '=', 'p.id').where('i.supplier_id', '=', supplierId)))
    const rows = await q
      .select(sql<number>`count(*)`.as('n'))
      .groupBy(['p.brand', 'p.category2_id'])
      .execute()
    // A brand has one row per second-level category, so its counts are added up: 3 products in one
    // and 4 in another make 7. Number() is needed because some database drivers return count(*) as
    // a string.
    const byBrand = new Map<string, number>()
    const seconds = new Set<number>()
    for (const r of rows) {
      byBrand.set(r.brand, (byBrand.get(r.brand) ?? 0) + Number(r.n))
      seconds.add(r.category2_id)
    }
    // Largest product count first, then by name, so equal counts don't change places between
    // requests.
    const brands = [...byBrand].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1)).map(([brand]) => ({ brand }))
    // Goes through all the children to keep their sort order, and drops those that no counted
    // product belongs to.
    return { brands, secondCategory: all.filter((c) => seconds.has(c.id)).map((c) => ({ id: c.id, name: c.name, pic_url: c.pic_url })) }
  })

}
