// Dual ascent on the facility-location relaxation of the products still to place (minimums
// dropped, open suppliers free): a value v[i] per product with, per live supplier, slack = fee still
// unpaid − Σ max(0, v[i] − cost there) ≥ 0; then Σ v bounds their goods plus the fees still to pay
// from below. Any point of the ascent is a valid bound, so an ascent stops once it reaches its cap.
// The dual of every depth on the current path is kept, so that a child starts from its parent's.

import type { Instance } from './instance.js'
import type { DepthTables } from './tables.js'

export class FacilityDual {
  /** Per depth: v of each product. */
  readonly dvAt: Float64Array[]
  /** Per depth: each product's first sound candidate costing more than its v. */
  private readonly ptrAt: Int32Array[]
  /** Per depth: each product's sound candidates at live suppliers. */
  private readonly liveAt: Int32Array[]
  /** Per depth: each supplier's slack. */
  readonly slackAt: Float64Array[]
  /** Per depth: suppliers the remaining products can no longer bring to their minimums. */
  readonly deadAt: Uint8Array[]
  private readonly lbAt: Float64Array

  constructor(
    private readonly ins: Instance,
    private readonly t: DepthTables,
  ) {
    const { n, m } = ins
    const levels = n + 1
    const at = <T extends Float64Array | Int32Array | Uint8Array>(all: T, w: number): T[] =>
      Array.from({ length: levels }, (_, d) => all.subarray(d * w, (d + 1) * w) as T)
    this.dvAt = at(new Float64Array(levels * n), n)
    this.ptrAt = at(new Int32Array(levels * n), n)
    this.liveAt = at(new Int32Array(levels * n), n)
    this.slackAt = at(new Float64Array(levels * m), m)
    this.deadAt = at(new Uint8Array(levels * m), m)
    this.lbAt = new Float64Array(levels)
  }

  private ascend(d: number, lb: number, cap: number): number {
    const { n } = this.ins
    const { order, off, sS, sC } = this.t
    const dv = this.dvAt[d]!
    const ptr = this.ptrAt[d]!
    const slack = this.slackAt[d]!
    const dead = this.deadAt[d]!
    for (let raised = lb < cap; raised; ) {
      raised = false
      for (let q = d; q < n; q++) {
        const i = order[q]!
        const start = off[i]!
        const end = off[i + 1]!
        const p = ptr[i]!
        const v = dv[i]!
        let delta = p < end ? sC[p]! - v : Infinity
        for (let j = start; j < p && delta > 0; j++) {
          const s = sS[j]!
          if (!dead[s] && slack[s]! < delta) delta = slack[s]!
        }
        if (!(delta > 0) || delta === Infinity) continue
        for (let j = start; j < p; j++) if (!dead[sS[j]!]) slack[sS[j]!]! -= delta
        const nv = v + delta
        dv[i] = nv
        lb += delta
        raised = true
        let np = p
        while (np < end && (dead[sS[np]!] || sC[np]! <= nv)) np++
        ptr[i] = np
      }
      if (lb >= cap) break
    }
    this.lbAt[d] = lb
    return lb
  }

  /** The bound of the products from depth d, ascended from scratch; `usedBy` counts each supplier's lines. */
  fresh(d: number, usedBy: Int32Array, cap: number): number {
    const { ins } = this
    const { n, m } = ins
    const { order, off, sS, sC, potVok, potCok } = this.t
    const base = d * m
    const dv = this.dvAt[d]!
    const ptr = this.ptrAt[d]!
    const live = this.liveAt[d]!
    const slack = this.slackAt[d]!
    const dead = this.deadAt[d]!
    for (let k = 0; k < m; k++) {
      const open = usedBy[k]! > 0
      slack[k] = open ? 0 : ins.fee[k]!
      dead[k] = !open && (potVok[base + k]! < ins.minV[k]! || potCok[base + k]! < ins.minC[k]!) ? 1 : 0
    }
    let lb = 0
    for (let q = d; q < n; q++) {
      const i = order[q]!
      const end = off[i + 1]!
      let alive = 0
      for (let j = off[i]!; j < end; j++) if (!dead[sS[j]!]) alive++
      live[i] = alive
      let p = off[i]!
      while (p < end && dead[sS[p]!]) p++
      if (p === end) return (this.lbAt[d] = Infinity)
      const v = sC[p]!
      dv[i] = v
      lb += v
      while (p < end && (dead[sS[p]!] || sC[p]! <= v)) p++
      ptr[i] = p
    }
    return this.ascend(d, lb, cap)
  }

