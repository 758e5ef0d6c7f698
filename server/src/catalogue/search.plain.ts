// The search worked out the plain way, from the rows at every call: each term's products from its
// table, matched against every product and the province's prices, facets counted over the matches,
// the whole list sorted. The held index of search.ts must give exactly this; tests compare them.

import { sql, type SqlBool } from 'kysely'
import type { Db } from '../db/schema.js'
import { escapeLike, normalize, queryTokens } from './tokens.js'
import { isEmptyKeyword, type ParsedKeyword } from './keyword.js'
import { lookups } from './lookups.js'
import { nearestWord } from './spelling.js'
import { promPriceSql } from './areas.js'
import { barcodeQuery, rowTermQueries, type Facets, type SearchPage, type SearchScope, type SortKind } from './search.js'

/**
 * One matched product, cut down to what facets and sorting read. Price and sales belong to the
 * scope: the supplier's own item, or the product's row for the province.
 */
export interface Match {
  id: number
  brand: string
  category_name: string
  labels: string
  sales: number
  /** fen; 0 = no price. */
  price: number
}

/**
 * Shorter digit runs such as '690' are treated as ordinary words.
 */
const BARCODE = /^\d{6,20}$/

/** Ids of the products holding every term of the keyword; null when the keyword sets no bound. */
export async function candidates(db: Db, k: ParsedKeyword): Promise<Set<number> | null> {
  const look = await lookups(db)
  // Each term adds one or more id lists, and a product must be in all of them to remain.
  const sets: (number[] | Promise<number[]>)[] = []
  const ids = (q: { execute(): Promise<{ id: number }[]> }) => q.execute().then((rows) => rows.map((r) => Number(r.id)))
  /** Words whose tokens do not prove them: checked against the text of the few products left. */
  const verify: string[] = []
  for (const raw of k.words) {
    const word = normalize(raw)
    if (BARCODE.test(word)) {
      sets.push(ids(barcodeQuery(db, word)))
      continue
    }
    const tokens = queryTokens(word)
    for (const t of tokens) sets.push(ids(db.selectFrom('product_tokens').select('product_id as id').where('token', '=', t)))
    // A single token equal to a word of one or two characters proves the word. For longer words
    // the tokens only prove the pieces: '可口 口可 可乐' holds every pair of 可口可乐 but not the word
    // itself. Spreading the word counts characters, not UTF-16 units.
    const proven = tokens.length === 1 && [...word].length <= 2 && tokens[0] === word
    if (!proven) verify.push(word)
    // Without tokens the word would add no list and so set no bound, hence the scan of the text.
    // Escaping keeps % and _ literal.
    if (!tokens.length) sets.push(ids(db.selectFrom('products').select('id').where(sql<SqlBool>`search_text like ${'%' + escapeLike(word) + '%'} escape '\\'`)))
  }
  for (const b of k.brands) {
    const names = look.brandsFor(b)
    // An unknown brand must give the empty set; null would mean no bound and match everything.
    if (!names.length) return new Set()
    sets.push(ids(db.selectFrom('products').select('id').where('brand', 'in', names)))
  }
  for (const c of k.categories) {
    const byLevel = look.categoriesFor(c)
    if (!byLevel) return new Set()
    // Levels are merged because one level's list may be empty, which PostgreSQL rejects inside `in
    // ()`. The merged list holds at least one id, as `categoriesFor` returns null when nothing
    // matches.
    const all = [...byLevel[1], ...byLevel[2], ...byLevel[3]]
    sets.push(ids(db.selectFrom('products').select('id').where((eb) => eb.or([eb('category1_id', 'in', all), eb('category2_id', 'in', all), eb('category3_id', 'in', all)]))))
  }
  for (const q of rowTermQueries(db, k)) sets.push(ids(q))
  if (!sets.length) return null
  // Shortest first, because the intersection can only shrink: with lists of 4000, 30 and 900 ids
  // it never holds more than 30.
  const lists = (await Promise.all(sets)).sort((a, b) => a.length - b.length)
  let acc = new Set(lists[0])
  for (const l of lists.slice(1)) {
    if (!acc.size) break
    const other = new Set(l)
    acc = new Set([...acc].filter((id) => other.has(id)))
  }
  // Runs after the intersection so that the text comparison touches only the remaining products.
  // Every unproven word must occur in the text.
  if (verify.length && acc.size) {
    const kept = new Set<number>()
    const all = [...acc]
    for (let i = 0; i < all.length; i += 500) {
      let q = db.selectFrom('products').select('id').where('id', 'in', all.slice(i, i + 500))
      for (const w of verify) q = q.where(sql<SqlBool>`search_text like ${'%' + escapeLike(w) + '%'} escape '\\'`)
      for (const id of await ids(q)) kept.add(id)
    }
    acc = kept
  }
  return acc
}

