// The global result list (state `allDirectory`): the goods that match a tagged keyword, ten rows a page
// in the paged list. For now the rows and their paging; the facets, the spelling banner, the favourite
// marks and the loading overlay come with the search screens.
import { reactive } from 'vue'
import { hubOf, type ScreenContext } from '../../app/controllers'
import type { CartLoad, ScreenHub } from '../frame/hub'
import { thumbnail } from '../../app/filters/thumbnail'
import { deviceStorage } from '../../app/storage'
import { productSvc } from '../../services/productSvc'
import { looseEq, num } from '../../services/loose'
import type { ProductSummary, SearchResult } from '../../services/records/catalogue'

export const PAGE_ROWS = 10

export interface ResultListDeps {
  params: { keyword?: string; sortNum?: string; types?: string }
  state: { cantap: boolean; isLogin: boolean; USER: { identy?: unknown } | null }
  /** The stored province code, sent as the city. */
  prov(): string | null | undefined
  listInShops(keyword: string, page: number, rows: number, sortNum: string | number, types: string, citys: string): Promise<SearchResult<ProductSummary> | null | undefined>
  hub: Pick<ScreenHub, 'emit'>
  go(name: string, params: Record<string, string>): void
}

/** The price as the row shows it: an amount gets "元" when above 0; a text stands as it is. */
export function priceText(minPrice: unknown): { text: string; amount: boolean } {
  const text = minPrice == null ? '' : String(minPrice)
  if (!text.includes('.')) return { text, amount: false }
  return { text: num(text) > 0 ? `${text}元` : text, amount: true }
}

export function createResultList(d: ResultListDeps) {
  const keyword = d.params.keyword ?? ''
  const sortNum = d.params.sortNum || 1
  const types = d.params.types ?? ''
  const city = d.prov() ?? ''
  let page = 0

  const fetchPage = (p: number) => d.listInShops(keyword, p, PAGE_ROWS, sortNum, types, city)

  const scope = reactive({
    keyword,
    loading: true,
    rows: [] as ProductSummary[],
    total: 0,
    fullLoad: false,
    /** The paged list's load: the next page appended, or a rejection so that the list may ask again. */
    async scrollToBottom(): Promise<void> {
      if (scope.fullLoad) return
      const reply = await fetchPage(page + 1)
      page += 1
      const rows = Array.isArray(reply?.list) ? reply!.list : []
      scope.rows.push(...rows)
      if (!rows.length || scope.rows.length >= scope.total) scope.fullLoad = true
    },
    enterDetail(row: ProductSummary): void {
      // A tap that ends a scroll is not a choice.
      if (d.state.cantap) return
      if (d.state.isLogin && looseEq(d.state.USER?.identy, 10)) d.hub.emit('cart.load', { type: 2 } satisfies CartLoad)
      d.go('newDetail', { barcode: row.barcodes ?? row.barcode ?? '', name: row.name, spec: row.spec, unit: row.unit })
    },
    priceText,
    /** The row's picture, the scaled copy. */
    picture: (row: ProductSummary) => thumbnail(row.thumbnail, 'm'),
  })

  d.state.cantap = false
  d.hub.emit('goBackSearchEven', 1)
  fetchPage(0).then(
    (reply) => {
      scope.total = num(reply?.total)
      scope.rows = Array.isArray(reply?.list) ? reply!.list : []
      scope.fullLoad = scope.rows.length >= scope.total
      if (scope.total === 0) d.hub.emit('noProductDataBackground', 0)
      scope.loading = false
      d.hub.emit('infiniteListRefresh')
    },
    () => {
      scope.loading = false
      d.hub.emit('noProductDataBackground', 0)
    },
  )
  d.hub.emit('allDisplayKeywordEvent', keyword)
  return scope
}

export function suggestSearchAllCtrl(ctx: ScreenContext) {
  const hub = hubOf(ctx)
  return createResultList({
    params: ctx.route.params,
    state: ctx.state,
    prov: () => deviceStorage.getCookie('prov'),
    listInShops: (keyword, page, rows, sortNum, types, citys) =>
      productSvc.listInShops(keyword, page, rows, sortNum, types, citys) as Promise<SearchResult<ProductSummary>>,
    hub,
    go: (name, params) => void ctx.router.push({ name, params }).catch(() => undefined),
  })
}
