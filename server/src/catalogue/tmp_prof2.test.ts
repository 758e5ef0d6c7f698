/*
 * Times a few raw SQL statements on a benchmark database in /tmp, without the search code, and
 * prints row counts and milliseconds.
 */
import { it } from 'vitest'
import { readdirSync } from 'node:fs'
import { sql } from 'kysely'
import { openDatabase } from '../db/connect.js'
it('plan', async () => {
  const f = readdirSync('/tmp').filter((x) => x.startsWith('svc-bench-search-') && x.endsWith('.db'))[0]!
  const { db, close } = await openDatabase({ kind: 'sqlite', file: '/tmp/' + f })
  // tok reads the token's rows alone; tokArea and tokProd add one join each, so their extra time
  // over tok is the cost of that join.
  const qs = {
    tok: sql`select product_id from product_tokens where token = '可乐'`,
    tokArea: sql`select t.product_id, a.min_price, a.sales from product_tokens t join product_areas a on a.product_id = t.product_id and a.province = 110000 where t.token = '可乐'`,
    tokProd: sql`select p.id, p.brand, p.category_name, p.labels from product_tokens t join products p on p.id = t.product_id where t.token = '可乐'`,
    brandIds: sql`select id from products where brand = '康师傅'`,
  }
  // Whole rounds repeat, so the first round shows each statement before its text has been prepared
  // and kept.
  for (let rep = 0; rep < 3; rep++)
    for (const [k, q] of Object.entries(qs)) {
      const t = performance.now()
      const r = await q.execute(db)
      console.log(k, r.rows.length, (performance.now() - t).toFixed(1))
    }
  await close()
}, 600000)