/** Every product of the scope that the keyword matches, with what facets and sorting need. */
export async function matchAll(db: Db, scope: SearchScope, k: ParsedKeyword): Promise<Match[]> {
  const ids = await candidates(db, k)
  const facts = new Map<number, { brand: string; category_name: string; labels: string }>()
  const factsQuery = () => db.selectFrom('products').select(['id', 'brand', 'category_name', 'labels'])
  if (!ids) for (const r of await factsQuery().execute()) facts.set(Number(r.id), r)
  else {
    const all = [...ids]
    for (let i = 0; i < all.length; i += 500) for (const r of await factsQuery().where('id', 'in', all.slice(i, i + 500)).execute()) facts.set(Number(r.id), r)
  }
  const out: Match[] = []
  const add = (id: number, price: number, sales: number) => {
    // An id without a product row is dropped here, so stale rows in the other tables never reach
    // the result.
    const f = facts.get(id)
    if (f) out.push({ id, brand: f.brand, category_name: f.category_name, labels: f.labels, price, sales })
  }
  if (ids && !ids.size) return out
  // A supplier takes precedence over a province when the scope names both. Only items on sale
  // count.
  if (scope.supplierId !== undefined) {
    const rows = await db
      .selectFrom('supplier_items as i')
      .select(['i.product_id', 'i.sales', promPriceSql(scope.today).as('price')])
      .where('i.supplier_id', '=', scope.supplierId)
      .where('i.on_sale', '=', 1)
      .execute()
    for (const r of rows) {
      const id = Number(r.product_id)
      if (!ids || ids.has(id)) add(id, Number(r.price), Number(r.sales))
    }
    return out
  }
  const area = new Map<number, { price: number; sales: number }>()
  const areaQuery = () => db.selectFrom('product_areas').select(['product_id', 'min_price', 'sales']).where('province', '=', scope.province ?? 0)
  const areaRows = []
  if (!ids) areaRows.push(...(await areaQuery().execute()))
  else {
    const all = [...ids]
    for (let i = 0; i < all.length; i += 500) areaRows.push(...(await areaQuery().where('product_id', 'in', all.slice(i, i + 500)).execute()))
  }
  for (const r of areaRows) area.set(Number(r.product_id), { price: Number(r.min_price), sales: Number(r.sales) })
  if (!ids) for (const [id, a] of area) add(id, a.price, a.sales)
  else
    for (const id of ids) {
      // A product without a row for the province is not a match there, even if every term fits.
      const a = area.get(id)
      if (a) add(id, a.price, a.sales)
    }
  return out
}

function count<K extends string>(m: Map<string, number>, key: K): ({ [P in K]: string } & { num: number })[] {
  return [...m]
    .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))
    .map(([name, num]) => ({ [key]: name, num }) as { [P in K]: string } & { num: number })
}

export function facetsOf(rows: Match[]): Facets {
  const labels = new Map<string, number>()
  const cats = new Map<string, number>()
  const brands = new Map<string, number>()
  // Empty names are skipped, so a product without a brand appears in no brand count.
  const inc = (m: Map<string, number>, k: string) => k && m.set(k, (m.get(k) ?? 0) + 1)
  for (const r of rows) {
    inc(brands, r.brand)
    inc(cats, r.category_name)
    // A product labelled 'a,b' counts under both, so label counts can add up to more than the
    // total.
    if (r.labels) for (const l of r.labels.split(',')) inc(labels, l)
  }
  return { labels: count(labels, 'labelname'), categorys: count(cats, 'category_name'), brands: count(brands, 'brand') }
}

/** Sort 1 (the default) and 4 by sales, 2 price rising, 3 price falling; products without a price go last; ties by id. */
export function sortMatches(rows: Match[], sort: SortKind): Match[] {
  // Without this rank, price 0 would lead the rising order. Prices 0, 300, 100 sort to 100, 300, 0
  // rising and 300, 100, 0 falling.
  const priced = (r: Match) => (r.price > 0 ? 0 : 1)
  const cmp =
    sort === 2
      ? (a: Match, b: Match) => priced(a) - priced(b) || a.price - b.price || a.id - b.id
      : sort === 3
        ? (a: Match, b: Match) => priced(a) - priced(b) || b.price - a.price || a.id - b.id
        : (a: Match, b: Match) => b.sales - a.sales || a.id - b.id
  // Sorts the given array in place; `searchPlain` relies on that and ignores the return value.
  return rows.sort(cmp)
}

export async function searchPlain(db: Db, scope: SearchScope, k: ParsedKeyword, sort: SortKind, page: number, size: number): Promise<SearchPage> {
  // An empty keyword lists a supplier's whole catalogue but nothing for a province.
  let rows = isEmptyKeyword(k) && scope.supplierId === undefined ? [] : await matchAll(db, scope, k)
  let search_word: SearchPage['search_word']
  if (!rows.length && k.words.length) {
    const look = await lookups(db)
    const fixed = k.words.map((w) => nearestWord(w, look.words) ?? w)
    // The second search runs only if some word really changed, and keeps the brand, category and
    // other terms as they were.
    if (fixed.some((w, i) => w !== k.words[i])) {
      const again = await matchAll(db, scope, { ...k, words: fixed })
      // The correction is reported only when it finds something; otherwise the reply stays empty,
      // without `search_word`.
      if (again.length) {
        rows = again
        search_word = { right: fixed.join(' '), error: k.words.join(' ') }
      }
    }
  }
  const facets = facetsOf(rows)
  sortMatches(rows, sort)
  // Facets and total cover every match; only the ids are cut. Page 3 of size 10 takes rows 30 to
  // 39, and a page past the end gives no ids but the same total.
  const ids = rows.slice(page * size, page * size + size).map((r) => r.id)
  return { total: rows.length, ids, ...facets, ...(search_word ? { search_word } : {}) }
}
