/*
 * Runs the cart store's functions against a real test database, once for each entry in `dialects`.
 * The first test writes lines through `setCartLine`, adds suppliers and offers around them, and
 * checks what the read functions and `loadCart` make of those rows. Its steps build on one
 * another, so their order matters. The second inserts a long cart directly and loads it. Each test
 * opens its own database and closes it in `finally`, so a failed expectation still releases it.
 */
import { describe, expect, it } from 'vitest'
import { dialects, openTestDb } from '../testing/db.js'
import { cartLineOf, cartQuantitiesAt, cartRows, cartUnits, loadCart, setCartLine } from './store.js'

const t = new Date('2026-12-01T02:00:00Z')

describe.each(dialects)('cart store on %s', (dialect) => {
  it('upserts by identity, keeps a tie through b_id 0, removes at 0, and loads in-area offers', async () => {
    const { db, close } = await openTestDb(dialect)
    try {
      const cola = { name: '可乐', spec: '330ml', unit: '罐' }
      // The first write ties the line to supplier 7; the second passes 0, which updates the
      // quantity to 5 and leaves the tie.
      await setCartLine(db, 1, cola, 2, 7, t)
      await setCartLine(db, 1, cola, 5, 0, t)
      await setCartLine(db, 1, { ...cola, spec: '500ml' }, 1, 0, t)
      await setCartLine(db, 2, cola, 9, 0, t)
      expect((await cartRows(db, 1)).map((r) => [r.spec, r.quantity, r.supplier_id])).toEqual([
        ['330ml', 5, 7],
        ['500ml', 1, 0],
      ])
      // 5 + 1 units; the 9 held by account 2 must not count.
      expect(await cartUnits(db, 1)).toBe(6)

      // `product_quantity: 1` switches minimum quantities on; without it `loadCart` would report
      // `minQty` 0 despite the item's 6.
      const supplier = (id: number, province: number) => ({ id, company_name: `S${id}`, province, sales_order_money: 5000, freight: 300, product_quantity: 1 })
      await db.insertInto('suppliers').values([supplier(7, 110000), supplier(8, 440000)] as never).execute()
      await db.insertInto('supplier_areas').values([{ supplier_id: 7, province: 110000, city: 0 }, { supplier_id: 8, province: 440000, city: 0 }]).execute()
      const p = await db.insertInto('products').values(cola as never).returning('id').executeTakeFirstOrThrow()
      // B1 is cheaper, but supplier 8 delivers only to province 440000, so the Beijing cart must
      // get A1 at 250.
      await db
        .insertInto('supplier_items')
        .values([
          { pro_no: 'A1', supplier_id: 7, product_id: p.id, channel_price: 250, min_quantity: 6 },
          { pro_no: 'B1', supplier_id: 8, product_id: p.id, channel_price: 200, min_quantity: 0 },
        ] as never)
        .execute()
      const cart = await loadCart(db, 1, { province: 110000, city: 110100 }, '2026-12-01')
      const row = cart.rows.find((r) => r.spec === '330ml')!
      // `product` is the cart row's id, not the catalogue's. The 500ml line has no catalogue
      // product and so yields no offer.
      expect(cart.problem.offers).toEqual([{ product: row.id, supplier: 7, unitPrice: 250, minQty: 6, maxQty: 0, stock: null }])
      expect(cart.problem.suppliers).toEqual([{ id: 7, minValue: 5000, minCount: 0, fee: 300, multiplesOnly: false }])

      expect(await cartLineOf(db, 1, cola)).toEqual({ quantity: 5, supplierId: 7 })
      // This lookup ignores delivery areas, so supplier 8 still matches, and its keys are
      // catalogue product ids.
      expect([...(await cartQuantitiesAt(db, 1, 8))]).toEqual([[p.id, 5]])

      await setCartLine(db, 1, cola, 0, 0, t)
      expect((await cartRows(db, 1)).map((r) => r.spec)).toEqual(['500ml'])
    } finally {
      await close()
    }
  })
  it('loads a cart far past its cap with a query that does not grow with it', async () => {
    const { db, close } = await openTestDb(dialect)
    try {
      const n = 1500
      const rows = Array.from({ length: n }, (_, k) => ({ account_id: 1, name: `品${k}`, spec: '1L', unit: '瓶', quantity: 1, supplier_id: 0, updated_at: 0 }))
      // Batches of 250 rows with 7 columns bind 1750 values per statement instead of 10500.
      for (let i = 0; i < n; i += 250) await db.insertInto('cart_items').values(rows.slice(i, i + 250)).execute()
      await db.insertInto('suppliers').values({ id: 7, company_name: 'S7', province: 110000 } as never).execute()
      await db.insertInto('supplier_areas').values({ supplier_id: 7, province: 110000, city: 0 }).execute()
      // Only the last line gets a catalogue product, so its offer shows the join reaches the
      // cart's end.
      const last = await db.insertInto('products').values({ name: `品${n - 1}`, spec: '1L', unit: '瓶' } as never).returning('id').executeTakeFirstOrThrow()
      await db.insertInto('supplier_items').values({ pro_no: 'Z1', supplier_id: 7, product_id: last.id, channel_price: 300 } as never).execute()
      const cart = await loadCart(db, 1, { province: 110000, city: 110100 }, '2026-12-01')
      expect(cart.rows).toHaveLength(n)
      const row = cart.rows.find((r) => r.name === `品${n - 1}`)!
      expect(cart.problem.offers).toEqual([{ product: row.id, supplier: 7, unitPrice: 300, minQty: 0, maxQty: 0, stock: null }])
    } finally {
      await close()
    }
  })
})
