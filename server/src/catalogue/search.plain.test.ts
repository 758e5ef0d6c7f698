import { describe, expect, it } from 'vitest'
import { dialects, openTestDb } from '../testing/db.js'
import { seedCatalogue } from '../seed/catalogue.js'
import { SEED } from '../seed/index.js'
import { Random } from '../lib/random.js'
import { parseKeyword } from './keyword.js'
import { search, type SearchScope, type SortKind } from './search.js'
import { searchPlain } from './search.plain.js'
import { rebuildProductAreas, refreshProductAreas } from './areas.js'
import { normalize, tokensOf } from './tokens.js'
import type { Db } from '../db/schema.js'

const now = new Date('2026-12-01T10:00:00+08:00')
const today = '2026-12-01'

const KEYWORDS = [
  '可乐',
  '乐',
  '可口可乐',
  '饮料 康师傅',
  '#pinpai#康师傅',
  '#feilei#饮料',
  '#feilei#方便面,#pinpai#康师傅',
  '#guige#500ml',
  '#danwei#箱',
  '690',
  '6901',
  'a',
  '%',
  '可东可乐',
  '没有这种东西',
]

/** The held index and the rows give the same pages, total, facets and correction. */
async function agree(db: Db, scopes: SearchScope[], keywords: string[]) {
  for (const scope of scopes)
    for (const kw of keywords)
      for (const sort of [1, 2, 3, 4] as SortKind[]) {
        const k = parseKeyword(kw)
        const { ids, ...rest } = await searchPlain(db, scope, k, sort, 0, 100_000)
        for (const page of [0, 3]) {
          const at = `${JSON.stringify(scope)} ${kw} sort ${sort} page ${page}`
          expect(await search(db, scope, k, sort, page, 10), at).toEqual({ ...rest, ids: ids.slice(page * 10, page * 10 + 10) })
        }
      }
}

describe.each(dialects)('search from the held index on %s', (dialect) => {
  it('answers as the plain search from the rows, and stays so as quotes and stock change', async () => {
    const { db, close } = await openTestDb(dialect)
    try {
      await seedCatalogue({ db, rnd: new Random(SEED), size: 'demo', now })
      const label = (await db.selectFrom('product_labels').select('labelname').executeTakeFirstOrThrow()).labelname
      // A product holding every pair of 可口可乐 but not the word: only the text check drops it.
      const decoy = normalize('可口 口可 可乐')
      const { id } = await db.insertInto('products').values({ name: decoy, spec: '1', unit: '个', search_text: decoy } as never).returning('id').executeTakeFirstOrThrow()
      await db.insertInto('product_tokens').values([...tokensOf(decoy)].map((token) => ({ token, product_id: id }))).execute()
      await db.insertInto('product_areas').values({ product_id: id, province: 110000, min_price: 100, offers: 1, sales: 0 }).execute()
      const scopes: SearchScope[] = [{ province: 110000, today }, { province: 440000, today }, { supplierId: 52719, today }]
      await agree(db, scopes, [...KEYWORDS, `#biaoq#${label}`, `饮料,#biaoq#${label}`])
      // The supplier's whole catalogue: a keyword without terms.
      await agree(db, [{ supplierId: 52719, today }], [''])

      // Quotes and stock of a few matches change inside a transaction, as an order changes them.
      const hits = await search(db, scopes[0]!, parseKeyword('可乐'), 2, 0, 10)
      const changed = hits.ids.slice(0, 4)
      await db.transaction().execute(async (tx) => {
        await tx.updateTable('supplier_items').set({ use_nums: 0 }).where('product_id', 'in', changed.slice(0, 2)).execute()
        await tx.updateTable('supplier_items').set({ channel_price: 1 }).where('product_id', 'in', changed.slice(2)).execute()
        await refreshProductAreas(tx, changed, today)
      })
      const after = await search(db, scopes[0]!, parseKeyword('可乐'), 2, 0, 10)
      expect(after.ids).not.toEqual(hits.ids)
      await agree(db, scopes.slice(0, 2), ['可乐', '#feilei#饮料'])

      // A rebuild of every price drops what is held.
      await db.updateTable('supplier_items').set({ channel_price: 99999 }).where('product_id', 'in', after.ids.slice(0, 3)).execute()
      await rebuildProductAreas(db, today)
      await agree(db, scopes.slice(0, 1), ['可乐'])
    } finally {
      await close()
    }
    // Some two hundred row-by-row searches: in-process PostgreSQL takes its time under a loaded machine.
  }, 90_000)
})
