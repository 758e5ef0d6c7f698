import { sql, type Expression, type SqlBool, type SelectQueryBuilder } from 'kysely'
import type { Db } from '../db/schema.js'
import { escapeLike, normalize, queryTokens } from './tokens.js'
import { isEmptyKeyword, type ParsedKeyword } from './keyword.js'
import { lookups } from './lookups.js'
import { nearestWord } from './spelling.js'
import { promPriceSql } from './areas.js'

export type SortKind = 1 | 2 | 3

export interface Facets {
  labels: { labelname: string; num: number }[]
  categorys: { category_name: string; num: number }[]
  brands: { brand: string; num: number }[]
}

export interface Match {
  id: number
  brand: string
  category_name: string
  labels: string
  sales: number
  /** fen; 0 = no price. */
  price: number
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

const BARCODE = /^\d{6,20}$/

type AnyQuery = SelectQueryBuilder<any, any, any>

/** Narrows a query over `products as p` by the parsed keyword; null when nothing can match. */
async function applyKeyword(db: Db, q: AnyQuery, k: ParsedKeyword): Promise<AnyQuery | null> {
  const look = await lookups(db)
  let n = 0
  for (const raw of k.words) {
    const word = normalize(raw)
    if (BARCODE.test(word)) {
      q = q.where((eb) =>
        eb('p.id', 'in', eb.selectFrom('product_barcodes').select('product_id').where('barcode', '>=', word).where('barcode', '<', word + '~')),
      )
      continue
    }
    for (const t of queryTokens(word)) {
      const alias = `t${n++}`
      q = q.innerJoin(`product_tokens as ${alias}` as any, (j: any) => j.onRef(`${alias}.product_id`, '=', 'p.id').on(`${alias}.token`, '=', t))
    }
    q = q.where(sql<SqlBool>`p.search_text like ${'%' + escapeLike(word) + '%'} escape '\\'`)
  }
  for (const b of k.brands) {
    const names = look.brandsFor(b)
    if (!names.length) return null
    q = q.where('p.brand', 'in', names)
  }
  for (const c of k.categories) {
    const byLevel = look.categoriesFor(c)
    if (!byLevel) return null
    q = q.where((eb) => {
      const ors: Expression<SqlBool>[] = []
      if (byLevel[1].length) ors.push(eb('p.category1_id', 'in', byLevel[1]))
      if (byLevel[2].length) ors.push(eb('p.category2_id', 'in', byLevel[2]))
      if (byLevel[3].length) ors.push(eb('p.category3_id', 'in', byLevel[3]))
      return eb.or(ors)
    })
  }
  for (const l of k.labels) {
    q = q.where((eb) => eb('p.id', 'in', eb.selectFrom('product_labels').select('product_id').where('labelname', '=', l)))
  }
  for (const s of k.specs) {
    if (s.spec) q = q.where('p.spec', '=', s.spec)
    if (s.unit) q = q.where('p.unit', '=', s.unit)
  }
  return q
}

/** Every product of the scope that the keyword matches, with what facets and sorting need. */
export async function matchAll(db: Db, scope: SearchScope, k: ParsedKeyword): Promise<Match[]> {
  let q: AnyQuery
  if (scope.supplierId !== undefined) {
    q = db
      .selectFrom('supplier_items as i')
      .innerJoin('products as p', 'p.id', 'i.product_id')
      .where('i.supplier_id', '=', scope.supplierId)
      .where('i.on_sale', '=', 1)
      .select(['p.id', 'p.brand', 'p.category_name', 'p.labels', 'i.sales as sales', promPriceSql(scope.today).as('price')])
  } else {
    q = db
      .selectFrom('product_areas as a')
      .innerJoin('products as p', 'p.id', 'a.product_id')
      .where('a.province', '=', scope.province ?? 0)
      .select(['p.id', 'p.brand', 'p.category_name', 'p.labels', 'a.sales as sales', 'a.min_price as price'])
  }
  const narrowed = await applyKeyword(db, q, k)
  if (!narrowed) return []
  const rows = (await narrowed.execute()) as Match[]
  for (const r of rows) {
    r.id = Number(r.id)
    r.sales = Number(r.sales)
    r.price = Number(r.price)
  }
  return rows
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
  const inc = (m: Map<string, number>, k: string) => k && m.set(k, (m.get(k) ?? 0) + 1)
  for (const r of rows) {
    inc(brands, r.brand)
    inc(cats, r.category_name)
    if (r.labels) for (const l of r.labels.split(',')) inc(labels, l)
  }
  return { labels: count(labels, 'labelname'), categorys: count(cats, 'category_name'), brands: count(brands, 'brand') }
}

/** Sort 1 by sales, 2 price rising, 3 price falling; products without a price go last; ties by id. */
export function sortMatches(rows: Match[], sort: SortKind): Match[] {
  const priced = (r: Match) => (r.price > 0 ? 0 : 1)
  const cmp =
    sort === 2
      ? (a: Match, b: Match) => priced(a) - priced(b) || a.price - b.price || a.id - b.id
      : sort === 3
        ? (a: Match, b: Match) => priced(a) - priced(b) || b.price - a.price || a.id - b.id
        : (a: Match, b: Match) => b.sales - a.sales || a.id - b.id
  return rows.sort(cmp)
}

export async function search(db: Db, scope: SearchScope, k: ParsedKeyword, sort: SortKind, page: number, size: number): Promise<SearchPage> {
  let rows = isEmptyKeyword(k) && scope.supplierId === undefined ? [] : await matchAll(db, scope, k)
  let search_word: SearchPage['search_word']
  if (!rows.length && k.words.length) {
    const look = await lookups(db)
    const fixed = k.words.map((w) => nearestWord(w, look.words) ?? w)
    if (fixed.some((w, i) => w !== k.words[i])) {
      const again = await matchAll(db, scope, { ...k, words: fixed })
      if (again.length) {
        rows = again
        search_word = { right: fixed.join(' '), error: k.words.join(' ') }
      }
    }
  }
  const facets = facetsOf(rows)
  sortMatches(rows, sort)
  const ids = rows.slice(page * size, page * size + size).map((r) => r.id)
  return { total: rows.length, ids, ...facets, ...(search_word ? { search_word } : {}) }
}
