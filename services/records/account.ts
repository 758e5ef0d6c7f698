// Reply records of the account endpoints. Numbers may arrive as numeric texts: compare them loosely.

/** A number as the server may send it. */
export type Num = number | string

/** The logged-in user, kept on the app state as `USER`. */
export interface UserRecord {
  username: string
  saltkey?: string
  token?: string
  /** 1: a supplier-side account (skips verification, may not order). */
  b_flag: Num
  /** The supplier of a `b_flag` account. */
  b_id?: Num
  /** The shop's id. */
  xb_id?: Num
  /** 0 not verified, 5 under review, 10 verified. */
  identy: Num
  /** 3: the review is finished. */
  check_author?: Num
  /** Review time, Unix seconds. */
  check_time?: Num
  created_time?: unknown
  invitation_code?: string
  refuse_reason?: string
  contact?: string
  name?: string
  phone?: string
  [key: string]: unknown
}

/** The shop's account data. */
export interface AccountInfo {
  company_name: string
  contact: string
  phone: string
  region: string
  address: string
  province: unknown
  city: unknown
  area: unknown
  id: Num
  b_flag: Num
  balance: Num
  past_gold: Num
  new_certificate_url?: string
  doorheader_url?: string
}

/** The shop data on file for the verification form. */
export interface VerificationInfo {
  company_name: string
  contact: string
  /** Region display text. */
  diqu: string
  province: Num
  city: Num
  area: Num
  address: string
}

/** May the credit line pay a given amount. */
export interface CreditEligibility {
  /** 1 may pay, 2 offer activation, else unavailable. */
  result: Num
  desc: string
}

/** A cash coupon; `value` in yuan. */
export interface Voucher {
  id: Num
  code: string
  value: Num
  start: string
  end: string
}

export interface VoucherLists {
  use: Voucher[]
  used: Voucher[]
  overdue: Voucher[]
}

export interface OfferItem {
  barcode: string
  name: string
  spec: string
  unit: string
  thumbnail: string
  now_price?: Num | ''
  min_price: Num
}

export interface SupplierItem {
  b_id: Num
  company_name: string
  /** 1: the supplier can still be opened. */
  exist: Num
  cate: string
}

export interface SystemItem {
  con: string
  reason: string
}

/** One entry of the message centre; `res` by `mess_type` (1 offers, 2 suppliers, 3 system). */
export type MessageRecord =
  | { mess_type: 1 | '1'; created_time: string; res: OfferItem[] }
  | { mess_type: 2 | '2'; created_time: string; res: SupplierItem[] }
  | { mess_type: 3 | '3'; created_time: string; res: SystemItem }

/** One of the shop's suppliers. Money in yuan. */
export interface SupplierSummary {
  b_id: Num
  company_name: string
  baitiao: Num
  hz_nums: Num
  sales_order_money: Num
  ps_day: Num
  freight: Num
  temp_process_flag: Num
}

/** One province, city or district. */
export interface Region {
  id: Num
  name: string
}

export type RegionLevel = 'province' | 'city' | 'zone'

export interface HelpTopic {
  id: Num
  title: string
  /** An HTML fragment. */
  content: string
}

/** The reply of the SMS-code requests; the same members travel in a failure's `data`. */
export interface SmsCaptchaReply {
  tries?: Num
  elapsed?: Num
}

/** The start-up record of the version request. */
export interface VersionRecord {
  [key: string]: unknown
}

/** Device description passed through unchanged by the sign-in and sign-up calls. */
export type DeviceData = Record<string, unknown>

export interface FeedbackRecord {
  suggestion: string
  id: Num
}

export interface PasswordChange {
  yPasswd: string
  newPasswd: string
}

export interface VerificationRecord {
  info: {
    company_name: string
    contact: string
    telphone: string
    address: string
    region: string
    pic: string
    pic1: string
    certificate_num: string
  }
  identy: 5
  region: { province: Num; city: Num; area: Num }
  location: { lng: number; lat: number } | ''
  [flag: string]: unknown
}
