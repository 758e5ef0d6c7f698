// The comparison page's controls that act on the product: the purchase line and the per-offer steppers,
// "在此供应商购买", the shop entry, outside shops and the favourites switch.
import { looseEq, num, type Id } from '../../../services/loose'
import type { ComparisonCartItem } from '../../../services/records/cart'
import type { ProductUserStatus } from '../../../services/records/catalogue'
import type { ComparisonDeps } from './deps'
import { AUTO_SUPPLY, supplyText, type OfferRow } from './offerText'

export const STOCK_SHORT = '库存不足！'
export const WRITE_FAILED = '添加失败,请刷新页面哦'

export interface Identity {
  name: string
  spec: string
  unit: string
}

/** The page's state these controls read and change. */
export interface PurchaseModel {
  scope: {
    proDetailInfo: Identity
    proDetailQjbl: ProductUserStatus
    proDetailList: OfferRow[]
    supplyText: string
  }
  /** The state's parameters, the first barcode among them. */
  params: Identity & { barcode: string }
  /** The offer the product is tied to, if any. */
  chosen: OfferRow | null
  /** The largest stock among the first page's offers: the purchase line's stop. */
  stockMax: number
  /** The cart line as the server holds it. */
  server: { tol: number; b_id: Id }
  /** The favourite mark as the server holds it. */
  favourite: boolean
  live(): boolean
}

const joined = (i: Identity) => [i.name, i.spec, i.unit].join('+')
/** A favourite mark as the server sends it (1, "1" or true). */
export const markOn = (v: unknown): boolean => v === true || looseEq(v, 1)
const companyOf = (o: OfferRow | null | undefined) => o?.account?.company_name ?? ''

