import type { Generated } from 'kysely'

// Tables of the catalogue area. Money columns are integer fen; flags are 0/1 integers.

export interface SupplierRow {
  /** Supplier ids are fixed integers (52719, 40037, ...), not generated. */
  id: number
  company_name: string
  phone: string
  /** Where the supplier sits (province and city codes); delivery areas are in `supplier_areas`. */
  province: number
  city: number
  active: number
  /** Minimum order value (goods value without the delivery fee), fen; 0 = none. */
  sales_order_money: number
  /** Minimum number of items per order. */
  nums: number
  /** Delivery time: 0 same day before 17 o'clock, 1 next day, 2..4 days. */
  ps_day: number
  /** Delivery fee, fen; 0 = free. */
  freight: number
  baitiao: number
  /** 2, 3 or 4 = certified. */
  temp_process_flag: number
  // Ratings (`pj_mess`).
  hz_nums: number
  goods_services: number
  delivery_rate: number
  transaction_heat: number
  delivery_time: number
  // Ordering flags, each on when 1.
  product_quantity: number
  product_limit: number
  inventory_set: number
  /** Sells only in multiples of an item's minimum quantity. */
  multiples_only: number
  // Payment ways accepted: messaging-platform pay, Alipay, cash on delivery.
  pay_wx: number
  pay_zfb: number
  pay_hdfk: number
  /** Preferred payment way: 1 or 2 cash on delivery, 3 Alipay, 4 messaging-platform pay. */
  payinfo: number
  /** Payment ways as shown ("货到付款/在线支付"). */
  payseting: string
}

export interface SupplierAreaRow {
  supplier_id: number
  province: number
  /** 0 = the whole province. */
  city: number
}

export interface CategoryRow {
  id: number
  name: string
  /** 0 for a first-level category. */
  parent_id: number
  level: number
  pic_url: string
  sort: number
}

export interface ProductRow {
  id: Generated<number>
  name: string
  spec: string
  unit: string
  brand: string
  /** The product's barcodes joined by ","; one row each in `product_barcodes`. */
  barcodes: string
  category1_id: number
  category2_id: number
  /** 0 when the product sits on the second level. */
  category3_id: number
  /** The deepest category's name (facets and replies). */
  category_name: string
  /** Labels joined by ","; one row each in `product_labels`. */
  labels: string
  thumbnail: string
  /** Name of the smallest unit and how many of them one selling unit holds. */
  small_unit: string
  all_nums: number
  sales: number
  /** Lower-case name, brand, categories and barcodes: the text searches verify against. */
  search_text: string
}

export interface ProductBarcodeRow {
  barcode: string
  product_id: number
}

export interface ProductLabelRow {
  product_id: number
  labelname: string
}

/** Overlapping character pairs (and single CJK characters) of a product's searchable text. */
export interface ProductTokenRow {
  token: string
  product_id: number
}

/** Per product and province: the cheapest promotion price of the suppliers delivering there. */
export interface ProductAreaRow {
  product_id: number
  province: number
  min_price: number
  offers: number
  sales: number
}

export interface SupplierItemRow {
  id: Generated<number>
  /** The supplier's product number, unique per supplier. */
  pro_no: string
  supplier_id: number
  product_id: number
  /** List price, fen. */
  channel_price: number
  /** Suggested retail price, fen. */
  ma_price: number
  on_sale: number
  /** null none, 1 percentage of the price, 2 amount off, 3 price unchanged (buy-n-get-m or a gift). */
  prom_type: number | null
  /** prom_type 1: the percentage to pay; 2: fen taken off. */
  expression: number
  /** Not 0 for a buy-n-get-m or gift promotion. */
  prom_id: number
  /** Buy `gift_buy` selling units, get `gift_get` smallest units free. */
  gift_buy: number
  gift_get: number
  /** A free gift of another kind, described. */
  gift_desc: string
  /** Last day of the promotion (YYYY-MM-DD), '' = open. */
  prom_end: string
  min_quantity: number
  /** 0 = no limit. */
  max_quantity: number
  /** Stock available. */
  use_nums: number
  /** Selling units per pack. */
  ratio: number
  /** Best-before date of the stock (YYYY-MM-DD), '' = not given. */
  expiration: string
  volume: number
  weight: number
  sales: number
  /** Counts the row's updates (kept by the database). */
  version: Generated<number>
}

/** Outside web shops' offers, keyed by barcode. */
export interface NetshopOfferRow {
  id: Generated<number>
  barcode: string
  name: string
  price: number
  murl: string
  wurl: string
  thumbnail: string
  p_name: string
  spec: string
  unit: string
}

export interface HotWordRow {
  id: Generated<number>
  word: string
  sort: number
}

export interface HotCategoryRow {
  id: Generated<number>
  name: string
  pic_url: string
  sort: number
}

/** Words a near-miss keyword is corrected to (brands, categories, product kinds). */
export interface SearchWordRow {
  word: string
  weight: number
}

export interface CatalogueTables {
  suppliers: SupplierRow
  supplier_areas: SupplierAreaRow
  categories: CategoryRow
  products: ProductRow
  product_barcodes: ProductBarcodeRow
  product_labels: ProductLabelRow
  product_tokens: ProductTokenRow
  product_areas: ProductAreaRow
  supplier_items: SupplierItemRow
  /** Change counters kept by the database: `offers` counts changes of suppliers, their areas and products. */
  data_versions: { name: string; n: number }
  /** The search index's change log, written by triggers (migration 011); one row. */
  catalogue_version: { id: number; n: number; floor: number; bulk: number; mark_seq: number; mark_at: number }
  /** Products whose facts (`province` -1) or price table row in a province changed, with the counter of the latest change. */
  catalogue_changes: { product_id: number; province: number; seq: number }
  netshop_offers: NetshopOfferRow
  hot_words: HotWordRow
  hot_categories: HotCategoryRow
  search_words: SearchWordRow
}
