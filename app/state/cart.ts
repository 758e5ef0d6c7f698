import { ref } from 'vue'
import type { Id } from '../../services/loose'

/** The voucher chosen for checkout; 0 when none. */
export type VoucherChoice = { id?: Id; code?: string; value?: number | string } | 0

// App-state members of the cart figures; the store joins every area's slice under the specified names.
export function cartSlice() {
  return {
    /** Units in the comparison cart (the footer badge). */
    tol: ref(0),
    /** Value of the cart, in yuan as the screens show it. */
    pro_value: ref(0),
    /** The footer badge may show `tol`. */
    showcart: ref(false),
    /** The shown supplier's sales terms and smallest order value (yuan). */
    daB_sales: ref<Record<string, unknown> | null>(null),
    sales_order_money: ref(0),
    /** Combination tab of the cart: 0 best choice, 1 lowest price, 2 fewest suppliers. */
    qj_cartIndex: ref(0),

    // Checkout figures in yuan, written by the order confirmation; the "realPay" footer adds them up in fen.
    order_prom: ref<number | string>(0),
    freight: ref<number | string>(0),
    bals: ref<number | string>(0),
    isUse: ref(false),
    voucher: ref<VoucherChoice>(0),
    /** The confirmation's figures are ready: the footer shows the amount and "提交订单". */
    cartload: ref(false),
    /** The confirmation allows a submission. */
    clicked: ref(false),
    /** A submission is under way; cleared by the screens that follow it. */
    unRepeatSb: ref(false),
    /** Checkout hand-over between the confirmation, payment and goods-list screens. */
    pro: ref<unknown>(''),
    pro_list_qj: ref<unknown>(''),
    /** Goods of the last order result. */
    order_data: ref<unknown>(''),

    // The hand-over from the cart to checkout, and the confirmation's own figures (yuan, coins whole).
    /** The checked cart lines as the server reads them: "101_7,9#102_#103_4". */
    package: ref(''),
    /** The checked suppliers' ids joined by ",". */
    bid: ref(''),
    /** The chosen voucher's value; 0 when none. */
    voucherdata: ref<number | string>(0),
    /** Coins held, coins to spend (100 coins are 1 yuan). */
    new_bals: ref(0),
    balance: ref(0),
    /** Goods of the suppliers paid online, and of those paid on delivery. */
    balprice: ref<number | string>(0),
    huoprice: ref<number | string>(0),
    /** Checkout runs inside the messaging platform's browser; inside the app. */
    o_weixin: ref(false),
    o_gap: ref(false),

    // The offer page's product, on which the floating cart bar acts until another offer page replaces it.
    gwc_name: ref(''),
    gwc_spec: ref(''),
    gwc_unit: ref(''),
    /** Its supplier; 0 lets the server choose. */
    gwc_bid: ref<Id>(0),
    /** 1 it can be ordered here, 0 it cannot; unset shows no bar. */
    gwc_buyable: ref<number | string | null>(null),
    /** Its quantity in the comparison cart. */
    gwc_buyCount: ref(0),

    // Online payment after a submission.
    /** The payment screen opened the credit line's activation. */
    webpay: ref(false),
    /** Amount to pay online (yuan) and the pay-together id of the last submission. */
    b_money: ref<number | string>(0),
    f_id: ref<Id>(0),
    /** Cash-on-delivery and online orders of the last submission. */
    b_hdfk: ref(0),
    b_zx: ref(0),
    /** The credit line's answer for `b_money`: usable, and why not. */
    tvrUse: ref<unknown>(undefined),
    tvrText: ref<unknown>(undefined),
  }
}
