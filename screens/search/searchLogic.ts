// What the search screens decide without a server or a page: the facet row, the spelling banner, the
// keyword a facet tap makes, the chip pairs and the readings of stored values.
import { num } from '../../services/loose'
import type { SearchFacet, SearchWord } from '../../services/records/catalogue'
import type { LabelPair } from '../frame/search/keyword'

/** Facet kinds as the taps pass them: 1 category, 2 brand, 3 label. */
export type FacetKind = 1 | 2 | 3

export const FACET_TAGS: Record<FacetKind, string> = { 1: '#feilei#', 2: '#pinpai#', 3: '#biaoq#' }

/** Entries a folded facet row or history shows. */
export const FOLDED = 8

export interface FacetRow {
  kind: FacetKind
  /** Names in the server's order; an empty name keeps its place but is not drawn. */
  names: string[]
}

type Entry = SearchFacet | string | null | undefined
const FIELD: Record<FacetKind, 'category_name' | 'brand' | 'labelname'> = { 1: 'category_name', 2: 'brand', 3: 'labelname' }

function nameOf(e: Entry, kind: FacetKind): string | null {
  if (typeof e === 'string') return e
  const v = e?.[FIELD[kind]]
  return v == null ? null : String(v)
}

/** A whole number of a facet's count; unreadable counts stay in. */
const count = (e: Entry): number => (e && typeof e === 'object' ? Math.trunc(num(e.num, NaN)) : NaN)

/** The global search's filter: no entry counting 0 and none without a name. */
export function globalFacet(list: Entry[] | null | undefined, kind: FacetKind): string[] {
  return (list ?? []).filter((e) => count(e) !== 0).flatMap((e) => {
    const n = nameOf(e, kind)
    return n === null ? [] : [n]
  })
}

/** The supplier search: categories and brands by name as they come, labels that would not narrow dropped. */
export function supplierFacet(list: Entry[] | null | undefined, kind: FacetKind, total: number): string[] {
  const all = list ?? []
  const kept = kind === 3 ? all.filter((e) => !(count(e) >= total)) : all
  return kept.flatMap((e) => {
    const n = nameOf(e, kind)
    return n === null ? [] : [n]
  })
}

/**
 * The one row to show: categories when more than one is left, else brands when more than one, else
 * labels when at least two; none when the page holds exactly one row.
 */
export function chooseFacets(lists: Record<FacetKind, string[]>, rowsOnPage: number): FacetRow | null {
  if (rowsOnPage === 1) return null
  if (lists[1].length > 1) return { kind: 1, names: lists[1] }
  if (lists[2].length > 1) return { kind: 2, names: lists[2] }
  if (lists[3].length >= 2) return { kind: 3, names: lists[3] }
  return null
}

export interface SpellBanner {
  right: string
  error: string
}

/** The banner "以下是…的搜索结果：" when the server corrected the keyword and found goods. */
export function spellBanner(word: SearchWord | null | undefined, total: number): SpellBanner | null {
  const right = word?.right == null ? '' : String(word.right)
  if (!right || !(total > 0)) return null
  return { right, error: word?.error == null ? '' : String(word.error) }
}

/** The keyword of a facet tap: the list's keyword and the tagged name. */
export function facetKeyword(keyword: string, name: string, kind: FacetKind | number): string {
  const token = tagOf(kind) + name
  return keyword ? `${keyword},${token}` : token
}

export const tagOf = (kind: FacetKind | number): string => (kind === 1 || kind === 2 ? FACET_TAGS[kind] : FACET_TAGS[3])

/**
 * The chips of a search started on the search home: a history keyword with spaces gives one chip per
 * part (its token with the first "/" as a space); anything else is one chip and the same token.
 */
export function homeSearchPairs(keyword: string, kind: number): LabelPair[] {
  if (kind === 2 && keyword.includes(' ')) return keyword.split(' ').map((part) => [part, part.replace('/', ' ')])
  return [[keyword, keyword]]
}

/** The box text of a `labels` parameter: the first "%2F" a "/", then the first "," a space. */
export function labelsText(labels: string): string {
  return labels.replace('%2F', '/').replace(',', ' ')
}

/** A stored JSON list; anything missing, empty or not a JSON list counts as empty. */
export function storedList(raw: string | null | undefined): unknown[] {
  if (!raw) return []
  try {
    const v: unknown = JSON.parse(raw)
    return Array.isArray(v) ? v : []
  } catch {
    return []
  }
}

export interface Tile {
  barcode: string
  name: string
  spec: string
  unit: string
  thumbnail: string
  min_price: string
}

const text = (v: unknown): string => (v == null ? '' : String(v))

/** Viewed goods and hot sale as tiles; entries that are not products are left out. */
export function tilesOf(list: unknown[] | null | undefined): Tile[] {
  return (list ?? []).flatMap((e) => {
    if (!e || typeof e !== 'object') return []
    const r = e as Record<string, unknown>
    if (!text(r.name)) return []
    return [{ barcode: text(r.barcode ?? r.barcodes), name: text(r.name), spec: text(r.spec), unit: text(r.unit), thumbnail: text(r.thumbnail), min_price: text(r.min_price) }]
  })
}

/** Spec and unit joined by "/", the "/" only when both are there. */
export function specUnit(spec: unknown, unit: unknown): string {
  const s = text(spec)
  const u = text(unit)
  return s && u ? `${s}/${u}` : s + u
}

/** A row's `min_price`: an amount (with ".") in the price colour, "元" when above 0; else a text as it is. */
export function rowPrice(minPrice: unknown): { text: string; amount: boolean } {
  const t = text(minPrice)
  if (!t.includes('.')) return { text: t, amount: false }
  return { text: num(t) > 0 ? `${t}元` : t, amount: true }
}

