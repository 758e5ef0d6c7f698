/*
 * Parses two kinds of id string, the cart package and the supplier list, into checked values.
 * Empty pieces are skipped, while an id that isId refuses throws a bad-parameter error, so callers
 * get either accepted ids or an empty result.
 */
import { errors } from '../errors.js'
import { isId } from '../catalogue/params.js'

/** The checked cart lines: supplier id → its product numbers ("101_7,9#102_#103_4"). */
export type Package = Map<number, string[]>

const MAX_LINES = 500

export function parsePackage(v: unknown): Package {
  if (typeof v !== 'string') throw errors.badParam('pa')
  const out: Package = new Map()
  let lines = 0
  for (const part of v.split('#')) {
    if (part === '') continue
    const at = part.indexOf('_')
    const id = Number(at < 0 ? part : part.slice(0, at))
    if (!isId(id)) throw errors.badParam('pa')
    const nos = at < 0 ? [] : part.slice(at + 1).split(',').map((s) => s.trim()).filter((s) => s !== '')
    if (nos.some((s) => s.length > 40)) throw errors.badParam('pa')
    const list = out.get(id) ?? []
    // A supplier named twice is merged: "7_1,2#7_2,3" gives 7 → 1, 2, 3.
    for (const n of nos) if (!list.includes(n)) list.push(n)
    out.set(id, list)
    // Counts numbers before duplicates are dropped, so repeats use up the limit too.
    lines += nos.length
    if (lines > MAX_LINES) throw errors.badParam('pa')
  }
  return out
}

/** Supplier ids joined by "," (the checkout's supplier list). */
export function parseSupplierList(v: unknown): number[] {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v : ''
  const ids: number[] = []
  for (const t of s.split(',')) {
    if (t.trim() === '') continue
    const n = Number(t)
    if (!isId(n)) throw errors.badParam('bid')
    if (!ids.includes(n)) ids.push(n)
  }
  return ids
}
