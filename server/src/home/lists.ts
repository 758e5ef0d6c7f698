/*
 * Builds the data behind the home screens: banners, product lists, campaign goods, the news
 * ticker, and the province and city name they work with. A product list starts from an ordered set
 * of ids, loads products, offers and favourite marks for them, and joins these in memory without
 * changing the order. Prices are worked out on each call from the offers in the province, with
 * promotions taken for the day of the given time. The queries here only read and no state is kept
 * between calls, so a caller may pass a transaction as well as the database.
 */
import { sql } from 'kysely'
import type { DbOrTx } from '../db/schema.js'
import { yuan } from '../lib/money.js'
import { productSummary, productsById, supplierOffer } from '../catalogue/records.js'
import { PROM_GIFT, unitPriceAfterPromotion } from '../catalogue/price.js'
import { areaOfCode } from '../catalogue/location.js'
import { favouriteKeys, keyOf } from './favourites.js'
import { dayOf } from './days.js'

export const DEFAULT_HOME_PROVINCE = 440000
/**
 * Caps the curated rows and the best sellers alike, so a home list has at most ten products.
 */
const LIST_SIZE = 10
/**
 * Limits only the offers sent with a quote card; `nums` still counts every supplier.
 */
const CARD_OFFERS = 3

export async function banners(db: DbOrTx) {
  const rows = await db.selectFrom('home_banners').select(['ad_flg', 'pic_url', 'url']).where('active', '=', 1).orderBy('sort').orderBy('id').execute()
  return rows
}

/** Product ids of a home list: the curated rows of the province (or national), else the best sellers there. */
async function listIds(db: DbOrTx, list: 'zem' | 'quote', province: number, national: boolean): Promise<number[]> {
  // National rows are stored under province 0. The two sources are not mixed: one curated row is
  // enough to leave out the best sellers, and the list then has one product.
  const curated = await db
    .selectFrom('home_hot')
    .select('product_id')
    .where('list', '=', list)
    .where('province', '=', national ? 0 : province)
    .orderBy('sort')
    .orderBy('id')
    .limit(LIST_SIZE)
    .execute()
  if (curated.length) return curated.map((r) => Number(r.product_id))
  // Sales are kept per province, so the given province counts here even for a national list.
  // Products without a price there are left out, and `product_id` settles equal sales.
  const best = await db
    .selectFrom('product_areas')
    .select('product_id')
    .where('province', '=', province)
    .where('min_price', '>', 0)
    .orderBy('sales', 'desc')
    .orderBy('product_id')
    .limit(LIST_SIZE)
    .execute()
  return best.map((r) => Number(r.product_id))
}

/**
 * Taken from the parameters of `supplierOffer`, so the pairs fit that call and a change there
 * shows up here at compile time.
 */
interface AreaOffer {
  item: Parameters<typeof supplierOffer>[0]
  supplier: Parameters<typeof supplierOffer>[2]
}

/** In-stock offers of suppliers delivering to the province. */
async function offersIn(db: DbOrTx, ids: number[], province: number): Promise<Map<number, AreaOffer[]>> {
  const out = new Map<number, AreaOffer[]>()
  // An empty `in ()` is a syntax error in PostgreSQL, and no ids means no offers anyway.
  if (!ids.length) return out
  const items = await db
    .selectFrom('supplier_items as i')
    .innerJoin('suppliers as s', 's.id', 'i.supplier_id')
    .selectAll('i')
    .where('i.product_id', 'in', ids)
    .where('i.on_sale', '=', 1)
    .where('i.use_nums', '>', 0)
    .where('s.active', '=', 1)
    .where(sql<boolean>`exists (select 1 from supplier_areas sa where sa.supplier_id = i.supplier_id and sa.province = ${province})`)
    .execute()
  // Read separately instead of joined into the rows above, because both tables have an `id` column
  // and one would overwrite the other.
  const sids = [...new Set(items.map((i) => i.supplier_id))]
  const suppliers = sids.length ? await db.selectFrom('suppliers').selectAll().where('id', 'in', sids).execute() : []
  const byId = new Map(suppliers.map((s) => [Number(s.id), s]))
  for (const item of items) {
    const supplier = byId.get(item.supplier_id)
    // A supplier deleted between the two queries takes its offers out of the result.
    if (!supplier) continue
    const list = out.get(Number(item.product_id)) ?? []
    list.push({ item, supplier })
    out.set(Number(item.product_id), list)
  }
  return out
}

/**
 * A home list as `ProductSummary` rows: lowest price, gift promotion (`promid`) and favourite mark
 * for the province; quote cards also carry `nums` and a few offers.
 */
