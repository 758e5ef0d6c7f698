import { createHash } from 'node:crypto'
import { sql } from 'kysely'
import type { Db } from '../db/schema.js'
import { solveCart } from './engine.js'
import { cartRows, loadCart, untie, type CartRow } from './store.js'
import { cartView } from './view.js'

// The cart worked out three ways is kept per shop, under a key of everything it was worked out from:
// the shop's area and day, its cart lines, and the versions of the offers those lines can take. The
// versions are kept by the database (db/migrations/010_offer_versions.ts), so a change made anywhere, by any instance
// or tool, changes the key, and a kept plan is served only while it is exactly what a new one would be.

export interface WorkedCart {
  /** The cart reply. Shared between readers: never changed after it is made. */
  view: ReturnType<typeof cartView>
  /** Goods value of the best split, fen. */
  goods: number
  units: number
}

interface Kept extends WorkedCart {
  key: string
  weight: number
}

/** Bounds of what one process keeps: shops, and cart lines over all of them. */
const MAX_SHOPS = 10_000
const MAX_LINES = 200_000

class PlanCache {
  private kept = new Map<number, Kept>()
  private lines = 0

  get(accountId: number, key: string): Kept | undefined {
    const k = this.kept.get(accountId)
    if (!k || k.key !== key) return undefined
    // Most recently read last: eviction takes the front.
    this.kept.delete(accountId)
    this.kept.set(accountId, k)
    return k
  }

  set(accountId: number, k: Kept): void {
    this.drop(accountId)
    if (k.weight > MAX_LINES) return
    this.kept.set(accountId, k)
    this.lines += k.weight
    while (this.kept.size > MAX_SHOPS || this.lines > MAX_LINES) this.drop(this.kept.keys().next().value!)
  }

  private drop(accountId: number): void {
    const k = this.kept.get(accountId)
    if (!k) return
    this.kept.delete(accountId)
    this.lines -= k.weight
  }
}

const caches = new WeakMap<Db, PlanCache>()

function cacheOf(db: Db): PlanCache {
  let c = caches.get(db)
  if (!c) caches.set(db, (c = new PlanCache()))
  return c
}

/**
 * The cart's lines with the versions of the offers they can take, in one read: how many items the
 * lines' products have and the sum of their update counts (an update raises it, a new item adds to
 * both), with the counter of every other change. None of them goes back, so a key never comes back.
 */
async function linesAndVersions(db: Db, accountId: number): Promise<{ lines: Pick<CartRow, 'id' | 'quantity' | 'supplier_id'>[]; versions: string }> {
  const rows = await db
    .selectFrom('cart_items')
    .select(['id', 'quantity', 'supplier_id'])
    .select((eb) => [
      // Neither subquery depends on the row: both databases work each out once.
      eb
        .selectFrom('cart_items as c')
        .innerJoin('products as p', (j) => j.onRef('p.name', '=', 'c.name').onRef('p.spec', '=', 'c.spec').onRef('p.unit', '=', 'c.unit'))
        .innerJoin('supplier_items as i', 'i.product_id', 'p.id')
        .select(sql<string>`count(i.id) || '.' || coalesce(sum(i.version), 0)`.as('x'))
        .where('c.account_id', '=', accountId)
        .as('items'),
      eb.selectFrom('data_versions').select('n').where('name', '=', 'offers').as('others'),
    ])
    .where('account_id', '=', accountId)
    .orderBy('id')
    .execute()
  return { lines: rows, versions: rows.length ? `${rows[0]!.others}.${rows[0]!.items}` : '' }
}

function keyOf(area: { province: number; city: number }, today: string, versions: string, rows: Pick<CartRow, 'id' | 'quantity' | 'supplier_id'>[]): string {
  const h = createHash('sha1').update(`${area.province},${area.city},${today},${versions}`)
  // A line's identity never changes under its id; a line removed and added again gets a new id.
  for (const r of rows) h.update(`;${r.id},${r.quantity},${r.supplier_id}`)
  return h.digest('base64url')
}

/**
 * The shop's cart worked out, from the kept plan when nothing it was worked out from has changed.
 * `cached` tells which it was.
 */
export async function workedCart(
  db: Db,
  accountId: number,
  area: { province: number; city: number },
  today: string,
  solveMs: number,
): Promise<WorkedCart & { cached: boolean }> {
  // Read before the offers: a change between the two only makes this key one that never comes again.
  const { lines, versions } = await linesAndVersions(db, accountId)
  const cache = cacheOf(db)
  const hit = cache.get(accountId, keyOf(area, today, versions, lines))
  if (hit) return { view: hit.view, goods: hit.goods, units: hit.units, cached: true }

  // The plan is kept under the lines it was worked out from, which may be newer than those above.
  const rows = await cartRows(db, accountId)
  const key = keyOf(area, today, versions, rows)
  const cart = await loadCart(db, accountId, area, today, rows)
  const plan = solveCart(cart.problem, { timeLimitMs: solveMs })
  const units = rows.reduce((a, r) => a + r.quantity, 0)
  const worked: WorkedCart = { view: cartView(cart, plan, units), goods: plan.first.goods, units }
  if (plan.untied.length) {
    // A tie whose offer is gone falls back to the automatic choice for good; that changes the lines, so the next read keeps it.
    await untie(db, accountId, plan.untied)
  } else {
    cache.set(accountId, { ...worked, key, weight: rows.length + 1 })
  }
  return { ...worked, cached: false }
}
