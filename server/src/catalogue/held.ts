import type { Db } from '../db/schema.js'
import { changesAfter, FACTS, latestChange } from './changes.js'
import { forgetLookups } from './lookups.js'
import { loadArea, loadProducts, type CatalogueIndex, type HeldCatalogue } from './facts.js'
import { takeIn } from './facts.patch.js'

// The search index (facts.ts), one copy per database handle, kept exact by the change log the
// database writes (changes.ts): before every search the copy asks for the changes after the last
// one it took in (one read by key while nothing changed) and reads again only the rows of the
// products named. There is no timed reload: it loads
// in full at the first search, after a bulk change (a rebuild of the price table), when the entries
// it still needs were pruned, and when a new product cannot take a slot in id order.

/** Token lists kept, in slots (about 4 bytes each). */
const POSTINGS_BUDGET = 2_000_000
/** Changes taken in one by one; past this many a full load is quicker. */
const MAX_CHANGES = 50_000

/**
 * Per database handle: the copy, and one queue for everything that reads into it (bringing it up to
 * date, loading a province), so that no load overlaps a change being taken in.
 */
interface Holder {
  copy: HeldCatalogue | null
  tail: Promise<unknown>
  /** A check queued and not started yet: a search arriving now can wait for it. */
  waiting: Promise<HeldCatalogue> | null
}

const holders = new WeakMap<Db, Holder>()

function queued<T>(h: Holder, fn: () => Promise<T>): Promise<T> {
  const run = h.tail.then(fn)
  h.tail = run.catch(() => undefined)
  return run
}

function heldCopy(db: Db, h: Holder, ix: CatalogueIndex, seen: number): HeldCatalogue {
  const copy: HeldCatalogue = {
    ix,
    seen,
    areas: new Map(),
    area(province) {
      return (
        copy.areas.get(province) ??
        queued(h, async () => {
          let a = copy.areas.get(province)
          if (!a) copy.areas.set(province, (a = await loadArea(db, ix, province)))
          return a
        })
      )
    },
  }
  return copy
}

async function loadInFull(db: Db, h: Holder, provinces: number[]): Promise<HeldCatalogue> {
  // Read first: a change committed during the load is taken in again at the next check.
  const seen = await latestChange(db)
  const copy = heldCopy(db, h, await loadProducts(db), seen)
  for (const p of provinces) copy.areas.set(p, await loadArea(db, copy.ix, p))
  forgetLookups(db)
  return copy
}

async function upToDate(db: Db, h: Holder): Promise<HeldCatalogue> {
  const copy = h.copy
  if (!copy) return (h.copy = await loadInFull(db, h, []))
  const provinces = [...copy.areas.keys()]
  const log = await changesAfter(db, copy.seen, provinces, MAX_CHANGES)
  if (log.n === copy.seen) return copy
  if (log.floor > copy.seen || log.changes.length > MAX_CHANGES || !(await takeIn(db, copy, log.changes))) {
    return (h.copy = await loadInFull(db, h, provinces))
  }
  copy.seen = log.n
  // Brands come from the products.
  if (log.changes.some((c) => c.province === FACTS)) forgetLookups(db)
  return copy
}

/**
 * The catalogue held for `db`, with every change committed before the call taken in. Concurrent
 * searches share one check, never one that began before they asked.
 */
export function heldCatalogue(db: Db): Promise<HeldCatalogue> {
  let h = holders.get(db)
  if (!h) holders.set(db, (h = { copy: null, tail: Promise.resolve(), waiting: null }))
  if (h.waiting) return h.waiting
  const holder = h
  const w = queued(holder, () => {
    holder.waiting = null
    return upToDate(db, holder)
  })
  holder.waiting = w
  return w
}

/** Keeps a token's slot list read at `epoch`, dropping the longest-unused lists past the budget. */
export function holdPosting(ix: CatalogueIndex, token: string, slots: Int32Array, epoch: number): void {
  if (ix.epoch !== epoch || slots.length > POSTINGS_BUDGET / 4) return
  // Two searches may have read the same list.
  ix.postingsHeld -= ix.postings.get(token)?.length ?? 0
  ix.postings.delete(token)
  ix.postings.set(token, slots)
  ix.postingsHeld += slots.length
  for (const [t, l] of ix.postings) {
    if (ix.postingsHeld <= POSTINGS_BUDGET) break
    ix.postings.delete(t)
    ix.postingsHeld -= l.length
  }
}
