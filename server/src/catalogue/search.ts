import type { CatalogueIndex, HeldCatalogue } from './facts.js'
import { heldCatalogue, holdPosting } from './held.js'
import type { Db } from '../db/schema.js'
import { normalize, queryTokens } from './tokens.js'
import { isEmptyKeyword, type ParsedKeyword } from './keyword.js'
import { lookups } from './lookups.js'
import { nearestWord } from './spelling.js'
import { promPriceSql } from './areas.js'

// Search over the held index (facts.ts, kept exact by held.ts): each term's products as slot lists
// (a token's list read once and kept), intersected, matched against the province's arrays, facets
// counted into arrays and the matches sorted by one numeric key each. search.plain.ts is the same search done from the
// rows; the tests hold the two to the same answers.

/** 1 the default order, 2 price rising, 3 price falling, 4 sales volume. */
export type SortKind = 1 | 2 | 3 | 4

export interface Facets {
  labels: { labelname: string; num: number }[]
  categorys: { category_name: string; num: number }[]
  brands: { brand: string; num: number }[]
}

export interface SearchPage extends Facets {
  total: number
  ids: number[]
  search_word?: { right: string; error: string }
}

export interface SearchScope {
  /** Global search: the province whose delivering suppliers count. */
  province?: number
  /** Search within one supplier's catalogue. */
  supplierId?: number
  today: string
}

/** The matches: slots with the price (fen, 0 = none) and sales each is sorted by. */
interface Found {
  slots: Int32Array
  price: Float64Array
  sales: Float64Array
  length: number
}

const BARCODE = /^\d{6,20}$/
const NONE: Found = { slots: new Int32Array(0), price: new Float64Array(0), sales: new Float64Array(0), length: 0 }

/** The slots of some product ids, ascending and each once. */
function slotsOf(ix: CatalogueIndex, ids: number[]): Int32Array {
  const out = new Int32Array(ids.length)
  let n = 0
  for (const id of ids) {
    const s = ix.slotOf.get(id)
    if (s !== undefined) out[n++] = s
  }
  const sorted = out.subarray(0, n).sort()
  let k = 0
  for (let j = 0; j < n; j++) if (j === 0 || sorted[j] !== sorted[j - 1]) sorted[k++] = sorted[j]!
  return sorted.subarray(0, k)
}

const idsOf = (q: { execute(): Promise<{ id: number }[]> }) => q.execute().then((rows) => rows.map((r) => Number(r.id)))

/** The products holding a search token, kept for the next searches. */
async function posting(db: Db, ix: CatalogueIndex, token: string): Promise<Int32Array> {
  const held = ix.postings.get(token)
  if (held) {
    // Most recently used last: the budget drops from the front.
    ix.postings.delete(token)
    ix.postings.set(token, held)
    return held
  }
  const epoch = ix.epoch
  const slots = slotsOf(ix, await idsOf(db.selectFrom('product_tokens').select('product_id as id').where('token', '=', token)))
  holdPosting(ix, token, slots, epoch)
  return slots
}

/** Slots whose search text holds the word, ascending. */
function holding(ix: CatalogueIndex, word: string): Int32Array {
  const out: number[] = []
  for (let s = 0; s < ix.count; s++) if (ix.text[s]!.includes(word)) out.push(s)
  return Int32Array.from(out)
}

/** The union of ascending slot lists. */
function union(lists: Int32Array[]): Int32Array {
  if (lists.length === 1) return lists[0]!
  let n = 0
  for (const l of lists) n += l.length
  const all = new Int32Array(n)
  let at = 0
  for (const l of lists) {
    all.set(l, at)
    at += l.length
  }
  all.sort()
  let k = 0
  for (let j = 0; j < n; j++) if (j === 0 || all[j] !== all[j - 1]) all[k++] = all[j]!
  return all.subarray(0, k)
}

/** The products with a barcode that starts with the digits. */
export const barcodeQuery = (db: Db, digits: string) =>
  db.selectFrom('product_barcodes').select('product_id as id').where('barcode', '>=', digits).where('barcode', '<', digits + '~')

