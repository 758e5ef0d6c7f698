import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'

// What search reads for every matched product, held in memory per database as flat arrays by
// product slot (the products in ascending id): brand, category name and labels as numbers, the
// products under each brand and category, the product lists of the search tokens asked for, and
// per province each product's lowest price and sales. Matching, facets and sorting then read no row.
//
// Kept fresh:
// - a change to some products' quotes or stock (refreshProductAreas) marks those products; each
//   search reads their area rows again until the mark is a few seconds old, so that a change
//   committed a little after the first read is seen too;
// - anything wider (rebuildProductAreas) drops it all, and the next search loads it again;
// - after a minute it is loaded again in the background while the old copy keeps answering.

export interface CatalogueIndex {
  /** Products known, and the id of each slot. */
  count: number
  idOf: Int32Array
  slotOf: Map<number, number>
  /** Brand, category name and labels of each slot, as indexes into the name lists. */
  brand: Int32Array
  category: Int32Array
  /** Labels of slot s at labelIds[labelStart[s]..labelStart[s + 1]], in the order the product lists them. */
  labelStart: Int32Array
  labelIds: Int32Array
  brandNames: string[]
  categoryNames: string[]
  labelNames: string[]
  /** The normalised search text of each slot, for words its tokens do not prove. */
  text: string[]
  /** Slots by brand name and by category id of any level, ascending. */
  byBrand: Map<string, Int32Array>
  byCategory: Map<number, Int32Array>
  /** Slots holding a search token, ascending; filled as tokens are asked for. */
  postings: Map<string, Int32Array>
  postingsHeld: number
}

export interface AreaIndex {
  /** Whether a supplier delivering to the province offers the slot's product, its lowest price there (fen, 0 = none) and sales. */
  present: Uint8Array
  price: Int32Array
  sales: Int32Array
}

interface Held {
  at: number
  products: Promise<CatalogueIndex>
  provinces: Map<number, Promise<AreaIndex>>
  refreshing: boolean
}

const TTL = 60_000
/** How long a change mark makes searches read the product's area rows again. */
const MARK_MS = 3_000
/** Token lists kept, in slots (about 4 bytes each). */
const POSTINGS_BUDGET = 2_000_000

let held = new WeakMap<object, Held>()
/** Products changed lately, with when: a transaction is not its database, so these count for every database held. */
const marks = new Map<number, number>()

async function loadProducts(db: Kysely<Database>): Promise<CatalogueIndex> {
  const rows = await db
    .selectFrom('products')
    .select(['id', 'brand', 'category_name', 'labels', 'category1_id', 'category2_id', 'category3_id', 'search_text'])
    .orderBy('id')
    .execute()
  const count = rows.length
  const idOf = new Int32Array(count)
  const slotOf = new Map<number, number>()
  const brand = new Int32Array(count)
  const category = new Int32Array(count)
  const labelStart = new Int32Array(count + 1)
  const labels: number[] = []
  const text = new Array<string>(count)
  const names = () => {
    const list: string[] = []
    const at = new Map<string, number>()
    return {
      list,
      id(name: string): number {
        let k = at.get(name)
        if (k === undefined) {
          k = list.length
          list.push(name)
          at.set(name, k)
        }
        return k
      },
    }
  }
  const brands = names()
  const categories = names()
  const labelNames = names()
  const byBrand = new Map<string, number[]>()
  const byCategory = new Map<number, number[]>()
  const push = <K>(m: Map<K, number[]>, k: K, s: number) => {
    const l = m.get(k)
    if (l) l.push(s)
    else m.set(k, [s])
  }
  rows.forEach((r, s) => {
    const id = Number(r.id)
    idOf[s] = id
    slotOf.set(id, s)
    brand[s] = brands.id(r.brand)
    category[s] = categories.id(r.category_name)
    text[s] = r.search_text
    if (r.labels) for (const l of r.labels.split(',')) labels.push(labelNames.id(l))
    labelStart[s + 1] = labels.length
    push(byBrand, r.brand, s)
    for (const c of [r.category1_id, r.category2_id, r.category3_id]) if (c) push(byCategory, c, s)
  })
  const frozen = <K>(m: Map<K, number[]>) => new Map([...m].map(([k, l]) => [k, Int32Array.from(l)]))
  return {
    count,
    idOf,
    slotOf,
    brand,
    category,
    labelStart,
    labelIds: Int32Array.from(labels),
    brandNames: brands.list,
    categoryNames: categories.list,
    labelNames: labelNames.list,
    text,
    byBrand: frozen(byBrand),
    byCategory: frozen(byCategory),
    postings: new Map(),
    postingsHeld: 0,
  }
}

