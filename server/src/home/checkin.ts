import type { Db, DbOrTx } from '../db/schema.js'
import type { Selectable } from 'kysely'
import type { HomeStateRow } from '../db/tables/home.js'
import { addCoins, type Account } from '../account/shop.js'
import { addJob } from '../jobs.js'
import { addDays, dayOf, daysBetween } from './days.js'

export const CYCLE_DAYS = 5
export const DAILY_COINS = 10
export const FIFTH_DAY_COINS = 388
/** Check-in coins lapse once this many days have passed without a check-in. */
export const LAPSE_DAYS = 7

export const REASON_DAILY = '每日签到'
export const REASON_FIFTH = '连续签到第五天'
export const REASON_LAPSE = '签到金币过期'

export type HomeState = Selectable<HomeStateRow>

export async function homeState(db: DbOrTx, accountId: number): Promise<HomeState> {
  await db.insertInto('home_state').values({ account_id: accountId }).onConflict((oc) => oc.column('account_id').doNothing()).execute()
  return db.selectFrom('home_state').selectAll().where('account_id', '=', accountId).executeTakeFirstOrThrow()
}

/**
 * Takes back the check-in coins of a shop that has not checked in for a week. Only what is still
 * held can go: coins already spent on orders are not clawed back. Run inside a transaction.
 */
export async function lapseCheckinCoins(tx: DbOrTx, accountId: number, now: Date): Promise<number> {
  const st = await homeState(tx, accountId)
  if (st.gift_coins <= 0 || !st.last_past_date) return 0
  if (daysBetween(st.last_past_date, dayOf(now)) < LAPSE_DAYS) return 0
  // Claim the lapse first, so two readers at once take the coins back only once.
  const claimed = await tx
    .updateTable('home_state')
    .set({ gift_coins: 0 })
    .where('account_id', '=', accountId)
    .where('gift_coins', '=', st.gift_coins)
    .executeTakeFirst()
  if (Number(claimed.numUpdatedRows) !== 1) return 0
  const acc = await tx.selectFrom('accounts').select('balance').where('id', '=', accountId).executeTakeFirst()
  const take = Math.min(st.gift_coins, acc?.balance ?? 0)
  if (take > 0) await addCoins(tx, accountId, -take, REASON_LAPSE, now)
  return take
}

export type CheckinResult = { done: true; coins: number; day: number } | { done: false }

/** Today's check-in: 10 coins a day, 388 on the fifth day in a row; once a day. Run inside a transaction. */
export async function checkIn(tx: DbOrTx, accountId: number, now: Date): Promise<CheckinResult> {
  await lapseCheckinCoins(tx, accountId, now)
  const today = dayOf(now)
  const st = await homeState(tx, accountId)
  if (st.last_past_date === today) return { done: false }
  const inRow = st.last_past_date !== '' && daysBetween(st.last_past_date, today) === 1
  const day = inRow ? st.serial_past_day + 1 : 1
  const coins = day === CYCLE_DAYS ? FIFTH_DAY_COINS : DAILY_COINS
  const ins = await tx
    .insertInto('checkins')
    .values({ account_id: accountId, day: today, coins, created_at: now.getTime() })
    .onConflict((oc) => oc.columns(['account_id', 'day']).doNothing())
    .executeTakeFirst()
  if (Number(ins.numInsertedOrUpdatedRows ?? 0) !== 1) return { done: false }
  await tx
    .updateTable('home_state')
    .set((eb) => ({ serial_past_day: day % CYCLE_DAYS, last_past_date: today, gift_coins: eb('gift_coins', '+', coins) }))
    .where('account_id', '=', accountId)
    .execute()
  await addCoins(tx, accountId, coins, day === CYCLE_DAYS ? REASON_FIFTH : REASON_DAILY, now)
  return { done: true, coins, day }
}

export async function closeNotice(db: DbOrTx, accountId: number, now: Date): Promise<void> {
  await homeState(db, accountId)
  await db.updateTable('home_state').set({ notice_closed: dayOf(now) }).where('account_id', '=', accountId).execute()
}

export async function setWifi(db: DbOrTx, accountId: number, on: boolean): Promise<void> {
  await homeState(db, accountId)
  await db.updateTable('home_state').set({ is_wifi: on ? 1 : 0 }).where('account_id', '=', accountId).execute()
}

/** The shop's automatic-update-over-Wi-Fi switch (off for guests). */
export async function wifiOn(db: DbOrTx, accountId: number | null): Promise<boolean> {
  if (accountId === null) return false
  const r = await db.selectFrom('home_state').select('is_wifi').where('account_id', '=', accountId).executeTakeFirst()
  return r?.is_wifi === 1
}

export async function clearRedDot(db: DbOrTx, accountId: number): Promise<void> {
  await homeState(db, accountId)
  await db.updateTable('home_state').set({ red_dot: 0 }).where('account_id', '=', accountId).execute()
}

/** Shows the credit-line red dot again (a new bill). */
export async function raiseRedDot(db: DbOrTx, accountId: number): Promise<void> {
  await homeState(db, accountId)
  await db.updateTable('home_state').set({ red_dot: 1 }).where('account_id', '=', accountId).execute()
}

/** The account's status (`UserPastInfo`), read after lapsing what is due. */
export function pastInfo(acc: Account, st: HomeState, now: Date) {
  const today = dayOf(now)
  const diff = st.last_past_date ? daysBetween(st.last_past_date, today) : 0
  return {
    serial_past_day: String(diff <= 1 ? st.serial_past_day : 0),
    jr_date: today,
    last_past_date: st.last_past_date,
    past: st.notice_closed,
    diff_day: diff,
    identy: acc.identy,
    check_author: acc.check_author,
    xb_id: acc.xb_id || acc.id,
    b_flag: acc.b_flag,
    is_wifi: st.is_wifi,
    is_show: st.red_dot,
    invitation_code: acc.invitation_code,
    past_gold: acc.past_gold,
    balance: acc.balance,
  }
}

/** Lapses check-in coins of every shop that is due, for the hourly job. */
export async function lapseAllDue(db: Db, now: Date): Promise<void> {
  const cutoff = addDays(dayOf(now), -LAPSE_DAYS)
  const due = await db.selectFrom('home_state').select('account_id').where('gift_coins', '>', 0).where('last_past_date', '<>', '').where('last_past_date', '<=', cutoff).execute()
  for (const r of due) await db.transaction().execute((tx) => lapseCheckinCoins(tx, r.account_id, now))
}

addJob({ name: 'lapse-checkin-coins', everyMs: 3600_000, run: (db, s) => lapseAllDue(db, s.now()) })
