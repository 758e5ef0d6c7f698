import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'

// What facets and sorting read for every matched product, held in memory per database: the
// matching itself runs on covering indexes only, and a search never reads the product rows.

export interface ProductFacts {
  brand: string
  category_name: string
  labels: string
}

export interface AreaFacts {
  /** fen; 0 = no price. */
  price: number
  sales: number
}

export interface ProductIndex {
  facts: Map<number, ProductFacts>
  byBrand: Map<string, number[]>
  /** Products under a category of any level. */
  byCategory: Map<number, number[]>
}

interface Held {
  at: number
  products: Promise<ProductIndex>
  provinces: Map<number, Promise<Map<number, AreaFacts>>>
}

const TTL = 60_000
let held = new WeakMap<object, Held>()

function entry(db: Kysely<Database>): Held {
  const h = held.get(db)
  if (h && Date.now() - h.at < TTL) return h
  const products = db
    .selectFrom('products')
    .select(['id', 'brand', 'category_name', 'labels', 'category1_id', 'category2_id', 'category3_id'])
    .execute()
    .then((rows) => {
      const ix: ProductIndex = { facts: new Map(), byBrand: new Map(), byCategory: new Map() }
      const push = <K>(m: Map<K, number[]>, k: K, id: number) => {
        const l = m.get(k)
        if (l) l.push(id)
        else m.set(k, [id])
      }
      for (const r of rows) {
        const id = Number(r.id)
        ix.facts.set(id, { brand: r.brand, category_name: r.category_name, labels: r.labels })
        push(ix.byBrand, r.brand, id)
        for (const c of [r.category1_id, r.category2_id, r.category3_id]) if (c) push(ix.byCategory, c, id)
      }
      return ix
    })
  const fresh: Held = { at: Date.now(), products, provinces: new Map() }
  products.catch(() => held.delete(db))
  held.set(db, fresh)
  return fresh
}

export function productIndex(db: Kysely<Database>): Promise<ProductIndex> {
  return entry(db).products
}

export function areaFacts(db: Kysely<Database>, province: number): Promise<Map<number, AreaFacts>> {
  const h = entry(db)
  let p = h.provinces.get(province)
  if (!p) {
    p = db
      .selectFrom('product_areas')
      .select(['product_id', 'min_price', 'sales'])
      .where('province', '=', province)
      .execute()
      .then((rows) => new Map(rows.map((r) => [Number(r.product_id), { price: Number(r.min_price), sales: Number(r.sales) }])))
    p.catch(() => h.provinces.delete(province))
    h.provinces.set(province, p)
  }
  return p
}

/** Drops what is held after products, prices or stock changed (a transaction is not its database, so all of it). */
export function forgetFacts(): void {
  held = new WeakMap()
}
