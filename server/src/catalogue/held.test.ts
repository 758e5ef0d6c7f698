/*
 * Checks the held search index against plain row queries before and after each of a list of
 * database changes. Handle `a` seeds the database and answers the searches, while `b` makes the
 * writes, so `a` can learn of them only through the database. The changes run in list order on one
 * shared database and nothing is reset between them: each starts from what the earlier ones left,
 * and one puts back rows an earlier one saved. A last test prunes the change log behind the held
 * copy's back and expects the same agreement.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dialects, openTestDb } from '../testing/db.js'
import { openDatabase, type OpenDb } from '../db/connect.js'
import type { Selectable } from 'kysely'
import type { Db } from '../db/schema.js'
import type { ProductRow, ProductTokenRow } from '../db/tables/catalogue.js'
import type { Settings } from '../settings.js'
import { seedCatalogue } from '../seed/catalogue.js'
import { SEED } from '../seed/index.js'
import { Random } from '../lib/random.js'
import { jobNamed } from '../jobs.js'
import { parseKeyword } from './keyword.js'
import { search, type SearchScope, type SortKind } from './search.js'
import { searchPlain } from './search.plain.js'
import { rebuildProductAreas, refreshProductAreas } from './areas.js'
import { KEEP_CHANGES_MS } from './changes.js'
import { normalize, tokensOf } from './tokens.js'
import { forgetLookups } from './lookups.js'

// Two handles on one database, as two worker processes or two instances see it: what one writes,
// the other's held index shows at its next search, exactly as the rows give it.

const now = new Date('2026-12-01T10:00:00+08:00')
/**
 * The calendar day of `now` at +08:00. Seeding takes the instant, while scopes and price refreshes
 * take this day, so the two must be changed together.
 */
const today = '2026-12-01'
const BEIJING = 110000
const SUPPLIER = 52719 // delivers in Beijing
const NEW_BRAND = '新牌子'

/**
 * The first scope also picks the target products in `beforeAll`. It has to stay Beijing, because
 * the step where a supplier leaves looks for a supplier of its target there and throws if it finds
 * none.
 */
const SCOPES: SearchScope[] = [{ province: BEIJING, today }, { province: 440000, today }, { supplierId: 62000, today }]
/**
 * Covers a plain word, a category, a word with a label, a brand, and the brand that a later step
 * introduces.
 */
const KEYWORDS = ['可乐', '#feilei#饮料', '饮料,#biaoq#特价', '#pinpai#康师傅', `#pinpai#${NEW_BRAND}`]
const SORTS: SortKind[] = [2, 4]

/** Each query's first page, total and facets: from the held index, then from the rows (with the brand and category lists read anew). */
async function answers(db: Db) {
  // Three scopes, five keywords and two sorts give 30 queries; `at` names the failing one in an
  // assertion message.
  const queries = SCOPES.flatMap((scope) => KEYWORDS.flatMap((kw) => SORTS.map((sort) => ({ scope, k: parseKeyword(kw), sort, at: `${JSON.stringify(scope)} ${kw} sort ${sort}` }))))
  const held = []
  for (const q of queries) held.push(await search(db, q.scope, q.k, q.sort, 0, 10))
  // Cleared only after all held searches are done. Clearing earlier would hide a held copy that
  // took in a change of facts without dropping the stale lookups itself.
  forgetLookups(db)
  const out = []
  for (const [i, q] of queries.entries()) out.push({ at: q.at, held: held[i], plain: await searchPlain(db, q.scope, q.k, q.sort, 0, 10) })
  return out
}

const productsOf = async (db: Db, supplierId: number) =>
  (await db.selectFrom('supplier_items').select('product_id').where('supplier_id', '=', supplierId).execute()).map((r) => r.product_id)

/**
 * Filled by the removal step and read by the step that brings the product back, so that later step
 * cannot run alone.
 */
let removed: { product: Selectable<ProductRow>; tokens: ProductTokenRow[] } | undefined

