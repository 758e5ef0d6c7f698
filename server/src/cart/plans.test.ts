/*
 * Checks that a worked cart plan is reused while its inputs stand and is worked out anew once one
 * changes. Each case rebuilds the fixture, reads the plan to fill the store, applies one change to
 * the database or the day, and reads again, looking at `cached` and the view. The changes sit in
 * two tables, one whose entries must make the plan stale and one whose entries must not. The
 * closing cases stand apart and need no database: they check how payment ways are joined.
 */
import { describe, expect, it } from 'vitest'
import type { Db } from '../db/schema.js'
import { dialects, insertTestAccount, openTestDb } from '../testing/db.js'
import { solveCart } from './engine.js'
import { workedCart } from './plans.js'
import { loadCart, setCartLine } from './store.js'
import { cartView, joinedWays } from './view.js'

const AREA = { province: 110000, city: 110100 }
/**
 * Also the `prom_end` of offer B8, so the promotion still holds on this day. Reading one day later
 * puts B8 back from 400 to 450 with no row touched, which is what the last stale case relies on.
 */
const DAY = '2026-12-01'
/**
 * Used both to insert a product and to put it in the cart, so the two agree on name, spec and
 * unit.
 */
const id = (name: string) => ({ name, spec: '1L', unit: '瓶' })

/** Two suppliers in the area, three products in the cart, a fourth product outside it. */
async function fixture(db: Db, account: number): Promise<void> {
  // Rows carrying supplier or product ids go before the suppliers and products themselves. The
  // account stays, since the cases share it.
  for (const t of ['cart_items', 'supplier_items', 'supplier_areas', 'suppliers', 'products'] as const) await db.deleteFrom(t).execute()
  // Only supplier 8 has `inventory_set` 1. The stock case lowers B8 to 2, below the 3 of B in the
  // cart, and expects the reply to change.
  await db.insertInto('suppliers').values([{ id: 7, company_name: 'S7', province: 110000, inventory_set: 0 }, { id: 8, company_name: 'S8', province: 110000, inventory_set: 1 }] as never).execute()
  await db.insertInto('supplier_areas').values([{ supplier_id: 7, province: 110000, city: 0 }, { supplier_id: 8, province: 110000, city: 0 }]).execute()
  const p: Record<string, number> = {}
  // One insert per product, to learn each generated id under its name.
  for (const n of ['A', 'B', 'C', 'D']) p[n] = (await db.insertInto('products').values({ ...id(n), thumbnail: `${n}.png` } as never).returning('id').executeTakeFirstOrThrow()).id
  // Rows of one insert name the same columns (SQLite has no DEFAULT in a row).
  const offer = (pro_no: string, supplier_id: number, product: string, channel_price: number, more: Record<string, unknown> = {}) => ({
    pro_no, supplier_id, product_id: p[product], channel_price, use_nums: 100, prom_type: null, expression: 0, prom_end: '', ...more,
  })
  await db
    .insertInto('supplier_items')
    .values([
      offer('A7', 7, 'A', 300),
      offer('A8', 8, 'A', 320),
      offer('B7', 7, 'B', 500),
      // 50 fen off until the end of the day: 400.
      offer('B8', 8, 'B', 450, { prom_type: 2, expression: 50, prom_end: DAY }),
      offer('C7', 7, 'C', 200),
      offer('D8', 8, 'D', 90),
    ] as never)
    .execute()
  const now = new Date(0)
  await setCartLine(db, account, id('A'), 2, 0, now)
  await setCartLine(db, account, id('B'), 3, 0, now)
  await setCartLine(db, account, id('C'), 1, 0, now)
}

const item = (db: Db, proNo: string) => db.updateTable('supplier_items').where('pro_no', '=', proNo)

type Change = (db: Db, account: number) => Promise<unknown>

/**
 * Name, change and, optionally, the day of the second read. A change belongs here only if it also
 * alters the reply, because the loop asserts that the view differs.
 */
