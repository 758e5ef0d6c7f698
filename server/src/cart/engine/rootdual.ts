// Dual ascent on the facility-location relaxation of the whole cart (minimums dropped): a value
// v[i] per product with, at every supplier that can still reach its minimums, slack = fee −
// Σ max(0, v[i] − cost there) ≥ 0. Σ v is then a lower bound; the `first` search starts its
// multipliers from v, and the suppliers whose fee v pays in full make a good first split.

import { allowed, type Instance } from './instance.js'

export interface RootDual {
  v: Float64Array
  /** Suppliers at slack 0: the ones the relaxation would open. */
  tight: boolean[]
}

export function rootDual(ins: Instance): RootDual {
  const { n, m } = ins
  // Each product's usable candidates by ascending cost, flat: product i at off[i]..off[i+1].
  const off = new Int32Array(n + 1)
  for (let i = 0; i < n; i++) {
    let k = 0
    for (const c of ins.cands[i]!) if (allowed(ins, i, c)) k++
    off[i + 1] = off[i]! + k
  }
  const sS = new Int32Array(off[n]!)
  const sC = new Float64Array(off[n]!)
  const potV = new Float64Array(m)
  const potC = new Float64Array(m)
  for (let i = 0; i < n; i++) {
    const a = off[i]!
    let end = a
    for (const c of ins.cands[i]!) {
      if (!allowed(ins, i, c)) continue
      potV[c.s]! += c.cost
      potC[c.s]! += ins.qty[i]!
      let p = end++
      while (p > a && (sC[p - 1]! > c.cost || (sC[p - 1] === c.cost && sS[p - 1]! > c.s))) {
        sC[p] = sC[p - 1]!
        sS[p] = sS[p - 1]!
        p--
      }
      sC[p] = c.cost
      sS[p] = c.s
    }
  }
  const dead = new Uint8Array(m)
  for (let s = 0; s < m; s++) dead[s] = potV[s]! < ins.minV[s]! || potC[s]! < ins.minC[s]! ? 1 : 0
  const slack = Float64Array.from(ins.fee)
  const v = new Float64Array(n)
  const ptr = new Int32Array(n)
  for (let i = 0; i < n; i++) {
    const end = off[i + 1]!
    let p = off[i]!
    while (p < end && dead[sS[p]!]) p++
    // A product with only dead suppliers keeps its cheapest cost and takes no part in the ascent.
    if (p === end) {
      v[i] = sC[off[i]!]!
      ptr[i] = end
      continue
    }
    v[i] = sC[p]!
    while (p < end && (dead[sS[p]!] || sC[p]! <= v[i]!)) p++
    ptr[i] = p
  }
  for (let raised = true; raised; ) {
    raised = false
    for (let i = 0; i < n; i++) {
      const start = off[i]!
      const end = off[i + 1]!
      const p = ptr[i]!
      let delta = p < end ? sC[p]! - v[i]! : Infinity
      let any = false
      for (let j = start; j < p && delta > 0; j++) {
        if (dead[sS[j]!]) continue
        any = true
        if (slack[sS[j]!]! < delta) delta = slack[sS[j]!]!
      }
      if (!any || !(delta > 0) || delta === Infinity) continue
      for (let j = start; j < p; j++) if (!dead[sS[j]!]) slack[sS[j]!]! -= delta
      v[i]! += delta
      raised = true
      let np = p
      while (np < end && (dead[sS[np]!] || sC[np]! <= v[i]!)) np++
      ptr[i] = np
    }
  }
  return { v, tight: Array.from({ length: m }, (_, s) => !dead[s] && slack[s]! <= 0) }
}