export async function homeList(db: DbOrTx, o: { list: 'zem' | 'quote'; province: number; national?: boolean; accountId: number | null; now: Date }) {
  const ids = await listIds(db, o.list, o.province, o.national ?? false)
  const today = dayOf(o.now)
  // All three need only the ids and the request's own values, so they can run side by side.
  const [products, offers, favs] = await Promise.all([productsById(db, ids), offersIn(db, ids, o.province), favouriteKeys(db, o.accountId)])
  return ids.flatMap((id) => {
    const p = products.get(id)
    // An id without a product record drops out, so the result can be shorter than `ids`.
    if (!p) return []
    // Sorted by the price after promotion, with the supplier id settling ties. The lowest price,
    // the gift and the cards below all rely on this order.
    const os = (offers.get(id) ?? []).map((x) => ({ ...x, price: unitPriceAfterPromotion(x.item, today) })).sort((a, b) => a.price - b.price || a.supplier.id - b.supplier.id)
    // Undefined when no supplier has the product in stock for the province; the product stays in
    // the list all the same.
    const min = os[0]?.price
    // `prom_end` is the last valid day: a gift ending today still counts, and an empty `prom_end`
    // means no end. With several gifts the cheapest offer's one is used.
    const gift = os.find((x) => !(x.item.prom_end && x.item.prom_end < today) && x.item.prom_type === PROM_GIFT && x.item.prom_id !== 0)
    const fav = favs.has(keyOf(p))
    const row = { ...productSummary(p, min, fav), promid: gift ? gift.item.prom_id : 0 }
    if (o.list !== 'quote') return [row]
    const seen = new Set<number>()
    // `Set.add` returns the set, which is truthy, so the filter tests and records in one step.
    // Each supplier keeps its cheapest offer: A at 9, B at 10 and A at 11 give the cards A 9 and B
    // 10, and `nums` 2.
    const cards = os.filter((x) => !seen.has(x.supplier.id) && seen.add(x.supplier.id))
    return [
      {
        ...row,
        nums: cards.length,
        list: cards.slice(0, CARD_OFFERS).map((x) => supplierOffer(x.item, p, x.supplier, { today, inArea: true, buyCount: 0, favourite: fav })),
      },
    ]
  })
}

/** The province code the home works with: a served province as given, otherwise the default. */
export async function servedProvince(db: DbOrTx, code: unknown): Promise<string> {
  const a = areaOfCode(code)
  if (a) {
    // One row in `supplier_areas` is enough for the province to count as served.
    const hit = await db.selectFrom('supplier_areas').select('supplier_id').where('province', '=', a.province).limit(1).executeTakeFirst()
    if (hit) return String(a.province)
  }
  return String(DEFAULT_HOME_PROVINCE)
}

/** A region's short name: "北京市" → "北京", "广东省" → "广东". */
export function shortName(name: string): string {
  // Only one ending is cut, and the match starts as far left as it can: "广西壮族自治区" gives "广西", not
  // "广西壮族". A name without such an ending stays as it is.
  return name.replace(/(特别行政区|维吾尔自治区|壮族自治区|回族自治区|自治区|省|市)$/, '')
}

/** The shop's city name as the home shows it ("北京", "深圳"); '' when the shop gave no region. */
export async function shopCityName(db: DbOrTx, acc: { province: number; city: number }): Promise<string> {
  // 0 means not given. The city wins, and a shop with only a province gets the province's name.
  const id = acc.city || acc.province
  if (!id) return ''
  const r = await db.selectFrom('regions').select('name').where('id', '=', id).executeTakeFirst()
  return r ? shortName(r.name) : ''
}

/** `CampaignGoods`; undefined for an unknown or closed campaign. */
export async function campaignGoods(db: DbOrTx, adFlg: number) {
  const c = await db.selectFrom('campaigns').selectAll().where('ad_flg', '=', adFlg).where('active', '=', 1).executeTakeFirst()
  if (!c) return undefined
  // Ordering by `grp` first also fixes the order of the groups, since a Map keeps its insertion
  // order.
  const goods = await db.selectFrom('campaign_goods').selectAll().where('ad_flg', '=', adFlg).orderBy('grp').orderBy('sort').orderBy('id').execute()
  const products = await productsById(db, [...new Set(goods.map((g) => g.product_id))])
  const groups = new Map<number, unknown[]>()
  for (const g of goods) {
    const p = products.get(g.product_id)
    // Skipped before the group is created, so a group whose products are all missing does not
    // appear as an empty array.
    if (!p) continue
    const list = groups.get(g.grp) ?? []
    list.push({ barcode: p.barcodes.split(',')[0] ?? '', name: p.name, spec: p.spec, unit: p.unit, thumbnail: p.thumbnail, sell_price: yuan(g.sell_price), market_price: yuan(g.market_price) })
    groups.set(g.grp, list)
  }
  return { activity_pic: c.activity_pic, title: c.title, list: [...groups.values()] }
}

/**
 * 145 and 170 lie above `PLACED`, so the lower bound alone would let these orders into the ticker.
 */
const CANCELLED = [0, 145, 170]
/** Orders from this status on have been paid or placed for delivery. */
const PLACED = 50

/** The good-news ticker lines: the latest placed orders, or the seeded lines while there are none. */
export async function goodNews(db: DbOrTx) {
  const orders = await db
    .selectFrom('orders as o')
    .innerJoin('accounts as a', 'a.id', 'o.account_id')
    .select(['a.company_name', 'o.items', 'o.saved'])
    .where('o.status', '>=', PLACED)
    .where('o.status', 'not in', CANCELLED)
    .where('a.company_name', '<>', '')
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .limit(20)
    .execute()
  // A single real order is enough to replace the seeded lines; the two are not mixed.
  if (orders.length) return orders.map((r) => ({ b_name: r.company_name, good_num: Number(r.items), js_money: yuan(Number(r.saved)) }))
  const rows = await db.selectFrom('good_news').select(['b_name', 'good_num', 'js_money']).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(20).execute()
  return rows.map((r) => ({ b_name: r.b_name, good_num: r.good_num, js_money: yuan(r.js_money) }))
}
