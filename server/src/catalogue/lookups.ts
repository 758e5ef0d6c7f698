import type { Db } from '../db/schema.js'
import type { WeightedWord } from './spelling.js'

/** Small, slowly changing catalogue lists, read once a minute per database and whenever the held index takes in a change of products. */
export interface Lookups {
  brands: string[]
  categories: { id: number; name: string; level: number; parent_id: number }[]
  words: WeightedWord[]
  /** Brand names a brand term stands for: the exact one, else those that contain it. */
  brandsFor(term: string): string[]
  /** Category ids by level for a category term, or null when none matches. */
  categoriesFor(term: string): Record<1 | 2 | 3, number[]> | null
}

const TTL = 60_000
const cache = new WeakMap<Db, { at: number; value: Promise<Lookups> }>()

async function load(db: Db): Promise<Lookups> {
  const [brandRows, categories, words] = await Promise.all([
    db.selectFrom('products').select('brand').distinct().execute(),
    db.selectFrom('categories').select(['id', 'name', 'level', 'parent_id']).orderBy('sort').execute(),
    db.selectFrom('search_words').select(['word', 'weight']).execute(),
  ])
  const brands = brandRows.map((r) => r.brand).filter(Boolean)
  const lower = brands.map((b) => b.toLowerCase())
  return {
    brands,
    categories,
    words,
    brandsFor(term) {
      const t = term.toLowerCase()
      const exact = brands.filter((_, i) => lower[i] === t)
      return exact.length ? exact : brands.filter((_, i) => lower[i]!.includes(t))
    },
    categoriesFor(term) {
      const exact = categories.filter((c) => c.name === term)
      const hit = exact.length ? exact : categories.filter((c) => c.name.includes(term))
      if (!hit.length) return null
      const by: Record<1 | 2 | 3, number[]> = { 1: [], 2: [], 3: [] }
      for (const c of hit) by[Math.min(3, Math.max(1, c.level)) as 1 | 2 | 3].push(c.id)
      return by
    },
  }
}

export function lookups(db: Db): Promise<Lookups> {
  const hit = cache.get(db)
  if (hit && Date.now() - hit.at < TTL) return hit.value
  const value = load(db)
  value.catch(() => cache.delete(db))
  cache.set(db, { at: Date.now(), value })
  return value
}

/** Products changed: the brands are read again at the next use. */
export function forgetLookups(db: Db): void {
  cache.delete(db)
}
