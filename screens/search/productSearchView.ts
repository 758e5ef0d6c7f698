// The per-supplier offer page (`pDetail`): one product's offers, ordered through the frame's floating cart
// bar, which this page feeds with the first offer.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/controllers'
import { hubOf } from '../../app/controllers'
import { productSvc } from '../../services/productSvc'
import { looseEq, num, type Id } from '../../services/loose'
import type { SupplierOffer } from '../../services/records/catalogue'
import type { ScreenHub } from '../frame/hub'

export interface OfferPageState {
  isLogin: boolean
  USER: Record<string, any> | null
  showcart: boolean
  gwc_name: string
  gwc_spec: string
  gwc_unit: string
  gwc_bid: Id
  gwc_buyable: number | string | null
  gwc_buyCount: number
}

export interface OfferPageDeps {
  state: OfferPageState
  params: Record<string, string>
  hub: ScreenHub
  go(name: string, params?: Record<string, unknown>): void
  viewInShops(barcode: string, name: string, spec: string, unit: string): Promise<{ list?: SupplierOffer[] } | null | undefined>
}

export function createOfferPage(d: OfferPageDeps) {
  const { state, params, hub } = d
  const identity = { barcode: (params.barcode ?? '').split(',')[0] ?? '', name: params.name ?? '', spec: params.spec ?? '', unit: params.unit ?? '' }
  const scope = reactive({
    header: { thumbnail: '', name: identity.name, spec: identity.spec, unit: identity.unit },
    offers: [] as SupplierOffer[],
    loading: true,
  })
  const verified = () => looseEq(state.USER?.identy, 10)

  function loadOffers(): void {
    d.viewInShops(identity.barcode, identity.name, identity.spec, identity.unit).then(
      (r) => {
        const list = Array.isArray(r?.list) ? r!.list : []
        scope.offers = list
        const first = list[0]
        if (first) {
          state.gwc_name = identity.name
          state.gwc_spec = identity.spec
          state.gwc_unit = identity.unit
          state.gwc_bid = first.b_id
          state.gwc_buyCount = num(first.buyCount)
          state.gwc_buyable = first.buyable
          scope.header = { thumbnail: first.thumbnail ?? '', name: first.name ?? first.p_name ?? identity.name, spec: first.spec, unit: first.unit }
        }
        scope.loading = false
      },
      () => void (scope.loading = false),
    )
  }

  state.showcart = false
  if (state.isLogin) {
    if (looseEq(state.USER?.identy, 0)) {
      scope.loading = false
      d.go('zlrz', { identy: '0' })
    } else {
      if (verified()) hub.emit('cart.load', { type: 1 })
      loadOffers()
    }
  } else {
    hub.on('user.Logged-in', () => {
      if (verified()) hub.emit('cart.load', { type: 2 })
      loadOffers()
    })
    hub.on('user.no-login', () => {
      if (!state.isLogin) loadOffers()
    })
  }
  return scope
}

export function productSearchViewCtrl(ctx: ScreenContext) {
  return createOfferPage({
    state: ctx.state as unknown as OfferPageState,
    params: ctx.route.params,
    hub: hubOf(ctx),
    go: (name, params = {}) => void ctx.router.push({ name, params: params as Record<string, string> }).catch(() => undefined),
    viewInShops: (barcode, name, spec, unit) => productSvc.viewInShops(barcode, name, spec, unit),
  })
}
