/*
 * Stores a shop's favourite products and joins them with catalogue products, area prices and cart
 * quantities for display. A favourite holds no product id: it is tied to products and cart rows by
 * name, spec and unit, so it outlives a product that leaves the catalogue. The grouped view and
 * the home shelf follow the same path, from favourites to matching products to prices in one
 * province, and fill in placeholders where a step finds nothing.
 */
import type { Db, DbOrTx } from '../db/schema.js'
import { errors } from '../errors.js'
import type { Params } from '../lib/api.js'
import { yuan } from '../lib/money.js'
import { productSummary, type Product } from '../catalogue/records.js'
import { isId, textParam } from '../catalogue/params.js'

/** A product across suppliers, as favourites key it. */
export interface ProductKey {
  name: string
  spec: string
  unit: string
}

/**
 * Id 0 is the fallback group for a favourite with no matching product, or whose products'
 * categories have no row.
 */
export const OTHER_GROUP = { id: 0, name: '其他' }

/**
 * The NUL between the parts keeps different keys apart: without it, name "ab" with spec "c" would
 * equal name "a" with spec "bc".
 */
export function keyOf(k: ProductKey): string {
  return `${k.name}\u0000${k.spec}\u0000${k.unit}`
}

export function productKeyParam(params: Params): ProductKey {
  const k = { name: textParam(params.name, 200), spec: textParam(params.spec, 100), unit: textParam(params.unit, 20) }
  if (!k.name) throw errors.badParam('name')
  return k
}

/** Favourites a shop may keep: every product list marks them, so each list reads them all. */
export const MAX_FAVOURITES = 1000

export async function addFavourite(db: Db, accountId: number, k: ProductKey, now: Date): Promise<void> {
  await db.transaction().execute(async (tx) => {
    // Returning early lets a shop that is already at the cap add an existing favourite again
    // without an error.
    if (await isFavourite(tx, accountId, k)) return
    // Two simultaneous adds can both pass the check above; the conflict clause turns the later
    // insert into a no-op instead of an error.
    await tx
      .insertInto('favourites')
      .values({ account_id: accountId, ...k, created_at: now.getTime() })
      .onConflict((oc) => oc.columns(['account_id', 'name', 'spec', 'unit']).doNothing())
      .execute()
    const n = await tx.selectFrom('favourites').select((eb) => eb.fn.countAll<number>().as('n')).where('account_id', '=', accountId).executeTakeFirstOrThrow()
    // The count includes the new row, so the throw must happen inside the transaction to undo the
    // insert: a shop with 1,000 favourites reaches 1,001 here and is rolled back to 1,000.
    if (Number(n.n) > MAX_FAVOURITES) throw errors.fail('收藏的商品已达上限，请先删除一些')
  })
}

export async function removeFavourite(db: DbOrTx, accountId: number, k: ProductKey): Promise<void> {
  await db.deleteFrom('favourites').where('account_id', '=', accountId).where('name', '=', k.name).where('spec', '=', k.spec).where('unit', '=', k.unit).execute()
}

/** Deletes the shop's favourites with these ids, or all of them; ids of other shops are untouched. */
export async function deleteFavourites(db: DbOrTx, accountId: number, ids: number[] | 'all'): Promise<number> {
  let q = db.deleteFrom('favourites').where('account_id', '=', accountId)
  if (ids !== 'all') {
    // An empty list deletes nothing. Without this return the query would keep only its account
    // filter plus an empty "in" list, which not every database accepts.
    if (!ids.length) return 0
    q = q.where('id', 'in', ids)
  }
  const r = await q.executeTakeFirst()
  return Number(r.numDeletedRows)
}

