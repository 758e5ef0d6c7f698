// The cart entry of every screen, and the floating cart bar of the offer page: its form by login and
// orderability, and its stepper, which moves the offer page's product in the comparison cart by one per tap.
import type { CartLineWrites } from '../../services/cartLines'
import { compact, looseEq, type Id } from '../../services/loose'
import type { ComparisonCartItem } from '../../services/records/cart'
import type { FrameDeps, FramePlatform, FrameRouter } from './deps'

export const ADD_FAILED = '添加失败,请刷新页面哦'

export interface CartBarState {
  isLogin: boolean
  USER: Record<string, any> | null
  tol: number
  gwc_name: string
  gwc_spec: string
  gwc_unit: string
  gwc_bid: Id
  gwc_buyable: number | string | null
  gwc_buyCount: number
}

/** guest: cart and plus; orderable: cart and stepper; elsewhere: the text bar; cart: the cart alone; null: nothing. */
export type CartBarMode = 'guest' | 'orderable' | 'elsewhere' | 'cart' | null

/** `product`: the bar has an offer page's product to act on (not on another screen, not before or without an offer). */
export function cartBarMode(s: Pick<CartBarState, 'isLogin' | 'gwc_buyable'>, product = true): CartBarMode {
  if (!product) return 'cart'
  if (!s.isLogin) return 'guest'
  if (looseEq(s.gwc_buyable, 1)) return 'orderable'
  if (looseEq(s.gwc_buyable, 0)) return 'elsewhere'
  return null
}

export interface CartBarDeps {
  state: CartBarState
  router: Pick<FrameRouter, 'go'>
  platform: Pick<FramePlatform, 'trick'>
  lines: CartLineWrites
  alert(message: string): unknown
}

type Gate = 'zlrz' | 'onHold' | 'verified' | 'login'

function gate(s: CartBarState): Gate {
  if (s.isLogin) {
    const identy = s.USER?.identy
    if (looseEq(identy, 0)) return 'zlrz'
    if (looseEq(identy, 5)) return 'onHold'
    if (looseEq(identy, 10)) return 'verified'
  }
  return 'login'
}

export function createCartBar({ state, router, platform, lines, alert }: CartBarDeps) {
  const trackAdd = () => platform.trick('pDetail', { keyname: '商品详情加号', desc: `${state.gwc_name}${state.gwc_spec}` })

  function toLogin(name?: string, spec?: string, unit?: string): void {
    router.go('login', { from: 'pDetail', fromParams: JSON.stringify(compact({ name, spec, unit })) })
  }

  // The shown count moves at once; the server gets the newest count once the write before it is answered.
  function step(by: 1 | -1): void {
    const before = state.gwc_buyCount
    const item: ComparisonCartItem = { name: state.gwc_name, spec: state.gwc_spec, unit: state.gwc_unit, tol: before + by, b_id: state.gwc_bid }
    state.gwc_buyCount = item.tol
    lines.write(item.name, item, { ...item, tol: before }, {
      accepted(value, was) {
        const moved = value.tol - was.tol
        state.tol = Math.max(0, state.tol + moved)
        if (moved > 0) trackAdd()
      },
      failed(value, kept) {
        // The count shown goes back to what the server holds, unless another product took the bar meanwhile.
        if (state.gwc_name === value.name) state.gwc_buyCount = kept.tol
        alert(ADD_FAILED)
      },
    })
  }

  function move(by: 1 | -1, name?: string, spec?: string, unit?: string): void {
    const g = gate(state)
    if (g === 'zlrz') router.go('zlrz')
    else if (g === 'onHold') router.go('onHold')
    else if (g === 'login') {
      toLogin(name, spec, unit)
      if (by > 0) trackAdd()
    } else if (by > 0 || state.gwc_buyCount > 0) step(by)
  }

  return {
    add: (name?: string, spec?: string, unit?: string) => move(1, name, spec, unit),
    minus: (name?: string, spec?: string, unit?: string) => move(-1, name, spec, unit),
  }
}

export type CartBar = ReturnType<typeof createCartBar>

/**
 * The cart entry: login and verification gates, the empty cart, else the cart. The footer and header
 * written after an opening are the opened state's own, so they stay for the run.
 */
export function createCartgo(d: Pick<FrameDeps, 'state' | 'router' | 'platform'>, detailClose: () => void): () => void {
  const footerOf = (name: string) => d.router.definition(name)?.footer
  return () => {
    const { state, router } = d
    d.platform.trick('index', { keyname: '底部购物车导航', desc: '底部购物车导航' })
    const identy = state.USER?.identy
    if (!state.isLogin) {
      router.go('login', { from: 'cart' })
      const f = footerOf('login')
      if (f) f.type = 'nav'
    } else if (looseEq(identy, 0)) router.go('zlrz', { identy: '0' })
    else if (looseEq(identy, 5)) router.go('rz_sent', { identy: '5' })
    else if (!state.tol) {
      router.go('emptycart')
      const f = footerOf('emptycart')
      if (f) f.type = 'nav'
    } else {
      detailClose()
      router.go('cart')
      const h = router.definition('cart')?.header
      if (h) h.showBack = 'normal'
    }
  }
}
