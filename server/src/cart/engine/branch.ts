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
  // Per depth d, per line e of the product placed there, at d·width + e: what taking the product
  // out costs each of its suppliers, the child's bound without and with the exact Φ of its
  // supplier, whether that is known, the children's order, and Φ before the placement.
  private readonly width: number
  private readonly rmAt: Float64Array
  private readonly restAt: Float64Array
  private readonly fpAt: Float64Array
  private readonly keyAt: Float64Array
  private readonly exactAt: Uint8Array
  private readonly ordAt: Int32Array
  private readonly savedAt: Float64Array
  /** Totals are whole fen: a better split is cheaper by at least 1 (0 when some amount is not whole). */
  readonly unit: number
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
    ins: Instance,
    private readonly lag: Lagrangian,
    private readonly order: number[],
    private readonly clock: () => number,
  ) {
    const { n, m } = ins
    this.n = n
    this.m = m
    const { itC, pOff, fee } = lag
    let width = 1
    for (let i = 0; i < n; i++) width = Math.max(width, pOff[i + 1]! - pOff[i]!)
    this.width = width
    this.rmAt = new Float64Array(n * width)
    this.restAt = new Float64Array(n * width)
    this.fpAt = new Float64Array(n * width)
    this.keyAt = new Float64Array(n * width)
    this.exactAt = new Uint8Array(n * width)
    this.ordAt = new Int32Array(n * width)
    this.savedAt = new Float64Array(n * width)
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
    const sorted = lag.sorted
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
    if ((++this.nodes & 63) === 0 && this.clock() > this.deadline) this.timedOut = true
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
    // This node's slices of the per-depth arrays start at `at`.
    const at = d * this.width
    const { rmAt: rm, restAt: rest, fpAt: fp, keyAt: key, exactAt: exact, ordAt: ord, savedAt: saved } = this
    // What taking product i out costs each of its suppliers: infinite where it is needed there,
    // and then it must go there.
    let rmSum = 0
    let needed = 0
    for (let e = 0; e < k; e++) {
      const t = pIt[a + e]!
      const s = itS[t]!
      const v = lag.removal(s, isOpen[s] === 1, needV[s]!, needC[s]!, t, phi[s]!)
      rm[at + e] = v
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
      if (dead[s] || (needed && rm[at + e] !== Infinity)) continue
      const nv = needV[s]! - itC[t]!
      const nc = needC[s]! - itQ[t]!
      const r = baseBound - (needed ? 0 : rm[at + e]!) + itC[t]! + (isOpen[s] ? 0 : fee[s]!) - phi[s]!
      const b = r + lag.openFloor(s, nv > 0 ? nv : 0, nc > 0 ? nc : 0, t)
      if (!(b <= cut)) continue
      rest[at + e] = r
      key[at + e] = b
      exact[at + e] = 0
      let p = cnt++
      while (p > 0 && key[at + ord[at + p - 1]!]! > b) {
        ord[at + p] = ord[at + p - 1]!
        p--
      }
      ord[at + p] = e
    }
    let q = 0
    while (q < cnt) {
      const e = ord[at + q]!
      if (!(key[at + e]! <= this.best - unit + EPS)) break
      const t = pIt[a + e]!
      const s = itS[t]!
      if (!exact[at + e]) {
        // The exact Φ of s with the line placed; the child goes back in line at its true bound.
        const nv = needV[s]! - itC[t]!
        const nc = needC[s]! - itQ[t]!
        const f = lag.phiAt(s, true, nv > 0 ? nv : 0, nc > 0 ? nc : 0, t)
        fp[at + e] = f
        key[at + e] = rest[at + e]! + f
        exact[at + e] = 1
        if (!(key[at + e]! <= this.best - unit + EPS)) {
          ord.copyWithin(at + q, at + q + 1, at + cnt)
          cnt--
          continue
        }
        let p = q
        while (p + 1 < cnt && key[at + ord[at + p + 1]!]! < key[at + e]!) {
          ord[at + p] = ord[at + p + 1]!
          p++
        }
        ord[at + p] = e
        continue
      }
      q++
      for (let h = 0; h < k; h++) saved[at + h] = phi[itS[pIt[a + h]!]!]!
      const wasOpen = isOpen[s]!
      const oldV = needV[s]!
      const oldC = needC[s]!
      lag.take(i)
      for (let h = 0; h < k; h++) if (h !== e) phi[itS[pIt[a + h]!]!]! += rm[at + h]!
      phi[s] = fp[at + e]!
      isOpen[s] = 1
      needV[s] = oldV > itC[t]! ? oldV - itC[t]! : 0
      needC[s] = oldC > itQ[t]! ? oldC - itQ[t]! : 0
      const add = itC[t]! + (wasOpen ? 0 : fee[s]!)
      this.cost += add
      this.pick[i] = lag.itJ[t]!
      const mark = this.deadTop
      if (this.propagate(i, s)) this.dfs(d + 1, key[at + e]!)
      this.unpropagate(i, mark)
      this.cost -= add
      needV[s] = oldV
      needC[s] = oldC
      isOpen[s] = wasOpen
      for (let h = 0; h < k; h++) phi[itS[pIt[a + h]!]!] = saved[at + h]!
      lag.put(i)
      if (this.timedOut || (this.firstLeaf && this.found)) return
    }
  }
}
