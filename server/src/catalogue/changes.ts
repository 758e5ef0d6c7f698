import { sql, type CompiledQuery } from 'kysely'
import type { Db } from '../db/schema.js'
import { FACTS } from '../db/migrations/011_catalogue_changes.js'

// The catalogue's change log as the database keeps it (db/migrations/011_catalogue_changes.ts):
// triggers count every change of the price table, the products and their search tokens, and note
// the product and province, in the transaction of the change. A process holding the search index
// asks before a search what came after the last change it took in.

export { FACTS }

/** How long log entries are kept at least; a copy that has not looked for longer reloads in full. */
export const KEEP_CHANGES_MS = 3600_000

export interface ChangesAfter {
  /** The latest change counted. */
  n: number
  /** A copy that has seen less than this reloads in full. */
  floor: number
  /** Products changed after the copy's last change, in the provinces asked for and in their own facts (`FACTS`). */
  changes: { product_id: number; province: number }[]
}

const versionQueries = new WeakMap<Db, CompiledQuery<{ n: number; floor: number }>>()

/** The counter and the floor: one row by its key, the question every search asks first. */
function version(db: Db): Promise<{ n: number; floor: number }> {
  let q = versionQueries.get(db)
  if (!q) versionQueries.set(db, (q = db.selectFrom('catalogue_version').select(['n', 'floor']).where('id', '=', 1).compile()))
  return db.executeQuery(q).then((r) => {
    const v = r.rows[0]
    if (!v) throw new Error('catalogue_version has no row')
    return { n: Number(v.n), floor: Number(v.floor) }
  })
}

/**
 * The counter, the floor and the changes after `seen`, at most `limit` of them (a longer answer
 * holds `limit + 1`). Nothing changed is one read by key; else the three come in one statement, so
 * that they agree.
 */
export async function changesAfter(db: Db, seen: number, provinces: number[], limit: number): Promise<ChangesAfter> {
  const v = await version(db)
  if (v.n === seen && v.floor <= seen) return { ...v, changes: [] }
  const rows = await db
    .selectFrom('catalogue_version as v')
    .leftJoin('catalogue_changes as c', (j) => j.on('c.seq', '>', seen).on('c.province', 'in', [FACTS, ...provinces]))
    .select(['v.n', 'v.floor', 'c.product_id', 'c.province'])
    .where('v.id', '=', 1)
    .limit(limit + 1)
    .execute()
  const changes: ChangesAfter['changes'] = []
  for (const r of rows) if (r.product_id !== null && r.province !== null) changes.push({ product_id: Number(r.product_id), province: Number(r.province) })
  return { n: Number(rows[0]!.n), floor: Number(rows[0]!.floor), changes }
}

/** The counter now: a copy loaded after this read has taken in every change up to it. */
export async function latestChange(db: Db): Promise<number> {
  return (await version(db)).n
}

/**
 * Runs `fn` in one transaction that rewrites much of the catalogue (a rebuild of the price table,
 * the seed): its rows are not logged one by one, and every held copy reloads in full after it.
 */
export async function bulkCatalogueChange<T>(db: Db, fn: (tx: Db) => Promise<T>): Promise<T> {
  if (!db.isTransaction) return db.transaction().execute((tx) => bulkCatalogueChange(tx, fn))
  await db
    .updateTable('catalogue_version')
    .set((eb) => ({ bulk: eb('bulk', '+', 1) }))
    .where('id', '=', 1)
    .execute()
  const out = await fn(db)
  // The right-hand sides read the row as it was: the floor becomes the new counter.
  await db
    .updateTable('catalogue_version')
    .set((eb) => ({ bulk: eb('bulk', '-', 1), n: eb('n', '+', 1), floor: eb('n', '+', 1) }))
    .where('id', '=', 1)
    .execute()
  return out
}

/**
 * The prune job: drops the entries older than the note it took at least `KEEP_CHANGES_MS` ago,
 * raises the floor to them, and takes a new note. A second run within that time changes nothing.
 */
export async function pruneCatalogueChanges(db: Db, now: number): Promise<void> {
  await db.transaction().execute(async (tx) => {
    const v = await tx.selectFrom('catalogue_version').select(['mark_seq', 'mark_at']).where('id', '=', 1).executeTakeFirstOrThrow()
    if (now - Number(v.mark_at) < KEEP_CHANGES_MS) return
    const upTo = Number(v.mark_seq)
    const taken = await tx
      .updateTable('catalogue_version')
      .set({ floor: sql<number>`case when floor > ${upTo} then floor else ${upTo} end`, mark_seq: sql<number>`n`, mark_at: now })
      .where('id', '=', 1)
      .where('mark_at', '=', v.mark_at)
      .executeTakeFirst()
    if (Number(taken.numUpdatedRows) !== 1) return
    await tx.deleteFrom('catalogue_changes').where('seq', '<=', upTo).execute()
  })
}
