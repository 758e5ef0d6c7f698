import type { Db } from '../db/schema.js'
import { FACTS } from './changes.js'
import { FACT_COLUMNS, grown, roomFor, type AreaIndex, type CatalogueIndex, type HeldCatalogue, type ProductFacts } from './facts.js'

// Takes logged changes into a held copy: the rows of the products named are read again (their own
// row and search tokens for a change of their facts, their price rows in the provinces held), and
// then put in place in one synchronous step, so a search sees the copy before or after, never half.

const CHUNK = 500

async function chunked<T>(ids: number[], read: (chunk: number[]) => Promise<T[]>): Promise<T[]> {
  const out: T[] = []
  for (let k = 0; k < ids.length; k += CHUNK) out.push(...(await read(ids.slice(k, k + CHUNK))))
  return out
}

/** Whether the ascending list holds the slot. */
function holds(list: Int32Array, s: number): boolean {
  let lo = 0
  let hi = list.length - 1
  while (lo <= hi) {
    const mid = (lo + hi) >> 1
    if (list[mid]! < s) lo = mid + 1
    else if (list[mid]! > s) hi = mid - 1
    else return true
  }
  return false
}

/** The slot a removed product had, if its id has one. */
function formerSlot(ix: CatalogueIndex, id: number): number | undefined {
  let lo = 0
  let hi = ix.count - 1
  while (lo <= hi) {
    const mid = (lo + hi) >> 1
    if (ix.idOf[mid]! < id) lo = mid + 1
    else if (ix.idOf[mid]! > id) hi = mid - 1
    else return mid
  }
  return undefined
}

function makeRoom(copy: HeldCatalogue, slots: number): void {
  const ix = copy.ix
  if (slots <= ix.idOf.length) return
  const room = roomFor(slots)
  ix.idOf = grown(ix.idOf, room)
  ix.brand = grown(ix.brand, room)
  ix.category = grown(ix.category, room)
  ix.categoryIds = grown(ix.categoryIds, room * 3)
  ix.labelStart = grown(ix.labelStart, room + 1)
  ix.labelStart.fill(ix.labelStart[ix.count]!, ix.count + 1)
  for (const a of copy.areas.values()) {
    a.present = grown(a.present, room)
    a.price = grown(a.price, room)
    a.sales = grown(a.sales, room)
  }
}

/** Slot lists to change per key: slots leaving and slots joining. */
class Moves<K> {
  readonly of = new Map<K, { out: Set<number>; in: number[] }>()
  private at(k: K) {
    let m = this.of.get(k)
    if (!m) this.of.set(k, (m = { out: new Set(), in: [] }))
    return m
  }
  leave(k: K, s: number) {
    this.at(k).out.add(s)
  }
  join(k: K, s: number) {
    this.at(k).in.push(s)
  }
  applyTo(lists: Map<K, Int32Array>): void {
    for (const [k, m] of this.of) {
      const kept = (lists.get(k) ?? new Int32Array(0)).filter((s) => !m.out.has(s))
      const list = new Int32Array(kept.length + m.in.length)
      list.set(kept)
      list.set(m.in, kept.length)
      list.sort()
      if (list.length) lists.set(k, list)
      else lists.delete(k)
    }
  }
}

/** The label runs with some slots' labels replaced. */
function relabel(ix: CatalogueIndex, fresh: Map<number, number[]>): void {
  const run = (s: number) => fresh.get(s) ?? ix.labelIds.subarray(ix.labelStart[s]!, ix.labelStart[s + 1]!)
  let total = 0
  for (let s = 0; s < ix.count; s++) total += run(s).length
  const start = new Int32Array(ix.labelStart.length)
  const ids = new Int32Array(total)
  let at = 0
  for (let s = 0; s < ix.count; s++) {
    const r = run(s)
    start[s] = at
    ids.set(r, at)
    at += r.length
  }
  start.fill(at, ix.count)
  ix.labelStart = start
  ix.labelIds = ids
}

/**
 * Puts the products' current rows in place (a product without a row is removed). False when a new
 * product cannot take a slot in id order: the copy must be loaded in full.
 */
