// Payloads of the home, campaign and credit-line services, field names as on the wire. Amounts are yuan.
import type { Id, Num } from '../loose'
import type { ProductSummary } from './catalogue'

export interface HomeBanner {
  /** the campaign mark; 0 or absent = a plain picture */
  ad_flg?: Id | null
  pic_url: string
  url?: string
}

/** Reverse geocoding of a position, as the map provider answered our server. */
export interface CityAnswer {
  status: Num
  city: string
  province?: string
}

/** The hot-sale recommendations and the quote cards (`ProductSummary` rows with `nums` and `list`). */
export interface HotSaleList {
  list: ProductSummary[]
}

export interface CampaignItem {
  barcode: string
  name: string
  spec: string
  unit: string
  thumbnail: string
  sell_price: Num
  market_price: Num
}

export interface CampaignGoods {
  activity_pic: string
  /** groups of goods */
  list: CampaignItem[][]
}

/** 1 to repay, 2 repaid, 3 overdue */
export type CreditRepayStatus = Num

export const CREDIT_TO_REPAY = 1
export const CREDIT_REPAID = 2
export const CREDIT_OVERDUE = 3

export interface CreditBill {
  orderNo: string
  loanId: string
  iouRepayment: Num
  iouRepayNormalTime: string
  iouRepayStatus: CreditRepayStatus
}

export interface CreditBillLists {
  loanList: CreditBill[]
  nopayList: CreditBill[]
  payList: CreditBill[]
}

export interface CreditLoan {
  orderNo: string
  loanNo: string
  repayStatus: CreditRepayStatus
  repayNum: Num
  repayMent: Num
  repayDate: string
  loanDay: Num
  residueDay: unknown
  rate: string
}

export interface CreditBillGoods {
  pName: string
  pSpec: string
  pQty: Num
  pPromPrice: Num
}

export interface CreditBillDetail {
  loan: CreditLoan
  /** supplier name → the goods bought with the bill */
  itemMap: Record<string, CreditBillGoods[]>
}
