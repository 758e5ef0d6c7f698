/*
 * Creates the order tables together with promotions, saved delivery details, remarks and checkout
 * handovers. The accounts and suppliers tables must already exist, since foreign keys here point
 * at them, and orders must precede order_lines for the same reason. Deleting an account removes
 * its orders, and through them their lines. Shared column callbacks keep the repeated constraints
 * identical.
 */
import type { Kysely } from 'kysely'
import { withId } from '../portable.js'

export async function up(db: Kysely<any>): Promise<void> {
  const text = (n = 200) => `varchar(${n})` as const
  // Reused wherever a row should disappear with its account.
  const account = (c: any) => c.notNull().references('accounts.id').onDelete('cascade')
  // Zero stands for "none" in these columns, so sums and comparisons work without null handling.
  const int0 = (c: any) => c.notNull().defaultTo(0)

  await withId(db, db.schema.createTable('order_promotions'))
    .addColumn('supplier_id', 'integer', (c) => c.notNull().references('suppliers.id').onDelete('cascade'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('threshold', 'integer', int0)
    .addColumn('percent_off', 'integer', int0)
    .addColumn('amount_off', 'integer', int0)
    .addColumn('gift_item_id', 'integer')
    .addColumn('gift_qty', 'integer', int0)
    .addColumn('start_date', text(10), (c) => c.notNull())
    .addColumn('end_date', text(10), (c) => c.notNull())
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()
  // Serves the lookup of one supplier's active promotions; the date limits are then checked on the
  // few rows found.
  await db.schema.createIndex('order_promotions_supplier').on('order_promotions').columns(['supplier_id', 'active']).execute()

  // The supplier reference has no cascade, unlike the account one, so a supplier that still has
  // orders cannot be deleted while foreign keys are enforced.
  let orders: any = withId(db, db.schema.createTable('orders'))
    .addColumn('order_no', text(40), (c) => c.notNull().unique())
    .addColumn('account_id', 'integer', account)
    .addColumn('supplier_id', 'integer', (c) => c.notNull().references('suppliers.id'))
    .addColumn('f_id', text(40), (c) => c.notNull().defaultTo(''))
  for (const f of [
    'status',
    'pay_type',
    'pay_wx',
    'pay_zfb',
    'goods',
    'prom_type',
    'prom_amount',
    'voucher_amount',
    'coins',
    'freight',
    'payable',
    'items',
    'saved',
    'deleted',
    'goods_quality',
    'service_attitude',
    'agent',
  ]) {
    // The reassignment matters, as addColumn returns a new builder and leaves the old one
    // unchanged.
    orders = orders.addColumn(f, 'integer', int0)
  }
  // Each pair is a column name and its maximum length. The const assertion keeps the lengths as
  // literal numbers and the pairs as tuples, so f and n get their own types.
  for (const [f, n] of [
    ['seller_name', 200],
    ['seller_tel', 40],
    ['company_name', 200],
    ['receiver_name', 60],
    ['receiver_phone', 20],
    ['address_deal', 300],
    ['user_remark', 300],
    ['payment_id', 100],
    ['devliver_people', 60],
    ['deliver_mobile', 40],
  ] as const) {
    orders = orders.addColumn(f, text(n), (c: any) => c.notNull().defaultTo(''))
  }
  // A value of 0 means the step has not been recorded, so test these with a comparison to 0 and
  // not for null.
  for (const f of ['paid_at', 'shipped_at', 'received_at', 'rated_at', 'cancelled_at']) {
    orders = orders.addColumn(f, 'bigint', int0)
  }
  await orders.addColumn('created_at', 'bigint', (c: any) => c.notNull()).execute()
  // The three equality columns come first and id last, so an account's orders in one status can be
  // paged by id straight from the index.
  await db.schema.createIndex('orders_account').on('orders').columns(['account_id', 'deleted', 'status', 'id']).execute()
  await db.schema.createIndex('orders_status').on('orders').columns(['status', 'created_at']).execute()
  // Not unique, because f_id defaults to an empty string that many orders may share.
  await db.schema.createIndex('orders_f_id').on('orders').column('f_id').execute()

  // Name, spec, unit, ratio and prices are stored on the line, and the item and product ids have
  // no foreign keys. An old order therefore stays readable after the catalogue changes or a
  // product is deleted.
  await withId(db, db.schema.createTable('order_lines'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('supplier_item_id', 'integer', (c) => c.notNull())
    .addColumn('product_id', 'integer', (c) => c.notNull())
    .addColumn('pro_no', text(40), (c) => c.notNull())
    .addColumn('p_name', text(200), (c) => c.notNull())
    .addColumn('p_spec', text(100), (c) => c.notNull().defaultTo(''))
    .addColumn('p_unit', text(20), (c) => c.notNull().defaultTo(''))
    .addColumn('p_ratio', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('p_thum', text(300), (c) => c.notNull().defaultTo(''))
    .addColumn('qty', 'integer', (c) => c.notNull())
    .addColumn('price', 'integer', int0)
    .addColumn('prom_price', 'integer', int0)
    .addColumn('amount', 'integer', int0)
    .addColumn('prom_share', 'integer', int0)
    .addColumn('ref_price', 'integer', int0)
    .addColumn('is_gift', 'integer', int0)
    .addColumn('stock_taken', 'integer', int0)
    .execute()
  await db.schema.createIndex('order_lines_order').on('order_lines').column('order_id').execute()

  // account_id is itself the primary key, so an account has at most one saved address, and
  // changing it takes an update or an upsert.
  await db.schema
    .createTable('receiver_addresses')
    .addColumn('account_id', 'integer', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
    .addColumn('contact', text(60), (c) => c.notNull())
    .addColumn('phone', text(20), (c) => c.notNull())
    .addColumn('addr', text(100), (c) => c.notNull().defaultTo(''))
    .addColumn('address', text(200), (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()

  // One remark per account and supplier; writing another for the same pair must replace the first.
  await db.schema
    .createTable('order_remarks')
    .addColumn('account_id', 'integer', account)
    .addColumn('supplier_id', 'integer', (c) => c.notNull())
    .addColumn('remark', text(300), (c) => c.notNull())
    .addPrimaryKeyConstraint('order_remarks_pk', ['account_id', 'supplier_id'])
    .execute()

  await withId(db, db.schema.createTable('checkout_handovers'))
    .addColumn('account_id', 'integer', account)
    .addColumn('cartdata', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // Finds an account's handovers in order of creation, such as the latest one.
  await db.schema.createIndex('checkout_handovers_account').on('checkout_handovers').columns(['account_id', 'created_at']).execute()
}
