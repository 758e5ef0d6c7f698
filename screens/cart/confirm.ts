// The order confirmation (`CartPayCtrl` on `confirm`/`firm`): the settlement records of the checked
// suppliers, the account with its coins, the delivery address, each supplier's remark and order promotion,
// and from them the figures of the frame's "应付款" footer and one order record per supplier. The figures
// and "提交订单" appear only once every supplier's answers are in.
import { reactive } from 'vue'
import { fen, num, yuan } from '../../services/loose'
import type { AccountInfo } from '../../services/records/account'
import type { CheckoutCart, CheckoutSupplier, ReceiverAddress, StockCheckItem } from '../../services/records/cart'
import type { OrderPromotion, OrderSubmissionMap, PromotionQuery } from '../../services/records/order'
import type { VoucherChoice } from '../../app/state/cart'
import { voucherSelection } from '../account/vouchers'
import { COINS_ONLINE_ONLY, coinText, money } from './checkoutTexts'
import { checkoutTotals, coinsHeld, coinsToSpend, COIN_FLOOR, paysOnline, promotionDiscount, voucherSupplier } from './checkoutFigures'
import { accountAddress, checkoutIds, nothingToSettle, readAddress, supplierBlock, withChosenWays, type SupplierBlockView } from './confirmView'
import { agentCode, checkoutStockMap, orderSubmissions, promotionQuery, type OrderInputs, type PlatformTests } from './orderRecord'

/** The app-state members checkout reads and writes (amounts in yuan, coins whole). */
export interface CheckoutState {
  package: string
  bid: string
  pro_value: number
  freight: number | string
  order_prom: number | string
  voucher: VoucherChoice
  voucherdata: number | string
  isUse: boolean
  new_bals: number
  balance: number
  bals: number | string
  balprice: number | string
  huoprice: number | string
  pro: unknown
  pro_list_qj: unknown
  cartload: boolean
  clicked: boolean
  unRepeatSb: boolean
  o_weixin: boolean
  o_gap: boolean
}

export interface CheckoutServices {
  getCart(bid: string, pa: string): Promise<CheckoutCart | null | undefined>
  getInfo(): Promise<AccountInfo>
  getAddr(): Promise<ReceiverAddress>
  getRemark(bid: string): Promise<string>
  checkProm(query: PromotionQuery): Promise<OrderPromotion>
}

/** What "提交订单" hands to the submission: everything it sends, from the screen's state at the press. */
export interface CheckoutSubmission {
  /** Supplier id → its order record (`orderdata` of the submission). */
  orders: OrderSubmissionMap
  /** One stock-check map over every supplier of the checkout (the re-check before ordering). */
  stock: StockCheckItem
  /** The settlement records in use, each with its payment way `p_type` (5 online, 1 on delivery) and `inventory_set`. */
  records: CheckoutCart
  /** The shop's account (`b_flag` 1: a supplier-side account, which may not order). */
  account: AccountInfo | null
  /** The checkout's supplier list and package text. */
  bid: string
  pa: string
  /** Spend coins (`isbal`), and how many (`balance`, worked out even while they are not spent). */
  isUse: boolean
  balance: number
}

export interface CheckoutDeps {
  state: CheckoutState
  route: { params: Record<string, string> }
  services: CheckoutServices
  platform: PlatformTests
  go(name: string, params?: Record<string, string>): void
  loadingOpen(): void
  loadingClose(): void
  /** Runs the entry once the login is known (a guest's requests would only meet the login screen first). */
  whenLoggedIn(load: () => void): void
  /** Listens to the frame's `orderEvent` while the screen is shown. */
  onOrderEvent(fn: () => void): void
  submit(checkout: CheckoutSubmission): void
}

const EMPTY_ADDRESS: ReceiverAddress = { contact: '', phone: '', addr: '', address: '' }

const isSelection = (v: unknown): v is Exclude<VoucherChoice, 0> => !!v && typeof v === 'object' && (v as { id?: unknown }).id != null

