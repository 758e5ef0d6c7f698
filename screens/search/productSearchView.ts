// The per-supplier offer page (`pDetail`): one product's offers of the service and the prices of outside web
// shops, ordered through the frame's floating cart bar, which this page feeds with the first offer.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/controllers'
import { hubOf } from '../../app/controllers'
import { loadingClose, loadingOpen } from '../../app/dialogs/shortcuts'
import { deviceStorage } from '../../app/storage'
import { trick, type TrackingLabel, type TrackTarget } from '../../app/tracking'
import { productSvc } from '../../services/productSvc'
import { looseEq, num, type Id, type Num } from '../../services/loose'
import type { OutsideShopOffer, SupplierOffer } from '../../services/records/catalogue'
import type { ScreenHub } from '../frame/hub'
import { recordView, type HistoryStore } from './browseHistory'

/**
 * The slice of shared app state this page reads and writes. The gwc_ fields describe the product
 * the cart bar acts on; an empty gwc_name stands for no product.
 */
export interface OfferPageState {
  isLogin: boolean
  USER: Record<string, any> | null
  showcart: boolean
  isRefresh?: boolean
  tol?: number
  pro_value?: number | string
  currentShopIndex?: { index: number; listId: number; b_id: Id }
  gwc_name: string
  gwc_spec: string
  gwc_unit: string
  gwc_bid: Id
  gwc_buyable: number | string | null
  gwc_buyCount: number
  open?(url: string, type?: string): void
}

/** An offer as the page shows it: with the supplier's smallest order value and delivery fee for a shop. */
export type OfferRow = SupplierOffer & { sales_money: Num; freight: Num }

/**
 * Outside effects are handed in, so the page can run without a router, service or device storage.
 * The optional ones are skipped when absent: without history no view is recorded, without
 * OutSideData the outside prices stay empty.
 */
export interface OfferPageDeps {
  state: OfferPageState
  params: Record<string, string>
  hub: ScreenHub
  go(name: string, params?: Record<string, unknown>): void
  viewInShops(barcode: string, name: string, spec: string, unit: string): Promise<{ list?: SupplierOffer[] } | null | undefined>
  OutSideData?(barcode: string): Promise<{ list?: OutsideShopOffer[][] } | null | undefined>
  history?: HistoryStore
  trick?(target: TrackTarget, params: unknown, label: TrackingLabel): void
  loading?: { open(): void; close(): void }
}

/** The promotion tags of an offer ("折", "减", "赠") by its three flags. */
export function promTags(flags: { dz_prom?: unknown; yh_prom?: unknown; zs_prom?: unknown } | null | undefined): string[] {
  const tags: string[] = []
  if (looseEq(flags?.dz_prom, 1)) tags.push('折')
  if (looseEq(flags?.yh_prom, 1)) tags.push('减')
  if (looseEq(flags?.zs_prom, 1)) tags.push('赠')
  return tags
}

/**
 * Builds the page's scope and starts its loading at once. A logged-in user's offers are asked for
 * right away, except that identy 0 is sent to zlrz instead; a guest's wait for one of two hub
 * events. The outside prices are asked for in each case, and both replies write into the same
 * header.
 */
