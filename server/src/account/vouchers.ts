import type { DbOrTx } from '../db/schema.js'

/** The shop's vouchers usable on a goods value today: unused, in date, their minimum spend met. */
export function usableVouchers(db: DbOrTx, accountId: number, today: string, goodsFen: number) {
  return db
    .selectFrom('vouchers')
    .where('account_id', '=', accountId)
    .where('status', '=', 0)
    .where('start_date', '<=', today)
    .where('end_date', '>=', today)
    .where('min_spend', '<=', goodsFen)
}