/** Changes made through the other handle, each in one transaction as the service makes them. */
const CHANGES: [string, (b: Db, target: number) => Promise<void>][] = [
  [
    'an order takes the last stock',
    (b, id) =>
      b.transaction().execute(async (tx) => {
        // Empties the stock at every supplier of the product, so that no other supplier still
        // offers it.
        await tx.updateTable('supplier_items').set({ use_nums: 0 }).where('product_id', '=', id).execute()
        await refreshProductAreas(tx, [id], today)
      }),
  ],
  [
    'a price changes',
    (b, id) =>
      b.transaction().execute(async (tx) => {
        // Every supplier's row gets the same price, so the lowest price moves whichever supplier
        // held it before.
        await tx.updateTable('supplier_items').set({ channel_price: 1, prom_type: null, use_nums: 50 }).where('product_id', '=', id).execute()
        await refreshProductAreas(tx, [id], today)
      }),
  ],
  [
    'a supplier leaves a province',
    async (b, id) => {
      const { supplier_id } = await b.selectFrom('supplier_items as i').innerJoin('supplier_areas as a', 'a.supplier_id', 'i.supplier_id').select('i.supplier_id').where('i.product_id', '=', id).where('a.province', '=', BEIJING).executeTakeFirstOrThrow()
      await b.transaction().execute(async (tx) => {
        await tx.deleteFrom('supplier_areas').where('supplier_id', '=', supplier_id).where('province', '=', BEIJING).execute()
        // One supplier leaving affects its whole range, so all its products are refreshed and not
        // just the target.
        await refreshProductAreas(tx, await productsOf(tx, supplier_id), today)
      })
    },
  ],
  [
    'a product is removed',
    (b, id) =>
      b.transaction().execute(async (tx) => {
        removed = {
          product: await tx.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirstOrThrow(),
          tokens: await tx.selectFrom('product_tokens').selectAll().where('product_id', '=', id).execute(),
        }
        await tx.deleteFrom('supplier_items').where('product_id', '=', id).execute()
        await tx.deleteFrom('product_tokens').where('product_id', '=', id).execute()
        // Without a row the held copy drops the id from `slotOf` and blanks its text, but `idOf`
        // keeps the slot for a later return.
        await tx.deleteFrom('products').where('id', '=', id).execute()
        await refreshProductAreas(tx, [id], today)
      }),
  ],
  [
    'a product is added under a new brand',
    (b, like) =>
      b.transaction().execute(async (tx) => {
        const p = await tx.selectFrom('products').selectAll().where('id', '=', like).executeTakeFirstOrThrow()
        const text = `${NEW_BRAND}可乐 ${NEW_BRAND}`
        // The other columns, categories included, are copied from the target, while the id is left
        // to the database. The held copy can append the product only if that id is above its last
        // one; otherwise it loads in full.
        const { id } = await tx
          .insertInto('products')
          .values({ ...p, id: undefined, name: `${NEW_BRAND}可乐`, brand: NEW_BRAND, labels: '特价,新品', search_text: normalize(text) } as never)
          .returning('id')
          .executeTakeFirstOrThrow()
        // Labels are stored twice, as the comma-joined column and as one row each. The held copy
        // reads the column, so both must say the same.
        await tx.insertInto('product_labels').values(['特价', '新品'].map((labelname) => ({ product_id: id, labelname }))).execute()
        await tx.insertInto('product_tokens').values([...tokensOf(text)].map((token) => ({ token, product_id: id }))).execute()
        await tx.insertInto('supplier_items').values({ pro_no: `new${id}`, supplier_id: SUPPLIER, product_id: id, channel_price: 150, use_nums: 10 } as never).execute()
        await refreshProductAreas(tx, [id], today)
      }),
  ],
  [
    "a product's name, brand, category and labels change",
    (b, id) =>
      b.transaction().execute(async (tx) => {
        // A donor with a third-level category, so the target moves to another brand list and takes
        // over a full set of category ids.
        const other = await tx.selectFrom('products').selectAll().where('brand', '=', '康师傅').where('category3_id', '<>', 0).executeTakeFirstOrThrow()
        const { category1_id, category2_id, category3_id, category_name } = other
        const text = `康师傅特价面 康师傅 ${category_name}`
        await tx
          .updateTable('products')
          .set({ name: '康师傅特价面', brand: '康师傅', labels: '特价', category1_id, category2_id, category3_id, category_name, search_text: normalize(text) })
          .where('id', '=', id)
          .execute()
        // Old tokens are replaced, not added to, or the product would still be found by words of
        // its former name.
        await tx.deleteFrom('product_tokens').where('product_id', '=', id).execute()
        await tx.insertInto('product_tokens').values([...tokensOf(text)].map((token) => ({ token, product_id: id }))).execute()
        await tx.deleteFrom('product_labels').where('product_id', '=', id).execute()
        // No price refresh follows, since the supplier rows are untouched: this step reaches the
        // held copy as a change of facts alone.
        await tx.insertInto('product_labels').values({ product_id: id, labelname: '特价' }).execute()
      }),
  ],
  [
    'a removed product comes back under its id',
    (b) =>
      b.transaction().execute(async (tx) => {
        const { product, tokens } = removed!
        // Reusing the id makes `patchFacts` find the former slot by binary search, so the id need
        // not be above the last one held.
        await tx.insertInto('products').values(product).execute()
        await tx.insertInto('product_tokens').values(tokens).execute()
        await tx.insertInto('supplier_items').values({ pro_no: `back${product.id}`, supplier_id: SUPPLIER, product_id: product.id, channel_price: 120, use_nums: 10 } as never).execute()
        await refreshProductAreas(tx, [product.id], today)
      }),
  ],
  [
    'the price table is rebuilt',
    async (b, id) => {
      // Written without a refresh, so the price table is behind until the rebuild on the next
      // line.
      await b.updateTable('supplier_items').set({ channel_price: 99_999, prom_type: null }).where('product_id', '=', id).execute()
      await rebuildProductAreas(b, today)
    },
  ],
]

