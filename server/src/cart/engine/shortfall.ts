// `first` when no split meets every minimum and rule: depth-first search ranking splits by the
// fewest shortfalls, then the least missing value, then the lowest total, with a memo of states.

import { cheapestPick, placementOrder, type Instance, type SearchResult } from './instance.js'
import { less, localSearch, scoreOf, type Score } from './incumbent.js'
import { StateMemo } from './memo.js'

/** The best split found by a local search: from the suppliers the root dual opens (`tight`), and from the cheapest split. */
export function localIncumbent(ins: Instance, tight: boolean[]): Int32Array {
  const cheapest = cheapestPick(ins)
  const start = cheapestPick(ins, tight)
  const a = localSearch(ins, start.some((j) => j < 0) ? cheapest : start)
  return less(scoreOf(ins, cheapest), scoreOf(ins, a)) ? cheapest : a
}

export function solveShortfalls(ins: Instance, start: Int32Array, deadline: number, clock: () => number): SearchResult {
  const { n, m } = ins
  let bestPick = start
  let best: Score = scoreOf(ins, start)
  const order = placementOrder(ins)

  // By depth: the value products from there on could still bring each supplier, their cheapest
  // goods, and how many of them break a rule wherever they go.
  const potV = new Float64Array((n + 1) * m)
  const sufMin = new Float64Array(n + 1)
  const forcedBroken = new Int32Array(n + 1)
  for (let d = n - 1; d >= 0; d--) {
    const i = order[d]!
    potV.copyWithin(d * m, (d + 1) * m, (d + 2) * m)
    for (const c of ins.cands[i]!) potV[d * m + c.s]! += c.cost
    sufMin[d] = sufMin[d + 1]! + Math.min(...ins.cands[i]!.map((c) => c.cost))
    forcedBroken[d] = forcedBroken[d + 1]! + (ins.onlyBroken[i] ? 1 : 0)
  }

  const goods = new Float64Array(m)
  const items = new Float64Array(m)
  const usedBy = new Int32Array(m)
  const usedList: number[] = []
  const pick = new Int32Array(n)
  let cost = 0
  let broken = 0
  let nodes = 0
  let timedOut = false
  // The open suppliers as a bitset, kept up to date on the way down.
  const words = (m + 31) >>> 5
  const openBits = new Int32Array(words)
  const memo = new StateMemo()
  const keyBuf = new Float64Array(1 + words + 3 * m)
  const childOrder: Int32Array[] = ins.cands.map((cs) => new Int32Array(cs.length))
  const childKey: Float64Array[] = ins.cands.map((cs) => new Float64Array(cs.length))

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
    const base = d * m
    let s = broken + forcedBroken[d]!
    let mis = 0
    for (const k of usedList) {
      const dv = ins.minV[k]! - goods[k]! - potV[base + k]!
      if (dv > 0) {
        s++
        mis += dv
      }
    }
    if (!less({ s, m: mis, t: cost + sufMin[d]! }, best)) return
    if (dominated(d)) return
    if (d === n) {
      const sc = scoreOf(ins, pick)
      if (less(sc, best)) {
        best = sc
        bestPick = pick.slice()
      }
      return
    }
    const i = order[d]!
    const cs = ins.cands[i]!
    const ord = childOrder[i]!
    const key = childKey[i]!
    for (let j = 0; j < cs.length; j++) {
      const c = cs[j]!
      key[j] = c.cost + (usedBy[c.s] ? 0 : ins.fee[c.s]!)
      // Insertion sort into the child order (few candidates).
      let p = j
      while (p > 0 && key[ord[p - 1]!]! > key[j]!) {
        ord[p] = ord[p - 1]!
        p--
      }
      ord[p] = j
    }
    for (let q = 0; q < cs.length; q++) {
      const j = ord[q]!
      const c = cs[j]!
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
  return { pick: bestPick, exact: !timedOut }
}
