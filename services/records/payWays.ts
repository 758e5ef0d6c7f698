// Payment ways are numbered differently on every screen that names them. Each screen reads its numbers
// through its own table here, so a number never crosses from one screen to another.

/** A way of paying, whatever a screen calls it. */
export type PayChannel =
  /** cash on delivery */
  | 'cod'
  /** online, the way still to be chosen */
  | 'online'
  /** Alipay mobile web pay */
  | 'zfb_h5'
  /** the messaging platform's in-browser pay */
  | 'wx_jsapi'
  /** the messaging platform's app pay */
  | 'wx_app'
  /** the credit line */
  | 'credit'

/** Checkout records: `p_type` of a settlement record, `pay_type` of an order record. */
export const CHECKOUT_PAY_TYPE = { 1: 'cod', 5: 'online' } as const satisfies Record<number, PayChannel>

/** `pay_type` of a created order, before it is paid. */
export const CREATED_PAY_TYPE = { 1: 'cod', 5: 'online' } as const satisfies Record<number, PayChannel>

/** `pay_type` of an order once it is paid online (the payment-success list). */
export const PAID_PAY_TYPE = { 3: 'zfb_h5', 4: 'wx_jsapi', 5: 'wx_app', 6: 'credit' } as const satisfies Record<number, PayChannel>

/** The choice on the payment screen after a submission. */
export const WEBPAY_WAY = { 3: 'zfb_h5', 4: 'wx_jsapi', 5: 'wx_app', 6: 'credit' } as const satisfies Record<number, PayChannel>

/** The frame's pay sheet for one order of the order list or detail. */
export const PAY_SHEET_WAY = { 1: 'wx_app', 2: 'zfb_h5', 3: 'wx_jsapi' } as const satisfies Record<number, PayChannel>

/** Repayment of a credit-line bill. */
export const REPAY_WAY = { 3: 'zfb_h5', 4: 'wx_app', 5: 'wx_jsapi' } as const satisfies Record<number, PayChannel>

export type WebpayWay = keyof typeof WEBPAY_WAY
export type PaySheetWay = keyof typeof PAY_SHEET_WAY

/** The channel a screen's number stands for; undefined for a number the screen does not use. */
export function channelOf<T extends Record<number, PayChannel>>(table: T, n: unknown): T[keyof T] | undefined {
  const key = typeof n === 'number' ? n : typeof n === 'string' && /^\d+$/.test(n.trim()) ? Number(n) : NaN
  return Object.prototype.hasOwnProperty.call(table, key) ? (table[key as keyof T] as T[keyof T]) : undefined
}
