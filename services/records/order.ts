// Payloads and request records of the order services, field names as on the wire. Amounts are yuan.
import type { Flag, Id, Num } from '../loose'
import { num } from '../loose'

/** Order status codes as the screens treat them. */
export const ORDER_STATUS = {
  CANCELLED_BY_USER: 0,
  NOT_CANCELLABLE_10: 10,
  NOT_CANCELLABLE_25: 25,
  TO_PAY: 35,
  TO_SHIP: 50,
  ON_THE_WAY_FROM: 110,
  TO_RECEIVE: 140,
  CANCELLED_145: 145,
  RECEIVED: 150,
  DONE: 160,
  CANCELLED_170: 170,
} as const

/** An order above 0 and below 55, other than 10 and 25, can be cancelled. */
export function isCancellable(status: Num | null | undefined): boolean {
  const s = num(status, NaN)
  return s > 0 && s < 55 && s !== 10 && s !== 25
}

/** 110 to 140: on the way, with logistics shown. */
export function isOnTheWay(status: Num | null | undefined): boolean {
  const s = num(status, NaN)
  return s >= 110 && s <= 140
}

export function isCancelled(status: Num | null | undefined): boolean {
  const s = num(status, NaN)
  return s === 0 || s === 145 || s === 170
}

/** One line of an order record, copied from its `CheckoutLine`. */
export interface OrderLine {
  pro_no: string
  name: string
  category_id: Id
  category_name: string
  ma_price: Num
  brand: string
  price: Num
  qty: Num
  p_unit: string
  p_spec: string
  p_volume: Num
  p_weight: Num
  p_thum: string
  p_ratio: Num
  expiration: string
  p_barcode: string
  da: unknown
  type: unknown
  id: Id
}

export type OrderSupplierProducts = {
  total_price: number
  total_qty: number
  /** the chosen voucher; an empty record when none */
  voucher: unknown
  pay_type: Num
  pay: unknown
} & { [line: `pid_${string}`]: OrderLine }

export interface OrderReceiver {
  receivepeople: string
  receiveaddress: string
  receivetelephone: string
  company_name: string
  receiver_province: Id
  receiver_city: Id
  receiver_county: Id
  wholesale: 3
  fapiaotype: '2'
  dhs_id: Id
  user_remark: string
  original_adr: string
  /** where the order was placed; absent when the platform is none of the known ones */
  agent?: Num
}

/** The order record of one supplier. */
export interface OrderSubmission {
  userinfo: OrderReceiver
  products: { [supplier: `supplier_${string}`]: OrderSupplierProducts }
}

/** supplier id → its order record; `orderAdd` takes the JSON text of this map. */
export type OrderSubmissionMap = Record<string, OrderSubmission>

export interface OrderCreated {
  o_id: string
  /** 1 cash on delivery; any other value (such as 5) online */
  pay_type: Num
  pay: { wx: Num; zfb: Num }
  pro_value: Num
  company_name: string
  seller_name?: string
  payable_amount?: Num
}

export interface OrderResult {
  /** pays all online orders of the submission together; 0 when there is none */
  f_id: Id
  goods: OrderCreated[]
}

/** The promotion query of a checkout: supplier id → line id → quantity. */
export type PromotionQuery = Record<string, Record<string, Num>>

export interface GiftLine {
  pro_no: string
  qty: Num
  name: string
  p_unit: string
  p_spec: string
  p_ratio: Num
  p_thum: string
}

export interface OrderPromotion {
  /** 1 or 2: `discount` applies; 3: gifts in `agift`; 11: nothing */
  type: Num
  discount: Num
  agift?: GiftLine[]
  /** the amount a voucher may not exceed */
  prom: Num
  vocher_num: Num
}

export interface OrderListItem {
  order_no: string
  seller_name: string
  seller_tel: string
  status: Num
  status_name: string
  voucher?: unknown
  products: { img: { thumbnail: string }[] }
  totalp: Num
  payable_amount: Num
  wx: Flag
  zfb: Flag
}

export interface OrderListPage {
  list: OrderListItem[]
  total: Num
}

/** The order list's tab `type`: 1 all, 5 to pay, 3 to ship, 4 to receive, 6 to rate. */
export type OrderListType = 1 | 3 | 4 | 5 | 6

export interface OrderCounts {
  paytotal: Num
  sendtotal: Num
  taketotal: Num
  evaluatetotal: Num
}

export interface OrderDetailLine {
  p_name: string
  p_spec: string
  p_ratio: Num
  p_unit: string
  p_qty: Num
  p_prom_price: Num
  p_thum: string
  /** 1 = a gift, shown without price */
  is_gift?: Num
}

export interface OrderDetail {
  order_no: string
  order_time: string
  status: Num
  seller_name: string
  seller_tel: string
  /** passed back unchanged when the order is cancelled */
  voucher: unknown
  wx: Flag
  zfb: Flag
  /** absent = online payment */
  pay_name?: string
  user_remark: string
  receiver_name: string
  receiver_phone: string
  address_deal: string
  products: OrderDetailLine[]
  products_num: Num
  product_nums: Num
  products_discount: Num
  discount_amount: Num | null
  order_prom_amount: Num | null
  voucher_amount: Num | null
  freight: Num | null
  payable_amount: Num
  /** "00000" the supplier delivers, "0" nobody named */
  devliver_people: string
  deliver_mobile: string
}

export type OrderStatusChange =
  | { order_no: string; status: Num; todo: 'cancel'; voucher: unknown }
  | { order_no: string; status: Num; todo: 'confirm'; verison: true }

export interface OrderNewSummary {
  js_price: Num
  good_num: Num
}

/** The bare reply of the app-payment page. */
export interface PrepayData {
  partnerid: string
  prepayid: string
  noncestr: string
  timestamp: Num
  sign: string
}

/** The payment request of the messaging platform's app-payment plugin. */
export type AppPayRequest = {
  mch_id: string
  prepay_id: string
  nonce: string
  timestamp: Num
  sign: string
}

/** The plugin's reason when the user cancels. */
export const APP_PAY_CANCELLED = '用户点击取消并返回'
export const APP_PAY_UNAVAILABLE = '调用微信失败！'