export function createConfirm(d: CheckoutDeps) {
  const { state } = d
  const param = d.route.params.bid ?? ''
  let alive = true
  let loading = false
  let inputs: OrderInputs | null = null
  let account: AccountInfo | null = null

  const scope = reactive({
    address: { ...EMPTY_ADDRESS } as ReceiverAddress,
    blocks: [] as SupplierBlockView[],
    /** The settlement data or the account got no answer: the screen says so and offers another try. */
    failed: false,
    /** The screen's blocks show once every supplier's answers are in. */
    get ready(): boolean {
      return state.cartload && inputs !== null
    },
    get payWays(): { onDelivery: string; online: string } {
      const cod = fen(state.huoprice)
      const online = fen(state.balprice)
      return { onDelivery: cod ? money(cod) : '', online: online ? money(online) : '' }
    },
    /** The coin row: shown while coins are held; its switch only while a supplier is paid online. */
    get coins(): { shown: boolean; text: string; switchable: boolean; on: boolean; note: string } {
      const switchable = fen(state.balprice) > 0
      return { shown: state.new_bals !== 0, text: coinText(state.new_bals), switchable, on: state.isUse, note: switchable ? '' : COINS_ONLINE_ONLY }
    },
    /** The voucher row, offered while a supplier is paid online; the chosen value once one is placed. */
    get voucherRow(): { shown: boolean; value: string } {
      const value = fen(state.voucherdata)
      return { shown: fen(state.balprice) > 0, value: value > 0 ? `-${money(value)}` : '' }
    },
    useYue,
    goToDetail: (bid: string) => d.go('goodlist', { bid }),
    openPayment: () => d.go('payment', { bid: param }),
    openRemark: (b: SupplierBlockView) => d.go('remark', { mess: b.remark, bid: b.id, bids: param }),
    openVouchers: () => {
      const to = voucherSelection(yuan(fen(state.balprice)), state.voucher)
      d.go(to.name, to.params)
    },
    /** The order records as they would be sent now. */
    orders: (): OrderSubmissionMap => (inputs ? orderSubmissions(inputs) : {}),
    retry(): void {
      if (!loading) void enter()
    },
  })

  function useYue(): void {
    state.isUse = !state.isUse
  }

  function closeLoading(): void {
    if (loading) d.loadingClose()
    loading = false
  }

  function takeVoucher(): void {
    if (isSelection(state.voucher)) {
      if (state.voucher.value != null) state.voucherdata = state.voucher.value
    } else {
      state.voucher = {}
      state.voucherdata = 0
    }
  }

  /** Every supplier's answers are in: promotions summed, the voucher placed, the coins worked out. */
  function settle(ids: string[], records: CheckoutCart, address: ReceiverAddress, remarks: Record<string, string>, proms: Map<string, OrderPromotion | null>): void {
    const list = ids.map((id) => records[id]!)
    const totals = checkoutTotals(list)
    const discount = new Map(ids.map((id) => [id, promotionDiscount(proms.get(id))]))
    state.order_prom = yuan([...discount.values()].reduce((a, b) => a + b, 0))

    const value = fen(state.voucherdata)
    const rooms = ids.map((id) => {
      const p = proms.get(id)
      return { id, online: paysOnline(records[id]!), room: p ? fen(p.prom) : null }
    })
    const carrier = voucherSupplier(value, rooms)
    if (value > 0 && carrier === null) {
      state.voucher = {}
      state.voucherdata = 0
    }
    const voucherFen = carrier === null ? 0 : value

    const held = coinsHeld(account)
    state.new_bals = held
    if (totals.online > COIN_FLOOR) {
      const payables = ids
        .filter((id) => paysOnline(records[id]!))
        .map((id) => fen(records[id]!.pro_value) - discount.get(id)! - (id === carrier ? voucherFen : 0) + Math.max(0, fen(records[id]!.freight)))
      const coins = coinsToSpend(held, totals.online, payables)
      state.balance = coins
      state.bals = yuan(coins)
    } else {
      state.isUse = false
    }

    inputs = {
      supplierIds: ids,
      records,
      account,
      address,
      remarks,
      agent: agentCode(d.platform),
      voucher: { supplier: carrier, selection: isSelection(state.voucher) ? { ...state.voucher } : {} },
    }
    scope.address = address
    scope.blocks = ids.map((id) => supplierBlock(id, records[id]!, remarks[id] ?? ''))
    state.cartload = true
  }

  async function enter(): Promise<void> {
    state.isUse = true
    state.cartload = false
    state.clicked = true
    state.pro_value = 0
    state.o_weixin = d.platform.isWeixin()
    state.o_gap = d.platform.isNativeShell()
    scope.failed = false
    loading = true
    d.loadingOpen()
    takeVoucher()

    let reply: CheckoutCart
    try {
      reply = (await d.services.getCart(param, state.package)) ?? {}
    } catch {
      closeLoading()
      if (alive) scope.failed = true
      return
    }
    if (!alive) return
    if (!reply || typeof reply !== 'object') reply = {}
    const ids = checkoutIds(param, reply)
    if (nothingToSettle(ids.map((id) => reply[id]!))) {
      closeLoading()
      d.go('o.list', { type: '5' })
      return
    }

    const records = withChosenWays(Object.fromEntries(ids.map((id) => [id, reply[id]!])), state.pro)
    const totals = checkoutTotals(ids.map((id) => records[id]!))
    state.pro_value = totals.goods / 100
    state.freight = yuan(totals.freight)
    state.balprice = yuan(totals.online)
    state.huoprice = yuan(totals.onDelivery)
    if (totals.online === 0) state.isUse = false
    state.pro_list_qj = records
    state.bid = param
    state.balance = 0
    state.bals = 0

    // The account and the address are the same for every supplier; remarks and promotions are each supplier's own.
    const remarks: Record<string, string> = {}
    const proms = new Map<string, OrderPromotion | null>()
    let address: ReceiverAddress = EMPTY_ADDRESS
    const [info, addr] = await Promise.allSettled([
      d.services.getInfo(),
      d.services.getAddr(),
      ...ids.map((id) =>
        d.services.getRemark(id).then(
          (r) => void (remarks[id] = r == null ? '' : String(r)),
          () => void (remarks[id] = ''),
        ),
      ),
      ...ids.map((id) =>
        d.services.checkProm(promotionQuery(id, records[id]!)).then(
          (p) => void proms.set(id, p && typeof p === 'object' ? p : null),
          () => void proms.set(id, null),
        ),
      ),
    ])
    if (!alive) return
    // Without the account there is no record to send: the screen stays without its figures.
    if (info.status !== 'fulfilled' || !info.value) {
      closeLoading()
      scope.failed = true
      return
    }
    account = info.value
    address = accountAddress(account)
    if (addr.status === 'fulfilled') address = readAddress(addr.value, address)
    for (const id of ids) (records[id] as CheckoutSupplier).user_remark = remarks[id] ?? ''
    settle(ids, records, address, remarks, proms)
    closeLoading()
  }

  d.onOrderEvent(() => {
    if (!inputs || !state.cartload) {
      state.unRepeatSb = false
      return
    }
    d.submit({
      orders: orderSubmissions(inputs),
      stock: checkoutStockMap(inputs.supplierIds, inputs.records),
      records: inputs.records,
      account,
      bid: param,
      pa: state.package,
      isUse: state.isUse,
      balance: num(state.balance),
    })
  })

  d.whenLoggedIn(() => void enter())

  return {
    scope,
    leave(): void {
      alive = false
      closeLoading()
    },
  }
}

export type ConfirmScreen = ReturnType<typeof createConfirm>['scope']
