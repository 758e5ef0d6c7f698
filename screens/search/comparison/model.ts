// The comparison page's state: the members the page renders, the marker rows of its list, and what the
// loading, the paging and the purchase controls share.
import { reactive } from 'vue'
import { looseEq, num } from '../../../services/loose'
import type { ProductUserStatus, SupplierOffer } from '../../../services/records/catalogue'
import type { ComparisonDeps } from './deps'
import { AUTO_SUPPLY, type OfferRow } from './offerText'
import type { PurchaseModel } from './purchase'

export const PAGE_SIZE = 10
export const COUNT_LINE = '个供应商提供报价'
export const OUT_OF_AREA_NOTE = '以下展示的供应商超出了配送范围我们正在全力为您搜罗更多供应商'

/** The rows of the list besides the offers: the out-of-area bar and the note. */
export const BAR = Object.freeze({ marker: 'bar' as const })
export const NOTE = Object.freeze({ marker: 'note' as const })
export type ListRow = OfferRow | typeof BAR | typeof NOTE

export interface HeaderRecord {
  thumbnail: string
  name: string
  spec: string
  unit: string
  coll_status?: unknown
}

export const emptyLine = (): ProductUserStatus => ({ buyCount: 0, buyable: 0, hj_qj: 0 })
export const lineOf = (q: ProductUserStatus | null | undefined): ProductUserStatus => ({ ...emptyLine(), ...(q ?? {}), buyCount: num(q?.buyCount) })
export const listOf = (v: unknown): SupplierOffer[] => (Array.isArray(v) ? (v as SupplierOffer[]) : [])
export const isSupplier = (o: SupplierOffer) => looseEq(o.nature, 1)

/** The screen state the page renders. */
export function newScope() {
  return reactive({
    loading: true,
    proDetailInfo: { thumbnail: '', name: '', spec: '', unit: '' } as HeaderRecord,
    proDetailQjbl: emptyLine(),
    proDetailList: [] as OfferRow[],
    outProDetailList: [] as OfferRow[],
    total: 0,
    totalout: 0,
    allNum: 0,
    disableNum: 0,
    showText: false,
    hideOut: false,
    allOut: false,
    showDisable: false,
    fullLoad: false,
    showUnitPrice: true,
    /** The header panel has shrunk (after the first pull towards the list's end). */
    collapsed: false,
    supplyText: AUTO_SUPPLY,
    /** The first page failed: nothing is known of the offers, not even their number. */
    failed: false,
  })
}
export type ComparisonScope = ReturnType<typeof newScope>

/** What the parts of the page share. */
export interface Core {
  d: ComparisonDeps
  scope: ComparisonScope
  model: PurchaseModel
  /** The state's parameters (the first barcode among them), the whole barcode list, the city code. */
  params: PurchaseModel['params']
  barcodes: string[]
  city: string
  /** Offers of the out-of-area list (their rows differ). */
  outOfArea: WeakSet<object>
  /** `total` of the first reply. */
  firstTotal: number
  live(): boolean
  /** Runs `fn` after `ms` unless the page has left. */
  later(fn: () => void, ms: number): void
  refreshList(): void
  /** Loading has ended: the page shows. */
  loaded(): void
}
