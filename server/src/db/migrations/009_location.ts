/*
 * Adds coordinates to regions and fills them from DISTRICT_CENTRES, then creates the tables for
 * location reports and wx bindings. The columns must exist before the loop writes to them, and
 * down undoes the steps in reverse.
 */
import type { Kysely } from 'kysely'
import { withId } from '../portable.js'
import { DISTRICT_CENTRES } from '../../account/regions.centres.js'

export async function up(db: Kysely<any>): Promise<void> {
  // District seats for the geocoder; null for provinces, cities and districts without one.
  await db.schema.alterTable('regions').addColumn('lng', 'double precision').execute()
  // A separate statement because SQLite adds only one column per alter table.
  await db.schema.alterTable('regions').addColumn('lat', 'double precision').execute()
  for (const [id, [lng, lat]] of Object.entries(DISTRICT_CENTRES)) {
    // Object keys arrive as strings, hence Number(id) to match the integer column. An id without a
    // row in regions updates nothing and raises no error.
    await db.updateTable('regions').set({ lng, lat }).where('id', '=', Number(id)).execute()
  }

  await withId(db, db.schema.createTable('location_reports'))
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('kind', 'varchar(10)', (c) => c.notNull())
    .addColumn('lng', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .addColumn('lat', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .addColumn('region', 'varchar(60)', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // Ending in id lets the latest report of one kind for an account be read from the end of its
  // index range.
  await db.schema.createIndex('location_reports_account').on('location_reports').columns(['account_id', 'kind', 'id']).execute()

  await db.schema
    .createTable('wx_bindings')
    .addColumn('account_id', 'integer', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
    .addColumn('openid', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('wx_bindings').execute()
  await db.schema.dropTable('location_reports').execute()
  await db.schema.alterTable('regions').dropColumn('lat').execute()
  await db.schema.alterTable('regions').dropColumn('lng').execute()
}
