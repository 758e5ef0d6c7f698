// Payloads of the catalogue service, field names as on the wire. Amounts are yuan; numbers may be numeric texts.
import { num, type Flag, type Id, type Num } from '../loose'

/** A product across all suppliers. */
export interface ProductIdentity {
  barcode: string
  name: string
  spec: string
  unit: string
}

/** Page request sent as the JSON text of `pagination`. */
export interface Pagination {
  page: number
  itemsPerPage: number
}

export interface UserPastInfo {
  serial_past_day: Num
  jr_date: string
  last_past_date: string
  past: string
  diff_day: Num
  identy: Num
  check_author: Num
  xb_id: Id
  is_wifi: Num
  is_show: Num
  invitation_code?: string | null
  past_gold: Num
  balance: Num
}

/** The coins held: `past_gold` + `balance`, each read as a decimal number. */
export function coinsHeld(info: Pick<UserPastInfo, 'past_gold' | 'balance'> | null | undefined): number {
  return info ? num(info.past_gold) + num(info.balance) : 0
}

export interface WifiUpdateInfo {
  url: string
  is_open: Flag
  versionName: string
  img_url: string
  is_strong: string
  desc: string[]
  status: Num
}

export interface GoodNewsItem {
  b_name: string
  good_num: Num
  js_money: Num
}

export interface HotCategory {
  name: string
  /** client-side: the tile's fixed picture */
  pic?: string
}

export interface CategoryNode {
  /** -2 hot recommendations, -3 promotions in a supplier's tree */
  id: Id
  name: string
  children?: CategoryNode[]
}

export const CATEGORY_HOT = -2
export const CATEGORY_PROMOTION = -3

export interface CategoryTree {
  nodes: CategoryNode[]
}

export interface FirstCategoryReply {
  firstCategory: Pick<CategoryNode, 'id' | 'name'>[]
}

export interface CategoryTile {
  name: string
  /** relative to the `aimgHost` image host */
  pic_url: string
}

export interface BrandEntry {
  brand: string
}

export interface CategoryBrandReply {
  brands: BrandEntry[]
  secondCategory: CategoryTile[]
}

export interface SupplierRatings {
  hz_nums: Num
  goods_services: Num
  delivery_rate: Num
  transaction_heat: Num
  delivery_time: Num
}

export interface SupplierTerms {
  company_name: string
  sales_order_money: Num
  nums: Num
  ps_day: Num
  freight: Num
  baitiao: Num
  temp_process_flag: Num
  pj_mess: SupplierRatings
}

export interface PromotionFlags {
  dz_prom?: Num
  yh_prom?: Num
  zs_prom?: Num
}

export interface SupplierOffer extends PromotionFlags {
  b_id: Id
  /** 1 a supplier of the service, 5 an outside web shop */
  nature: Num
  buyable: Num
  buyCount: Num
  price: Num
  prom_price: Num
  all_nums: Num
  small_unit: string
  unit: string
  spec: string
  name?: string
  p_name?: string
  thumbnail: string
  coll_status?: Flag
  use_nums: Num
  prom_type?: Num | null
  prom_id?: Id
  /** buy the first number of selling units, get the second number of smallest units free */
  dazeng?: [Num, Num]
  prom_types?: PromotionFlags | null
  expiration?: string
  url?: string
  account: SupplierTerms
}

export interface ProductSummary {
  barcodes?: string
  barcode?: string
  name: string
  spec: string
  unit: string
  thumbnail: string
  /** with a "." the lowest price in yuan, otherwise a text shown in place of a price */
  min_price?: string
  coll_status?: Flag
  promid?: Id
  nums?: Num
  list?: SupplierOffer[]
}

export interface SupplierProduct {
  b_id: Id
  pro_no?: string
  name: string
  spec: string
  unit_name: string
  ratio?: Num
  thumbnail: string
  channel_price: Num
  /** null none, "1" percentage, "2" amount off, "3" price unchanged */
  prom_type: Num | null
  expression?: Num | null
  prom_endtime?: string
  brand_name?: string
  expiration?: string
  min_quantity: Num
  /** 0 or less = no limit */
  max_quantity: Num
  use_nums: Num
  buyCount: Num
  /** client-side, see `prom_price` */
  prom_price?: Num
}

export interface SearchFacet {
  labelname?: string
  category_name?: string
  brand?: string
  num?: Num
}

export interface SearchWord {
  right: string
  error: string
}

export interface SearchResult<Row> {
  total: Num
  list: Row[]
  labels?: SearchFacet[]
  categorys?: SearchFacet[] | string[]
  brands?: SearchFacet[] | string[]
  search_word?: SearchWord | null
}

export interface ProductUserStatus {
  buyCount: Num
  /** 0 = cannot be ordered in the app */
  buyable: Num
  hj_qj: Flag
  seller_name?: string
}

export interface OfferComparison {
  qjbl: ProductUserStatus
  total: Num
  totalP?: Num
  list?: SupplierOffer[]
  listNo?: SupplierOffer[]
}

export interface OfferListReply<T> {
  list: T
}

export interface OutsideShopOffer {
  name: string
  price: Num
  murl: string
  wurl: string
  thumbnail?: string
  p_name?: string
  spec?: string
  unit?: string
}

export interface FavouriteItem {
  id: Id
  barcode: string
  name: string
  spec: string
  unit: string
  thumbnail: string
  /** "--" when no supplier quotes it */
  price: Num
  bd_db_nums: Num
  buyCount: Num
  category_id: Num
  is_status?: Flag
  category_ids?: Num
  /** client-side: selected for deletion */
  checked?: boolean
}

export interface FavouriteGroup {
  category_name: string
  pro: Record<string, FavouriteItem>
}

export interface FavouriteList {
  list: Record<string, FavouriteGroup>
}

export interface NameSuggestion {
  name: string
}

export interface BarcodeSuggestion {
  barcode: string
  name: string
}

export interface BrandSuggestion {
  brand: string
  good_categoryname?: { category_name: string }[]
  good?: { spec: string; unit: string }[]
}

export interface CategorySuggestion {
  classify_name: string
  brand?: string[]
}

export interface ShopSuggestion {
  id: Id
  com_name: string
}

export interface ShareSignature {
  appId: string
  timestamp: Num
  nonceStr: string
  signature: string
}

/** `wxShare`: the signature with the product's share card. */
export interface ProductShareSignature extends ShareSignature {
  name: string
  url: string
  tmpimg: string
  spec: string
  unit: string
  minprice: Num
  num: Num
}

export interface SetImgReply {
  imgUrl: string
  userData: string
}

export interface PaidOrderSummary {
  seller_name: string
  payable_amount: Num
  /** 3, 4, 5 and 6 (the credit line) mark an order paid online */
  pay_type: Num
}

export interface CreditPaidStatus {
  /** 1 when paid with the credit line */
  type: Num
}

/** The products of a supplier's category or promotion list. */
export interface SupplierProductPage {
  list?: SupplierProduct[]
  total: Num
}
