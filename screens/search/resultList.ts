// The global result list (state `allDirectory`): the goods that match a tagged keyword, one facet row that
// narrows it, the spelling banner, favourite marks, ten rows a page, and the way into the price comparison.
import { reactive } from 'vue'
import type { ProductSummary, SearchResult } from '../../services/records/catalogue'
import { lifeOf, verified, type SearchDeps } from './deps'
import { createFacetState, setGlobalFacets } from './facetState'
import { complete, listOf, nextPage, PAGE_ROWS, totalOf } from './paging'
import { appendNewPairs, describeKeyword } from '../frame/search/labels'
import { sortRowOf, trickKeyword } from '../frame/search/keyword'
import { facetKeyword, rowPrice, specUnit, tagOf, type FacetKind } from './searchLogic'

/** Opens a screen's loading overlay; it closes at the first reply, or when the screen leaves. */
export function overlay(d: Pick<SearchDeps, 'loadingOpen' | 'loadingClose' | 'onLeave'>): () => void {
  let open = true
  const close = () => {
    if (open) d.loadingClose()
    open = false
  }
  d.loadingOpen()
  d.onLeave(close)
  return close
}

/** The facet tap of both result lists: the new keyword, and its chip appended to the running search. */
export function narrow(d: SearchDeps, keyword: string, name: string, kind: FacetKind | number): string {
  const next = facetKeyword(keyword, name, kind)
  appendNewPairs(d.state, [[name, tagOf(kind) + name]])
  return next
}

/** Favourite marks that flip at once and flip back when the server refuses. */
export function favourites(d: SearchDeps, live: () => boolean) {
  const latest = new WeakMap<object, number>()
  function toggle(row: ProductSummary, on: boolean): void {
    if (!d.state.isLogin) return d.go('login')
    const was = row.coll_status
    row.coll_status = on
    const seq = (latest.get(row) ?? 0) + 1
    latest.set(row, seq)
    const send = on ? d.product.addMyCollection : d.product.delMyCollection
    send(row.name, row.spec, row.unit).then(
      () => {
        if (on) d.trick('list_coll', '', { keyname: '搜索列表商品收藏', desc: row.name })
        else d.trick('list_cancel_coll', '', { keyname: '搜索列表商品取消收藏', desc: row.name })
      },
      () => {
        // a later tap on the same row decides the mark
        if (live() && latest.get(row) === seq) row.coll_status = was
      },
    )
  }
  return {
    seaAdd: (row: ProductSummary) => toggle(row, true),
    seaCancel: (row: ProductSummary) => toggle(row, false),
  }
}

export function createResultList(d: SearchDeps) {
  const { state, hub, params } = d
  const live = lifeOf(d)
  const keyword = params.keyword ?? ''
  const sortNum = params.sortNum || 1
  const types = params.types ?? ''
  const city = d.getCookie('prov') ?? ''
  const fetch = (page: number) => d.product.listInShops(keyword, page, PAGE_ROWS, sortNum, types, city) as Promise<SearchResult<ProductSummary>>

  state.cantap = false
  let closeOverlay = overlay(d)
  d.frame.sortRow = sortRowOf(params.sortNum)
  describeKeyword(state, keyword)

  const facets = createFacetState()
  const scope = reactive({
    keyword,
    loading: true,
    /** The first page got no answer ("加载失败"); a later page that fails leaves the rows shown. */
    failed: false,
    retry: () => retryFirst(),
    rows: [] as ProductSummary[],
    total: 0,
    fullLoad: false,
    facets,
    scrollToBottom: (): Promise<void> => load(),
    suggestSearchAction(current: string, name: string, kind: FacetKind): void {
      const next = narrow(d, current, name, kind)
      const tracked = trickKeyword(next)
      d.trick('allDirectory', { keyword: tracked }, { keyname: '筛选搜索词进行搜索', desc: tracked })
      d.go('allDirectory', { keyword: next, sortNum: params.sortNum ?? '', types: params.types ?? '' })
      d.trick('allDirectory', { keyword: tracked }, { keyname: '全局搜索', desc: tracked })
    },
    enterDetail(row: ProductSummary): void {
      // the tap that ends a scroll is no choice
      if (state.cantap) return
      if (verified(state)) hub.emit('cart.load', { type: 2 })
      d.go('newDetail', { barcode: row.barcodes ?? row.barcode ?? '', name: row.name, spec: row.spec, unit: row.unit })
    },
    ...favourites(d, live),
    price: rowPrice,
    specUnit: (row: ProductSummary) => specUnit(row.spec, row.unit),
  })
  const load = nextPage(scope, (page) => fetch(page).then(listOf<ProductSummary>), live)

  hub.emit('goBackSearchEven', 1)
  const tracked = trickKeyword(keyword)
  d.trick('allDirectory', { keyword: tracked }, { keyname: '搜索list次数', desc: tracked })
  let asking = false
  function firstPage(): void {
    if (asking || !live()) return
    asking = true
    fetch(0).then(
      (reply) => {
        asking = false
        if (!live()) return
        const rows = listOf<ProductSummary>(reply)
        scope.total = totalOf(reply)
        setGlobalFacets(facets, reply ?? ({} as SearchResult<ProductSummary>), scope.total, rows.length)
        if (scope.total === 0) {
          hub.emit('noProductDataBackground', 0)
          d.trick('allSearchDirectory', { keyword }, { keyname: '空搜索对应的词', desc: keyword })
        }
        scope.rows = rows
        scope.fullLoad = complete(rows, scope.total)
        scope.failed = false
        scope.loading = false
        closeOverlay()
        hub.emit('infiniteListRefresh')
      },
      () => {
        asking = false
        if (!live()) return
        closeOverlay()
        scope.failed = true
        scope.loading = false
        hub.emit('noProductDataBackground', 0)
      },
    )
  }
  function retryFirst(): void {
    if (asking || !live()) return
    closeOverlay = overlay(d)
    firstPage()
  }
  firstPage()
  hub.emit('allDisplayKeywordEvent', keyword)
  return scope
}

export type ResultListScope = ReturnType<typeof createResultList>
