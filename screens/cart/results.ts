// The screens after a submission: `success` (every order paid on delivery), `webpay` (the choice of how to
// pay the online orders together) and `paysuccess` (the orders paid).
import { reactive } from 'vue'
import { currency as money } from '../../app/filters/currency'
import { looseEq, type Id, type Num } from '../../services/loose'
import { APP_PAY_CANCELLED, type OrderCreated } from '../../services/records/order'
import type { ScreenHub } from '../frame/hub'
import { whenLoggedIn } from './whenLoggedIn'
import { CREATED_PAY_TYPE, PAID_PAY_TYPE, WEBPAY_WAY, channelOf, type WebpayWay } from '../../services/records/payWays'

type Go = (name: string, params?: Record<string, unknown>) => void

export function createSuccess(d: { state: { unRepeatSb: boolean }; go: Go }) {
  d.state.unRepeatSb = false
  return {
    goOlist: () => d.go('o.list', { type: 3 }),
    goHome: () => d.go('home'),
  }
}

export interface WebpayState {
  unRepeatSb: boolean
  isRefresh: boolean
  tol: number
  order_data: unknown
  f_id: Id
  b_hdfk: number
  b_zx: number
  b_money: Num
  tvrUse: unknown
  tvrText: unknown
  webpay: boolean
}

export interface WebpayDeps {
  state: WebpayState
  /** Someone is logged in; else the credit line is asked once the login is known. */
  isLogin: boolean
  hub: Pick<ScreenHub, 'on'>
  getIsTav(money: Num): Promise<{ result?: unknown; desc?: unknown } | null | undefined>
  /** The credit partner's order information for the pay-together id. */
  tavrin(f_id: Id): Promise<unknown>
  /** The messaging platform's app payment; rejects with the reason. */
  appPayIndex(f_id: Id): Promise<void>
  orderPay(orderNo: Id, kind: 'zfb_h5' | 'wx_jsapi'): void
  isWeixin(): boolean
  isNativeShell(): boolean
  go: Go
  /** The web view's own message box. */
  nativeAlert(message: string): void
  track(keyname: string, desc: string): void
}

/** One option of "支付方式". */
export interface WayOption {
  way: WebpayWay
  text: string
  /** It can be chosen (the credit line only while it can pay this amount). */
  selectable: boolean
}

/** The online ways this platform offers, in the screen's order. */
export function platformWays(weixin: boolean, app: boolean): WebpayWay[] {
  const ways: WebpayWay[] = []
  if (weixin) ways.push(4)
  if (app) ways.push(5)
  if (!weixin) ways.push(3)
  return ways
}

const WAY_TEXT: Record<WebpayWay, string> = { 3: '支付宝支付', 4: '微信支付', 5: '微信支付', 6: 'Tavrin白条' }

const onlineOrders = (data: unknown): OrderCreated[] =>
  (Array.isArray(data) ? (data as OrderCreated[]) : []).filter((g) => channelOf(CREATED_PAY_TYPE, g?.pay_type) === 'online')

export function createWebpay(d: WebpayDeps) {
  const { state } = d
  let left = false
  let pending = false
  state.unRepeatSb = false
  state.isRefresh = true
  state.tol = 0
  const orders = onlineOrders(state.order_data)
  const fallbackId: Id = orders.length ? orders[orders.length - 1]!.o_id : ''
  const ways = platformWays(d.isWeixin(), d.isNativeShell())

  const scope = reactive({
    orders: orders.map((o) => ({ o_id: o.o_id, company_name: o.company_name, amount: money(o.pro_value) })),
    get b_hdfk() {
      return state.b_hdfk
    },
    get b_zx() {
      return state.b_zx
    },
    get amount() {
      return money(state.b_money)
    },
    /** The credit line's state: 1 it can pay, 2 not activated yet, anything else it cannot be used. */
    get credit() {
      const use = looseEq(state.tvrUse, 1) ? 1 : looseEq(state.tvrUse, 2) ? 2 : 0
      return { state: use as 0 | 1 | 2, text: state.tvrText == null ? '' : String(state.tvrText) }
    },
    get options(): WayOption[] {
      return [{ way: 6 as const, text: WAY_TEXT[6], selectable: scope.credit.state === 1 }, ...ways.map((way) => ({ way, text: WAY_TEXT[way], selectable: true }))]
    },
    choice: null as WebpayWay | null,
    radioChange(n: unknown): void {
      const option = scope.options.find((o) => looseEq(o.way, n))
      if (option?.selectable) scope.choice = option.way
    },
    webpayClick(): Promise<void> | void {
      const way = scope.choice === null ? undefined : channelOf(WEBPAY_WAY, scope.choice)
      if (!way || pending) return
      const together = state.f_id && !looseEq(state.f_id, 0) ? state.f_id : fallbackId
      if (way === 'zfb_h5' || way === 'wx_jsapi') return d.orderPay(together, way)
      if (way === 'wx_app') return appPay()
      return credit()
    },
    gotoList: () => d.go('o.list', { type: 1 }),
    jHuoGo(): void {
      state.webpay = true
      d.track("从'订单'激活白条", "从'订单'激活白条")
      d.go('inforation')
    },
    leave(): void {
      left = true
    },
  })

  // While a payment request is on its way a second press does nothing.
  async function appPay(): Promise<void> {
    pending = true
    const f_id = state.f_id
    try {
      await d.appPayIndex(f_id)
      if (!left) d.go('paysuccess', { o_id: f_id })
    } catch (reason) {
      if (left) return
      const text = reason instanceof Error ? reason.message : reason == null ? '' : String(reason)
      if (text === APP_PAY_CANCELLED) d.go('o.list', { type: 5 })
      else d.nativeAlert(`Failed: ${text}`)
    } finally {
      pending = false
    }
  }

  async function credit(): Promise<void> {
    pending = true
    try {
      const orderInfo = await d.tavrin(state.f_id)
      if (!left) d.go('inforation1', { orderInfo: typeof orderInfo === 'string' ? orderInfo : JSON.stringify(orderInfo ?? '') })
    } catch {
      // not reported
    } finally {
      pending = false
    }
  }

  whenLoggedIn(d.hub, d.isLogin, () => {
    d.getIsTav(state.b_money).then(
      (r) => {
        if (left) return
        state.tvrUse = r?.result
        state.tvrText = r?.desc
      },
      () => undefined,
    )
    d.tavrin(state.f_id).catch(() => undefined)
  })
  return scope
}

export interface PaidRow {
  seller_name: string
  amount: string
}

/** The orders paid under an id: every online way counts, the credit line's too. */
export function paidRows(list: unknown): PaidRow[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((o) => channelOf(PAID_PAY_TYPE, o?.pay_type) !== undefined)
    .map((o) => ({ seller_name: String(o.seller_name ?? ''), amount: money(o.payable_amount) }))
}

export function createPaySuccess(d: { o_id: string; oList(oid: string): Promise<unknown>; go: Go }) {
  let left = false
  const scope = reactive({
    rows: [] as PaidRow[],
    gotoList: () => d.go('o.list', { type: 3 }),
    goHome: () => d.go('home'),
    leave: () => void (left = true),
  })
  d.oList(d.o_id).then(
    (list) => {
      if (!left) scope.rows = paidRows(list)
    },
    () => undefined,
  )
  return scope
}
