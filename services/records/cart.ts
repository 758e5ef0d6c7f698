// Payloads and request records of the cart service, field names as on the wire. Amounts are yuan.
import type { Id, Num } from '../loose'
import type { SupplierRatings } from './catalogue'

/** One product line of the comparison cart write. */
export interface ComparisonCartItem {
  name: string
  spec: string
  unit: string
  /** the new absolute quantity; 0 removes the line */
  tol: number
  /** the supplier chosen for it; 0 lets the server choose */
  b_id: Id
}

/** The cart write: product name → its line (one entry per call). */
export type ComparisonCartWrite = Record<string, ComparisonCartItem>

/** The per-supplier cart write: supplier id → the line's product number and new quantity. */
export type SupplierCartWrite = Record<string, { pro: string; tol: number }>

export interface CartLine {
  pro_no: string
  name: string
  spec: string
  unit_name: string
  ratio: Num
  tol: Num
  prom_price: Num
  /** "0" = no minimum */
  min_quantity: Num
  /** "0" = no limit */
  max_quantity: Num
  thumbnail?: string
}

export interface SupplierGroup {
  name: string
  pro: Record<string, CartLine>
  tol: Num
  pro_value: Num
  /** 0 or less = free delivery */
  freight: Num
  sales_order_money: Num
  nums: Num
  ps_day: Num
  payseting: string
  temp_process_flag: Num
  product_quantity: Num
  product_limit: Num
  inventory_set: Num
}

export interface CartCombination {
  pro: Record<string, SupplierGroup>
  tol: Num
  all_da: Num
}

export interface CombinationHeader {
  name: string
  priority: Num
  money: Num
  cot: Num
  qsj: Num
}

/** The combination keys in tab order: best choice, lowest price, fewest suppliers. */
export const COMBINATION_KEYS = ['first', 'two', 'zthree'] as const
export type CombinationKey = (typeof COMBINATION_KEYS)[number]

/** A cart product that no supplier in the shop's area offers now: in none of the combinations. */
export interface UnplacedProduct {
  name: string
  spec: string
  unit: string
  tol: Num
}

export interface ComparisonCartView {
  tol: Num
  pro_value: Num
  first?: CartCombination
  two?: CartCombination
  zthree?: CartCombination
  zhdate?: Partial<Record<CombinationKey, CombinationHeader>>
  unavailable?: UnplacedProduct[]
  /** false when a combination is the best one found in the server's time limit rather than proven best */
  exact?: boolean
}

export interface CartCount {
  tol: Num
}

export interface CartTotals {
  tol: Num
  pro_value: Num
}

export interface CombinationOption {
  name_zh: string
  pro: Record<string, { name: string; pro: Record<string, Pick<CartLine, 'name' | 'spec' | 'unit_name' | 'tol' | 'prom_price'>> }>
  pro_value: Num
  payseting: string
  all_da: Num
}

export interface SupplierSales {
  sales_order_money: Num
  ps_day: Num
  freight: Num
  temp_process_flag: Num
  pj_mess: SupplierRatings
}

export interface SupplierSettings {
  company_name: string
  product_quantity: Num
  product_limit: Num
  inventory_set: Num
  sales_order_money: Num
}

/** The reply of `systemSet`: supplier id → its ordering rules. */
export type SupplierSettingsMap = Record<string, SupplierSettings>

export interface CheckoutLine {
  id: Id
  pro_no: string
  name: string
  spec: string
  unit_name: string
  ratio: Num
  tol: Num
  channel_price: Num
  prom_price: Num
  thumbnail: string
  category_id: Id
  category_name: string
  brand_name: string
  ma_price: Num
  volume: Num
  weight: Num
  expiration: string
  barcodes: string
  da: unknown
  type: unknown
}

export interface CheckoutSupplier {
  company_name: string
  phone: string
  ps_day: Num
  pro: CheckoutLine[] | Record<string, CheckoutLine>
  tol: Num
  /** 0 = nothing left to settle */
  pro_value: Num
  freight: Num
  inventory_set: Num
  /** 1 or 2 cash on delivery, 3 Alipay, 4 the messaging platform's payment */
  payinfo: Num
  /** 5 online, 1 cash on delivery */
  p_type: Num
  pay: { wx: Num; zfb: Num; hdfk: Num }
  pay_type: { pay: string }[]
  /** client-side: the supplier's remark */
  user_remark?: string
}

export type CheckoutCart = Record<string, CheckoutSupplier>

export const PAY_ONLINE_LABEL = '在线支付'
export const PAY_ON_DELIVERY_LABEL = '货到付款'

export interface ReceiverAddress {
  contact: string
  /** 7 to 12 digits */
  phone: string
  /** the region as display text */
  addr: string
  /** street address */
  address: string
}

export interface CoinLogEntry {
  remarks: string
  /** Unix seconds */
  create_time: Num
  /** the signed change in coins */
  balance: Num
}

/** One stock-check line: "0" quantity, "1" product name, "2" description. */
export interface StockCheckLine {
  '0': Num
  '1': string
  '2': string
}

/** supplier id → `pro_no` → its stock-check line. */
export type StockCheckItem = Record<string, Record<string, StockCheckLine>>
