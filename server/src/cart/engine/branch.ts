// Depth-first branch and bound over the products under the Lagrangian bound at frozen
// multipliers, for splits in which every supplier reaches its minimums and every line keeps its
// rules. A child's bound comes from its parent's: only the suppliers of the product just placed
// change their Φ. Children are taken cheapest bound first; a child's exact Φ (a knapsack) is
// worked out only when its floor would put it first.

import type { Instance } from './instance.js'
import type { Lagrangian } from './lagrange.js'

export interface BranchOutcome {
  /** Candidate index per product of the best split found, cheaper than the bound asked for; null when none. */
  pick: Int32Array | null
  cost: number
  /** False when the deadline or the node budget cut the search short. */
  exact: boolean
}

// Bounds are sums of fractions of fen: a little slack keeps rounding from pruning the optimum.
const EPS = 1e-4

export class BranchSearch {
  private readonly n: number
  private readonly m: number
  /** Candidate index (in ins.cands) of each line. */
  private readonly itJ: Int32Array
  // Per depth, per line of the product placed there.
  private readonly rmAt: Float64Array[]
  private readonly restAt: Float64Array[]
  private readonly fpAt: Float64Array[]
  private readonly keyAt: Float64Array[]
  private readonly exactAt: Uint8Array[]
  private readonly ordAt: Int32Array[]
  private readonly savedAt: Float64Array[]
  /** Totals are whole fen: a better split is cheaper by at least 1. */
  private readonly unit: number
  // Suppliers the products still to place can no longer bring to their minimums, and how many
  // live suppliers each product has left: a product with none ends its branch at once.
  private readonly potV: Float64Array
  private readonly potQ: Float64Array
  private readonly dead: Uint8Array
  private readonly live: Int32Array
  private readonly deadStack: Int32Array
  private deadTop = 0

  private best = Infinity
  private bestPick: Int32Array | null = null
  private readonly pick: Int32Array
  private cost = 0
  private nodes = 0
  private nodeLimit = Infinity
  private deadline = Infinity
  private timedOut = false
  private firstLeaf = false
  private found = false

  constructor(
    private readonly ins: Instance,
    private readonly lag: Lagrangian,
    private readonly order: number[],
    private readonly clock: () => number,
  ) {
    const { n, m } = ins
    this.n = n
    this.m = m
    const { itS, itC, pOff, pIt, fee } = lag
    this.itJ = new Int32Array(itS.length)
    let maxK = 1
    for (let i = 0; i < n; i++) {
      const cs = ins.cands[i]!
      for (let k = pOff[i]!; k < pOff[i + 1]!; k++) this.itJ[pIt[k]!] = cs.findIndex((c) => c.s === itS[pIt[k]!])
      maxK = Math.max(maxK, pOff[i + 1]! - pOff[i]!)
    }
    const per = <T>(make: () => T): T[] => Array.from({ length: n }, make)
    this.rmAt = per(() => new Float64Array(maxK))
    this.restAt = per(() => new Float64Array(maxK))
    this.fpAt = per(() => new Float64Array(maxK))
    this.keyAt = per(() => new Float64Array(maxK))
    this.exactAt = per(() => new Uint8Array(maxK))
    this.ordAt = per(() => new Int32Array(maxK))
    this.savedAt = per(() => new Float64Array(maxK))
    let integral = true
    for (let t = 0; t < itC.length; t++) if (!Number.isInteger(itC[t]!)) integral = false
    for (let s = 0; s < m; s++) if (!Number.isInteger(fee[s]!)) integral = false
    this.unit = integral ? 1 : 0
    this.potV = new Float64Array(m)
    this.potQ = new Float64Array(m)
    this.dead = new Uint8Array(m)
    this.live = new Int32Array(n)
    this.deadStack = new Int32Array(m)
    this.pick = new Int32Array(n)
  }

