// The price comparison of one product (`newDetail`, `homeDetail`): the offers the shop can act on, paged,
// then the suppliers whose delivery area does not reach the shop; the browse history, the meta tags and
// the share card of the page.
import { computed, reactive, toRaw } from 'vue'
import { looseEq, num } from '../../../services/loose'
import type { OfferComparison, ProductShareSignature, ProductUserStatus, SupplierOffer } from '../../../services/records/catalogue'
import { recordView, type BrowseHistoryEntry } from '../browseHistory'
import { productShareCard, setUpPageShare } from '../pageShare'
import type { ComparisonDeps } from './deps'
import {
  AUTO_SUPPLY,
  badgeText,
  deliveryText,
  expiryText,
  giftLine,
  hasGift,
  isCertified,
  isShown,
  outTermsLine,
  panelStats,
  priceText,
  promotionTags,
  ratingIcons,
  supplyText,
  termsLine,
  type OfferRow,
} from './offerText'
import { createPurchaseControls, markOn, type PurchaseModel } from './purchase'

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

/** What one offer row shows, by its kind and layout. */
export interface OfferView {
  kind: 'supplier' | 'outside' | 'out'
  /** The company name is a link to the shop (plain layout, out-of-area rows). */
  companyLink: boolean
  company: string
  certified: boolean
  /** "搭赠" beside the name (detailed layout). */
  giftTag: boolean
  rating: ReturnType<typeof ratingIcons>
  giftLine: string
  expiry: string
  tags: string[]
  terms: string
  /** Out-of-area rows with a date or a promotion: the delivery text after the name. */
  delivery: string
  price: string
  stats: ReturnType<typeof panelStats>
}

const emptyLine = (): ProductUserStatus => ({ buyCount: 0, buyable: 0, hj_qj: 0 })
const lineOf = (q: ProductUserStatus | null | undefined): ProductUserStatus => ({ ...emptyLine(), ...(q ?? {}), buyCount: num(q?.buyCount) })
const listOf = (v: unknown): SupplierOffer[] => (Array.isArray(v) ? (v as SupplierOffer[]) : [])
const isSupplier = (o: SupplierOffer) => looseEq(o.nature, 1)
const isOutside = (o: SupplierOffer) => looseEq(o.nature, 5)

