/*
 * Creates accounts and the tables for signing in, messaging, vouchers and logging that surround
 * it. The accounts table has to come first, because several later tables reference accounts.id and
 * lose their rows with the account through cascading deletes. Tables without a natural key get a
 * generated id from withId, while the others declare their own primary key. SQLite carries out the
 * cascades only on connections where foreign key enforcement is on.
 */
import type { Kysely } from 'kysely'
import { withId } from '../portable.js'

export async function up(db: Kysely<any>): Promise<void> {
  // The const assertion keeps the template literal type that Kysely accepts as a column type;
  // widened to string, the calls below would not type-check.
  const text = (n = 200) => `varchar(${n})` as const
  // Typed any because addColumn returns a builder type that includes the new column name, which a
  // variable reassigned in a loop cannot follow.
  let accounts: any = withId(db, db.schema.createTable('accounts'))
    .addColumn('username', text(40), (c) => c.notNull().unique())
    .addColumn('password_hash', text(300), (c) => c.notNull())
  for (const f of ['b_flag', 'b_id', 'identy', 'check_author', 'check_time', 'xb_id', 'province', 'city', 'area', 'balance', 'past_gold', 'login_fails']) {
    // Kysely builders are immutable, so the returned builder must be assigned back; otherwise the
    // column would be missing from the table.
    accounts = accounts.addColumn(f, 'integer', (c: any) => c.notNull().defaultTo(0))
  }
  // These default to an empty string rather than null, so an account can be inserted with only
  // username, password_hash and created_at, and readers need no null checks.
  for (const f of ['refuse_reason', 'company_name', 'contact', 'phone', 'address', 'region_text', 'lng', 'lat', 'certificate_num', 'new_certificate_url', 'doorheader_url', 'invitation_code']) {
    accounts = accounts.addColumn(f, text(300), (c: any) => c.notNull().defaultTo(''))
  }
  await accounts.addColumn('created_at', 'bigint', (c: any) => c.notNull()).execute()
  // Not unique on purpose of the default: accounts without a certificate number share the empty
  // string, and a unique index would reject the second of them.
  await db.schema.createIndex('accounts_certificate').on('accounts').column('certificate_num').execute()

  // The key is saltkey and not account_id, so one account can hold several tokens at once. The
  // index below finds them all by account.
  await db.schema
    .createTable('login_tokens')
    .addColumn('saltkey', text(64), (c) => c.primaryKey())
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('token_hash', text(64), (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('login_tokens_account').on('login_tokens').column('account_id').execute()

  // The composite key allows one row per mobile and purpose. A further code for the same pair must
  // overwrite the existing row, resetting tries, failures and used as needed, since a plain second
  // insert fails.
  await db.schema
    .createTable('sms_codes')
    .addColumn('mobile', text(20), (c) => c.notNull())
    .addColumn('purpose', text(20), (c) => c.notNull())
    .addColumn('code_hash', text(64), (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('sms_codes_pk', ['mobile', 'purpose'])
    .execute()

  await db.schema
    .createTable('captchas')
    .addColumn('id', text(64), (c) => c.primaryKey())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('code_hash', text(64), (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('regions')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', text(60), (c) => c.notNull())
    .addColumn('parent_id', 'integer', (c) => c.notNull())
    .addColumn('level', 'integer', (c) => c.notNull())
    .execute()
  // Lists the children of one parent already ordered by id, without a separate sort.
  await db.schema.createIndex('regions_parent').on('regions').columns(['parent_id', 'id']).execute()

  // order_id and used_at are nullable and stay null until something writes them. order_id has no
  // foreign key, because the orders table is created by a later migration.
  await withId(db, db.schema.createTable('vouchers'))
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('code', text(40), (c) => c.notNull())
    .addColumn('value', 'integer', (c) => c.notNull())
    .addColumn('min_spend', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('start_date', text(10), (c) => c.notNull())
    .addColumn('end_date', text(10), (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('order_id', 'integer')
    .addColumn('used_at', 'bigint')
    .execute()
  // Equality on account_id and status comes before the range on end_date, so the index can serve
  // all three conditions. Dates are text here, so a range compares them character by character and
  // needs one fixed format.
  await db.schema.createIndex('vouchers_account').on('vouchers').columns(['account_id', 'status', 'end_date']).execute()

  await withId(db, db.schema.createTable('messages'))
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('mess_type', 'integer', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('messages_account').on('messages').columns(['account_id', 'created_at']).execute()

  await withId(db, db.schema.createTable('feedback'))
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('suggestion', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  await withId(db, db.schema.createTable('help_topics'))
    .addColumn('title', text(200), (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // Each row stores both the change and the resulting balance. The schema does not tie
  // balance_after to delta or to accounts.balance, so a writer must update them together in one
  // transaction.
  await withId(db, db.schema.createTable('coin_log'))
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('delta', 'integer', (c) => c.notNull())
    .addColumn('balance_after', 'integer', (c) => c.notNull())
    .addColumn('reason', text(200), (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('coin_log_account').on('coin_log').columns(['account_id', 'created_at']).execute()

  // account_id is nullable and has no foreign key, so an upload may belong to nobody and its row
  // outlasts a deleted account.
  await db.schema
    .createTable('uploads')
    .addColumn('id', text(64), (c) => c.primaryKey())
    .addColumn('account_id', 'integer')
    .addColumn('mime', text(60), (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  // Log rows carry no account_id, so deleting an account leaves them in place. b_id is text in
  // this table but an integer in accounts, so PostgreSQL needs a cast to compare the two.
  let behavior: any = withId(db, db.schema.createTable('behavior_log'))
  for (const f of ['behavior', 'description', 'username', 'url', 'city', 'fmark', 'uuid', 'version_code', 'b_id', 'ip']) {
    // Only url gets 500 characters; the other fields get 200. PostgreSQL rejects longer values
    // while SQLite does not enforce the length, so writers must cut them beforehand.
    behavior = behavior.addColumn(f, text(f === 'url' ? 500 : 200), (c: any) => c.notNull().defaultTo(''))
  }
  await behavior.addColumn('created_at', 'bigint', (c: any) => c.notNull()).execute()
}
