// Scores of full assignments and the local search that gives the searches their first incumbents.

import type { Instance } from './instance.js'

export interface Score {
  s: number
  m: number
  t: number
}

export function less(a: Score, b: Score): boolean {
  if (a.s !== b.s) return a.s < b.s
  if (a.m !== b.m) return a.m < b.m
  return a.t < b.t
}

export function scoreOf(ins: Instance, pick: ArrayLike<number>): Score {
  const goods = new Float64Array(ins.m)
  const items = new Float64Array(ins.m)
  const used = new Uint8Array(ins.m)
  let s = 0
  let t = 0
  for (let i = 0; i < ins.n; i++) {
    const c = ins.cands[i]![pick[i]!]!
    goods[c.s]! += c.cost
    items[c.s]! += ins.qty[i]!
    t += c.cost
    if (c.broken) s++
    if (!used[c.s]) {
      used[c.s] = 1
      t += ins.fee[c.s]!
    }
  }
  let m = 0
  for (let k = 0; k < ins.m; k++) {
    if (!used[k]) continue
    const dv = ins.minV[k]! - goods[k]!
    const dc = ins.minC[k]! - items[k]!
    if (dv > 0 || dc > 0) s++
    if (dv > 0) m += dv
  }
  return { s, m, t }
}

/** Moves single products and empties whole suppliers while that lowers the score. */
export function localSearch(ins: Instance, start: Int32Array, allowed?: ArrayLike<boolean>): Int32Array {
  const { n, m } = ins
  const pick = start.slice()
  const saved = new Int32Array(n)
  // Candidate index of product i at supplier k (i·m + k), −1 for none.
  const candAt = new Int32Array(n * m).fill(-1)
  for (let i = 0; i < n; i++) ins.cands[i]!.forEach((c, j) => (candAt[i * m + c.s] = j))
  const goods = new Float64Array(m)
  const items = new Float64Array(m)
  const cnt = new Int32Array(m)
  for (let i = 0; i < n; i++) {
    const c = ins.cands[i]![pick[i]!]!
    goods[c.s]! += c.cost
    items[c.s]! += ins.qty[i]!
    cnt[c.s]!++
  }
  // A supplier part's shortfall (0/1) and missing value; empty parts count nothing.
  const short = (k: number, g: number, q: number, c: number) => (c > 0 && (ins.minV[k]! > g || ins.minC[k]! > q) ? 1 : 0)
  const missing = (k: number, g: number, c: number) => (c > 0 && ins.minV[k]! > g ? ins.minV[k]! - g : 0)
  // The change of [shortfalls, missing, total] when product i moves to candidate `to`, in dS, dM, dT
  // (scalars rather than tuples: this is the hot loop of the start-up).
  let dS = 0
  let dM = 0
  let dT = 0
  const delta = (i: number, to: number): void => {
    const a = ins.cands[i]![pick[i]!]!
    const b = ins.cands[i]![to]!
    if (a.s === b.s) {
      dS = dM = dT = 0
      return
    }
    const q = ins.qty[i]!
    const ga = goods[a.s]!
    const qa = items[a.s]!
    const ca = cnt[a.s]!
    const gb = goods[b.s]!
    const qb = items[b.s]!
    const cb = cnt[b.s]!
    dS =
      short(a.s, ga - a.cost, qa - q, ca - 1) - short(a.s, ga, qa, ca) +
      short(b.s, gb + b.cost, qb + q, cb + 1) - short(b.s, gb, qb, cb) +
      (b.broken ? 1 : 0) - (a.broken ? 1 : 0)
    dM = missing(a.s, ga - a.cost, ca - 1) - missing(a.s, ga, ca) + missing(b.s, gb + b.cost, cb + 1) - missing(b.s, gb, cb)
    dT = (ca === 1 ? -ins.fee[a.s]! : 0) + (cb === 0 ? ins.fee[b.s]! : 0) + b.cost - a.cost
  }
  const apply = (i: number, to: number) => {
    const a = ins.cands[i]![pick[i]!]!
    const b = ins.cands[i]![to]!
    const q = ins.qty[i]!
    goods[a.s]! -= a.cost
    items[a.s]! -= q
    cnt[a.s]!--
    goods[b.s]! += b.cost
    items[b.s]! += q
    cnt[b.s]!++
    pick[i] = to
  }
  const neg = (s: number, mi: number, t: number) => s < 0 || (s === 0 && (mi < 0 || (mi === 0 && t < 0)))
  const undo = () => {
    for (let i = 0; i < n; i++) if (pick[i] !== saved[i]) apply(i, saved[i]!)
  }
  for (let round = 0; round < 200; round++) {
    let moved = false
    for (let i = 0; i < n; i++) {
      let bestJ = -1
      let bS = 0
      let bM = 0
      let bT = 0
      for (let j = 0; j < ins.cands[i]!.length; j++) {
        if (allowed && !allowed[ins.cands[i]![j]!.s]) continue
        delta(i, j)
        if (neg(dS - bS, dM - bM, dT - bT)) {
          bS = dS
          bM = dM
          bT = dT
          bestJ = j
        }
      }
      if (bestJ >= 0) {
        apply(i, bestJ)
        moved = true
      }
    }
    // Empty one supplier: each of its products to its best other place, kept when the whole helps.
    for (let k = 0; k < m; k++) {
      if (cnt[k] === 0) continue
      saved.set(pick)
      let tS = 0
      let tM = 0
      let tT = 0
      let ok = true
      for (let i = 0; i < n && ok; i++) {
        if (ins.cands[i]![pick[i]!]!.s !== k) continue
        let bestJ = -1
        let bS = Infinity
        let bM = 0
        let bT = 0
        for (let j = 0; j < ins.cands[i]!.length; j++) {
          if (ins.cands[i]![j]!.s === k || (allowed && !allowed[ins.cands[i]![j]!.s])) continue
          delta(i, j)
          if (bestJ < 0 || neg(dS - bS, dM - bM, dT - bT)) {
            bS = dS
            bM = dM
            bT = dT
            bestJ = j
          }
        }
        if (bestJ < 0) ok = false
        else {
          tS += bS
          tM += bM
          tT += bT
          apply(i, bestJ)
        }
      }
      if (ok && neg(tS, tM, tT)) moved = true
      else undo()
    }
    // Open one supplier: move there every product that then gets cheaper, kept when the whole helps.
    for (let k = 0; k < m; k++) {
      if (cnt[k] !== 0 || (allowed && !allowed[k])) continue
      saved.set(pick)
      let tS = 0
      let tM = 0
      let tT = 0
      for (let i = 0; i < n; i++) {
        const j = candAt[i * m + k]!
        if (j < 0 || ins.cands[i]![j]!.cost >= ins.cands[i]![pick[i]!]!.cost) continue
        delta(i, j)
        tS += dS
        tM += dM
        tT += dT
        apply(i, j)
      }
      if (neg(tS, tM, tT)) moved = true
      else undo()
    }
    if (!moved) break
  }
  return pick
}