  /**
   * The cheapest split below `upper` at the Lagrangian's frozen multipliers (from the root: no
   * product placed). `firstLeaf` stops at the first split found.
   */
  run(upper: number, deadline: number, firstLeaf: boolean, nodeLimit = Infinity): BranchOutcome {
    const { n, m, lag, potV, potQ, dead, live } = this
    const { itS, itC, itQ, itP, u, phi, minV, minC } = lag
    this.best = upper
    this.bestPick = null
    this.cost = 0
    this.nodes = 0
    this.nodeLimit = nodeLimit
    this.deadline = deadline
    this.timedOut = false
    this.firstLeaf = firstLeaf
    this.found = false
    this.deadTop = 0
    potV.fill(0)
    potQ.fill(0)
    for (let t = 0; t < itS.length; t++) {
      potV[itS[t]!]! += itC[t]!
      potQ[itS[t]!]! += itQ[t]!
    }
    live.fill(0)
    for (let s = 0; s < m; s++) dead[s] = potV[s]! < minV[s]! || potQ[s]! < minC[s]! ? 1 : 0
    for (let t = 0; t < itS.length; t++) if (!dead[itS[t]!]) live[itP[t]!]!++
    let root = 0
    for (let i = 0; i < n; i++) root += u[i]!
    for (let s = 0; s < m; s++) root += phi[s]!
    if (live.every((x) => x > 0) && root <= upper - this.unit + EPS) this.dfs(0, root)
    return { pick: this.bestPick, cost: this.best, exact: !this.timedOut }
  }

  /** After product i went to supplier s: the suppliers it leaves short die; false when a product has none left. */
  private propagate(i: number, s: number): boolean {
    const { potV, potQ, dead, live, deadStack } = this
    const { itS, itC, itQ, itP, pOff, pIt, sOff, isOpen, rem, minV, minC } = this.lag
    let ok = true
    for (let k = pOff[i]!; k < pOff[i + 1]!; k++) {
      const t = pIt[k]!
      potV[itS[t]!]! -= itC[t]!
      potQ[itS[t]!]! -= itQ[t]!
    }
    for (let k = pOff[i]!; k < pOff[i + 1]!; k++) {
      const x = itS[pIt[k]!]!
      if (x === s || isOpen[x] || dead[x] || (potV[x]! >= minV[x]! && potQ[x]! >= minC[x]!)) continue
      dead[x] = 1
      deadStack[this.deadTop++] = x
      for (let y = sOff[x]!; y < sOff[x + 1]!; y++) if (rem[itP[y]!] && --live[itP[y]!]! === 0) ok = false
    }
    return ok
  }

  private unpropagate(i: number, mark: number): void {
    const { potV, potQ, dead, live, deadStack } = this
    const { itS, itC, itQ, itP, pOff, pIt, sOff, rem } = this.lag
    while (this.deadTop > mark) {
      const x = deadStack[--this.deadTop]!
      dead[x] = 0
      for (let y = sOff[x]!; y < sOff[x + 1]!; y++) if (rem[itP[y]!]) live[itP[y]!]!++
    }
    for (let k = pOff[i]!; k < pOff[i + 1]!; k++) {
      const t = pIt[k]!
      potV[itS[t]!]! += itC[t]!
      potQ[itS[t]!]! += itQ[t]!
    }
  }

  /**
   * The product to place next: while an opened supplier still lacks something, one that can bring
   * it (at the supplier with the fewest such products left, the one the multipliers favour there);
   * else the next in the static order. Shortfalls competing for the same products then fail at
   * once instead of at the leaves.
   */
  private next(): number {
    const { m, lag, order } = this
    const { isOpen, needV, needC, sOff, itP, rem } = lag
    const sorted = lag.sortedLines
    let pick = -1
    let fewest = Infinity
    for (let s = 0; s < m; s++) {
      if (!isOpen[s] || (needV[s]! <= 0 && needC[s]! <= 0)) continue
      let count = 0
      let first = -1
      for (let e = sOff[s]!; e < sOff[s + 1]! && count < fewest; e++) {
        const x = itP[sorted[e]!]!
        if (!rem[x]) continue
        if (first < 0) first = x
        count++
      }
      if (count < fewest) {
        fewest = count
        pick = first
      }
    }
    if (pick >= 0) return pick
    for (const i of order) if (rem[i]) return i
    return -1
  }

