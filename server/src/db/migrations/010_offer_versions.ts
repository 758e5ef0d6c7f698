/*
 * Installs the counters and the triggers that advance them, in the dialect isPostgres selects.
 * Each trigger runs inside the writer's transaction, so a rollback also undoes the count. The
 * offers row is inserted before the triggers exist, because they only update it and would
 * otherwise count nothing.
 */
import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../portable.js'

// What a worked-out cart plan depends on carries a version, kept by the database itself so that no
// writer (an instance, an operator's tool, a test) can change an offer without it showing:
// - every supplier item counts its updates in `version`;
// - `data_versions.offers` counts every other change: suppliers, their areas, products, removed items.

const COUNTED = ['suppliers', 'supplier_areas', 'products', 'supplier_items'] as const

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('supplier_items').addColumn('version', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  // Holds product_id and version together, so the versions of a product's items can be read from
  // the index alone.
  await db.schema.createIndex('supplier_items_product_version').on('supplier_items').columns(['product_id', 'version']).execute()
  await db.schema
    .createTable('data_versions')
    .addColumn('name', 'varchar(40)', (c) => c.primaryKey())
    .addColumn('n', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.insertInto('data_versions').values({ name: 'offers', n: 0 }).execute()

  // Each entry becomes one trigger, numbered by its position. An item moved to another product or
  // supplier counts in offers as well as in its own version.
  const events: Record<(typeof COUNTED)[number], string[]> = {
    suppliers: ['insert', 'update', 'delete'],
    supplier_areas: ['insert', 'update', 'delete'],
    products: ['update', 'delete'],
    supplier_items: ['delete', 'update of product_id, supplier_id'],
  }
  if (isPostgres(db)) {
    // A before trigger changes the row as it is being written, so no second update is needed. A
    // version of 4 becomes 5, whatever value the writer supplied.
    await sql`create function supplier_item_version() returns trigger language plpgsql as $$
      begin new.version := old.version + 1; return new; end $$`.execute(db)
    await sql`create trigger supplier_items_version before update on supplier_items
      for each row execute function supplier_item_version()`.execute(db)
    await sql`create function offers_changed() returns trigger language plpgsql as $$
      begin update data_versions set n = n + 1 where name = 'offers'; return null; end $$`.execute(db)
    for (const t of COUNTED) {
      for (const [k, e] of events[t].entries()) {
        // Fires once per statement, so an update of 500 rows adds 1, and one that matches no rows
        // still adds 1. Raw SQL is needed because names and events cannot be bound as parameters.
        await sql.raw(`create trigger ${t}_offers_${k} after ${e} on ${t} for each statement execute function offers_changed()`).execute(db)
      }
    }
  } else {
    // SQLite cannot assign to new, so a second update raises the version. That update takes 4 to
    // 5, which makes the when condition false and stops the trigger from firing itself again, even
    // with recursive triggers on.
    await sql`create trigger supplier_items_version after update on supplier_items for each row when new.version = old.version
      begin update supplier_items set version = old.version + 1 where id = new.id; end`.execute(db)
    for (const t of COUNTED) {
      for (const [k, e] of events[t].entries()) {
        // SQLite triggers run per row, so 500 changed rows add 500 here. Readers can rely on the
        // counter differing, not on how far it moved.
        await sql.raw(`create trigger ${t}_offers_${k} after ${e} on ${t} for each row
          begin update data_versions set n = n + 1 where name = 'offers'; end`).execute(db)
      }
    }
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  const pg = isPostgres(db)
  for (const t of COUNTED) {
    // Three is the longest event list; tables with fewer triggers rely on "if exists". PostgreSQL
    // requires the table name in the statement, and SQLite rejects it.
    for (let k = 0; k < 3; k++) await sql.raw(`drop trigger if exists ${t}_offers_${k}${pg ? ` on ${t}` : ''}`).execute(db)
  }
  await sql.raw(`drop trigger if exists supplier_items_version${pg ? ' on supplier_items' : ''}`).execute(db)
  // The functions go after the triggers, as PostgreSQL refuses to drop a function that a trigger
  // still uses.
  if (pg) {
    await sql`drop function if exists offers_changed()`.execute(db)
    await sql`drop function if exists supplier_item_version()`.execute(db)
  }
  await db.schema.dropTable('data_versions').execute()
  // The index must go before its column, because SQLite will not drop an indexed column.
  await db.schema.dropIndex('supplier_items_product_version').execute()
  await db.schema.alterTable('supplier_items').dropColumn('version').execute()
}
