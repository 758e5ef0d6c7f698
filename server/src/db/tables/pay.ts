import type { Generated } from 'kysely'

// Tables of the payment area. Amounts are integer fen, times epoch milliseconds.

/**
 * One payment: opened when a payment page (or the app-pay page) shows what is owed, confirmed
 * once. Its `payment_id` is the unique id under which the confirmation and its effects land.
 */
export interface PaymentRow {
  id: Generated<number>
  payment_id: string
  account_id: number
  /** "order": orders (by order number or pay-together id); "loan": a credit-line bill. */
  kind: string
  /** The id the page was opened with: an order number, a pay-together id or a loan number. */
  target_no: string
  /** "wx_jsapi", "wx_native", "zfb_h5", "wx_app" or "credit". */
  channel: string
  /** What was shown and is charged, from the server's records. */
  amount: number
  /** 0 open, 1 paid. */
  status: Generated<number>
  created_at: number
  paid_at: Generated<number>
}

export interface PayTables {
  payments: PaymentRow
}
