// What the suggestion panel shows: its sections in order, with their row and chip limits.
import type { BarcodeSuggestion, NameSuggestion } from '../../../services/records/catalogue'
import { packChip, type PackRow, type SuggestKind } from './keyword'
import type { SearchMembers } from './types'

/** A chip of a row, and the tagged search a tap on it starts. */
export interface PanelChip {
  text: string
  kind: SuggestKind
  /**
   * The brand or category name for kinds 4 and 5. Kind 2 carries the whole pack row, because the
   * search needs spec and unit as separate tokens.
   */
  detail: unknown
}

export interface PanelRow {
  text: string
  chips: PanelChip[]
}

/**
 * `null` means the section is switched off, while an empty array means it is on but has no rows.
 * `names` has no flag and is therefore never `null`.
 */
export interface PanelView {
  categories: PanelRow[] | null
  shops: { id: SearchMembers['autocompleteDianList'][number]['id']; name: string }[] | null
  brands: PanelRow[] | null
  names: NameSuggestion[]
  barcodes: BarcodeSuggestion[] | null
}

const ROWS = 8
const NAME_ROWS = 7
const CHIPS = 3

/**
 * Reads the members without changing them, and cuts copies with `slice`, so the frame keeps the
 * full lists. Barcodes are passed on uncut, as the very array the frame holds.
 */
export function panelView(f: Pick<SearchMembers, 'autocompleteCategoryList' | 'showAutoCompleteCategory' | 'autocompleteDianList' | 'showAutoCompleteDian' | 'brands' | 'showAutoCompleteBrand' | 'autocompletBarcodeList' | 'autocompleteBarcode' | 'searchText'>): PanelView {
  return {
    categories: f.showAutoCompleteCategory
      ? (f.autocompleteCategoryList ?? []).slice(0, ROWS).map((c) => ({
          text: c.classify_name,
          chips: (c.brand ?? []).slice(0, CHIPS).map((b) => ({ text: b, kind: 4, detail: b })),
        }))
      : null,
    shops: f.showAutoCompleteDian ? (f.autocompleteDianList ?? []).slice(0, ROWS).map((s) => ({ id: s.id, name: s.com_name })) : null,
    brands: f.showAutoCompleteBrand
      ? (f.brands ?? []).slice(0, ROWS).map((b) => {
          // Categories help to narrow a brand only when there are at least two. With one or none
          // the chips offer packs instead, so a brand with neither gets an empty chip list.
          const categories = b.good_categoryname ?? []
          const chips: PanelChip[] =
            categories.length > 1
              ? categories.slice(0, CHIPS).map((c) => ({ text: c.category_name, kind: 5, detail: c.category_name }))
              : (b.good ?? []).slice(0, CHIPS).map((g: PackRow) => ({ text: packChip(g), kind: 2, detail: g }))
          return { text: b.brand, chips }
        })
      : null,
    names: (f.searchText.autocompleteList ?? []).slice(0, NAME_ROWS),
    barcodes: f.autocompleteBarcode ? (f.autocompletBarcodeList ?? []) : null,
  }
}
