export interface CoreTables {
  sessions: {
    /** sha256 of the cookie value; the value itself is never stored. */
    id: string
    account_id: number | null
    data: string
    created_at: number
    expires_at: number
  }
  meta: {
    key: string
    value: string
  }
  rate_events: {
    id: Generated<number>
    bucket: string
    at: number
  }
}
import type { Generated } from 'kysely'
