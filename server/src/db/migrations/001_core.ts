/*
 * Creates the sessions, rate_events and meta tables. No foreign key ties sessions.account_id to an
 * account and the column is nullable, so a session row can exist without one.
 */
import { withId } from '../portable.js'
import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('sessions')
    .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('account_id', 'integer')
    .addColumn('data', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('sessions_account').on('sessions').column('account_id').execute()
  await withId(db, db.schema.createTable('rate_events'))
    .addColumn('bucket', 'varchar(200)', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema
    .createTable('meta')
    .addColumn('key', 'varchar(100)', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute()
  // With bucket first and at second, the events of one bucket within a time range are read as one
  // contiguous stretch of the index.
  await db.schema.createIndex('rate_events_bucket').on('rate_events').columns(['bucket', 'at']).execute()
}
