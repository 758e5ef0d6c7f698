// The Lagrangian bound of `first`: the rule that every product goes to exactly one supplier is
// priced out with a value u[i] per product, and the cart falls apart into one problem per supplier:
// open it or not, and if open, take the lines that pay (cost − u < 0) plus the cheapest whole lines
// that bring it up to its minimums (a covering knapsack). Then
//   L(u) = Σ u[i] + Σ_s Φ_s(u),  Φ_s = min(0, fee + cheapest set meeting the minimums)
// bounds every split from below, for any u. Taking the minimums as whole lines is what makes it
// strong: the line-by-line fractions of a linear relaxation are where its gap comes from.
//
// At a search node (some products placed) the same holds for the products still to place, with an
// opened supplier's Φ taken without the fee and without the choice of staying closed, towards what
// it still lacks.

import { allowed, type Instance } from './instance.js'
import { CoverKnapsack } from './knapsack.js'

export class Lagrangian {
  readonly n: number
  readonly m: number
  /** The lines the split may use (`allowed`) by supplier: supplier s at sOff[s]..sOff[s+1], with product, cost, items. */
  readonly sOff: Int32Array
  readonly itP: Int32Array
  readonly itC: Float64Array
  readonly itQ: Float64Array
  readonly itS: Int32Array
  /** The candidate index (in ins.cands) of each line. */
  readonly itJ: Int32Array
  /** Each product's lines (indexes into the above) at pIt[pOff[i]..pOff[i+1]]. */
  readonly pOff: Int32Array
  readonly pIt: Int32Array
  readonly fee: Float64Array
  readonly minV: Float64Array
  readonly minC: Float64Array
  readonly u: Float64Array

  // The node: products still to place, opened suppliers, what each supplier still lacks, Φ.
  readonly rem: Uint8Array
  readonly isOpen: Uint8Array
  readonly needV: Float64Array
  readonly needC: Float64Array
  readonly phi: Float64Array

  /** After `evaluate` with a gradient: 1 − the number of supplier sets holding each product. */
  readonly grad: Float64Array
  private readonly ks = new CoverKnapsack()

  // Frozen for a search (`freeze`): each line's reduced cost, each supplier's lines by ascending
  // reduced cost (the paying ones, cost − u < 0, up to payEnd), and the sums over the paying lines
  // of the products still to place.
  readonly red: Float64Array
  readonly sorted: Int32Array
  private readonly payEnd: Int32Array
  private readonly paySum: Float64Array
  private readonly payV: Float64Array
  private readonly payQ: Float64Array

  constructor(ins: Instance) {
    const { n, m } = ins
    this.n = n
    this.m = m
    const count = new Int32Array(m + 1)
    const pOff = new Int32Array(n + 1)
    for (let i = 0; i < n; i++) {
      let k = 0
      for (const c of ins.cands[i]!) if (allowed(ins, i, c)) {
        count[c.s + 1]!++
        k++
      }
      pOff[i + 1] = pOff[i]! + k
    }
    for (let s = 0; s < m; s++) count[s + 1]! += count[s]!
    const total = count[m]!
    this.sOff = count.slice()
    this.itP = new Int32Array(total)
    this.itC = new Float64Array(total)
    this.itQ = new Float64Array(total)
    this.itS = new Int32Array(total)
    this.itJ = new Int32Array(total)
    this.pOff = pOff
    this.pIt = new Int32Array(total)
    const at = count.slice(0, m)
    for (let i = 0; i < n; i++) {
      let k = pOff[i]!
      const cs = ins.cands[i]!
      for (let j = 0; j < cs.length; j++) {
        const c = cs[j]!
        if (!allowed(ins, i, c)) continue
        const t = at[c.s]!++
        this.itJ[t] = j
        this.itP[t] = i
        this.itC[t] = c.cost
        this.itQ[t] = ins.qty[i]!
        this.itS[t] = c.s
        this.pIt[k++] = t
      }
    }
    this.fee = Float64Array.from(ins.fee)
    this.minV = Float64Array.from(ins.minV)
    this.minC = Float64Array.from(ins.minC)
    this.u = new Float64Array(n)
    this.rem = new Uint8Array(n).fill(1)
    this.isOpen = new Uint8Array(m)
    this.needV = Float64Array.from(ins.minV)
    this.needC = Float64Array.from(ins.minC)
    this.phi = new Float64Array(m)
    this.grad = new Float64Array(n)
    this.red = new Float64Array(total)
    this.sorted = new Int32Array(total)
    this.payEnd = new Int32Array(m)
    this.paySum = new Float64Array(m)
    this.payV = new Float64Array(m)
    this.payQ = new Float64Array(m)
  }