const stale: [string, Change, string?][] = [
  ['a price', (db) => item(db, 'A7').set({ channel_price: 350 }).execute()],
  ['a stock level', (db) => item(db, 'B8').set({ use_nums: 2 }).execute()],
  ['a promotion', (db) => item(db, 'A7').set({ prom_type: 1, expression: 50 }).execute()],
  ['an item off sale', (db) => item(db, 'B8').set({ on_sale: 0 }).execute()],
  ['a new offer', async (db) => {
    // Looked up by name because the fixture inserts the products again for each case.
    const c = await db.selectFrom('products').select('id').where('name', '=', 'C').executeTakeFirstOrThrow()
    await db.insertInto('supplier_items').values({ pro_no: 'C8', supplier_id: 8, product_id: c.id, channel_price: 100, use_nums: 9 } as never).execute()
  }],
  ['an offer removed', (db) => db.deleteFrom('supplier_items').where('pro_no', '=', 'B8').execute()],
  ['a delivery fee', (db) => db.updateTable('suppliers').set({ freight: 5000 }).where('id', '=', 8).execute()],
  ['a minimum order value', (db) => db.updateTable('suppliers').set({ sales_order_money: 500_000 }).where('id', '=', 8).execute()],
  ['a delivery area', (db) => db.deleteFrom('supplier_areas').where('supplier_id', '=', 8).execute()],
  ['a product picture', (db) => db.updateTable('products').set({ thumbnail: 'A2.png' }).where('name', '=', 'A').execute()],
  ['a quantity in the cart', (db, a) => setCartLine(db, a, id('A'), 5, 0, new Date(1))],
  ['a tie in the cart', (db, a) => setCartLine(db, a, id('B'), 3, 7, new Date(1))],
  ['the day a promotion ends', async () => {}, '2026-12-02'],
]

const kept: [string, Change][] = [
  ['the stock of a product outside the cart', (db) => item(db, 'D8').set({ use_nums: 5 }).execute()],
  ["another shop's cart", async (db) => setCartLine(db, await insertTestAccount(db, new Date(0), '13900000000'), id('A'), 1, 0, new Date(1))],
]

describe.each(dialects)('kept cart plans on %s', (dialect) => {
  it('serves a kept plan only while nothing it was worked out from has changed', async () => {
    const { db, close } = await openTestDb(dialect)
    try {
      const account = await insertTestAccount(db, new Date(0))
      const read = (day = DAY) => workedCart(db, account, AREA, day, 30)
      // Works the view out directly from the current rows, without `workedCart`, as the reference
      // for a recomputed plan. The last argument is the total quantity, 2 + 3 + 1 = 6 for the
      // unchanged fixture.
      const fresh = async (day = DAY) => {
        const cart = await loadCart(db, account, AREA, day)
        return cartView(cart, solveCart(cart.problem, { timeLimitMs: 30 }), cart.rows.reduce((a, r) => a + r.quantity, 0))
      }
      for (const [name, change, day] of stale) {
        await fixture(db, account)
        const before = await read()
        expect(before.cached, name).toBe(false)
        expect((await read()).cached, name).toBe(true)
        await change(db, account)
        const after = await read(day)
        // The name is part of both objects so that a failure shows which case it was.
        expect({ name, cached: after.cached }).toEqual({ name, cached: false })
        expect(after.view, name).toEqual(await fresh(day))
        expect(after.view, `${name} changes the reply`).not.toEqual(before.view)
        // The recomputed plan must itself be kept, under the same day it was read for.
        expect((await read(day)).cached, name).toBe(true)
      }
      for (const [name, change] of kept) {
        await fixture(db, account)
        const before = await read()
        await change(db, account)
        const after = await read()
        expect({ name, cached: after.cached }).toEqual({ name, cached: true })
        expect(after.view).toEqual(before.view)
      }
    } finally {
      await close()
    }
  })
})

describe('the payment ways of a combination', () => {
  // Ways are split at the slash, repeats dropped in order of first appearance, and empty settings
  // add no stray separator.
  it.each([
    [['货到付款/在线支付', '在线支付'], '货到付款/在线支付'],
    [['在线支付', '货到付款', '在线支付'], '在线支付/货到付款'],
    [['货到付款', ''], '货到付款'],
    [[], ''],
  ])('%j reads %s', (settings, text) => {
    expect(joinedWays(settings)).toBe(text)
  })
})
