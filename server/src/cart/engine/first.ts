// `first`: depth-first branch and bound over the products, each placed at one of its candidates.
// While a split meeting every minimum and rule may exist, only such splits are searched, bounded by
// the facility-location dual and by what open suppliers still lack; when none exists, a second
// search ranks splits by shortfalls, missing value and total.

import { cheapestPick, type Instance, type SearchResult } from './instance.js'
import { less, localSearch, scoreOf, type Score } from './incumbent.js'
import { StateMemo } from './memo.js'
import { depthTables } from './tables.js'
import { FacilityDual } from './dual.js'
import { Lagrangian } from './lagrange.js'
import { lagrangeSearch } from './lsearch.js'

const FILL = process.env.FILL === '1'

export function solveFirstByDual(ins: Instance, deadline: number, clock: () => number): SearchResult {
  const { n, m } = ins
  if (n === 0) return { pick: new Int32Array(0), exact: true }

  // A first incumbent, the cheapest-per-product split; the root dual gives a better one below.
  let bestPick: Int32Array = cheapestPick(ins)
  let best: Score = scoreOf(ins, bestPick)

  const t = depthTables(ins)
  const { order, potVok, potCok, potVall, rateV, rateC, sufMinOk, sufMinAll, forcedBroken } = t
  const dual = new FacilityDual(ins, t)
  const W = m

  const goods = new Float64Array(m)
  const items = new Float64Array(m)
  const usedBy = new Int32Array(m)
  const usedList: number[] = []
  const pick = new Int32Array(n)
  let cost = 0
  let broken = 0
  let nodes = 0
  let timedOut = false
  let feasibleMode = true
  let daLB = 0
  // The open suppliers as a bitset, kept up to date on the way down.
  const words = (m + 31) >>> 5
  const openBits = new Int32Array(words)
  let memo = new StateMemo()
  const keyBuf = new Float64Array(1 + words + 3 * m)
  const childOrder: Int32Array[] = ins.cands.map((cs) => new Int32Array(cs.length))
  const childKey: Float64Array[] = ins.cands.map((cs) => new Float64Array(cs.length))

  {
    // The suppliers the root dual pays in full, each product at its cheapest among them.
    dual.fresh(0, usedBy, Infinity)
    const dead = dual.deadAt[0]!
    const slack = dual.slackAt[0]!
    const tight = Array.from({ length: m }, (_, k) => !dead[k] && slack[k]! <= 0)
    const start = cheapestPick(ins, tight)
    // A local search from there; from the cheapest split when the tight suppliers miss a product.
    const p = localSearch(ins, start.some((j) => j < 0) ? bestPick : start)
    const sc = scoreOf(ins, p)
    if (less(sc, best)) {
      best = sc
      bestPick = p
    }
  }

  /** The supplier of the product placed at depth d. */
  const placedAt = (d: number): number => {
    const i = order[d]!
    return ins.cands[i]![pick[i]!]!.s
  }

  const dominated = (d: number): boolean => {
    if (!(d > 0 && d < n)) return false
    // The future depends only on the depth, the open suppliers and what each still lacks.
    let len = 0
    let h = d
    const put = (x: number) => {
      keyBuf[len++] = x
      h = Math.imul(h ^ (x | 0), 0x01000193)
      h = Math.imul(h ^ ((x / 4294967296) | 0), 0x01000193)
    }
    put(d)
    for (let w = 0; w < words; w++) put(openBits[w]!)
    for (let w = 0; w < words; w++) {
      for (let bits = openBits[w]!; bits !== 0; bits &= bits - 1) {
        const k = (w << 5) + (31 - Math.clz32(bits & -bits))
        const lv = ins.minV[k]! - goods[k]!
        const lc = ins.minC[k]! - items[k]!
        if (lv > 0 || lc > 0) {
          put(k)
          put(lv > 0 ? lv : 0)
          put(lc > 0 ? lc : 0)
        }
      }
    }
    return memo.dominated(h & 0x3fffffff, keyBuf, len, cost, broken)
  }

  const dfs = (d: number): void => {
    if ((++nodes & 1023) === 0 && clock() > deadline) timedOut = true
    if (timedOut) return
    const base = d * W
    if (feasibleMode) {
      // Only splits that meet every minimum and rule, cheaper than the best one known.
      const ub = best.s === 0 ? best.t : Infinity
      if (forcedBroken[d]! > 0) return
      let t = cost + sufMinOk[d]!
      for (const k of usedList) {
        const dv = ins.minV[k]! - goods[k]!
        const dc = ins.minC[k]! - items[k]!
        if (dv > 0 || dc > 0) {
          if (dv > potVok[base + k]! || dc > potCok[base + k]!) return
          const ev = dv > 0 ? dv * rateV[base + k]! : 0
          const ec = dc > 0 ? dc * rateC[base + k]! : 0
          t += ev > ec ? ev : ec
        }
      }
      if (t >= ub) return
      if (dominated(d)) return
      if (d < n) {
        daLB = d === 0 ? dual.fresh(0, usedBy, ub - cost) : dual.child(d, placedAt(d - 1), usedBy, ub - cost)
        if (cost + daLB >= ub) return
        if (FILL) {
          let extra = 0
          for (const k of usedList) {
            const nv = ins.minV[k]! - goods[k]!
            const nc = ins.minC[k]! - items[k]!
            if (nv > 0 || nc > 0) extra += dual.fill(d, k, nv, nc)
          }
          if (cost + daLB + extra >= ub) return
        }
      }
    } else {
      let s = broken + forcedBroken[d]!
      let mis = 0
      for (const k of usedList) {
        const dv = ins.minV[k]! - goods[k]! - potVall[base + k]!
        if (dv > 0) {
          s++
          mis += dv
        }
      }
      if (!less({ s, m: mis, t: cost + sufMinAll[d]! }, best)) return
      if (dominated(d)) return
    }
    if (d === n) {
      // Past the bound checks a feasible-mode leaf meets everything and costs `cost`.
      const sc = feasibleMode ? { s: 0, m: 0, t: cost } : scoreOf(ins, pick)
      if (less(sc, best)) {
        best = sc
        bestPick = pick.slice()
      }
      return
    }

    const i = order[d]!
    const cs = ins.cands[i]!
    const dv = dual.dvAt[d]!
    const slack = dual.slackAt[d]!
    const dead = dual.deadAt[d]!
    const ord = childOrder[i]!
    const key = childKey[i]!
    const cut = feasibleMode && best.s === 0 ? best.t : Infinity
    let cnt = 0
    for (let j = 0; j < cs.length; j++) {
      const c = cs[j]!
      if (feasibleMode && c.broken) continue
      if (feasibleMode) {
        // The node's dual stays feasible for the child: its bound without a new ascent.
        if (dead[c.s]) continue
        const v = dv[i]!
        key[j] = cost + daLB - v + (c.cost > v ? c.cost : v) + (usedBy[c.s] ? 0 : slack[c.s]!)
        if (key[j]! >= cut) continue
      } else key[j] = c.cost + (usedBy[c.s] ? 0 : ins.fee[c.s]!)
      // Insertion sort into the child order (few candidates).
      let p = cnt++
      while (p > 0 && key[ord[p - 1]!]! > key[j]!) {
        ord[p] = ord[p - 1]!
        p--
      }
      ord[p] = j
    }
    for (let q = 0; q < cnt; q++) {
      const j = ord[q]!
      const c = cs[j]!
      if (feasibleMode && best.s === 0 && key[j]! >= best.t) break
      const opens = usedBy[c.s] === 0
      pick[i] = j
      goods[c.s]! += c.cost
      items[c.s]! += ins.qty[i]!
      usedBy[c.s]!++
      cost += c.cost + (opens ? ins.fee[c.s]! : 0)
      if (c.broken) broken++
      if (opens) {
        usedList.push(c.s)
        openBits[c.s >>> 5]! ^= 1 << (c.s & 31)
      }
      dfs(d + 1)
      if (opens) {
        usedList.pop()
        openBits[c.s >>> 5]! ^= 1 << (c.s & 31)
      }
      if (c.broken) broken--
      cost -= c.cost + (opens ? ins.fee[c.s]! : 0)
      usedBy[c.s]!--
      items[c.s]! -= ins.qty[i]!
      goods[c.s]! -= c.cost
      if (timedOut) break
    }
  }
  dfs(0)
  if (!timedOut && best.s > 0) {
    // No split meets everything: the fewest shortfalls, then the least missing, then the cheapest.
    feasibleMode = false
    memo = new StateMemo()
    dfs(0)
  }
  return { pick: bestPick, exact: !timedOut }
}


