// The frame's search: its members on the frame, its operations and what it is built on.
import type { Background, HeaderConfig } from '../../../app/routes'
import type { Id } from '../../../services/loose'
import type { SuggestionHandle } from '../../../services/productSvc'
import type { SupplierSummary } from '../../../services/records/account'
import type { BarcodeSuggestion, BrandSuggestion, CategorySuggestion, NameSuggestion, ShopSuggestion } from '../../../services/records/catalogue'
import type { NativeShell } from '../../../platform/shell'
import type { SuggestKind } from './keyword'

type Suggest<T> = (keyword?: string | null, b_id?: Id | null) => SuggestionHandle<T>

/** The suggestion family of the catalogue service. */
export interface SuggestionService {
  autocomplete: Suggest<NameSuggestion[]>
  autocompleteBarcodes: Suggest<BarcodeSuggestion[]>
  brands: Suggest<BrandSuggestion[]>
  Dian: Suggest<ShopSuggestion[]>
  myDian: Suggest<SupplierSummary[]>
  autocompleteCategory: Suggest<CategorySuggestion[]>
}

/** What the search works with besides the frame's own surroundings. */
export interface SearchDeps {
  suggestions: SuggestionService
  getCookie(key: string): string | null | undefined
  setCookie(key: string, value: string): void
  shell: Pick<NativeShell, 'isPresent' | 'scanBarcode'>
  /** The web view's own message box. */
  nativeAlert(message: string): void
}

/** The search's members on the frame; every screen reads them by inheritance. */
export interface SearchMembers {
  searchText: { keyword: string; autocompleteList?: NameSuggestion[] }
  placeHolder: string
  header: HeaderConfig | undefined
  background: Background | undefined
  /** The product box's suggestion panel and its sections. */
  showAutoComplete: boolean
  autocompleteCategoryList: CategorySuggestion[]
  showAutoCompleteCategory: boolean
  autocompleteDianList: ShopSuggestion[]
  showAutoCompleteDian: boolean
  brands: BrandSuggestion[]
  showAutoCompleteBrand: boolean
  autocompletBarcodeList: BarcodeSuggestion[]
  autocompleteBarcode: boolean
  /** The supplier-name box's rows and list. */
  autocompletemyDianList: SupplierSummary[]
  showAutoCompletemyDian: boolean
  /** The one pending lookup timer of both boxes. */
  acTimeout: unknown
  /** The supplier of the supplier result list last opened: the supplier chip bar's target. */
  b_id: Id | undefined
  /** The sort panel is open (no value until it first opens); the row (0-3) holding its check mark. */
  sortOpen?: boolean
  sortRow: number
  /** Grows each time the input focus should go into the shown box. */
  searchFocus: number
}

/** A key event as the boxes hand it on. */
export interface KeyEventLike {
  keyCode?: number
  key?: string
  /** Enter that confirms an input method's candidate is no submit. */
  isComposing?: boolean
}

/** Chip bars of the header: `style` on the global result list, `shop` on a supplier's, `shopL` on the supplier names. */
export type ChipBarKind = 'style' | 'shop' | 'shopL'

/** The frame's search operations (called by the header, the panel and the screens). */
export interface SearchOps {
  keywordsChangeEvent(): void
  enterSearchProduct(event?: KeyEventLike): void
  searchProduct(): void
  searchResetAll(): void
  autocompleteItemAction(row: { name?: string; barcode?: string }, kind: 1 | 2): void
  suggestSearchAction(text: string, detail: unknown, kind: SuggestKind): void
  enterProduct(b_id: Id, company: string): void
  keywordShopChangeEvent(): void
  enterSearchShop(event?: KeyEventLike): void
  searchShop(): void
  historyDataChange(word: string): void
  classifySearchAction(name: string): void
  searchDirection(keyword: string): void
  searchReset(i: number): void
  /** A tap on a chip bar outside its chips. */
  chipBarTap(kind: ChipBarKind): void
  /** The sort button (right-button kind `searchResult`). */
  delete(): void
  detailClosed(): void
  sortKey(value: number, row: number): void
  /** The header's scan button. */
  scanCode(): Promise<void>
}

/** The events from the screens that the search answers. */
export interface SearchEvents {
  productListStatusEvent(status?: unknown, kind?: unknown): void
  keywordsChange(): void
  keywordsChanged(): void
  searchGetFocusEvent(status?: unknown): void
  displayKeywordEvent(word?: string, kind?: unknown): void
  allDisplayKeywordEvent(word?: string, kind?: unknown): void
  clearHistoryEvent(status?: string): void
  goSearchClick(word?: string): void
  goBackSearchEven(kind?: unknown, b_id?: unknown): void
  /** The start of a change of state, with the header coming and the one going. */
  stateStart(next?: HeaderConfig, previous?: HeaderConfig): void
}

export type SearchFrame = SearchMembers & SearchOps
