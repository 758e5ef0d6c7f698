// After the order is on its way: the delivery information, the receipt summary and the rating of the supplier.
import { reactive } from 'vue'
import { fen, num, yuan } from '../../services/loose'
import type { OrderDetail, OrderNewSummary } from '../../services/records/order'
import type { ScreenHub } from '../frame/hub'
import { serverReason } from './checkoutTexts'
import { deliveryRows, picture } from './orderView'
import { whenLoggedIn } from './whenLoggedIn'

export interface OrderLoadDeps {
  order_no: string
  isLogin: boolean
  hub: Pick<ScreenHub, 'on'>
  orderDetail(order_no: string): Promise<OrderDetail | null | undefined>
  loadingOpen(): void
  loadingClose(): void
}

interface LoadedOrder {
  order: OrderDetail | null
  loaded: boolean
  /** The order got no answer: the screen says so and offers another try. */
  failed: boolean
}

/** Loads the order under the loading box; `into` gets it once it is there. Returns the load for another try. */
function loadOrder(d: OrderLoadDeps, into: LoadedOrder): () => void {
  let running = false
  const load = () => {
    if (running) return
    running = true
    into.failed = false
    d.loadingOpen()
    const done = (failed: boolean) => {
      running = false
      d.loadingClose()
      into.loaded = true
      into.failed = failed
    }
    d.orderDetail(d.order_no).then(
      (r) => {
        if (r && typeof r === 'object') into.order = r
        done(false)
      },
      () => done(true),
    )
  }
  whenLoggedIn(d.hub, d.isLogin, load)
  return load
}

export function createOrderLogistic(d: OrderLoadDeps) {
  const scope = reactive({
    order: null as OrderDetail | null,
    loaded: false,
    failed: false,
    rows: () => (scope.order ? deliveryRows(scope.order) : []),
    retry: () => retry(),
  })
  const retry = loadOrder(d, scope)
  return scope
}

export interface OrderCommentDeps extends OrderLoadDeps {
  /** Truthy when the rating was stored; rejects with the server's reason when it was refused. */
  comment(order_no: string, goods: number, service: number): Promise<unknown>
  /** Resolves when the message is closed. */
  alert(message: string): Promise<unknown>
  track(keyname: string, desc: string): void
  go(name: string, params?: Record<string, unknown>): void
}

export const STARS = 5
export const RATING_FAILED = '评价失败，请稍后再试'

export function createOrderComment(d: OrderCommentDeps) {
  let sending = false
  const scope = reactive({
    order: null as OrderDetail | null,
    loaded: false,
    failed: false,
    retry: () => retry(),
    /** The two ratings, 0 until a star is tapped. */
    goods: 0,
    service: 0,
    pictures: () => (Array.isArray(scope.order?.products) ? scope.order!.products : []).slice(0, 4).map((p) => picture(p?.p_thum)),
    amount: () => (scope.order ? `${yuan(fen(scope.order.payable_amount))}元` : ''),
    pro(k: number): void {
      scope.goods = stars(k)
    },
    ser(k: number): void {
      scope.service = stars(k)
    },
    openDetail: () => d.go('orderdetail1', { order_no: d.order_no }),
    async cmtsub(): Promise<void> {
      if (!scope.goods || !scope.service) {
        void d.alert('老板，请对商品和服务进行评分！')
        return
      }
      if (sending) return
      sending = true
      let stored: unknown
      try {
        stored = await d.comment(d.order_no, scope.goods, scope.service)
      } catch (reason) {
        // The rating stays on the screen for another try.
        void d.alert(serverReason(reason) ?? RATING_FAILED)
        return
      } finally {
        sending = false
      }
      if (!stored) return
      d.track('评价成功', '评价成功')
      await d.alert('评价成功，感谢您的评价！')
      d.go('o.list', { type: 6 })
    },
  })
  const retry = loadOrder(d, scope)
  return scope
}

const stars = (k: unknown) => Math.min(STARS, Math.max(0, Math.trunc(num(k))))

export interface ReSuccessDeps {
  order_no: string
  isLogin: boolean
  hub: Pick<ScreenHub, 'on'>
  orderNew(order_no: string): Promise<OrderNewSummary | 1 | null | undefined>
  go(name: string, params?: Record<string, unknown>): void
}

export function createReSuccess(d: ReSuccessDeps) {
  const scope = reactive({
    /** "本次订货…件", when the server counts items. */
    items: '' as string,
    /** "共节省…元", when the order saved at least 1 yuan. */
    saved: '' as string,
    rate: () => d.go('comment', { order_no: d.order_no }),
    goHome: () => d.go('home'),
  })
  whenLoggedIn(d.hub, d.isLogin, () =>
    d.orderNew(d.order_no).then(
      (r) => {
        if (!r || typeof r !== 'object') return
        const count = Math.trunc(num(r.good_num))
        if (count > 0) scope.items = `本次订货${count}件`
        if (fen(r.js_price) >= 100) scope.saved = `共节省${yuan(fen(r.js_price))}元`
      },
      () => undefined,
    ),
  )
  return scope
}
