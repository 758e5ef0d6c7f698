import type { Selectable } from 'kysely'
import type { DbOrTx } from '../db/schema.js'
import type { AccountRow } from '../db/tables/account.js'
import type { Ctx } from '../lib/api.js'
import { errors } from '../errors.js'
import { clearCredentialCookies } from './credentials.js'

export type Account = Selectable<AccountRow>

export const IDENTY_NONE = 0
export const IDENTY_REVIEW = 5
export const IDENTY_VERIFIED = 10
export const CHECK_DONE = 3

export async function loadAccount(db: DbOrTx, id: number): Promise<Account | undefined> {
  return db.selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirst()
}

export interface RequireShopOptions {
  /** Only a verified shop (`identy` 10) may go on; supplier-side accounts skip verification and pass. */
  verified?: boolean
  /** Supplier-side trial accounts (`b_flag` 1) are refused (ordering, verification). */
  shopOnly?: boolean
}

/**
 * The session's account: -20 for a guest, 20 when the session points at an account that no
 * longer exists (the session is ended), and a refusal when the options exclude the account.
 */
export async function requireShop(ctx: Ctx, o: RequireShopOptions = {}): Promise<Account> {
  const id = ctx.accountId()
  const acc = await loadAccount(ctx.db, id)
  if (!acc) {
    await ctx.session.destroy()
    clearCredentialCookies(ctx)
    throw errors.loginAgain()
  }
  if (o.shopOnly && acc.b_flag === 1) throw errors.forbidden('体验账户不能进行此操作')
  if (o.verified && acc.b_flag !== 1 && acc.identy !== IDENTY_VERIFIED) {
    throw errors.forbidden(acc.identy === IDENTY_REVIEW ? '店铺资料审核中，审核通过后才能操作' : '请先完成店铺认证')
  }
  return acc
}

/**
 * Changes an account's coins by `delta` and writes the coin log; run it inside the caller's
 * transaction. Refuses (and changes nothing) when the balance would go below zero.
 */
export async function addCoins(db: DbOrTx, accountId: number, delta: number, reason: string, now: Date): Promise<number> {
  if (!Number.isInteger(delta)) throw new Error('coins must be whole')
  const res = await db
    .updateTable('accounts')
    .set((eb) => ({ balance: eb('balance', '+', delta) }))
    .where('id', '=', accountId)
    .where((eb) => eb(eb('balance', '+', delta), '>=', 0))
    .executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) {
    const exists = await loadAccount(db, accountId)
    throw exists ? errors.fail('金币不足') : errors.notLoggedIn()
  }
  const row = await db.selectFrom('accounts').select('balance').where('id', '=', accountId).executeTakeFirstOrThrow()
  await db
    .insertInto('coin_log')
    .values({ account_id: accountId, delta, balance_after: row.balance, reason, created_at: now.getTime() })
    .execute()
  return row.balance
}
