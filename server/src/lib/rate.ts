import type { Db } from '../db/schema.js'

/**
 * Sliding-window limit kept in the database, so it holds across restarts and processes.
 * Returns false (and records nothing) when `limit` events already fall inside the window.
 */
export async function takeRate(db: Db, bucket: string, limit: number, windowMs: number, now: number): Promise<boolean> {
  const since = now - windowMs
  const row = await db
    .selectFrom('rate_events')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('bucket', '=', bucket)
    .where('at', '>', since)
    .executeTakeFirstOrThrow()
  if (Number(row.n) >= limit) return false
  await db.insertInto('rate_events').values({ bucket, at: now }).execute()
  return true
}

export async function pruneRates(db: Db, olderThan: number): Promise<void> {
  await db.deleteFrom('rate_events').where('at', '<', olderThan).execute()
}

/** Events of a bucket inside the window: how many, and when the latest was (0 when none). */
export async function recentEvents(db: Db, bucket: string, windowMs: number, now: number): Promise<{ count: number; last: number }> {
  const row = await db
    .selectFrom('rate_events')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('at').as('last')])
    .where('bucket', '=', bucket)
    .where('at', '>', now - windowMs)
    .executeTakeFirstOrThrow()
  return { count: Number(row.n), last: Number(row.last ?? 0) }
}

export async function recordEvent(db: Db, bucket: string, now: number): Promise<void> {
  await db.insertInto('rate_events').values({ bucket, at: now }).execute()
}