export function createComparisonPage(d: ComparisonDeps) {
  const { state, hub } = d
  const barcodes = String(d.params.barcode ?? '').split(',')
  const firstBarcode = barcodes[0] ?? ''
  const params = { barcode: firstBarcode, name: d.params.name ?? '', spec: d.params.spec ?? '', unit: d.params.unit ?? '' }
  const city = d.getCookie('prov') ?? ''

  let live = true
  const pending = new Set<unknown>()
  const later = (fn: () => void, ms: number) => {
    const h = d.timers.setTimeout(() => {
      pending.delete(h)
      if (live) fn()
    }, ms)
    pending.add(h)
  }

  const scope = reactive({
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
  })

  const model: PurchaseModel = {
    scope,
    params,
    chosen: null,
    stockMax: 0,
    server: { tol: 0, b_id: 0 },
    favourite: false,
    live: () => live,
  }
  const outOfArea = new WeakSet<object>()
  let open: OfferRow | null = null
  let firstTotal = 0
  let mainPage = 0
  let nextOutPage = 0
  let outFirstIn = false
  let requested = false
  let spinner = false

  d.onLeave(() => {
    live = false
    for (const h of pending) d.timers.clearTimeout(h)
    pending.clear()
    if (spinner) d.loadingClose()
    // The notice belongs to this page: one not yet acknowledged comes again at the next visit.
    state.className = false
  })

  const loaded = () => {
    scope.loading = false
    if (spinner) d.loadingClose()
    spinner = false
  }
  const refreshList = () => hub.emit('infiniteListRefresh')

  /** `showT` of newly loaded offers; an offer the cart's quantity is tied to becomes the chosen one. */
  function withFlags(offers: SupplierOffer[]): OfferRow[] {
    const q = num(scope.proDetailQjbl.buyCount)
    return offers.map((o) => {
      const tied = num(o.buyCount) !== 0
      return { ...o, showB: false, showT: q !== 0 ? tied : true }
    })
  }
  const chooseTied = (rows: OfferRow[]) => {
    if (num(scope.proDetailQjbl.buyCount) === 0) return
    for (const r of rows) if (num(r.buyCount) !== 0) model.chosen = r
  }

  function header(offers: SupplierOffer[]): HeaderRecord {
    if (!offers.length) return { thumbnail: '', name: params.name, spec: params.spec, unit: params.unit }
    const supplier = offers.filter(isSupplier).at(-1)
    if (supplier) return { thumbnail: supplier.thumbnail ?? '', name: supplier.name ?? '', unit: supplier.unit ?? '', spec: supplier.spec ?? '' }
    const o = offers[0]!
    return { thumbnail: o.thumbnail ?? '', name: o.p_name ?? '', unit: o.unit ?? '', spec: o.spec ?? '', coll_status: o.coll_status }
  }

  function setMeta(h: HeaderRecord) {
    d.setMeta('keywords', h.name)
    d.setMeta('description', `${h.name},${h.spec}/${h.unit}`)
  }

  /** The "goods_detail" record: the product, whether anybody quotes it, and its goods id. */
  function trackVisit(goodsId: Promise<string>) {
    const quoted = scope.total > 0 ? 1 : 0
    void goodsId.then((id) =>
      d.trick('goods_detail', '', {
        keyname: '商品详情详细',
        desc: [params.name, params.spec, params.unit, firstBarcode, quoted, id].join('+'),
      }),
    )
  }

  function onFirstPage(list: OfferComparison | undefined, goodsId: Promise<string>) {
    const qjbl = lineOf(list?.qjbl)
    const offers = listOf(list?.list)
    const replyTotal = num(list?.total)
    state.gwc_buyCount = num(qjbl.buyCount)
    state.gwc_buyable = qjbl.buyable
    state.gwc_name = params.name
    state.gwc_spec = params.spec
    state.gwc_unit = params.unit
    state.gwc_bid = 0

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
    chooseTied(scope.proDetailList)
    model.server = { tol: num(qjbl.buyCount), b_id: model.chosen?.b_id ?? 0 }
    model.favourite = markOn(qjbl.hj_qj)
    scope.allNum = replyTotal
    firstTotal = replyTotal

    scope.proDetailInfo = header(offers)
    const first = offers[0]
    if (first) recordView(d, { ...scope.proDetailInfo, barcode: firstBarcode, min_price: first.price } as BrowseHistoryEntry)
    setMeta(scope.proDetailInfo)
    trackVisit(goodsId)
    loaded()
    later(() => {
      refreshList()
      if (qjbl.seller_name) scope.supplyText = supplyText(qjbl.seller_name)
    }, 1)
  }

  function firstPage() {
    if (requested) return
    requested = true
    const goodsId = d.product.aGoodsId(params.name, params.spec, params.unit).then(
      (id) => (typeof id === 'number' || typeof id === 'string' ? String(id) : ''),
      () => '',
    )
    d.product.viewShops(firstBarcode, params.name, params.spec, params.unit, city, 0, PAGE_SIZE).then(
      (r) => live && onFirstPage(r?.list, goodsId),
      () => {
        if (!live) return
        trackVisit(goodsId)
        loaded()
      },
    )
  }

  function firstOutPage() {
    d.product.viewShopsNo(firstBarcode, params.name, params.spec, params.unit, city, 0, PAGE_SIZE).then(
      (r) => {
        if (!live) return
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
        later(refreshList, 1)
      },
      () => undefined,
    )
  }

  function markOut(o: SupplierOffer): OfferRow {
    const row = { ...o } as OfferRow
    outOfArea.add(row)
    return row
  }

  function nextMainPage(): Promise<void> {
    const page = mainPage
    return d.product.viewShops(barcodes, params.name, params.spec, params.unit, city, page, PAGE_SIZE).then(
      (r) => {
        if (!live) return
        const rows = withFlags(listOf(r?.list?.list))
        const list = scope.proDetailList
        const at = list.length
        list.push(...rows)
        chooseTied(Array.from({ length: list.length - at }, (_, i) => list[at + i]!))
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
      if (!live) return
      scope.outProDetailList.push(...listOf(r?.list?.listNo).map(markOut))
      if (page === 0) outFirstIn = true
      nextOutPage = Math.max(nextOutPage, page + 1)
    })
  }

  /** The list's next-page step: the main list's pages, then (logged in) the out-of-area pages. */
  function scrollToBottom(): Promise<void> {
    if (!live) return Promise.resolve()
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

  const disabled = () => num(scope.disableNum) !== 0
  const view = computed(() => ({
    countLine: !(state.isLogin && !scope.showText && disabled()),
    bar: state.isLogin && scope.showText && disabled() && scope.hideOut,
    note: state.isLogin && !scope.showText && disabled(),
  }))

  function offerView(o: OfferRow): OfferView {
    const out = outOfArea.has(toRaw(o))
    const a = o.account
    const base = {
      company: a?.company_name ?? '',
      certified: false,
      giftTag: false,
      rating: null,
      giftLine: '',
      expiry: '',
      tags: [] as string[],
      terms: '',
      delivery: '',
      price: priceText(o, scope.showUnitPrice),
      stats: [] as OfferView['stats'],
    }
    if (out) {
      const dated = !!o.expiration || !!o.prom_types
      return dated
        ? { ...base, kind: 'out', companyLink: true, delivery: deliveryText(a?.ps_day), expiry: expiryText(o), tags: promotionTags(o.prom_types) }
        : { ...base, kind: 'out', companyLink: true, tags: promotionTags(o), terms: outTermsLine(a) }
    }
    if (isOutside(o)) return { ...base, kind: 'outside', companyLink: false, company: a?.company_name || o.name || '' }
    const plain = !state.isLogin || (!o.expiration && !o.prom_types && o.sales_money === undefined && o.freight === undefined)
    return {
      ...base,
      kind: 'supplier',
      companyLink: plain,
      certified: isCertified(a?.temp_process_flag),
      giftTag: !plain && hasGift(o),
      rating: ratingIcons(a?.pj_mess?.hz_nums),
      giftLine: giftLine(o),
      expiry: expiryText(o),
      tags: promotionTags(o),
      terms: termsLine(a),
      stats: panelStats(o),
    }
  }

  const controls = createPurchaseControls(d, model)

  // The same reactive object, typed with its computed members unwrapped as the page reads them.
  const page = reactive(Object.assign(scope, {
    /** What the list shows, in order: the orderable offers and outside shops, the bar or the note, the out-of-area offers. */
    rows: computed<ListRow[]>(() => [
      ...(scope.allOut ? [] : scope.proDetailList.filter(isShown)),
      ...(view.value.bar ? [BAR] : []),
      ...(view.value.note ? [NOTE] : []),
      ...(scope.showDisable ? [] : scope.outProDetailList),
    ]),
    showCountLine: computed(() => view.value.countLine),
    showPurchaseLine: computed(() => !looseEq(scope.proDetailQjbl.buyable, 0)),
    quantity: computed(() => num(scope.proDetailQjbl.buyCount)),
    isFavourite: computed(() => markOn(scope.proDetailQjbl.hj_qj)),
    cartActive: computed(() => state.showcart && num(state.tol) > 0),
    badge: computed(() => badgeText(state.tol, state.showcart)),
    scrollToBottom,
    offerView,
    isMarker: (row: ListRow): row is typeof BAR | typeof NOTE => row === BAR || row === NOTE,
    /** A tap on a supplier's row opens its panel and closes the one open before; on the open row it closes it. */
    toggleRow(row: OfferRow) {
      if (open === row) {
        row.showB = false
        open = null
      } else {
        if (open) open.showB = false
        row.showB = true
        open = row
      }
      if (firstTotal <= 2) refreshList()
    },
    toggleOut() {
      scope.showDisable = !scope.showDisable
      refreshList()
    },
    toggleUnitPrice() {
      scope.showUnitPrice = !scope.showUnitPrice
    },
    cartgo: () => d.frame.cartgo(),
    ...controls,
  }))

  // Entry.
  if (d.readLocal('detailNotice') !== '1') state.className = true
  state.showcart = true
  state.isRefresh = true
  const verified = () => looseEq(state.USER?.identy, 10)

  hub.on('pullup', () => {
    if (scope.collapsed) return
    scope.collapsed = true
    refreshList()
  })

  if (state.isLogin && looseEq(state.USER?.identy, 0)) {
    loaded()
    d.loadingClose()
    d.go('zlrz', { identy: '0' })
    return page
  }
  if (state.isLogin) {
    if (verified()) hub.emit('cart.load', { type: 1 })
    firstPage()
  } else {
    hub.on('user.Logged-in', () => {
      if (verified()) hub.emit('cart.load', { type: 1 })
      firstPage()
    })
    hub.on('user.no-login', () => {
      if (!state.isLogin) firstPage()
    })
  }
  if (scope.loading) {
    spinner = true
    d.loadingOpen()
  }

  void setUpPageShare<ProductShareSignature>({
    messaging: d.messaging,
    request: () => d.product.wxShare(d.href(), d.getCookie('prov')),
    keep: (reply) => void (state.aa = reply),
    card: productShareCard,
    live: () => live,
  })
  return page
}

export type ComparisonPage = ReturnType<typeof createComparisonPage>