  /**
   * The bound at depth d from its parent's, the product of depth d − 1 having gone to supplier s.
   * The parent's dual with that product taken out stays feasible, except that a supplier it opened
   * is now free: no remaining product may count above its price there.
   */
  child(d: number, s: number, usedBy: Int32Array, cap: number): number {
    const { ins } = this
    const { m } = ins
    const { order, depthOf, off, sS, sC, candProd, supOff, supIdx, potVok, potCok } = this.t
    const par = d - 1
    this.dvAt[d]!.set(this.dvAt[par]!)
    this.ptrAt[d]!.set(this.ptrAt[par]!)
    this.liveAt[d]!.set(this.liveAt[par]!)
    this.slackAt[d]!.set(this.slackAt[par]!)
    this.deadAt[d]!.set(this.deadAt[par]!)
    const dv = this.dvAt[d]!
    const ptr = this.ptrAt[d]!
    const live = this.liveAt[d]!
    const slack = this.slackAt[d]!
    const dead = this.deadAt[d]!
    let lb = this.lbAt[par]!
    const i = order[par]!
    const vi = dv[i]!
    lb -= vi
    for (let j = off[i]!; j < ptr[i]!; j++) if (!dead[sS[j]!]) slack[sS[j]!]! += vi - sC[j]!
    if (usedBy[s] === 1) {
      for (let t = supOff[s]!; t < supOff[s + 1]!; t++) {
        const j = supIdx[t]!
        const q = candProd[j]!
        const c = sC[j]!
        const v = dv[q]!
        if (depthOf[q]! < d || v <= c) continue
        for (let h = off[q]!; h < ptr[q]!; h++) {
          const k = sS[h]!
          if (!dead[k]) slack[k]! += v - sC[h]! - (c > sC[h]! ? c - sC[h]! : 0)
        }
        dv[q] = c
        lb -= v - c
        const end = off[q + 1]!
        let np = off[q]!
        while (np < end && (dead[sS[np]!] || sC[np]! <= c)) np++
        ptr[q] = np
      }
      slack[s] = 0
    }
    // Suppliers the remaining products can no longer bring to their minimums: only those of the
    // product just placed have lost anything.
    const base = d * m
    for (const cd of ins.cands[i]!) {
      const k = cd.s
      if (dead[k] || usedBy[k]! > 0) continue
      if (potVok[base + k]! >= ins.minV[k]! && potCok[base + k]! >= ins.minC[k]!) continue
      dead[k] = 1
      for (let t = supOff[k]!; t < supOff[k + 1]!; t++) {
        const q = candProd[supIdx[t]!]!
        if (depthOf[q]! >= d && --live[q]! === 0) return (this.lbAt[d] = Infinity)
      }
    }
    return this.ascend(d, lb, cap)
  }

  private fillR = new Float64Array(0)
  private fillW = new Float64Array(0)
  private fillIx = new Int32Array(0)

  /**
   * The least extra the products from depth d must pay over their v to bring open supplier s the
   * value `needV` and the items `needC` it still lacks: a fractional covering knapsack per minimum.
   */
  fill(d: number, s: number, needV: number, needC: number): number {
    const { supOff, supIdx, candProd, sC, depthOf } = this.t
    const dv = this.dvAt[d]!
    const k = supOff[s + 1]! - supOff[s]!
    if (this.fillR.length < k) {
      this.fillR = new Float64Array(k * 2)
      this.fillW = new Float64Array(k * 2)
      this.fillIx = new Int32Array(k * 2)
    }
    const r = this.fillR
    const w = this.fillW
    const ix = this.fillIx
    let best = 0
    for (const [need, byValue] of [[needV, true], [needC, false]] as const) {
      if (need <= 0) continue
      let cnt = 0
      for (let t = supOff[s]!; t < supOff[s + 1]!; t++) {
        const j = supIdx[t]!
        const q = candProd[j]!
        if (depthOf[q]! < d) continue
        const red = sC[j]! - dv[q]!
        r[cnt] = red > 0 ? red : 0
        w[cnt] = byValue ? sC[j]! : this.ins.qty[q]!
        ix[cnt] = cnt
        cnt++
      }
      const sub = ix.subarray(0, cnt).sort((a, b) => r[a]! * w[b]! - r[b]! * w[a]!)
      let left = need
      let extra = 0
      for (const e of sub) {
        if (w[e]! >= left) {
          extra += (r[e]! * left) / w[e]!
          left = 0
          break
        }
        extra += r[e]!
        left -= w[e]!
      }
      if (left > 0) return Infinity
      if (extra > best) best = extra
    }
    return best
  }
}