export const stats = { L: 0, ub: 0, proved: 0, fallback: 0, nodes: 0, tPrep: 0, tDive: 0, tAsc: 0, tFull: 0, calls: 0, gapSum: 0 }

export function solveFirst(ins: Instance, deadline: number, clock: () => number): SearchResult {
  if (process.env.LAG !== '1') return solveFirstByDual(ins, deadline, clock)
  const { n, m } = ins
  if (n === 0) return { pick: new Int32Array(0), exact: true }
  stats.calls++
  let t0 = performance.now()
  const t = depthTables(ins)
  if (t.forcedBroken[0]! > 0) {
    stats.fallback++
    return solveFirstByDual(ins, deadline, clock)
  }
  const dual = new FacilityDual(ins, t)
  dual.fresh(0, new Int32Array(m), Infinity)
  const lag = new Lagrangian(ins)
  lag.u.set(dual.dvAt[0]!)
  lag.freeze()
  let t1 = performance.now(); stats.tPrep += t1 - t0; t0 = t1
  const DIVE = Number(process.env.DIVE ?? 4)
  let dive = lagrangeSearch(ins, lag, t.order, Infinity, deadline, clock, true)
  t1 = performance.now(); stats.tDive += t1 - t0; t0 = t1
  if (!dive.pick) {
    stats.fallback++
    return solveFirstByDual(ins, deadline, clock)
  }
  let pick = dive.pick
  let ub = dive.cost
  let L = -Infinity
  lag.theta = Number(process.env.THETA ?? 1)
  for (let round = 0; round < Number(process.env.ROUNDS ?? 2); round++) {
    L = lag.ascend(ub, ub - 1 + 1e-4, Number(process.env.ITER ?? 40))
    lag.freeze()
    t1 = performance.now(); stats.tAsc += t1 - t0; t0 = t1
    if (L > ub - 1 + 1e-4) break
    dive = lagrangeSearch(ins, lag, t.order, ub, deadline, clock, true, DIVE * n)
    t1 = performance.now(); stats.tDive += t1 - t0; t0 = t1
    if (dive.pick) {
      pick = dive.pick
      ub = dive.cost
      if (process.env.RESET === '1') lag.theta = Number(process.env.THETA ?? 1)
    } else if (lag.theta < 1 / 64) break
  }
  stats.L = L
  stats.ub = ub
  if (L > ub - 1 + 1e-4) {
    stats.proved++
    return { pick, exact: true }
  }
  const full = lagrangeSearch(ins, lag, t.order, ub + 1, deadline, clock, false)
  t1 = performance.now(); stats.tFull += t1 - t0; t0 = t1
  stats.nodes += full.nodes
  if (full.pick && full.cost <= ub) pick = full.pick
  stats.gapSum += ub - full.cost
  return { pick, exact: full.exact }
}
