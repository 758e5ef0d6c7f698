// What the search screens work with, injected so that their controllers run without a DOM or a server.
import { frameOf, hubOf, type ScreenContext } from '../../app/controllers'
import { deviceStorage } from '../../app/storage'
import { trick, type TrackingLabel, type TrackTarget } from '../../app/tracking'
import { dialogFamily, loadingClose, loadingOpen, alert } from '../../app/dialogs/shortcuts'
import type { GotoHomeDetail } from '../../app/state/frame'
import { productSvc, type ProductSvc } from '../../services/productSvc'
import { OrderListService } from '../../services/OrderListService'
import { cartLines, type CartLineWrites } from '../../services/cartLines'
import type { Id } from '../../services/loose'
import type { SupplierSettingsMap } from '../../services/records/cart'
import type { FrameApi } from '../frame/api'
import type { ScreenHub } from '../frame/hub'

/** The app-state members these screens read and write (the Pinia store satisfies it). */
export interface SearchState {
  rootlabels: string[]
  rootlabelsb: string[]
  currentY: number
  /** True while a list scrolls; taps then open nothing. */
  cantap?: boolean
  isLogin: boolean
  USER: { identy?: unknown } | null
  gotoHomeDetail: GotoHomeDetail
  tol: number
  pro_value: number | string
  sales_order_money: number | string
}

/** The comparison cart's writer of one product's quantity: one write at a time per product. */
export type CartLineWriter = Pick<CartLineWrites, 'write'>

export type ProductOps = Pick<ProductSvc, 'getSuggest' | 'getHotSale' | 'listInShops' | 'getSearchList' | 'addMyCollection' | 'delMyCollection'>

export interface SearchDeps {
  state: SearchState
  /** The state shown and its parameters. */
  stateName: string
  params: Record<string, string>
  go(name: string, params?: Record<string, unknown>): void
  hub: ScreenHub
  frame: Pick<FrameApi, 'searchText' | 'cartgo'> & { sortRow?: number }
  product: ProductOps
  systemSet(b_id: Id): Promise<SupplierSettingsMap | null | undefined>
  lines: CartLineWriter
  getCookie(key: string): string | null | undefined
  trick(target: TrackTarget, params: unknown, label: TrackingLabel): void
  loadingOpen(): void
  loadingClose(): void
  alert(message: string): void
  /** A question without a title: true on "确定". */
  ask(message: string): Promise<boolean>
  onLeave(fn: () => void): void
}

export function searchDeps(ctx: ScreenContext): SearchDeps {
  const frame = frameOf(ctx)
  return {
    state: ctx.state as unknown as SearchState,
    stateName: ctx.route.name,
    params: ctx.route.params,
    go: (name, params) => void ctx.router.push({ name, params: params as Record<string, string> }).catch(() => undefined),
    hub: hubOf(ctx),
    frame: frame as SearchDeps['frame'],
    product: productSvc,
    systemSet: (b_id) => OrderListService.systemSet({ '0': b_id }),
    lines: cartLines,
    getCookie: (key) => deviceStorage.getCookie(key),
    trick,
    loadingOpen,
    loadingClose,
    alert: (m) => void alert(m),
    ask: (message) =>
      dialogFamily().then(
        (m) =>
          new Promise<boolean>((resolve) =>
            m.ConfirmDialog.open({ message, title: '', ok: () => resolve(true), cancel: () => resolve(false) }),
          ),
      ),
    onLeave: ctx.onLeave,
  }
}

/** A screen's life: replies that come after it left change nothing. */
export function lifeOf(d: Pick<SearchDeps, 'onLeave'>): () => boolean {
  let live = true
  d.onLeave(() => {
    live = false
  })
  return () => live
}

/** Logged in and verified. */
export function verified(s: Pick<SearchState, 'isLogin' | 'USER'>): boolean {
  return s.isLogin && s.USER != null && String(s.USER.identy) === '10'
}