export function createPurchaseControls(d: ComparisonDeps, m: PurchaseModel) {
  const { state } = d
  const header = (): Identity => ({ name: m.scope.proDetailInfo.name, spec: m.scope.proDetailInfo.spec, unit: m.scope.proDetailInfo.unit })
  const quantity = () => num(m.scope.proDetailQjbl.buyCount)
  const setQuantity = (q: number) => void (m.scope.proDetailQjbl.buyCount = q)
  const track = (keyname: string, desc: string, params: unknown = identityParams(header())) => d.trick('pDetail', params, { keyname, desc })
  const identityParams = (i: Identity) => ({ name: i.name, spec: i.spec, unit: i.unit })

  /** Verified shops go on; others are sent to verification, the under-review page or the login. */
  function gate(login: Record<string, unknown>, onGuest?: () => void): boolean {
    if (state.isLogin) {
      const identy = state.USER?.identy
      if (looseEq(identy, 0)) return void d.go('zlrz', { identy: '0' }), false
      if (looseEq(identy, 5)) return void d.go('onHold', { identy: '5' }), false
      if (looseEq(identy, 10)) return true
    }
    d.go('login', { from: 'pDetail', fromParams: JSON.stringify(login) })
    onGuest?.()
    return false
  }

  /** Writes the product's absolute quantity; `tol` follows what the server took. */
  function write(item: Identity, tol: number, b_id: Id, company: string) {
    const line: ComparisonCartItem = { name: item.name, spec: item.spec, unit: item.unit, tol, b_id }
    const from: ComparisonCartItem = { ...line, tol: m.server.tol, b_id: m.server.b_id }
    d.lines.write(item.name, line, from, {
      accepted(value, before) {
        m.server = { tol: value.tol, b_id: value.b_id }
        const moved = value.tol - before.tol
        if (!moved) return
        state.tol = num(state.tol) + moved
        const desc = joined(item) + (company && !looseEq(value.b_id, 0) ? `+${company}` : '')
        track(moved > 0 ? '商品详情加号' : '商品详情减号', desc, identityParams(item))
      },
      failed(_value, kept) {
        m.server = { tol: kept.tol, b_id: kept.b_id }
        if (m.live()) d.alert(WRITE_FAILED)
      },
    })
  }

  /** Every offer but the chosen one shows "在此供应商购买" (every offer when none is chosen). */
  function onlyChosenStepper() {
    for (const o of m.scope.proDetailList) if (o !== m.chosen) o.showT = false
  }

  function plus(offer?: OfferRow) {
    const item = header()
    if (!gate(identityParams(item), () => track('商品详情加号', `${item.name}${item.spec}${item.unit}`))) return
    const q = quantity()
    if (q >= (offer ? num(offer.use_nums) : m.stockMax)) return void d.alert(STOCK_SHORT)
    if (offer) {
      m.chosen = offer
      offer.showT = true
      m.scope.supplyText = supplyText(companyOf(offer))
    }
    setQuantity(q + 1)
    onlyChosenStepper()
    write(item, q + 1, offer ? offer.b_id : 0, companyOf(offer))
  }

  function minus(offer?: OfferRow) {
    const item = header()
    if (!gate({ barcode: m.params.barcode, ...identityParams(item) })) return
    const q = quantity()
    if (q > 0) {
      setQuantity(q - 1)
      write(item, q - 1, offer ? offer.b_id : 0, companyOf(offer))
    }
    if (quantity() === 0) {
      m.scope.supplyText = AUTO_SUPPLY
      for (const o of m.scope.proDetailList) o.showT = true
      m.chosen = null
    }
  }

  /** Ties the product to this offer's supplier without changing the quantity. */
  function buyHere(offer: OfferRow) {
    const company = companyOf(offer)
    track('在此供应商购买', [company, m.params.name, m.params.spec, m.params.unit].join('+'), identityParams(m.params))
    const q = quantity()
    if (q > num(offer.use_nums)) return void d.alert(STOCK_SHORT)
    m.scope.supplyText = supplyText(company)
    m.chosen = offer
    offer.showT = true
    onlyChosenStepper()
    write(m.params, q, offer.b_id, company)
  }

  function shopEntry(offer: OfferRow) {
    const company = companyOf(offer)
    track('商品详情进入店铺', [company, m.params.name, m.params.spec, m.params.unit].join('+'), identityParams(m.params))
    if (!looseEq(offer.b_id, state.currentShopIndex.b_id)) {
      state.currentShopIndex.index = 0
      state.currentShopIndex.listId = 92
    }
    if (!gate({ barcode: m.params.barcode, ...identityParams(m.params) })) return
    if (!looseEq(offer.buyable, 1)) return
    state.tol = 0
    state.pro_value = 0
    d.hub.emit('cart.load', { type: 2, bid: offer.b_id })
    d.go('shop', { b_id: offer.b_id, company })
  }

  function outsideShop(offer: OfferRow) {
    const url = offer.url ?? ''
    if (url) state.open(url, 'inappbrowse')
    const shop = offer.name ?? ''
    d.trick('pDetail', '', { keyname: `第三方店铺${shop}${m.scope.proDetailInfo.name}`, desc: shop })
  }

  /** "收藏" / "已收藏": the mark turns at once and turns back when the server refused it. */
  function favourite() {
    const on = !markOn(m.scope.proDetailQjbl.hj_qj)
    if (on && !state.isLogin) return void d.go('login')
    const item = header()
    m.scope.proDetailQjbl.hj_qj = on ? 1 : 0
    d.favourites.write(JSON.stringify([item.name, item.spec, item.unit]), on, m.favourite, {
      accepted(value, before) {
        m.favourite = value
        if (value === before) return
        d.trick(value ? 'good_coll' : 'good_cancel_coll', '', { keyname: value ? '详情商品收藏' : '详情商品取消收藏', desc: item.name })
      },
      failed(_value, kept) {
        m.favourite = kept
        m.scope.proDetailQjbl.hj_qj = kept ? 1 : 0
      },
    })
  }

  return { plus, minus, buyHere, shopEntry, outsideShop, favourite }
}