/** The products of each label and each spec-and-unit of the keyword, which both searches read from the rows. */
export function rowTermQueries(db: Db, k: ParsedKeyword): { execute(): Promise<{ id: number }[]> }[] {
  const queries: { execute(): Promise<{ id: number }[]> }[] = k.labels.map((l) => db.selectFrom('product_labels').select('product_id as id').where('labelname', '=', l))
  for (const su of k.specs) {
    let q = db.selectFrom('products').select('id')
    if (su.spec) q = q.where('spec', '=', su.spec)
    if (su.unit) q = q.where('unit', '=', su.unit)
    queries.push(q)
  }
  return queries
}

/** Slots of the products holding every term of the keyword, ascending; null when the keyword sets no bound. */
async function candidates(db: Db, ix: CatalogueIndex, k: ParsedKeyword): Promise<Int32Array | null> {
  const look = await lookups(db)
  const lists: (Int32Array | Promise<Int32Array>)[] = []
  const rows = (q: { execute(): Promise<{ id: number }[]> }) => idsOf(q).then((ids) => slotsOf(ix, ids))
  /** Words whose tokens do not prove them: checked against the text of the few products left. */
  const verify: string[] = []
  for (const raw of k.words) {
    const word = normalize(raw)
    if (BARCODE.test(word)) {
      lists.push(rows(barcodeQuery(db, word)))
      continue
    }
    const tokens = queryTokens(word)
    for (const t of tokens) lists.push(posting(db, ix, t))
    const proven = tokens.length === 1 && [...word].length <= 2 && tokens[0] === word
    if (!proven) verify.push(word)
    if (!tokens.length) lists.push(holding(ix, word))
  }
  const none = new Int32Array(0)
  for (const b of k.brands) {
    const names = look.brandsFor(b)
    if (!names.length) return none
    lists.push(union(names.map((n) => ix.byBrand.get(n) ?? none)))
  }
  for (const c of k.categories) {
    const byLevel = look.categoriesFor(c)
    if (!byLevel) return none
    lists.push(union([...byLevel[1], ...byLevel[2], ...byLevel[3]].map((id) => ix.byCategory.get(id) ?? none)))
  }
  for (const q of rowTermQueries(db, k)) lists.push(rows(q))
  if (!lists.length) return null
  const all = (await Promise.all(lists)).sort((a, b) => a.length - b.length)
  let acc = all[0]!
  for (const l of all.slice(1)) {
    if (!acc.length) break
    // Both ascending: walk them together.
    const out = new Int32Array(acc.length)
    let n = 0
    for (let a = 0, b = 0; a < acc.length && b < l.length; ) {
      if (acc[a]! < l[b]!) a++
      else if (acc[a]! > l[b]!) b++
      else {
        out[n++] = acc[a]!
        a++
        b++
      }
    }
    acc = out.subarray(0, n)
  }
  if (verify.length && acc.length) acc = acc.filter((s) => verify.every((w) => ix.text[s]!.includes(w)))
  return acc
}

/** Every product of the scope that the keyword matches, with its price and sales. */
async function matchAll(db: Db, held: HeldCatalogue, scope: SearchScope, k: ParsedKeyword): Promise<Found> {
  const ix = held.ix
  const slots = await candidates(db, ix, k)
  if (slots && !slots.length) return NONE
  if (scope.supplierId !== undefined) {
    const rows = await db
      .selectFrom('supplier_items as i')
      .select(['i.product_id', 'i.sales', promPriceSql(scope.today).as('price')])
      .where('i.supplier_id', '=', scope.supplierId)
      .where('i.on_sale', '=', 1)
      .execute()
    let wanted: Uint8Array | null = null
    if (slots) {
      wanted = new Uint8Array(ix.count)
      for (const s of slots) wanted[s] = 1
    }
    const f: Found = { slots: new Int32Array(rows.length), price: new Float64Array(rows.length), sales: new Float64Array(rows.length), length: 0 }
    for (const r of rows) {
      const s = ix.slotOf.get(Number(r.product_id))
      if (s === undefined || (wanted && !wanted[s])) continue
      f.slots[f.length] = s
      f.price[f.length] = Number(r.price)
      f.sales[f.length] = Number(r.sales)
      f.length++
    }
    return f
  }
  const area = await held.area(scope.province ?? 0)
  const from = slots ?? Int32Array.from({ length: ix.count }, (_, s) => s)
  const f: Found = { slots: new Int32Array(from.length), price: new Float64Array(from.length), sales: new Float64Array(from.length), length: 0 }
  for (const s of from) {
    if (!area.present[s]) continue
    f.slots[f.length] = s
    f.price[f.length] = area.price[s]!
    f.sales[f.length] = area.sales[s]!
    f.length++
  }
  return f
}

