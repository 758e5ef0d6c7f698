import type { Db } from '../db/schema.js'
import { Random } from '../lib/random.js'
import { seedAccounts } from './account.js'
import { seedCatalogue } from './catalogue.js'
import { seedOrders } from './orders.js'
import { seedHome } from './home.js'

export interface SeedContext {
  db: Db
  rnd: Random
  size: 'demo' | 'bench'
  now: Date
}

export type Seeder = (ctx: SeedContext) => Promise<void>

/** Area seeders in dependency order; each extends the same deterministic generator. */
const seeders: Seeder[] = [seedAccounts, seedCatalogue, seedHome, seedOrders]

export const SEED = 20161109

/** Fills a fresh database once; a marker in `meta` keeps it from running twice. */
export async function seedIfEmpty(db: Db, size: 'demo' | 'bench', now: Date): Promise<boolean> {
  const done = await db.selectFrom('meta').select('value').where('key', '=', 'seeded').executeTakeFirst()
  if (done) return false
  const ctx: SeedContext = { db, rnd: new Random(SEED), size, now }
  for (const s of seeders) await s(ctx)
  await db.insertInto('meta').values({ key: 'seeded', value: now.toISOString() }).execute()
  return true
}