async function loadArea(db: Kysely<Database>, ix: CatalogueIndex, province: number): Promise<AreaIndex> {
  const rows = await db.selectFrom('product_areas').select(['product_id', 'min_price', 'sales']).where('province', '=', province).execute()
  const area: AreaIndex = { present: new Uint8Array(ix.count), price: new Int32Array(ix.count), sales: new Int32Array(ix.count) }
  for (const r of rows) {
    const s = ix.slotOf.get(Number(r.product_id))
    if (s === undefined) continue
    area.present[s] = 1
    area.price[s] = Number(r.min_price)
    area.sales[s] = Number(r.sales)
  }
  return area
}

function fresh(db: Kysely<Database>, provinces: number[] = []): Held {
  const products = loadProducts(db)
  const h: Held = { at: Date.now(), products, provinces: new Map(), refreshing: false }
  for (const p of provinces) h.provinces.set(p, products.then((ix) => loadArea(db, ix, p)))
  return h
}

function entry(db: Kysely<Database>): Held {
  const h = held.get(db)
  if (!h) {
    const f = fresh(db)
    held.set(db, f)
    f.products.catch(() => held.get(db) === f && held.delete(db))
    return f
  }
  if (Date.now() - h.at >= TTL && !h.refreshing) {
    // Load a new copy, with the provinces asked for so far, and swap it in once it is complete.
    h.refreshing = true
    const f = fresh(db, [...h.provinces.keys()])
    Promise.all([f.products, ...f.provinces.values()]).then(
      () => {
        if (held.get(db) === h) held.set(db, f)
      },
      () => {
        h.refreshing = false
      },
    )
  }
  return h
}

export function catalogueIndex(db: Kysely<Database>): Promise<CatalogueIndex> {
  return entry(db).products
}

export async function areaIndex(db: Kysely<Database>, province: number): Promise<AreaIndex> {
  const h = entry(db)
  let p = h.provinces.get(province)
  if (!p) {
    p = h.products.then((ix) => loadArea(db, ix, province))
    p.catch(() => h.provinces.get(province) === p && h.provinces.delete(province))
    h.provinces.set(province, p)
  }
  const area = await p
  if (marks.size) await applyMarks(db, h)
  return area
}

/** Reads the area rows of the marked products again into every province held. */
async function applyMarks(db: Kysely<Database>, h: Held): Promise<void> {
  const now = Date.now()
  const ids = [...marks.keys()]
  for (const [id, at] of marks) if (now - at > MARK_MS) marks.delete(id)
  const ix = await h.products
  const loaded = await Promise.all([...h.provinces].map(async ([province, p]) => [province, await p] as const))
  const byProvince = new Map(loaded)
  const rows: { product_id: number; province: number; min_price: number; sales: number }[] = []
  for (let k = 0; k < ids.length; k += 500) {
    rows.push(
      ...(await db
        .selectFrom('product_areas')
        .select(['product_id', 'province', 'min_price', 'sales'])
        .where('product_id', 'in', ids.slice(k, k + 500))
        .execute()),
    )
  }
  for (const area of byProvince.values()) {
    for (const id of ids) {
      const s = ix.slotOf.get(id)
      if (s !== undefined) area.present[s] = 0
    }
  }
  for (const r of rows) {
    const area = byProvince.get(Number(r.province))
    const s = ix.slotOf.get(Number(r.product_id))
    if (!area || s === undefined) continue
    area.present[s] = 1
    area.price[s] = Number(r.min_price)
    area.sales[s] = Number(r.sales)
  }
}

/** Keeps a token's slot list, dropping the longest-unused lists past the budget. */
export function holdPosting(ix: CatalogueIndex, token: string, slots: Int32Array): void {
  if (slots.length > POSTINGS_BUDGET / 4) return
  ix.postings.set(token, slots)
  ix.postingsHeld += slots.length
  for (const [t, l] of ix.postings) {
    if (ix.postingsHeld <= POSTINGS_BUDGET) break
    ix.postings.delete(t)
    ix.postingsHeld -= l.length
  }
}

/**
 * After products, prices or stock changed: with the products named, only their area rows are
 * read again; without, everything held is dropped.
 */
export function forgetFacts(productIds?: number[]): void {
  if (!productIds) {
    held = new WeakMap()
    return
  }
  const now = Date.now()
  for (const id of productIds) marks.set(id, now)
}
