/*
 * Creates the cart table, in which account, name, spec and unit identify a line. Spec and unit
 * default to an empty string because unique constraints treat nulls as distinct and would admit
 * duplicates. supplier_id is outside that key, so changing supplier updates the same line.
 */
import type { Kysely } from 'kysely'
import { withId } from '../portable.js'

export async function up(db: Kysely<any>): Promise<void> {
  // One row per shop and product identity; the unique key makes concurrent writes an upsert.
  await withId(db, db.schema.createTable('cart_items'))
    .addColumn('account_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'varchar(200)', (c) => c.notNull())
    .addColumn('spec', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('unit', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .addColumn('supplier_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('cart_items_identity', ['account_id', 'name', 'spec', 'unit'])
    .execute()
}