export function createOfferPage(d: OfferPageDeps) {
  const { state, params, hub } = d
  // Several barcodes may come joined by commas; only the first identifies the product, so 690,691
  // becomes 690.
  const barcode = (params.barcode ?? '').split(',')[0] ?? ''
  const identity = { barcode, name: params.name ?? '', spec: params.spec ?? '', unit: params.unit ?? '' }
  const loading = d.loading ?? { open: () => undefined, close: () => undefined }
  const scope = reactive({
    identity,
    header: { thumbnail: '', name: '', spec: '', unit: '' },
    offers: [] as OfferRow[],
    outside: [] as OutsideShopOffer[],
    hasOutside: false,
    loading: true,
    // orderable and elsewhere split offers by buyable when read, so replacing offers updates both
    // and no row is in both lists.
    get orderable(): OfferRow[] {
      return scope.offers.filter((o) => looseEq(o.buyable, 1))
    },
    get elsewhere(): OfferRow[] {
      return scope.offers.filter((o) => !looseEq(o.buyable, 1))
    },
    shopEntry,
    outsideShop,
    promTags,
  })
  const verified = () => looseEq(state.USER?.identy, 10)
  const ended = () => {
    scope.loading = false
    loading.close()
  }

  // The bar acts on this page's product only once its offers have come: until then, and without any, it offers no plus.
  state.gwc_name = ''
  state.gwc_spec = ''
  state.gwc_unit = ''
  state.gwc_bid = 0
  state.gwc_buyCount = 0
  state.gwc_buyable = null

  function loadOffers(): void {
    d.viewInShops(identity.barcode, identity.name, identity.spec, identity.unit).then(
      (r) => {
        const list = Array.isArray(r?.list) ? r!.list : []
        // Login is read when the reply arrives. A guest's rows carry 0 for both amounts, and so
        // does a shop's row whose account lacks them.
        const shop = state.isLogin
        scope.offers = list.map((o) => ({
          ...o,
          sales_money: shop ? (o.account?.sales_order_money ?? 0) : 0,
          freight: shop ? (o.account?.freight ?? 0) : 0,
        }))
        // The bar gets the first offer whether or not it can be ordered; gwc_buyable passes that
        // on. Name, spec and unit come from the route's params, while the header shows the offer's
        // own.
        const first = list[0]
        if (first) {
          state.gwc_name = identity.name
          state.gwc_spec = identity.spec
          state.gwc_unit = identity.unit
          state.gwc_bid = first.b_id
          state.gwc_buyCount = num(first.buyCount)
          state.gwc_buyable = first.buyable
          scope.header = { thumbnail: first.thumbnail ?? '', name: first.name ?? first.p_name ?? identity.name, spec: first.spec, unit: first.unit }
          if (d.history) {
            recordView(d.history, { thumbnail: first.thumbnail ?? '', name: scope.header.name, unit: first.unit, spec: first.spec, barcode: identity.barcode, min_price: first.price })
          }
        }
        ended()
      },
      () => ended(),
    )
  }

  function loadOutside(): void {
    d.OutSideData?.(identity.barcode).then(
      (r) => {
        // The shops are the first element of list, itself an array; any other shape counts as no
        // shops and leaves the header untouched.
        const shops = Array.isArray(r?.list) && Array.isArray(r!.list[0]) ? r!.list[0] : []
        if (!shops.length) return
        scope.outside = shops
        scope.hasOutside = true
        const s = shops[0]!
        const h = scope.header
        // Only what the offers have not set yet; their reply, coming later, sets the whole header again.
        if (!h.thumbnail) h.thumbnail = s.thumbnail ?? ''
        if (!h.name) h.name = s.p_name ?? ''
        if (!h.unit) h.unit = s.unit ?? ''
        if (!h.spec) h.spec = s.spec ?? ''
      },
      () => undefined,
    )
  }

  /** A company name: a verified shop enters that supplier's shop when the offer can be ordered. */
  function shopEntry(offer: OfferRow): void {
    const shopIndex = state.currentShopIndex
    // The saved index belongs to the shop in b_id. For another supplier it is reset before the
    // checks below, so also when the tap ends at the login.
    if (shopIndex && !looseEq(offer.b_id, shopIndex.b_id)) {
      shopIndex.index = 0
      shopIndex.listId = 92
    }
    // A guest has no identy here, whatever USER still holds, and so falls through to the login
    // with this page's identity packed in fromParams.
    const identy = state.isLogin ? state.USER?.identy : undefined
    if (looseEq(identy, 0)) return d.go('zlrz', { identy: '0' })
    if (looseEq(identy, 5)) return d.go('onHold', { identy: '5' })
    if (!looseEq(identy, 10)) return d.go('login', { from: 'pDetail', fromParams: JSON.stringify(identity) })
    if (!looseEq(offer.buyable, 1)) return
    state.tol = 0
    state.pro_value = 0
    hub.emit('cart.load', { type: 2, bid: offer.b_id })
    d.go('shop', { b_id: offer.b_id, company: offer.account?.company_name ?? '' })
  }

  function outsideShop(shop: OutsideShopOffer): void {
    // murl is preferred; with neither address nothing opens, but the tap is still tracked.
    const url = shop.murl || shop.wurl
    if (url) state.open?.(url, 'inappbrowse')
    d.trick?.('pDetail', '', { keyname: `第三方店铺${shop.name ?? ''}${scope.header.name || identity.name}`, desc: shop.name ?? '' })
  }

  state.showcart = false
  state.isRefresh = true
  let left = false
  if (state.isLogin) {
    if (looseEq(state.USER?.identy, 0)) {
      left = true
      scope.loading = false
      d.go('zlrz', { identy: '0' })
    } else {
      if (verified()) hub.emit('cart.load', { type: 1 })
      loadOffers()
    }
  } else {
    // A guest page asks for no offers until one of these two events arrives. The state is read
    // inside the handlers because it can change after the page was built.
    hub.on('user.Logged-in', () => {
      if (verified()) hub.emit('cart.load', { type: 2 })
      loadOffers()
    })
    hub.on('user.no-login', () => {
      if (!state.isLogin) loadOffers()
    })
  }
  // Opening after loadOffers is still in time, since a promise's callbacks run later than this
  // code; ended then closes it. A page already on its way to zlrz opens no overlay, as no offer
  // reply would close it.
  if (!left) loading.open()
  loadOutside()
  return scope
}

export type OfferPageScope = ReturnType<typeof createOfferPage>

export function productSearchViewCtrl(ctx: ScreenContext) {
  const state = ctx.state as unknown as OfferPageState
  return createOfferPage({
    state,
    params: ctx.route.params,
    hub: hubOf(ctx),
    // A rejected navigation is swallowed, so callers need not handle it.
    go: (name, params = {}) => void ctx.router.push({ name, params: params as Record<string, string> }).catch(() => undefined),
    viewInShops: (barcode, name, spec, unit) => productSvc.viewInShops(barcode, name, spec, unit),
    OutSideData: (barcode) => productSvc.OutSideData(barcode),
    history: { getCookie: (k) => deviceStorage.getCookie(k), setCookie2: (k, v) => deviceStorage.setCookie2(k, v) },
    trick,
    loading: { open: loadingOpen, close: loadingClose },
  })
}
