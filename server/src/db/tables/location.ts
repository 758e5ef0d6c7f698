import type { Generated } from 'kysely'

// Tables of the shop location reports and the messaging platform's account binding. Times are epoch ms.

/** A position or an address a shop's verification form reported; only the latest few per shop are kept. */
export interface LocationReportRow {
  id: Generated<number>
  account_id: number
  /** "position" (the device's) or "address" (typed). */
  kind: string
  lng: Generated<string>
  lat: Generated<string>
  region: Generated<string>
  address: Generated<string>
  created_at: number
}

/** The messaging platform's user bound to a shop account. */
export interface WxBindingRow {
  account_id: number
  openid: string
  created_at: number
}

export interface LocationTables {
  location_reports: LocationReportRow
  wx_bindings: WxBindingRow
}
