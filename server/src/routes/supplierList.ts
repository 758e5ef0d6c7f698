/*
 * Answers two paged lists of one supplier's goods on sale, one narrowed to a category, the other
 * to running promotions with an optional keyword. Both check the parameters, then the supplier,
 * and build one filtered query from which the total and the requested page are derived.
 * supplierRows turns the page's items into the client's rows.
 */
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { api } from '../lib/api.js'
import { errors } from '../errors.js'
import { pagingParam, supplierParam, textParam } from '../catalogue/params.js'
import { escapeLike } from '../catalogue/tokens.js'
import { activeSupplier, chinaDay, supplierRows } from './catalogue.js'

// One supplier's goods page by page: a category's, and those on a running promotion.
export async function supplierListRoutes(app: FastifyInstance): Promise<void> {
  api(app, '/api/product/category/list.do', {}, async (params, ctx) => {
    const supplierId = supplierParam(params.b_id)
    // Category ids go through the same id check as supplier ids; null means unusable.
    const categoryId = supplierParam(params.category_id)
    if (supplierId === null) throw errors.badParam('b_id')
    if (categoryId === null) throw errors.badParam('category_id')
    // Awaited for its refusal alone: an unknown supplier ends the request here, before the goods
    // are queried.
    await activeSupplier(ctx, supplierId)
    const { page, size } = pagingParam(params)
    // Kysely builders are immutable, so the count and the page can both extend q without affecting
    // each other. The category may match at any of three levels, so a parent also lists its
    // sub-categories' goods.
    const q = ctx.db
      .selectFrom('supplier_items as i')
      .innerJoin('products as p', 'p.id', 'i.product_id')
      .where('i.supplier_id', '=', supplierId)
      .where('i.on_sale', '=', 1)
      .where((eb) => eb.or([eb('p.category1_id', '=', categoryId), eb('p.category2_id', '=', categoryId), eb('p.category3_id', '=', categoryId)]))
    // Sorting by id after sales gives ties a fixed order; without it, items could repeat or vanish
    // between pages. Page 2 at size 10 skips 20 rows.
    const [count, items] = await Promise.all([
      q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      q.selectAll('i').orderBy('i.sales', 'desc').orderBy('i.id').limit(size).offset(page * size).execute(),
    ])
    // PostgreSQL drivers may return a count as text, hence the conversion.
    return { total: Number(count.n), list: await supplierRows(ctx, supplierId, items) }
  })

  api(app, '/api/promotion/list.do', {}, async (params, ctx) => {
    const supplierId = supplierParam(params.b_id)
    if (supplierId === null) throw errors.badParam('b_id')
    await activeSupplier(ctx, supplierId)
    const { page, size } = pagingParam(params)
    const word = textParam(params.keyword, 40)
    const today = chinaDay(ctx.now())
    // An empty prom_end means no end date. Dates compare as text, and one ending today still
    // counts as running.
    let q = ctx.db
      .selectFrom('supplier_items as i')
      .innerJoin('products as p', 'p.id', 'i.product_id')
      .where('i.supplier_id', '=', supplierId)
      .where('i.on_sale', '=', 1)
      .where('i.prom_type', 'is not', null)
      .where((eb) => eb.or([eb('i.prom_end', '=', ''), eb('i.prom_end', '>=', today)]))
    // The outer parentheses keep the `or` inside the other conditions; without them a brand match
    // would bring in other suppliers' goods. Escaping makes a typed % or _ match literally.
    if (word) q = q.where(sql<boolean>`(p.name like ${'%' + escapeLike(word) + '%'} escape '\\' or p.brand like ${'%' + escapeLike(word) + '%'} escape '\\')`)
    const [count, items] = await Promise.all([
      q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      q.selectAll('i').orderBy('i.sales', 'desc').orderBy('i.id').limit(size).offset(page * size).execute(),
    ])
    return { total: Number(count.n), list: await supplierRows(ctx, supplierId, items) }
  })
}
