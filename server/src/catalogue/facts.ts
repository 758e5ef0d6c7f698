import type { Db } from '../db/schema.js'

// What search reads for every matched product, held in memory per database handle as flat arrays
// by product slot (the products in ascending id): brand, category name and labels as numbers, the
// products under each brand and category, the product lists of the search tokens asked for, and
// per province each product's lowest price and sales. Matching, facets and sorting then read no row.
// held.ts keeps one copy per database handle exact; facts.patch.ts takes changes into it.

export interface CatalogueIndex {
  /** Slots in use, removed products' included; arrays are longer, with room for new products. */
  count: number
  idOf: Int32Array
  /** Slots of the products there are. */
  slotOf: Map<number, number>
  /** Brand, category name and labels of each slot, as indexes into the name lists. */
  brand: Int32Array
  category: Int32Array
  /** Category ids of levels 1 to 3 of slot s at categoryIds[3s..3s+2] (0 = none). */
  categoryIds: Int32Array
  /** Labels of slot s at labelIds[labelStart[s]..labelStart[s + 1]], in the order the product lists them. */
  labelStart: Int32Array
  labelIds: Int32Array
  brandNames: string[]
  categoryNames: string[]
  labelNames: string[]
  names: { brand: Names; category: Names; label: Names }
  /** The normalised search text of each slot, for words its tokens do not prove ('' once removed). */
  text: string[]
  /** Slots by brand name and by category id of any level, ascending. */
  byBrand: Map<string, Int32Array>
  byCategory: Map<number, Int32Array>
  /** Slots holding a search token, ascending; filled as tokens are asked for. */
  postings: Map<string, Int32Array>
  postingsHeld: number
  /** Counts the changes of products taken in: a token list read across one is not kept. */
  epoch: number
}

export interface AreaIndex {
  /** Whether a supplier delivering to the province offers the slot's product, its lowest price there (fen, 0 = none) and sales. */
  present: Uint8Array
  price: Int32Array
  sales: Int32Array
}

/** One loaded copy: the products, the provinces asked for so far, and the last change taken in. */
export interface HeldCatalogue {
  ix: CatalogueIndex
  seen: number
  areas: Map<number, AreaIndex>
  /** The province's arrays, loaded on first use. */
  area(province: number): AreaIndex | Promise<AreaIndex>
}

export interface ProductFacts {
  id: number
  brand: string
  category_name: string
  labels: string
  category1_id: number
  category2_id: number
  category3_id: number
  search_text: string
}

export class Names {
  readonly list: string[] = []
  private readonly at = new Map<string, number>()
  id(name: string): number {
    let k = this.at.get(name)
    if (k === undefined) {
      k = this.list.length
      this.list.push(name)
      this.at.set(name, k)
    }
    return k
  }
}

export const FACT_COLUMNS = ['id', 'brand', 'category_name', 'labels', 'category1_id', 'category2_id', 'category3_id', 'search_text'] as const

/** Room for this many slots: the products there are, and some to come. */
export const roomFor = (n: number) => n + Math.max(1024, n >> 4)

export function grown<T extends Int32Array | Uint8Array>(a: T, n: number): T {
  const b = new (a.constructor as new (n: number) => T)(n)
  b.set(a)
  return b
}

/** Products read per statement on a full load: the rows of one page are all that is held at once besides the index. */
const PAGE = 20_000

export async function loadProducts(db: Db): Promise<CatalogueIndex> {
  const { n } = await db.selectFrom('products').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  let room = roomFor(Number(n))
  const ix: CatalogueIndex = {
    count: 0,
    idOf: new Int32Array(room),
    slotOf: new Map(),
    brand: new Int32Array(room),
    category: new Int32Array(room),
    categoryIds: new Int32Array(room * 3),
    labelStart: new Int32Array(room + 1),
    labelIds: new Int32Array(0),
    brandNames: [],
    categoryNames: [],
    labelNames: [],
    names: { brand: new Names(), category: new Names(), label: new Names() },
    text: [],
    byBrand: new Map(),
    byCategory: new Map(),
    postings: new Map(),
    postingsHeld: 0,
    epoch: 0,
  }
  ix.brandNames = ix.names.brand.list
  ix.categoryNames = ix.names.category.list
  ix.labelNames = ix.names.label.list
  const labels: number[] = []
  const byBrand = new Map<string, number[]>()
  const byCategory = new Map<number, number[]>()
  const push = <K>(m: Map<K, number[]>, k: K, s: number) => {
    const l = m.get(k)
    if (l) l.push(s)
    else m.set(k, [s])
  }
  for (let after = 0; ; ) {
    const rows = await db.selectFrom('products').select(FACT_COLUMNS).where('id', '>', after).orderBy('id').limit(PAGE).execute()
    if (ix.count + rows.length > room) {
      // Products added since the count.
      room = roomFor(ix.count + rows.length)
      ix.idOf = grown(ix.idOf, room)
      ix.brand = grown(ix.brand, room)
      ix.category = grown(ix.category, room)
      ix.categoryIds = grown(ix.categoryIds, room * 3)
      ix.labelStart = grown(ix.labelStart, room + 1)
    }
    for (const r of rows) {
      const s = ix.count++
      const id = Number(r.id)
      ix.idOf[s] = id
      ix.slotOf.set(id, s)
      ix.brand[s] = ix.names.brand.id(r.brand)
      ix.category[s] = ix.names.category.id(r.category_name)
      ix.text[s] = r.search_text
      if (r.labels) for (const l of r.labels.split(',')) labels.push(ix.names.label.id(l))
      ix.labelStart[s + 1] = labels.length
      push(byBrand, r.brand, s)
      ;[r.category1_id, r.category2_id, r.category3_id].forEach((c, level) => {
        ix.categoryIds[s * 3 + level] = c
        if (c) push(byCategory, c, s)
      })
    }
    if (rows.length < PAGE) break
    after = Number(rows[rows.length - 1]!.id)
  }
  ix.labelStart.fill(labels.length, ix.count + 1)
  ix.labelIds = Int32Array.from(labels)
  ix.byBrand = new Map([...byBrand].map(([k, l]) => [k, Int32Array.from(l)]))
  ix.byCategory = new Map([...byCategory].map(([k, l]) => [k, Int32Array.from(l)]))
  return ix
}

export async function loadArea(db: Db, ix: CatalogueIndex, province: number): Promise<AreaIndex> {
  const rows = await db.selectFrom('product_areas').select(['product_id', 'min_price', 'sales']).where('province', '=', province).execute()
  const room = ix.idOf.length
  const area: AreaIndex = { present: new Uint8Array(room), price: new Int32Array(room), sales: new Int32Array(room) }
  for (const r of rows) {
    const s = ix.slotOf.get(Number(r.product_id))
    if (s === undefined) continue
    area.present[s] = 1
    area.price[s] = Number(r.min_price)
    area.sales[s] = Number(r.sales)
  }
  return area
}