const twoHandles = dialects.filter((d) => d !== 'pglite') // in-process PostgreSQL has one process's view only

describe.each(twoHandles)('the held search index across handles on %s', (dialect) => {
  let a: Awaited<ReturnType<typeof openTestDb>>
  let b: OpenDb
  let targets: number[]

  beforeAll(async () => {
    a = await openTestDb(dialect)
    await seedCatalogue({ db: a.db, rnd: new Random(SEED), size: 'demo', now })
    // Opens the same database without migrating it again. Held copies are kept per handle, so `b`
    // shares none with `a`.
    b = await openDatabase(a.setting, { migrate: false })
    // Step k changes `targets[k]` and the pruning test takes the one after the last step, index 8,
    // so this page must hold at least nine products.
    targets = (await searchPlain(a.db, SCOPES[0]!, parseKeyword("可乐"), 2, 0, 10)).ids
  }, 120_000)
  afterAll(async () => {
    // Either handle may be unset if `beforeAll` failed part way.
    await b?.close()
    await a?.close()
  })

  it.each(CHANGES.map(([name, change], k) => [name, change, k] as const))('%s: the other handle sees it at its next search', async (_name, change, k) => {
    // Besides giving the baseline, this brings the held copy up to date, so the change below has
    // to arrive through the log and not through a first load.
    const before = await answers(a.db)
    for (const q of before) expect(q.held, q.at).toEqual(q.plain)
    await change(b.db, targets[k]!)
    const after = await answers(a.db)
    // The change shows in what the queries answer...
    expect(after.map((q) => q.plain)).not.toEqual(before.map((q) => q.plain))
    // ...and the held index answers as the rows do.
    for (const q of after) expect(q.held, q.at).toEqual(q.plain)
  })

  it('reloads in full when the changes it has not taken in were pruned', async () => {
    const before = await answers(a.db)
    // The price change again, on a product no earlier step was given. The held copy has not seen
    // it when the log is pruned.
    await CHANGES[1]![1](b.db, targets[CHANGES.length]!)
    const prune = jobNamed('prune-catalogue-changes')
    const at = (t: number) => ({ now: () => new Date(t) }) as Settings
    const t0 = now.getTime() + 3600_000
    // The first run notes the counter, one a keep time later drops every entry up to it.
    await prune.run(b.db, at(t0))
    await prune.run(b.db, at(t0 + KEEP_CHANGES_MS))
    const version = await b.db.selectFrom('catalogue_version').selectAll().executeTakeFirstOrThrow()
    // With the floor now past the last change the held copy took in, `upToDate` cannot catch up
    // from the log and loads in full.
    expect(await b.db.selectFrom('catalogue_changes').select('seq').where('seq', '<=', version.floor).execute()).toEqual([])
    // A minute later no further keep time has passed, so this run must leave the version row as it
    // was.
    await prune.run(b.db, at(t0 + KEEP_CHANGES_MS + 60_000))
    expect(await b.db.selectFrom('catalogue_version').selectAll().executeTakeFirstOrThrow()).toEqual(version)

    const after = await answers(a.db)
    expect(after.map((q) => q.plain)).not.toEqual(before.map((q) => q.plain))
    for (const q of after) expect(q.held, q.at).toEqual(q.plain)
  })
})
