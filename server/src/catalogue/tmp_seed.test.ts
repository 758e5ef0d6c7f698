/*
 * Seeds the catalogue on both embedded engines and prints the time and the row counts of the main
 * tables; SZ replaces the demo size.
 */
import { it } from 'vitest'
import { openTestDb } from '../testing/db.js'
import { seedCatalogue } from '../seed/catalogue.js'
import { Random } from '../lib/random.js'
it.each(['sqlite', 'pglite'] as const)('seeds %s', async (d) => {
  const db = await openTestDb(d)
  const t = Date.now()
  // A fixed random seed and clock give both engines the same input, so their figures can be
  // compared.
  await seedCatalogue({ db: db.db, rnd: new Random(1), size: (process.env.SZ as any) ?? 'demo', now: new Date('2026-12-01T10:00:00+08:00') })
  console.log(d, 'seed ms', Date.now() - t)
  for (const tb of ['products', 'supplier_items', 'product_tokens', 'product_areas', 'search_words']) console.log(tb, (await db.db.selectFrom(tb as any).select((e: any) => e.fn.countAll().as('n')).executeTakeFirst()))
  await db.close()
}, 600000)
