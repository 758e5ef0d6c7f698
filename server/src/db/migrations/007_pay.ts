/*
 * Creates the payments table, whose unique payment_id stops one payment from being recorded twice.
 * target_no is plain text without a foreign key.
 */
import type { Kysely } from 'kysely'
import { withId } from '../portable.js'

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('payments'))
    .addColumn('payment_id', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('kind', 'varchar(10)', (c) => c.notNull())
    .addColumn('target_no', 'varchar(60)', (c) => c.notNull())
    .addColumn('channel', 'varchar(20)', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute()
  // Not unique, so an account may have several payments for one target, for example repeated
  // attempts, and readers must filter by status.
  await db.schema.createIndex('payments_target').on('payments').columns(['account_id', 'target_no', 'status']).execute()
}