/** Counted names, most first, then by name. */
function ranked<K extends string>(names: string[], counts: Int32Array, key: K): ({ [P in K]: string } & { num: number })[] {
  const hit: number[] = []
  for (let j = 0; j < counts.length; j++) if (counts[j]! > 0 && names[j]) hit.push(j)
  hit.sort((a, b) => counts[b]! - counts[a]! || (names[a]! < names[b]! ? -1 : names[a]! > names[b]! ? 1 : 0))
  return hit.map((j) => ({ [key]: names[j]!, num: counts[j]! }) as { [P in K]: string } & { num: number })
}

function facetsOf(ix: CatalogueIndex, f: Found): Facets {
  const brands = new Int32Array(ix.brandNames.length)
  const cats = new Int32Array(ix.categoryNames.length)
  const labels = new Int32Array(ix.labelNames.length)
  for (let j = 0; j < f.length; j++) {
    const s = f.slots[j]!
    brands[ix.brand[s]!]!++
    cats[ix.category[s]!]!++
    for (let t = ix.labelStart[s]!; t < ix.labelStart[s + 1]!; t++) labels[ix.labelIds[t]!]!++
  }
  return { labels: ranked(ix.labelNames, labels, 'labelname'), categorys: ranked(ix.categoryNames, cats, 'category_name'), brands: ranked(ix.brandNames, brands, 'brand') }
}

/**
 * The ids of one page: sort 1 (the default) and 4 by sales, 2 price rising, 3 price falling, products without a price
 * last, ties by id. Each match gets one number, its rank key times the slot range plus its slot
 * (slots ascend with ids), sorted as plain numbers; keys too large for that fall back to comparing.
 */
function pageOf(ix: CatalogueIndex, f: Found, sort: SortKind, page: number, size: number): number[] {
  const n = f.length
  const bySales = sort !== 2 && sort !== 3
  let top = 0
  let exact = true
  for (let j = 0; j < n; j++) {
    const v = bySales ? f.sales[j]! : f.price[j]!
    if (!Number.isInteger(v) || v < 0) exact = false
    if (v > top) top = v
  }
  const range = 2 ** Math.ceil(Math.log2(ix.count + 1))
  const rank = (j: number): number => {
    if (bySales) return top - f.sales[j]!
    const p = f.price[j]!
    if (!(p > 0)) return top + 1
    return sort === 2 ? p : top - p
  }
  const ordered: number[] = []
  if (exact && (top + 2) * range < Number.MAX_SAFE_INTEGER) {
    const keys = new Float64Array(n)
    for (let j = 0; j < n; j++) keys[j] = rank(j) * range + f.slots[j]!
    keys.sort()
    const end = Math.min(n, page * size + size)
    for (let j = page * size; j < end; j++) ordered.push(ix.idOf[keys[j]! % range]!)
    return ordered
  }
  const idx = Array.from({ length: n }, (_, j) => j)
  idx.sort((a, b) => rank(a) - rank(b) || f.slots[a]! - f.slots[b]!)
  return idx.slice(page * size, page * size + size).map((j) => ix.idOf[f.slots[j]!]!)
}

export async function search(db: Db, scope: SearchScope, k: ParsedKeyword, sort: SortKind, page: number, size: number): Promise<SearchPage> {
  const held = await heldCatalogue(db)
  const ix = held.ix
  let found = isEmptyKeyword(k) && scope.supplierId === undefined ? NONE : await matchAll(db, held, scope, k)
  let search_word: SearchPage['search_word']
  if (!found.length && k.words.length) {
    const look = await lookups(db)
    const fixed = k.words.map((w) => nearestWord(w, look.words) ?? w)
    if (fixed.some((w, i) => w !== k.words[i])) {
      const again = await matchAll(db, held, scope, { ...k, words: fixed })
      if (again.length) {
        found = again
        search_word = { right: fixed.join(' '), error: k.words.join(' ') }
      }
    }
  }
  return { total: found.length, ids: pageOf(ix, found, sort, page, size), ...facetsOf(ix, found), ...(search_word ? { search_word } : {}) }
}