  /** Fixes the current u for a search and brings Φ up to date with it. */
  freeze(): void {
    const { m, itP, itC, itQ, u, red, sorted, rem } = this
    for (let t = 0; t < red.length; t++) red[t] = itC[t]! - u[itP[t]!]!
    for (let s = 0; s < m; s++) {
      const a = this.sOff[s]!
      const b = this.sOff[s + 1]!
      for (let t = a; t < b; t++) {
        let p = t
        while (p > a && red[sorted[p - 1]!]! > red[t]!) {
          sorted[p] = sorted[p - 1]!
          p--
        }
        sorted[p] = t
      }
      let e = a
      let sum = 0
      let v = 0
      let q = 0
      while (e < b && red[sorted[e]!]! < 0) {
        const t = sorted[e]!
        if (rem[itP[t]!]) {
          sum += red[t]!
          v += itC[t]!
          q += itQ[t]!
        }
        e++
      }
      this.payEnd[s] = e
      this.paySum[s] = sum
      this.payV[s] = v
      this.payQ[s] = q
    }
    for (let s = 0; s < m; s++) this.phi[s] = this.phiAt(s, this.isOpen[s] === 1, this.needV[s]!, this.needC[s]!, -1)
  }

  /** Marks product i placed (at the frozen u). */
  take(i: number): void {
    this.rem[i] = 0
    this.shift(i, -1)
  }

  /** Undoes `take`. */
  put(i: number): void {
    this.rem[i] = 1
    this.shift(i, 1)
  }

  private shift(i: number, sign: number): void {
    const { red, itS, itC, itQ, pIt } = this
    for (let k = this.pOff[i]!; k < this.pOff[i + 1]!; k++) {
      const t = pIt[k]!
      if (red[t]! >= 0) continue
      const s = itS[t]!
      this.paySum[s]! += sign * red[t]!
      this.payV[s]! += sign * itC[t]!
      this.payQ[s]! += sign * itQ[t]!
    }
  }

  /** How much Φ of supplier s (now `now`) rises when line t leaves; no knapsack when t played no part. */
  removal(s: number, open: boolean, nv: number, nc: number, t: number, now: number): number {
    if (!open && now === 0) return 0
    if (this.red[t]! >= 0 && nv - this.payV[s]! <= 0 && nc - this.payQ[s]! <= 0) return 0
    return this.phiAt(s, open, nv, nc, t) - now
  }

  /**
   * A lower bound of phiAt(s, true, nv, nc, t) without the knapsack: the paying lines, plus the
   * cheapest other line when they leave a minimum short.
   */
  openFloor(s: number, nv: number, nc: number, t: number): number {
    const { red, itC, itQ, itP, rem, sorted } = this
    let base = this.paySum[s]!
    nv -= this.payV[s]!
    nc -= this.payQ[s]!
    if (red[t]! < 0) {
      base -= red[t]!
      nv += itC[t]!
      nc += itQ[t]!
    }
    if (nv <= 0 && nc <= 0) return base
    const end = this.sOff[s + 1]!
    for (let e = this.payEnd[s]!; e < end; e++) {
      const x = sorted[e]!
      if (x !== t && rem[itP[x]!]) return base + red[x]!
    }
    return Infinity
  }

  /** As `phiOf` at the frozen u, leaving out line `skip` (−1: none); quick when the paying lines suffice. */
  phiAt(s: number, open: boolean, nv: number, nc: number, skip: number): number {
    const { red, itP, itC, itQ, rem, ks, sorted } = this
    let base = (open ? 0 : this.fee[s]!) + this.paySum[s]!
    nv -= this.payV[s]!
    nc -= this.payQ[s]!
    if (skip >= 0 && red[skip]! < 0) {
      base -= red[skip]!
      nv += itC[skip]!
      nc += itQ[skip]!
    }
    if (!open && base >= 0) return 0
    if (nv > 0 || nc > 0) {
      ks.clear()
      const end = this.sOff[s + 1]!
      for (let e = this.payEnd[s]!; e < end; e++) {
        const t = sorted[e]!
        if (t !== skip && rem[itP[t]!]) ks.add(red[t]!, itC[t]!, itQ[t]!, 0)
      }
      const extra = ks.solve(nv, nc, open ? Infinity : -base, false)
      if (extra === Infinity) return open ? Infinity : 0
      base += extra
    }
    return !open && base >= 0 ? 0 : base
  }

