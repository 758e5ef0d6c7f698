// The comparison's replies: the first page of the main list with all it sets up, the first out-of-area
// page, and the next-page step of the list (main pages, then out-of-area pages for a logged-in shop).
import { num } from '../../../services/loose'
import type { OfferComparison, SupplierOffer } from '../../../services/records/catalogue'
import { recordView, type BrowseHistoryEntry } from '../browseHistory'
import { isSupplier, lineOf, listOf, PAGE_SIZE, type Core, type HeaderRecord } from './model'
import { isShown, supplyText, type OfferRow } from './offerText'
import { markOn } from './purchase'

export function createPaging(c: Core) {
  const { d, scope, model, params, barcodes, city } = c
  const { state } = d
  let mainPage = 0
  let nextOutPage = 0
  let outFirstIn = false
  let requested = false

  /** `showT` of newly loaded offers: with a quantity in the cart only the offer it is tied to shows the stepper. */
  function withFlags(offers: SupplierOffer[]): OfferRow[] {
    const q = num(scope.proDetailQjbl.buyCount)
    return offers.map((o) => ({ ...o, showB: false, showT: q !== 0 ? num(o.buyCount) !== 0 : true }))
  }
  /** The last newly shown offer that the cart's quantity is tied to becomes the chosen one. */
  function chooseTied(from: number) {
    if (num(scope.proDetailQjbl.buyCount) === 0) return
    const list = scope.proDetailList
    for (let i = from; i < list.length; i++) if (num(list[i]!.buyCount) !== 0) model.chosen = list[i]!
  }
  function markOut(o: SupplierOffer): OfferRow {
    const row = { ...o } as OfferRow
    c.outOfArea.add(row)
    return row
  }

  function header(offers: SupplierOffer[]): HeaderRecord {
    if (!offers.length) return { thumbnail: '', name: params.name, spec: params.spec, unit: params.unit }
    const supplier = offers.filter(isSupplier).at(-1)
    if (supplier) return { thumbnail: supplier.thumbnail ?? '', name: supplier.name ?? '', unit: supplier.unit ?? '', spec: supplier.spec ?? '' }
    const o = offers[0]!
    return { thumbnail: o.thumbnail ?? '', name: o.p_name ?? '', unit: o.unit ?? '', spec: o.spec ?? '', coll_status: o.coll_status }
  }

  /** The "goods_detail" record: the product, whether anybody quotes it, and its goods id. */
  function trackVisit(goodsId: Promise<string>) {
    const quoted = scope.total > 0 ? 1 : 0
    void goodsId.then((id) =>
      d.trick('goods_detail', '', { keyname: '商品详情详细', desc: [params.name, params.spec, params.unit, params.barcode, quoted, id].join('+') }),
    )
  }

  /** Counts, flags and the rows of the first reply; then the header, the history, the meta tags and the tracking. */
  function onFirstPage(list: OfferComparison | undefined, goodsId: Promise<string>) {
    const qjbl = lineOf(list?.qjbl)
    const offers = listOf(list?.list)
    const replyTotal = num(list?.total)
    Object.assign(state, { gwc_buyCount: num(qjbl.buyCount), gwc_buyable: qjbl.buyable, gwc_name: params.name, gwc_spec: params.spec, gwc_unit: params.unit, gwc_bid: 0 })

    let hidden = 0
    if (!state.isLogin) scope.total = replyTotal
    else {
      scope.total = num(list?.totalP)
      scope.totalout = replyTotal - scope.total
      hidden = scope.totalout
      if (scope.total <= PAGE_SIZE) firstOutPage()
    }

    scope.proDetailQjbl = qjbl
    const rows = withFlags(offers)
    for (const r of rows) {
      r.sales_money = 0
      r.freight = 0
      model.stockMax = Math.max(model.stockMax, num(r.use_nums))
      if (!state.USER) continue
      if (isSupplier(r)) {
        r.sales_money = r.account?.sales_order_money ?? 0
        r.freight = r.account?.freight ?? 0
      }
      if (isShown(r)) scope.showText = true
      else hidden++
    }
    scope.disableNum = hidden
    scope.proDetailList = rows
    chooseTied(0)
    model.server = { tol: num(qjbl.buyCount), b_id: model.chosen?.b_id ?? 0 }
    model.favourite = markOn(qjbl.hj_qj)
    scope.allNum = c.firstTotal = replyTotal

    const h = (scope.proDetailInfo = header(offers))
    if (offers[0]) recordView(d, { ...h, barcode: params.barcode, min_price: offers[0].price } as BrowseHistoryEntry)
    d.setMeta('keywords', h.name)
    d.setMeta('description', `${h.name},${h.spec}/${h.unit}`)
    trackVisit(goodsId)
    c.loaded()
    c.later(() => {
      c.refreshList()
      if (qjbl.seller_name) scope.supplyText = supplyText(qjbl.seller_name)
    }, 1)
  }

  /** The first page of the main list, asked for once. */
  function firstPage() {
    if (requested) return
    requested = true
    const goodsId = d.product.aGoodsId(params.name, params.spec, params.unit).then(
      (id) => (typeof id === 'number' || typeof id === 'string' ? String(id) : ''),
      () => '',
    )
    d.product.viewShops(params.barcode, params.name, params.spec, params.unit, city, 0, PAGE_SIZE).then(
      (r) => c.live() && onFirstPage(r?.list, goodsId),
      () => {
        if (!c.live()) return
        scope.failed = true
        scope.proDetailInfo = header([])
        trackVisit(goodsId)
        c.loaded()
      },
    )
  }

  /** Asked for while the first reply is handled, so its reply comes after it; a failure changes nothing. */
  function firstOutPage() {
    d.product.viewShopsNo(params.barcode, params.name, params.spec, params.unit, city, 0, PAGE_SIZE).then(
      (r) => {
        if (!c.live()) return
        const list = r?.list
        const offers = listOf(list?.listNo)
        nextOutPage = 1
        outFirstIn = true
        scope.disableNum = num(list?.total)
        scope.outProDetailList = offers.map(markOut)
        if (scope.total !== 0) scope.hideOut = true
        else {
          scope.allOut = true
          scope.proDetailQjbl = lineOf(list?.qjbl)
          model.server = { tol: num(scope.proDetailQjbl.buyCount), b_id: 0 }
          model.favourite = markOn(scope.proDetailQjbl.hj_qj)
          scope.proDetailInfo = { thumbnail: offers[0]?.thumbnail ?? '', name: params.name, spec: params.spec, unit: params.unit }
        }
        c.later(c.refreshList, 1)
      },
      () => undefined,
    )
  }

  function nextMainPage(): Promise<void> {
    const page = mainPage
    return d.product.viewShops(barcodes, params.name, params.spec, params.unit, city, page, PAGE_SIZE).then(
      (r) => {
        if (!c.live()) return
        const at = scope.proDetailList.length
        scope.proDetailList.push(...withFlags(listOf(r?.list?.list)))
        chooseTied(at)
      },
      (e) => {
        // The same page is asked for again at the next scroll.
        if (mainPage === page) mainPage--
        throw e
      },
    )
  }

  function nextOutOfAreaPage(): Promise<void> {
    const page = nextOutPage
    return d.product.viewShopsNo(barcodes, params.name, params.spec, params.unit, city, page, PAGE_SIZE).then((r) => {
      if (!c.live()) return
      scope.outProDetailList.push(...listOf(r?.list?.listNo).map(markOut))
      if (page === 0) outFirstIn = true
      nextOutPage = Math.max(nextOutPage, page + 1)
    })
  }

  /** The list's next-page step: the main list's pages, then (logged in) the out-of-area pages. */
  function scrollToBottom(): Promise<void> {
    if (!c.live()) return Promise.resolve()
    mainPage++
    const held = scope.proDetailList.length
    if (!state.isLogin) {
      if (held >= scope.total && held > 0) scope.fullLoad = true
      return nextMainPage()
    }
    if (held < scope.total) return nextMainPage()
    scope.hideOut = true
    if (scope.outProDetailList.length >= scope.totalout || (outFirstIn && scope.totalout < PAGE_SIZE)) {
      scope.fullLoad = true
      return Promise.resolve()
    }
    if (scope.showDisable) return Promise.resolve()
    return nextOutOfAreaPage()
  }

  return { firstPage, scrollToBottom }
}
