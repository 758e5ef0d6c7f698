import { sql } from 'kysely'
import type { Db } from '../db/schema.js'
import { isPostgres } from '../db/portable.js'

/**
 * Sliding-window limit kept in the database, so it holds across restarts, processes and instances.
 * Returns false (and records nothing) when `limit` events already fall inside the window. The count
 * and the insert are one step for each bucket: concurrent requests never take more than `limit`.
 */
export async function takeRate(db: Db, bucket: string, limit: number, windowMs: number, now: number): Promise<boolean> {
  const since = now - windowMs
  return db.transaction().execute(async (tx) => {
    // SQLite transactions hold the write lock from their start; PostgreSQL takes a lock per bucket.
    if (isPostgres(tx)) await sql`select pg_advisory_xact_lock(7252, hashtext(${bucket}))`.execute(tx)
    const row = await tx
      .selectFrom('rate_events')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('bucket', '=', bucket)
      .where('at', '>', since)
      .executeTakeFirstOrThrow()
    if (Number(row.n) >= limit) return false
    await tx.insertInto('rate_events').values({ bucket, at: now }).execute()
    return true
  })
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
