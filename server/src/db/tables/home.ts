import type { Generated } from 'kysely'

// Tables of the home area: favourites, check-in, home lists, campaigns and the credit line.
// Money columns are integer fen; days are China calendar dates "YYYY-MM-DD"; times are epoch ms.

/** A product the shop keeps among its favourites, keyed by name, spec and unit. */
export interface FavouriteRow {
  id: Generated<number>
  account_id: number
  name: string
  spec: string
  unit: string
  created_at: number
}

/** Per-account home state: the check-in cycle, the notice, the Wi-Fi switch, the credit red dot. */
export interface HomeStateRow {
  account_id: number
  /** Check-ins in the current cycle of five; 0 again once a cycle is complete. */
  serial_past_day: Generated<number>
  /** Day of the last check-in; '' = never. */
  last_past_date: Generated<string>
  /** Day on which the shop closed the check-in notice; '' = never. */
  notice_closed: Generated<string>
  /** Coins given by check-ins and not yet lapsed. */
  gift_coins: Generated<number>
  /** Automatic updating over Wi-Fi: 1 on, 0 off. */
  is_wifi: Generated<number>
  /** 1 = the credit-line red dot is shown. */
  red_dot: Generated<number>
}

/** One check-in per account and day (the key makes a repeated check-in impossible). */
export interface CheckinRow {
  account_id: number
  day: string
  coins: number
  created_at: number
}

export interface HomeBannerRow {
  id: Generated<number>
  /** Picture path; its file name (fifth path field) names the screen a plain tap opens. */
  pic_url: string
  /** Campaign mark; 0 = a plain picture. */
  ad_flg: number
  url: string
  sort: number
  active: number
}

/** A curated home list: "zem" the hot-sale recommendations, "quote" the quote cards. */
export interface HomeHotRow {
  id: Generated<number>
  list: string
  /** 0 = national. */
  province: number
  product_id: number
  sort: number
}

export interface CampaignRow {
  /** The campaign mark (a number such as 20161109). */
  ad_flg: number
  title: string
  activity_pic: string
  active: number
}

export interface CampaignGoodsRow {
  id: Generated<number>
  ad_flg: number
  /** Group on the page. */
  grp: number
  sort: number
  product_id: number
  sell_price: number
  market_price: number
}

/** Lines of the home good-news ticker used while no orders exist. */
export interface GoodNewsRow {
  id: Generated<number>
  b_name: string
  good_num: number
  /** Money saved, fen. */
  js_money: number
  created_at: number
}

export interface CreditAccountRow {
  account_id: number
  /** Credit limit and the part in use, fen. */
  limit_fen: number
  used_fen: Generated<number>
  activated: Generated<number>
  /** Daily interest rate in millionths (500 = 0.05% a day). */
  daily_rate_ppm: number
  /** Days from the loan to the last day of repayment. */
  term_days: number
  created_at: number
  activated_at: Generated<number>
}

export interface CreditLoanRow {
  id: Generated<number>
  /** "F" followed by digits. */
  loan_no: string
  account_id: number
  /** The order number (or pay-together id) the loan paid for. */
  order_no: string
  principal: number
  daily_rate_ppm: number
  loan_day: string
  created_at: number
}

export interface CreditBillRow {
  id: Generated<number>
  loan_id: number
  account_id: number
  principal: number
  due_day: string
  /** 1 to repay, 2 repaid; overdue follows from `due_day` and the clock. */
  status: Generated<number>
  paid_amount: Generated<number>
  paid_at: Generated<number>
  paid_day: Generated<string>
  payment_id: Generated<string>
}

/** Goods bought with a loan, as they were at the time of the order. */
export interface CreditLoanItemRow {
  id: Generated<number>
  loan_id: number
  supplier_name: string
  p_name: string
  p_spec: string
  p_qty: number
  /** Unit price paid, fen. */
  p_prom_price: number
}

export interface HomeTables {
  favourites: FavouriteRow
  home_state: HomeStateRow
  checkins: CheckinRow
  home_banners: HomeBannerRow
  home_hot: HomeHotRow
  campaigns: CampaignRow
  campaign_goods: CampaignGoodsRow
  good_news: GoodNewsRow
  credit_accounts: CreditAccountRow
  credit_loans: CreditLoanRow
  credit_bills: CreditBillRow
  credit_loan_items: CreditLoanItemRow
}