  /**
   * Φ of supplier s over the products still to place other than `skip`: opened (`open`) towards
   * the value `nv` and items `nc` it still lacks, else with the choice of staying closed. With
   * `mark`, the products of the chosen set lose 1 in `grad`.
   */
  phiOf(s: number, open: boolean, nv: number, nc: number, skip: number, mark: boolean): number {
    const { itP, itC, itQ, u, rem, ks } = this
    let base = open ? 0 : this.fee[s]!
    const end = this.sOff[s + 1]!
    for (let t = this.sOff[s]!; t < end; t++) {
      const i = itP[t]!
      if (!rem[i] || i === skip) continue
      const red = itC[t]! - u[i]!
      if (red < 0) {
        base += red
        nv -= itC[t]!
        nc -= itQ[t]!
      }
    }
    if (!open && base >= 0) return 0
    let extra = 0
    if (nv > 0 || nc > 0) {
      ks.clear()
      for (let t = this.sOff[s]!; t < end; t++) {
        const i = itP[t]!
        if (!rem[i] || i === skip) continue
        const red = itC[t]! - u[i]!
        if (red >= 0) ks.add(red, itC[t]!, itQ[t]!, i)
      }
      extra = ks.solve(nv, nc, open ? Infinity : -base, mark)
      if (extra === Infinity) return open ? Infinity : 0
    }
    const v = base + extra
    if (!open && v >= 0) return 0
    if (mark) {
      for (let t = this.sOff[s]!; t < end; t++) {
        const i = itP[t]!
        if (rem[i] && i !== skip && itC[t]! - u[i]! < 0) this.grad[i]!--
      }
      if (nv > 0 || nc > 0) for (const i of ks.taken) this.grad[i]!--
    }
    return v
  }

  /** Φ of every supplier at the node and Σ u + Σ Φ (without the placed goods); fills `grad` when asked. */
  evaluate(withGrad: boolean): number {
    let L = 0
    for (let i = 0; i < this.n; i++) {
      if (!this.rem[i]) {
        this.grad[i] = 0
        continue
      }
      L += this.u[i]!
      this.grad[i] = 1
    }
    for (let s = 0; s < this.m; s++) {
      const p = this.phiOf(s, this.isOpen[s] === 1, this.needV[s]!, this.needC[s]!, -1, withGrad)
      this.phi[s] = p
      L += p
    }
    return L
  }

  /** The step scale of the subgradient ascent, kept between calls; halved when steps stop paying. */
  theta = 1

  /**
   * Subgradient steps on u towards `target` (the best known total, less the placed goods), from
   * the current u; keeps the best u found, leaves Φ at it and returns its bound. Stops once the
   * bound reaches `stop`, after `iterations` or once `expired` says so.
   */
  ascend(target: number, stop: number, iterations: number, expired: () => boolean = () => false): number {
    const { n, u, grad } = this
    const bestU = u.slice()
    let best = -Infinity
    let theta = this.theta
    let stall = 0
    for (let it = 0; it < iterations; it++) {
      const L = this.evaluate(true)
      if (L > best) {
        best = L
        bestU.set(u)
        stall = 0
      } else if (++stall >= 5) {
        theta /= 2
        stall = 0
      }
      if (best >= stop || theta < 1 / 64 || expired()) break
      let norm = 0
      for (let i = 0; i < n; i++) norm += grad[i]! * grad[i]!
      if (norm === 0) break
      const step = (theta * Math.max(target - L, 1)) / norm
      for (let i = 0; i < n; i++) if (grad[i] !== 0) u[i]! += step * grad[i]!
    }
    this.theta = theta
    u.set(bestU)
    return this.evaluate(false)
  }
}
