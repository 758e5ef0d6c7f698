import type { Generated } from 'kysely'

// Tables of the orders area. Money columns are integer fen, coins whole coins (1 coin = 1 fen),
// times epoch milliseconds; flags are 0/1 integers.

/** A supplier's spend-and-save rule for a whole order; the highest threshold reached applies. */
export interface OrderPromotionRow {
  id: Generated<number>
  supplier_id: number
  /** 1 percentage off, 2 amount off, 3 gifts, 11 none. */
  type: number
  /** Goods value the order must reach, fen. */
  threshold: number
  percent_off: number
  amount_off: number
  /** Type 3: the supplier's item given away. */
  gift_item_id: number | null
  gift_qty: number
  start_date: string
  end_date: string
  active: Generated<number>
}

export interface OrderRow {
  id: Generated<number>
  order_no: string
  account_id: number
  supplier_id: number
  /** Pay-together id of the submission's online orders; '' for cash on delivery. */
  f_id: Generated<string>
  /** 0 cancelled by the owner, 35 to pay, 50 to ship, 110-140 on the way, 140 to receive,
   *  145/170 cancelled, 150 received, 160 rated. */
  status: number
  /** 1 cash on delivery, 5 online and not yet paid; once paid the way it was paid. */
  pay_type: number
  pay_wx: Generated<number>
  pay_zfb: Generated<number>
  /** Goods at the item promotion prices. */
  goods: number
  prom_type: Generated<number>
  prom_amount: Generated<number>
  voucher_amount: Generated<number>
  coins: Generated<number>
  freight: Generated<number>
  payable: number
  items: number
  /** Money saved against the highest quote in the shop's area. */
  saved: Generated<number>
  /** Hidden from the owner. */
  deleted: Generated<number>
  goods_quality: Generated<number>
  service_attitude: Generated<number>
  agent: Generated<number>
  seller_name: Generated<string>
  seller_tel: Generated<string>
  company_name: Generated<string>
  receiver_name: Generated<string>
  receiver_phone: Generated<string>
  address_deal: Generated<string>
  user_remark: Generated<string>
  payment_id: Generated<string>
  devliver_people: Generated<string>
  deliver_mobile: Generated<string>
  paid_at: Generated<number>
  shipped_at: Generated<number>
  received_at: Generated<number>
  rated_at: Generated<number>
  cancelled_at: Generated<number>
  created_at: number
}

export interface OrderLineRow {
  id: Generated<number>
  order_id: number
  supplier_item_id: number
  product_id: number
  pro_no: string
  p_name: string
  p_spec: Generated<string>
  p_unit: Generated<string>
  p_ratio: Generated<number>
  p_thum: Generated<string>
  qty: number
  /** List price and the price after the item's promotion, per unit. */
  price: Generated<number>
  prom_price: Generated<number>
  /** prom_price × qty. */
  amount: Generated<number>
  /** This line's part of the order promotion's discount. */
  prom_share: Generated<number>
  /** Highest quote in the shop's area at order time, per unit. */
  ref_price: Generated<number>
  is_gift: Generated<number>
  /** Units taken from the supplier's stock (given back on cancellation). */
  stock_taken: Generated<number>
}

export interface ReceiverAddressRow {
  account_id: number
  contact: string
  phone: string
  addr: string
  address: string
  updated_at: number
}

export interface OrderRemarkRow {
  account_id: number
  supplier_id: number
  remark: string
}

/** The stock-check maps handed over from the cart, as sent (nothing depends on them). */
export interface CheckoutHandoverRow {
  id: Generated<number>
  account_id: number
  cartdata: string
  created_at: number
}

export interface OrdersTables {
  order_promotions: OrderPromotionRow
  orders: OrderRow
  order_lines: OrderLineRow
  receiver_addresses: ReceiverAddressRow
  order_remarks: OrderRemarkRow
  checkout_handovers: CheckoutHandoverRow
}
