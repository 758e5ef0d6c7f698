import { sql, type Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import { isPostgres } from '../db/portable.js'
import { bulkCatalogueChange } from './changes.js'

/** The promotion price of `supplier_items` as `i`, in fen, as `unitPriceAfterPromotion` works it out. */
export function promPriceSql(today: string) {
  return sql<number>`case
    when i.prom_end <> '' and i.prom_end < ${today} then i.channel_price
    when i.prom_type = 1 and i.expression > 0 and i.expression <= 100 then (i.channel_price * i.expression + 50) / 100
    when i.prom_type = 2 and i.expression > 0 then case when i.channel_price > i.expression then i.channel_price - i.expression else 0 end
    else i.channel_price end`
}

function areaSelect(today: string, productIds?: number[]) {
  const only = productIds ? sql`and i.product_id in (${sql.join(productIds)})` : sql``
  return sql`
    select i.product_id, a.province,
      coalesce(min(case when i.use_nums > 0 then ${promPriceSql(today)} end), 0) as min_price,
      count(distinct i.supplier_id) as offers,
      max(p.sales) as sales
    from supplier_items i
    join suppliers s on s.id = i.supplier_id and s.active = 1
    join (select distinct supplier_id, province from supplier_areas) a on a.supplier_id = i.supplier_id
    join products p on p.id = i.product_id
    where i.on_sale = 1 ${only}
    group by i.product_id, a.province`
}

/**
 * Rebuilds the per-province price table that searches filter and sort by. `min_price` 0 means no
 * supplier delivering there has the product in stock. One bulk change: every held search index
 * loads in full after it.
 */
export async function rebuildProductAreas(db: Kysely<Database>, today: string): Promise<void> {
  await bulkCatalogueChange(db, async (tx) => {
    await tx.deleteFrom('product_areas').execute()
    await sql`insert into product_areas (product_id, province, min_price, offers, sales) ${areaSelect(today)}`.execute(tx)
  })
}

/**
 * Refreshes the rows of some products after their quotes, stock or sales changed, or a supplier
 * offering them changed its delivery areas or stopped. The database logs the rows changed for the
 * held search indexes, in the caller's transaction.
 */
export async function refreshProductAreas(db: Kysely<Database>, productIds: number[], today: string): Promise<void> {
  const ids = [...new Set(productIds)]
  if (!ids.length) return
  // The log's counter row first, as a rebuild takes it: taking it after these rows could deadlock with one.
  if (isPostgres(db) && db.isTransaction) await db.selectFrom('catalogue_version').select('n').where('id', '=', 1).forUpdate().execute()
  for (let k = 0; k < ids.length; k += 500) {
    const chunk = ids.slice(k, k + 500)
    await db.deleteFrom('product_areas').where('product_id', 'in', chunk).execute()
    await sql`insert into product_areas (product_id, province, min_price, offers, sales) ${areaSelect(today, chunk)}`.execute(db)
  }
}

/** After rows were inserted with explicit ids, moves PostgreSQL's sequences past them. */
export async function restartIds(db: Kysely<Database>, tables: string[]): Promise<void> {
  if (!isPostgres(db)) return
  for (const t of tables) {
    await sql`select setval(pg_get_serial_sequence(${t}, 'id'), coalesce((select max(id) from ${sql.table(t)}), 0) + 1, false)`.execute(db)
  }
}
