// Settlement records as the server sends them, and the confirmation screen over fake services.
import { reactive } from 'vue'
import { fen, yuan } from '../../services/loose'
import type { AccountInfo } from '../../services/records/account'
import type { CheckoutCart, CheckoutLine, CheckoutSupplier, ReceiverAddress } from '../../services/records/cart'
import type { OrderPromotion, PromotionQuery } from '../../services/records/order'
import { createConfirm, type CheckoutState, type CheckoutSubmission } from './confirm'
import type { PlatformTests } from './orderRecord'

/**
 * Overrides are spread last and so win over the defaults. Amounts are decimal strings in yuan
 * while `tol` is a number, which is why the record below reads prices through `fen`.
 */
export const checkoutLine = (o: Partial<CheckoutLine> = {}): CheckoutLine => ({
  id: 95,
  pro_no: '401000000033',
  name: '雪花啤酒',
  spec: '500ml*12',
  unit_name: '箱',
  ratio: 1,
  tol: 2,
  channel_price: '68.00',
  prom_price: '68.00',
  thumbnail: 'goods/106/33.jpg',
  category_id: 106,
  category_name: '啤酒',
  brand_name: '雪花',
  ma_price: '85.00',
  volume: 45.8,
  weight: 5.7,
  expiration: '',
  barcodes: '6900002613274',
  da: 0,
  type: 0,
  ...o,
})

/** A supplier's record; its goods value is worked out from its lines unless given. */
export function checkoutRecord(o: Partial<CheckoutSupplier> & { lines?: CheckoutLine[] } = {}): CheckoutSupplier {
  // `lines` is taken out first, so it does not end up as an extra field of the record. With the
  // default line the goods value is 2 × 6800 = 13600 fen, written "136.00". Since `rest` is spread
  // last, an explicit `pro_value` or `tol` replaces the computed one, even if it disagrees with
  // the lines.
  const { lines = [checkoutLine()], ...rest } = o
  return {
    company_name: '北京顺发供应链有限公司',
    phone: '010-65040100',
    ps_day: 1,
    pro: lines,
    tol: lines.reduce((a, l) => a + Number(l.tol), 0),
    pro_value: yuan(lines.reduce((a, l) => a + Number(l.tol) * fen(l.prom_price), 0)),
    freight: '0.00',
    inventory_set: 1,
    payinfo: 3,
    p_type: 5,
    pay: { wx: 1, zfb: 1, hdfk: 1 },
    pay_type: [{ pay: '在线支付' }, { pay: '货到付款' }],
    ...rest,
  }
}

export const account = (o: Partial<AccountInfo> = {}): AccountInfo => ({
  id: 1,
  company_name: '朝阳便民超市',
  contact: '王建国',
  phone: '13800000001',
  region: '北京市朝阳区',
  address: '朝阳路88号',
  province: 110000,
  city: 110100,
  area: 110105,
  b_flag: 0,
  balance: 900,
  past_gold: 0,
  ...o,
})

/**
 * Type 11 is neither 1 nor 2, so `promotionDiscount` takes nothing off, whatever `discount` says.
 * A `prom` of "0.00" leaves no room for a voucher unless it is overridden.
 */
export const promotion = (o: Partial<OrderPromotion> = {}): OrderPromotion => ({ type: 11, discount: '0.00', agift: [], prom: '0.00', vocher_num: 0, ...o })

export const ANDROID_BROWSER: PlatformTests = {
  isPC: () => false,
  isWeixin: () => false,
  isIos: () => false,
  isAndroid: () => true,
  isNativeShell: () => false,
}

type Answer<T> = T | 'fail'
/**
 * Rejects with 0, which is not an object, so `serverReason` finds no message in it and the failure
 * counts as one without an answer from the server.
 */
const answer = <T>(a: Answer<T>): Promise<T> => (a === 'fail' ? Promise.reject(0) : Promise.resolve(a))