/** "qs" and "q" delete all; otherwise ids joined by ",". */
export function deletionParam(v: unknown): number[] | 'all' {
  const s = textParam(v, 20_000)
  if (s === 'qs' || s === 'q') return 'all'
  const ids = s
    .split(',')
    .map((x) => x.trim())
    .filter(Boolean)
  // Blank pieces are already dropped, so "3,,5" still names two ids, but one malformed piece
  // refuses the whole request and nothing is deleted.
  if (!ids.length || ids.some((x) => !/^\d{1,10}$/.test(x) || !isId(Number(x)))) throw errors.badParam('cate_id')
  // Duplicates are removed after conversion, so "7" and "07" become one id.
  return [...new Set(ids.map(Number))]
}

/** The shop's favourite keys, for the `coll_status` marks of product lists. */
export async function favouriteKeys(db: DbOrTx, accountId: number | null): Promise<Set<string>> {
  if (accountId === null) return new Set()
  const rows = await db.selectFrom('favourites').select(['name', 'spec', 'unit']).where('account_id', '=', accountId).execute()
  return new Set(rows.map(keyOf))
}

/** The shop's comparison-cart quantities by product key. */
export async function cartQuantities(db: DbOrTx, accountId: number): Promise<(k: ProductKey) => number> {
  // The cart is read once; the returned function answers from that snapshot, does not see later
  // cart changes, and gives 0 for a product not in the cart.
  const rows = await db.selectFrom('cart_items').select(['name', 'spec', 'unit', 'quantity']).where('account_id', '=', accountId).execute()
  const m = new Map(rows.map((r) => [keyOf(r), Number(r.quantity)]))
  return (k) => m.get(keyOf(k)) ?? 0
}

export async function isFavourite(db: DbOrTx, accountId: number | null, k: ProductKey): Promise<boolean> {
  if (accountId === null) return false
  const r = await db.selectFrom('favourites').select('id').where('account_id', '=', accountId).where('name', '=', k.name).where('spec', '=', k.spec).where('unit', '=', k.unit).executeTakeFirst()
  return r !== undefined
}

interface Favourite extends ProductKey {
  id: number
  created_at: number
}

async function favouritesOf(db: DbOrTx, accountId: number): Promise<Favourite[]> {
  const rows = await db.selectFrom('favourites').select(['id', 'name', 'spec', 'unit', 'created_at']).where('account_id', '=', accountId).orderBy('id').execute()
  return rows.map((r) => ({ ...r, id: Number(r.id), created_at: Number(r.created_at) }))
}

/** Catalogue products matching the favourites' keys (several products may share a key). */
async function productsFor(db: DbOrTx, favs: ProductKey[]): Promise<Map<string, Product[]>> {
  const out = new Map<string, Product[]>()
  const names = [...new Set(favs.map((f) => f.name))]
  // Names go in batches of 500 to bound the size of each "in" list: 1,000 distinct names take two
  // queries.
  for (let k = 0; k < names.length; k += 500) {
    // Only the name is matched here, so products with another spec or unit come back too; they
    // land under their own key. Ordering by id puts the lowest id first in each list, which
    // callers use as the representative product.
    const rows = await db
      .selectFrom('products')
      .selectAll()
      .where('name', 'in', names.slice(k, k + 500))
      .orderBy('id')
      .execute()
    for (const p of rows) {
      const key = keyOf(p)
      const list = out.get(key) ?? []
      list.push(p)
      out.set(key, list)
    }
  }
  return out
}

/**
 * A product with no row for the province is absent from the map, so callers must handle undefined.
 */
async function areaPrices(db: DbOrTx, ids: number[], province: number): Promise<Map<number, { min: number; offers: number }>> {
  const out = new Map<number, { min: number; offers: number }>()
  for (let k = 0; k < ids.length; k += 500) {
    const rows = await db
      .selectFrom('product_areas')
      .select(['product_id', 'min_price', 'offers'])
      .where('province', '=', province)
      .where('product_id', 'in', ids.slice(k, k + 500))
      .execute()
    for (const r of rows) out.set(Number(r.product_id), { min: Number(r.min_price), offers: Number(r.offers) })
  }
  return out
}

async function categoryNames(db: DbOrTx, ids: number[]): Promise<Map<number, string>> {
  if (!ids.length) return new Map()
  const rows = await db.selectFrom('categories').select(['id', 'name']).where('id', 'in', ids).execute()
  return new Map(rows.map((r) => [Number(r.id), r.name]))
}

