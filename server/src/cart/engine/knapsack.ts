// The covering knapsack of one supplier: the cheapest set of whole lines that brings it at least a
// value and a number of items. Lines have costs ≥ 0 (reduced costs in the Lagrangian bound); a
// supplier's minimum is met by a few lines, so a depth-first search over them is quick, and past a
// step budget the fractional bound stands in (still a lower bound, so every use stays sound).

const STEP_BUDGET = 4000

export class CoverKnapsack {
  private r = new Float64Array(16)
  private w = new Float64Array(16)
  private q = new Float64Array(16)
  private tag = new Int32Array(16)
  private sufW = new Float64Array(17)
  private sufQ = new Float64Array(17)
  private maxW = new Float64Array(17)
  private maxQ = new Float64Array(17)
  private cur = new Int32Array(16)
  private bestSet = new Int32Array(16)
  private cnt = 0
  private best = 0
  private bestLen = -1
  private steps = 0
  /** Tags of the lines the last `solve` took (when it asked for them and found a set). */
  readonly taken: number[] = []

  clear(): void {
    this.cnt = 0
  }

  /** Adds a line of reduced cost r ≥ 0, value w and items q; `tag` names it in `taken`. */
  add(r: number, w: number, q: number, tag: number): void {
    if (this.cnt === this.r.length) this.grow()
    // Insertion by ascending cost: every completion then costs at least the next line's.
    let p = this.cnt++
    while (p > 0 && this.r[p - 1]! > r) {
      this.r[p] = this.r[p - 1]!
      this.w[p] = this.w[p - 1]!
      this.q[p] = this.q[p - 1]!
      this.tag[p] = this.tag[p - 1]!
      p--
    }
    this.r[p] = r
    this.w[p] = w
    this.q[p] = q
    this.tag[p] = tag
  }

  /**
   * The least cost bringing `needV` value and `needC` items, or Infinity when no set costs less
   * than `cutoff` (none at all: Infinity too).
   */
  solve(needV: number, needC: number, cutoff: number, wantSet: boolean): number {
    const n = this.cnt
    const { r, w, q, sufW, sufQ, maxW, maxQ } = this
    if (this.taken.length) this.taken.length = 0
    sufW[n] = 0
    sufQ[n] = 0
    maxW[n] = 0
    maxQ[n] = 0
    for (let k = n - 1; k >= 0; k--) {
      sufW[k] = sufW[k + 1]! + w[k]!
      sufQ[k] = sufQ[k + 1]! + q[k]!
      maxW[k] = w[k]! > maxW[k + 1]! ? w[k]! : maxW[k + 1]!
      maxQ[k] = q[k]! > maxQ[k + 1]! ? q[k]! : maxQ[k + 1]!
    }
    if (sufW[0]! < needV || sufQ[0]! < needC) return Infinity
    this.best = cutoff
    this.bestLen = -1
    this.steps = 0
    this.search(0, 0, needV, needC, 0)
    if (this.steps > STEP_BUDGET) return this.fractional(needV, needC)
    if (this.bestLen < 0) return Infinity
    if (wantSet) for (let k = 0; k < this.bestLen; k++) this.taken.push(this.tag[this.bestSet[k]!]!)
    return this.best
  }

  private search(k: number, cost: number, lv: number, lc: number, len: number): void {
    if (lv <= 0 && lc <= 0) {
      if (cost < this.best) {
        this.best = cost
        this.bestLen = len
        this.bestSet.set(this.cur.subarray(0, len))
      }
      return
    }
    if (++this.steps > STEP_BUDGET) return
    const { r } = this
    if (k >= this.cnt || this.sufW[k]! < lv || this.sufQ[k]! < lc) return
    // At least one more line; two when no single one left covers what is missing.
    let least = cost + r[k]!
    if ((this.maxW[k]! < lv || this.maxQ[k]! < lc) && k + 1 < this.cnt) least += r[k + 1]!
    if (least >= this.best) return
    this.cur[len] = k
    this.search(k + 1, cost + r[k]!, lv - this.w[k]!, lc - this.q[k]!, len + 1)
    this.search(k + 1, cost, lv, lc, len)
  }

  /** The larger of the two single-minimum fractional fills: a lower bound of `solve`. */
  private fractional(needV: number, needC: number): number {
    let best = 0
    for (const byValue of [true, false]) {
      let left = byValue ? needV : needC
      if (left <= 0) continue
      const wt = byValue ? this.w : this.q
      const ix = Array.from({ length: this.cnt }, (_, k) => k).filter((k) => wt[k]! > 0)
      ix.sort((a, b) => this.r[a]! * wt[b]! - this.r[b]! * wt[a]!)
      let cost = 0
      for (const k of ix) {
        if (wt[k]! >= left) {
          cost += (this.r[k]! * left) / wt[k]!
          left = 0
          break
        }
        cost += this.r[k]!
        left -= wt[k]!
      }
      if (left > 0) return Infinity
      if (cost > best) best = cost
    }
    return best
  }

  private grow(): void {
    const n = this.r.length * 2
    const f = (a: Float64Array, len = n) => {
      const b = new Float64Array(len)
      b.set(a)
      return b
    }
    this.r = f(this.r)
    this.w = f(this.w)
    this.q = f(this.q)
    const t = new Int32Array(n)
    t.set(this.tag)
    this.tag = t
    this.sufW = f(this.sufW, n + 1)
    this.sufQ = f(this.sufQ, n + 1)
    this.maxW = f(this.maxW, n + 1)
    this.maxQ = f(this.maxQ, n + 1)
    this.cur = new Int32Array(n)
    this.bestSet = new Int32Array(n)
  }
}