  private dfs(d: number, bound: number): void {
    if ((++this.nodes & 255) === 0 && this.clock() > this.deadline) this.timedOut = true
    if (this.nodes > this.nodeLimit) this.timedOut = true
    if (this.timedOut) return
    const { lag, unit, dead } = this
    if (d === this.n) {
      if (this.cost < this.best) {
        this.best = this.cost
        this.bestPick = this.pick.slice()
        this.found = true
      }
      return
    }
    const { itS, itC, itQ, pOff, pIt, u, phi, isOpen, needV, needC, fee } = lag
    const i = this.next()
    const a = pOff[i]!
    const k = pOff[i + 1]! - a
    const rm = this.rmAt[d]!
    const rest = this.restAt[d]!
    const fp = this.fpAt[d]!
    const key = this.keyAt[d]!
    const exact = this.exactAt[d]!
    const ord = this.ordAt[d]!
    // What taking product i out costs each of its suppliers: infinite where it is needed there,
    // and then it must go there.
    let rmSum = 0
    let needed = 0
    for (let e = 0; e < k; e++) {
      const t = pIt[a + e]!
      const s = itS[t]!
      const v = lag.removal(s, isOpen[s] === 1, needV[s]!, needC[s]!, t, phi[s]!)
      rm[e] = v
      if (v === Infinity) needed++
      else rmSum += v
    }
    if (needed > 1) return
    const cut = this.best - unit + EPS
    const baseBound = bound - u[i]! + rmSum
    let cnt = 0
    for (let e = 0; e < k; e++) {
      const t = pIt[a + e]!
      const s = itS[t]!
      if (dead[s] || (needed && rm[e] !== Infinity)) continue
      const nv = needV[s]! - itC[t]!
      const nc = needC[s]! - itQ[t]!
      const r = baseBound - (needed ? 0 : rm[e]!) + itC[t]! + (isOpen[s] ? 0 : fee[s]!) - phi[s]!
      const b = r + lag.openFloor(s, nv > 0 ? nv : 0, nc > 0 ? nc : 0, t)
      if (!(b <= cut)) continue
      rest[e] = r
      key[e] = b
      exact[e] = 0
      let p = cnt++
      while (p > 0 && key[ord[p - 1]!]! > b) {
        ord[p] = ord[p - 1]!
        p--
      }
      ord[p] = e
    }
    const saved = this.savedAt[d]!
    let q = 0
    while (q < cnt) {
      const e = ord[q]!
      if (!(key[e]! <= this.best - unit + EPS)) break
      const t = pIt[a + e]!
      const s = itS[t]!
      if (!exact[e]) {
        // The exact Φ of s with the line placed; the child goes back in line at its true bound.
        const nv = needV[s]! - itC[t]!
        const nc = needC[s]! - itQ[t]!
        const f = lag.phiAt(s, true, nv > 0 ? nv : 0, nc > 0 ? nc : 0, t)
        fp[e] = f
        key[e] = rest[e]! + f
        exact[e] = 1
        if (!(key[e]! <= this.best - unit + EPS)) {
          ord.copyWithin(q, q + 1, cnt)
          cnt--
          continue
        }
        let p = q
        while (p + 1 < cnt && key[ord[p + 1]!]! < key[e]!) {
          ord[p] = ord[p + 1]!
          p++
        }
        ord[p] = e
        continue
      }
      q++
      for (let h = 0; h < k; h++) saved[h] = phi[itS[pIt[a + h]!]!]!
      const wasOpen = isOpen[s]!
      const oldV = needV[s]!
      const oldC = needC[s]!
      lag.take(i)
      for (let h = 0; h < k; h++) if (h !== e) phi[itS[pIt[a + h]!]!]! += rm[h]!
      phi[s] = fp[e]!
      isOpen[s] = 1
      needV[s] = oldV > itC[t]! ? oldV - itC[t]! : 0
      needC[s] = oldC > itQ[t]! ? oldC - itQ[t]! : 0
      const add = itC[t]! + (wasOpen ? 0 : fee[s]!)
      this.cost += add
      this.pick[i] = this.itJ[t]!
      const mark = this.deadTop
      if (this.propagate(i, s)) this.dfs(d + 1, key[e]!)
      this.unpropagate(i, mark)
      this.cost -= add
      needV[s] = oldV
      needC[s] = oldC
      isOpen[s] = wasOpen
      for (let h = 0; h < k; h++) phi[itS[pIt[a + h]!]!] = saved[h]!
      lag.put(i)
      if (this.timedOut || (this.firstLeaf && this.found)) return
    }
  }
}
