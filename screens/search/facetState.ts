// The facet row and the spelling banner of a result list: set once by its first page.
import { reactive } from 'vue'
import type { SearchResult } from '../../services/records/catalogue'
import { chooseFacets, FOLDED, globalFacet, spellBanner, supplierFacet, type FacetRow, type SpellBanner } from './searchLogic'

export function createFacetState() {
  const f = reactive({
    row: null as FacetRow | null,
    banner: null as SpellBanner | null,
    /** Every entry of the row is shown. */
    unfolded: false,
    get shown(): string[] {
      const names = f.row?.names ?? []
      return f.unfolded ? names : names.slice(0, FOLDED)
    },
    get foldable(): boolean {
      return (f.row?.names.length ?? 0) > FOLDED
    },
    showLabelDate(): void {
      f.unfolded = !f.unfolded
    },
  })
  return f
}

export type FacetState = ReturnType<typeof createFacetState>

/** The row and banner of a first page of the global search. */
export function setGlobalFacets(f: FacetState, reply: SearchResult<unknown>, total: number, rowsOnPage: number): void {
  f.banner = spellBanner(reply.search_word, total)
  f.row = chooseFacets(
    { 1: globalFacet(reply.categorys, 1), 2: globalFacet(reply.brands, 2), 3: globalFacet(reply.labels, 3) },
    rowsOnPage,
  )
}

/** The row and banner of a first page of one supplier's search. */
export function setSupplierFacets(f: FacetState, reply: SearchResult<unknown>, total: number, rowsOnPage: number): void {
  f.banner = spellBanner(reply.search_word, total)
  f.row = chooseFacets(
    { 1: supplierFacet(reply.categorys, 1, total), 2: supplierFacet(reply.brands, 2, total), 3: supplierFacet(reply.labels, 3, total) },
    rowsOnPage,
  )
}
