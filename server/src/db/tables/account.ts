import type { Generated } from 'kysely'

// Columns with a default are `Generated`: optional when inserting.

// Tables of the account area. Money columns are integer fen, coins are whole coins (100 = 1 yuan),
// times are epoch milliseconds unless named otherwise; flags are 0/1 integers.

export interface AccountRow {
  id: Generated<number>
  /** The login name: the shop's mobile number. Unique. */
  username: string
  /** scrypt hash with its salt ("scrypt$N$r$p$salt$hash"). */
  password_hash: string
  /** 1 = a supplier-side trial account (no verification, no orders). */
  b_flag: Generated<number>
  /** The supplier a `b_flag` account belongs to; 0 otherwise. */
  b_id: Generated<number>
  /** Verification: 0 not verified, 5 under review, 10 verified. */
  identy: Generated<number>
  /** 3 = the review is finished (refused with `identy` 0, fully verified with 10). */
  check_author: Generated<number>
  /** Time of the review, Unix seconds; 0 = none. */
  check_time: Generated<number>
  refuse_reason: Generated<string>
  /** The shop's id; equals `id` (set when the account is created). */
  xb_id: Generated<number>
  company_name: Generated<string>
  contact: Generated<string>
  phone: Generated<string>
  address: Generated<string>
  /** Province, city and district as one display text. */
  region_text: Generated<string>
  /** Administrative codes (`regions.id`); 0 = not given. */
  province: Generated<number>
  city: Generated<number>
  area: Generated<number>
  lng: Generated<string>
  lat: Generated<string>
  certificate_num: Generated<string>
  new_certificate_url: Generated<string>
  doorheader_url: Generated<string>
  invitation_code: Generated<string>
  /** Coins held; `past_gold` is the part carried over from earlier periods. */
  balance: Generated<number>
  past_gold: Generated<number>
  /** Failed password logins since the last success. */
  login_fails: Generated<number>
  created_at: number
}

/** Auto-login credentials: `saltkey` selects the row, the token is kept only as its sha256. */
export interface LoginTokenRow {
  saltkey: string
  account_id: number
  token_hash: string
  created_at: number
  expires_at: number
}

/** One SMS code per number and purpose ("login", "register", "reset", "mobile"). */
export interface SmsCodeRow {
  mobile: string
  purpose: string
  code_hash: string
  sent_at: number
  expires_at: number
  /** Requests in the current series (an image code is required from the third on). */
  tries: number
  /** Wrong entries against the current code. */
  failures: number
  used: number
}

/** An image code: bound to the session that holds its id, used once. */
export interface CaptchaRow {
  id: string
  type: number
  code_hash: string
  expires_at: number
}

/** Province (parent 1), city and district, keyed by administrative code. */
export interface RegionRow {
  id: number
  name: string
  parent_id: number
  /** 1 province, 2 city, 3 district. */
  level: number
  /** A district's seat in map coordinates; null elsewhere. */
  lng: import('kysely').Generated<number | null>
  lat: import('kysely').Generated<number | null>
}

export interface VoucherRow {
  id: Generated<number>
  account_id: number
  code: string
  /** Amount, fen. */
  value: number
  /** Minimum order amount to use it, fen; 0 = none. */
  min_spend: number
  /** Validity, YYYY-MM-DD, both days included. */
  start_date: string
  end_date: string
  /** 0 usable, 1 used. Expiry follows from `end_date`. */
  status: number
  /** The order it was spent on; null while unused. */
  order_id: number | null
  used_at: number | null
}

export interface MessageRow {
  id: Generated<number>
  account_id: number
  /** 1 product offers, 2 newly listed suppliers, 3 system message. */
  mess_type: number
  /** JSON of the items (type 1 and 2: a list; type 3: {con, reason}). */
  body: string
  is_read: number
  created_at: number
}

export interface FeedbackRow {
  id: Generated<number>
  account_id: number
  suggestion: string
  created_at: number
}

export interface HelpTopicRow {
  id: Generated<number>
  title: string
  /** An HTML fragment. */
  content: string
  sort: number
}

export interface CoinLogRow {
  id: Generated<number>
  account_id: number
  delta: number
  balance_after: number
  reason: string
  created_at: number
}

/** Files sent to the upload endpoint, stored under the data directory. */
export interface UploadRow {
  id: string
  account_id: number | null
  mime: string
  size: number
  created_at: number
}

/** One record of the statistics host, as the client sent it (nothing in it is trusted). */
export interface BehaviorRow {
  id: Generated<number>
  behavior: string
  description: string
  username: string
  url: string
  city: string
  fmark: string
  uuid: string
  version_code: string
  b_id: string
  ip: string
  created_at: number
}

export interface AccountTables {
  accounts: AccountRow
  login_tokens: LoginTokenRow
  sms_codes: SmsCodeRow
  captchas: CaptchaRow
  regions: RegionRow
  vouchers: VoucherRow
  messages: MessageRow
  feedback: FeedbackRow
  help_topics: HelpTopicRow
  coin_log: CoinLogRow
  uploads: UploadRow
  behavior_log: BehaviorRow
}