export function checkoutState(o: Partial<CheckoutState> = {}): CheckoutState {
  // Made reactive so that changes the screen makes to it are tracked as on a real screen. The
  // result is cast, so the compiler does not report a `CheckoutState` field lacking a default
  // here.
  return reactive({
    package: '', bid: '', pro_value: 0, freight: 0, order_prom: 0, voucher: 0, voucherdata: 0,
    isUse: false, new_bals: 0, balance: 0, bals: 0, balprice: 0, huoprice: 0, pro: '', pro_list_qj: '',
    cartload: false, clicked: false, unRepeatSb: false, o_weixin: false, o_gap: false,
    ...o,
  }) as CheckoutState
}

export interface ConfirmFakes {
  cart?: Answer<CheckoutCart>
  info?: Answer<AccountInfo>
  addr?: Answer<ReceiverAddress>
  /** supplier id → remark */
  remarks?: Record<string, Answer<string>>
  /** supplier id → promotion answer (the records' goods with no promotion when absent) */
  proms?: Record<string, Answer<OrderPromotion>>
  state?: Partial<CheckoutState>
  bid?: string
  platform?: PlatformTests
}

/** The confirmation over fakes; `settled()` resolves once every answer has been taken. */
export function confirmScreen(o: ConfirmFakes = {}) {
  const fallback: CheckoutCart = { '40100': checkoutRecord() }
  // Read once, at creation: the route's `bid` and the default promotion answers keep using this
  // cart, even when a test later replaces `o.cart` to change what `getCart` answers.
  const cart = o.cart ?? fallback
  const state = checkoutState(o.state)
  const went: [string, Record<string, string>?][] = []
  const submitted: CheckoutSubmission[] = []
  const queries: PromotionQuery[] = []
  const loading = { open: 0, closed: 0 }
  // Does nothing until the screen registers its handler through `onOrderEvent`; a later
  // registration replaces the earlier one.
  let orderEvent: () => void = () => undefined
  const screen = createConfirm({
    state,
    route: { params: { bid: o.bid ?? (cart === 'fail' ? '40100' : Object.keys(cart).join(',')) } },
    services: {
      // Read at each call, so that a test can change an answer before another try.
      getCart: () => answer(o.cart ?? fallback),
      getInfo: () => answer(o.info ?? account()),
      // With no address given the request fails, so a test that needs a saved address has to
      // supply `addr`.
      getAddr: () => answer(o.addr ?? 'fail'),
      getRemark: (bid) => answer(o.remarks?.[bid] ?? ''),
      checkProm: (q) => {
        queries.push(q)
        // The query is keyed by supplier id and its first key picks the answer. Without an entry
        // in `proms`, `prom` is the supplier's own goods value, "136.00" for the default record,
        // so a voucher up to that amount fits. For an unknown supplier or a failed cart it is
        // "0.00".
        const [sid] = Object.keys(q)
        const rec = cart === 'fail' ? undefined : cart[sid!]
        return answer(o.proms?.[sid!] ?? promotion({ prom: rec?.pro_value ?? '0.00' }))
      },
    },
    platform: o.platform ?? ANDROID_BROWSER,
    go: (name, params) => void went.push(params ? [name, params] : [name]),
    loadingOpen: () => void loading.open++,
    loadingClose: () => void loading.closed++,
    // Runs the load at once, as if the user were already logged in.
    whenLoggedIn: (load) => load(),
    onOrderEvent: (fn) => void (orderEvent = fn),
    submit: (c) => void submitted.push(c),
  })
  return {
    ...screen,
    state,
    went,
    submitted,
    queries,
    loading,
    // The arrow reads the variable when called, so it reaches the handler registered after this
    // object's closure was set up; passing `orderEvent` itself would freeze whichever one was
    // there.
    order: () => orderEvent(),
    // A zero timeout fires after the pending promise callbacks have run, including those queued by
    // other callbacks, so chained answers from the fakes are through by then.
    settled: () => new Promise<void>((resolve) => setTimeout(resolve, 0)),
  }
}