export interface FavouriteItem {
  id: number
  barcode: string
  name: string
  spec: string
  unit: string
  thumbnail: string
  price: string
  bd_db_nums: number
  buyCount: number
  category_id: number
  is_status: number
  category_ids: number
}

/**
 * The shop's favourites grouped by first-level category (keyed by category id, 0 for products no
 * longer in the catalogue). A favourite whose key matches products of two categories stands in both
 * groups, marked `is_status` with the other group in `category_ids`.
 */
export async function favouriteGroups(
  db: DbOrTx,
  accountId: number,
  province: number,
  cartQuantity: (k: ProductKey) => number = () => 0,
): Promise<Record<string, { category_name: string; pro: Record<string, FavouriteItem> }>> {
  const favs = await favouritesOf(db, accountId)
  const products = await productsFor(db, favs)
  const allIds = [...products.values()].flat().map((p) => Number(p.id))
  const prices = await areaPrices(db, allIds, province)
  const cats = await categoryNames(db, [...new Set([...products.values()].flat().map((p) => p.category1_id))])

  const groups: Record<string, { category_name: string; pro: Record<string, FavouriteItem> }> = {}
  for (const f of favs) {
    const ps = products.get(keyOf(f)) ?? []
    // Categories without a row are ignored and at most two are kept: products in categories 3, 3,
    // 8 and 9 give groups 3 and 8.
    const groupIds = [...new Set(ps.map((p) => p.category1_id).filter((c) => cats.has(c)))].slice(0, 2)
    if (!groupIds.length) groupIds.push(OTHER_GROUP.id)
    let min = 0
    let orderable = 0
    for (const p of ps) {
      const a = prices.get(Number(p.id))
      // Products without a positive price add neither price nor offers. With prices 0, 1,200 and
      // 950 and offers 4, 2 and 3, the result is a minimum of 950 and 5 offers.
      if (a && a.min > 0) {
        min = min === 0 ? a.min : Math.min(min, a.min)
        orderable += a.offers
      }
    }
    const first = ps[0]
    const base = {
      id: f.id,
      barcode: first?.barcodes ?? '',
      name: f.name,
      spec: f.spec,
      unit: f.unit,
      thumbnail: first?.thumbnail ?? '',
      price: min > 0 ? yuan(min) : '--',
      bd_db_nums: orderable,
      buyCount: cartQuantity(f),
    }
    groupIds.forEach((g, i) => {
      // With two groups, index 1 - i is the opposite one; with a single group it reads past the
      // end and gives undefined, hence the 0 marks below.
      const other = groupIds[1 - i]
      const group = (groups[String(g)] ??= { category_name: cats.get(g) ?? OTHER_GROUP.name, pro: {} })
      group.pro[String(f.id)] = { ...base, category_id: g, is_status: other !== undefined ? 1 : 0, category_ids: other ?? 0 }
    })
  }
  return groups
}

/** The home shelf: the shop's favourites as product summaries, newest first. */
export async function shelf(db: DbOrTx, accountId: number, province: number) {
  // Favourites come in ascending id order, so reversing them puts the newest first.
  const favs = (await favouritesOf(db, accountId)).reverse()
  const products = await productsFor(db, favs)
  const ids = favs.flatMap((f) => {
    const p = products.get(keyOf(f))?.[0]
    return p ? [Number(p.id)] : []
  })
  const prices = await areaPrices(db, ids, province)
  return favs.map((f) => {
    const p = products.get(keyOf(f))?.[0]
    // A favourite with no catalogue product keeps its place on the shelf, with its own name, spec
    // and unit and a text instead of a price.
    if (!p) return { barcode: '', barcodes: '', name: f.name, spec: f.spec, unit: f.unit, thumbnail: '', min_price: '暂无报价', coll_status: 1 }
    return productSummary(p, prices.get(Number(p.id))?.min, true)
  })
}
