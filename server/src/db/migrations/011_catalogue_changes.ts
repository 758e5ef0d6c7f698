import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../portable.js'

// What the search index holds in each process is kept exact by a change log the database writes
// itself, in the transaction of the change, whoever the writer is:
// - `catalogue_version` (one row): `n` counts every logged change; a copy that has seen less than
//   `floor` reloads in full (a bulk change, or log entries pruned); `bulk` > 0 while a transaction
//   rewrites much of the catalogue, which logs nothing row by row and raises `floor` at its end;
//   `mark_seq`/`mark_at` are the prune job's note of the counter and when it took it.
// - `catalogue_changes`: one row per product and province whose price table row changed (`province`
//   -1: the product's own facts or search tokens), carrying the counter of its latest change.
// On PostgreSQL the counter row is taken by every logging transaction until it commits, so the
// counter values are committed in their order and a reader never sees a change after one it misses.

/** The `province` of a change to a product's own row or tokens. */
export const FACTS = -1

type Event = 'insert' | 'update' | 'delete'

interface Logged {
  table: string
  /** The product and province of a row (`r` is the row's alias). */
  key: (r: string) => [string, string]
  /** Columns whose update changes what searches read; every column when absent. */
  columns?: string[]
}

const LOGGED: Logged[] = [
  { table: 'product_areas', key: (r) => [`${r}.product_id`, `${r}.province`] },
  { table: 'products', key: (r) => [`${r}.id`, String(FACTS)], columns: ['id', 'brand', 'category_name', 'labels', 'category1_id', 'category2_id', 'category3_id', 'search_text'] },
  { table: 'product_tokens', key: (r) => [`${r}.product_id`, String(FACTS)] },
]

const EVENTS: Event[] = ['insert', 'update', 'delete']

function sqliteTrigger(t: Logged, e: Event): string {
  const rows = e === 'insert' ? ['new'] : e === 'delete' ? ['old'] : ['old', 'new']
  const log = (r: string) => {
    const [product, province] = t.key(r)
    return `update catalogue_version set n = n + 1 where id = 1;
      insert into catalogue_changes (product_id, province, seq) values (${product}, ${province}, (select n from catalogue_version where id = 1))
        on conflict (product_id, province) do update set seq = excluded.seq;`
  }
  const changed = e === 'update' && t.columns ? ` and (${t.columns.map((c) => `old.${c} is not new.${c}`).join(' or ')})` : ''
  const of = e === 'update' && t.columns ? ` of ${t.columns.join(', ')}` : ''
  return `create trigger ${t.table}_log_${e} after ${e}${of} on ${t.table} for each row
    when (select bulk from catalogue_version where id = 1) = 0${changed}
    begin ${rows.map(log).join('\n')} end`
}

/** The rows a statement changed, as (product_id, province), from its transition tables `o` and `n`. */
function pgChangedRows(t: Logged, e: Event): string {
  const pick = (table: string, r: string) => {
    const [product, province] = t.key(r)
    return `select ${product} as product_id, ${province} as province from ${table} ${r}`
  }
  if (e === 'insert') return pick('n', 'n')
  if (e === 'delete') return pick('o', 'o')
  if (!t.columns) return `${pick('o', 'o')} union ${pick('n', 'n')}`
  const [, province] = t.key('o')
  const differ = `(${t.columns.map((c) => `o.${c}`).join(', ')}) is distinct from (${t.columns.map((c) => `n.${c}`).join(', ')})`
  // Rows are matched by id; an id that changed shows as one row gone and one come.
  return `select o.id as product_id, ${province} as province from o left join n on n.id = o.id where n.id is null or ${differ}
    union select n.id, ${province} from n left join o on o.id = n.id where o.id is null`
}

function pgTrigger(t: Logged, e: Event): string[] {
  const fn = `${t.table}_log_${e}`
  const refs = e === 'insert' ? 'new table as n' : e === 'delete' ? 'old table as o' : 'old table as o new table as n'
  const rows = pgChangedRows(t, e)
  return [
    `create function ${fn}() returns trigger language plpgsql as $$
      declare v bigint;
      begin
        if exists (select 1 from catalogue_version where id = 1 and bulk > 0) then return null; end if;
        if not exists (${rows}) then return null; end if;
        update catalogue_version set n = n + 1 where id = 1 returning n into v;
        insert into catalogue_changes (product_id, province, seq)
          select distinct c.product_id, c.province, v from (${rows}) c
          on conflict (product_id, province) do update set seq = excluded.seq;
        return null;
      end $$`,
    `create trigger ${fn} after ${e} on ${t.table} referencing ${refs} for each statement execute function ${fn}()`,
  ]
}

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('catalogue_version')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('n', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('floor', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('bulk', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('mark_seq', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('mark_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.insertInto('catalogue_version').values({ id: 1 }).execute()
  await db.schema
    .createTable('catalogue_changes')
    .addColumn('product_id', 'integer', (c) => c.notNull())
    .addColumn('province', 'integer', (c) => c.notNull())
    .addColumn('seq', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('catalogue_changes_pk', ['product_id', 'province'])
    .execute()
  await db.schema.createIndex('catalogue_changes_seq').on('catalogue_changes').column('seq').execute()

  const pg = isPostgres(db)
  for (const t of LOGGED) {
    for (const e of EVENTS) {
      for (const text of pg ? pgTrigger(t, e) : [sqliteTrigger(t, e)]) await sql.raw(text).execute(db)
    }
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  const pg = isPostgres(db)
  for (const t of LOGGED) {
    for (const e of EVENTS) {
      await sql.raw(`drop trigger if exists ${t.table}_log_${e}${pg ? ` on ${t.table}` : ''}`).execute(db)
      if (pg) await sql.raw(`drop function if exists ${t.table}_log_${e}()`).execute(db)
    }
  }
  await db.schema.dropTable('catalogue_changes').execute()
  await db.schema.dropTable('catalogue_version').execute()
}
