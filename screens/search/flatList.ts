// The flat result list (state `all`, reached by its URL only): the goods of a keyword, ten rows a page,
// without facets, favourites or sorting.
import { reactive } from 'vue'
import type { ProductSummary, SearchResult } from '../../services/records/catalogue'
import { fen, isNumeric, yuan } from '../../services/loose'
import { lifeOf, verified, type SearchDeps } from './deps'
import { complete, listOf, nextPage, PAGE_ROWS, totalOf } from './paging'
import { overlay } from './resultList'

export function createFlatList(d: SearchDeps) {
  const { state, hub } = d
  const live = lifeOf(d)
  const keyword = d.params.keyword ?? ''
  const fetch = (page: number) => d.product.listInShops(keyword, page, PAGE_ROWS) as Promise<SearchResult<ProductSummary>>

  hub.emit('allDisplayKeywordEvent', keyword)
  const wasGuest = !state.isLogin
  if (verified(state)) hub.emit('cart.load', { type: 1 })
  if (wasGuest) hub.on('user.Logged-in', () => hub.emit('cart.load', { type: 2 }))

  const closeOverlay = overlay(d)
  const scope = reactive({
    keyword,
    loading: true,
    rows: [] as ProductSummary[],
    total: 0,
    fullLoad: false,
    scrollToBottom: (): Promise<void> => load(),
    enterDetail(row: ProductSummary): void {
      if (verified(state)) hub.emit('cart.load', { type: 2 })
      d.go('newDetail', { barcode: row.barcodes ?? row.barcode ?? '', name: row.name, spec: row.spec, unit: row.unit })
    },
    /** Spec and unit, always with the "/". */
    specUnit: (row: ProductSummary) => `${row.spec ?? ''}/${row.unit ?? ''}`,
    /** An amount with "¥"; a text in place of a price stays as it is. */
    price: (row: ProductSummary) => (isNumeric(row.min_price) ? `¥${yuan(fen(row.min_price))}` : String(row.min_price ?? '')),
  })
  const load = nextPage(scope, (page) => fetch(page).then(listOf<ProductSummary>), live)

  fetch(0).then(
    (reply) => {
      if (!live()) return
      scope.total = totalOf(reply)
      scope.rows = listOf<ProductSummary>(reply)
      scope.fullLoad = complete(scope.rows, scope.total)
      scope.loading = false
      closeOverlay()
      hub.emit('infiniteListRefresh')
    },
    () => {
      if (!live()) return
      scope.loading = false
      closeOverlay()
      hub.emit('noProductDataBackground', 0)
    },
  )
  return scope
}

export type FlatListScope = ReturnType<typeof createFlatList>