function patchFacts(copy: HeldCatalogue, ids: number[], rows: ProductFacts[], tokens: Set<string>): boolean {
  const ix = copy.ix
  const byId = new Map(rows.map((r) => [Number(r.id), r]))
  const sorted = [...ids].sort((a, b) => a - b)
  let last = ix.count ? ix.idOf[ix.count - 1]! : 0
  let added = 0
  for (const id of sorted) {
    if (!byId.has(id) || ix.slotOf.has(id) || formerSlot(ix, id) !== undefined) continue
    if (id <= last) return false
    last = id
    added++
  }
  makeRoom(copy, ix.count + added)

  const brands = new Moves<string>()
  const categories = new Moves<number>()
  const labels = new Map<number, number[]>()
  const touched: number[] = []
  for (const id of sorted) {
    const r = byId.get(id)
    let s = ix.slotOf.get(id)
    const had = s !== undefined
    if (s === undefined) {
      if (!r) continue
      s = formerSlot(ix, id)
      if (s === undefined) {
        s = ix.count++
        ix.idOf[s] = id
      }
    }
    touched.push(s)
    const oldBrand = had ? ix.brandNames[ix.brand[s]!]! : null
    const oldCategories = had ? [0, 1, 2].map((l) => ix.categoryIds[s! * 3 + l]!) : [0, 0, 0]
    const newCategories = r ? [r.category1_id, r.category2_id, r.category3_id] : [0, 0, 0]
    const newBrand = r ? r.brand : null
    if (oldBrand !== newBrand) {
      if (oldBrand !== null) brands.leave(oldBrand, s)
      if (newBrand !== null) brands.join(newBrand, s)
    }
    for (const c of oldCategories) if (c && !newCategories.includes(c)) categories.leave(c, s)
    for (const c of newCategories) if (c && !oldCategories.includes(c)) categories.join(c, s)
    const newLabels = r?.labels ? r.labels.split(',').map((l) => ix.names.label.id(l)) : []
    const oldLabels = had ? [...ix.labelIds.subarray(ix.labelStart[s]!, ix.labelStart[s + 1]!)] : []
    if (newLabels.join() !== oldLabels.join()) labels.set(s, newLabels)
    if (r) {
      ix.slotOf.set(id, s)
      ix.brand[s] = ix.names.brand.id(r.brand)
      ix.category[s] = ix.names.category.id(r.category_name)
      newCategories.forEach((c, l) => (ix.categoryIds[s! * 3 + l] = c))
      ix.text[s] = r.search_text
    } else {
      ix.slotOf.delete(id)
      ix.text[s] = ''
      for (const a of copy.areas.values()) a.present[s] = 0
    }
  }
  brands.applyTo(ix.byBrand)
  categories.applyTo(ix.byCategory)
  if (labels.size) relabel(ix, labels)
  // A token list that held a changed product, or that it holds now, is read again when next asked for.
  for (const [t, list] of ix.postings) {
    if (tokens.has(t) || touched.some((s) => holds(list, s))) {
      ix.postings.delete(t)
      ix.postingsHeld -= list.length
    }
  }
  ix.epoch++
  return true
}

function patchAreas(copy: HeldCatalogue, ids: number[], rows: { product_id: number; province: number; min_price: number; sales: number }[]): void {
  const ix = copy.ix
  for (const a of copy.areas.values()) {
    for (const id of ids) {
      const s = ix.slotOf.get(id)
      if (s !== undefined) a.present[s] = 0
    }
  }
  for (const r of rows) {
    const a: AreaIndex | undefined = copy.areas.get(Number(r.province))
    const s = ix.slotOf.get(Number(r.product_id))
    if (!a || s === undefined) continue
    a.present[s] = 1
    a.price[s] = Number(r.min_price)
    a.sales[s] = Number(r.sales)
  }
}

/** Takes the changes in; false when the copy must be loaded in full instead. */
export async function takeIn(db: Db, copy: HeldCatalogue, changes: { product_id: number; province: number }[]): Promise<boolean> {
  const facts = new Set<number>()
  const all = new Set<number>()
  for (const c of changes) {
    if (c.province === FACTS) facts.add(c.product_id)
    all.add(c.product_id)
  }
  const factIds = [...facts]
  const ids = [...all]
  const rows = await chunked(factIds, (chunk) => db.selectFrom('products').select(FACT_COLUMNS).where('id', 'in', chunk).execute())
  const tokens = new Set<string>()
  if (copy.ix.postings.size) {
    const held = await chunked(factIds, (chunk) => db.selectFrom('product_tokens').select('token').distinct().where('product_id', 'in', chunk).execute())
    for (const r of held) tokens.add(r.token)
  }
  const provinces = [...copy.areas.keys()]
  const areaRows = provinces.length
    ? await chunked(ids, (chunk) =>
        db.selectFrom('product_areas').select(['product_id', 'province', 'min_price', 'sales']).where('product_id', 'in', chunk).where('province', 'in', provinces).execute(),
      )
    : []
  if (factIds.length && !patchFacts(copy, factIds, rows, tokens)) return false
  patchAreas(copy, ids, areaRows)
  return true
}
