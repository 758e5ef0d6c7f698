// What the `first` search reads at every depth: the order products are placed in, suffix tables of
// what the products still to place can bring, and their sound candidates in flat arrays.

import type { Instance } from './instance.js'

export interface DepthTables {
  /** Product placed at each depth. */
  order: number[]
  /** Depth of each product. */
  depthOf: Int32Array
  /** Cheapest sound (rule-keeping) candidate of each product; the cheapest of all when none is sound. */
  minOk: Float64Array
  /** Sound candidates of each product. */
  okCount: Int32Array
  // Per depth d and supplier k at d·m + k, over the products from depth d on: the value and items
  // they could still bring with sound lines, the value with any line, and the least extra cost per
  // fen and per item of bringing them there.
  potVok: Float64Array
  potCok: Float64Array
  potVall: Float64Array
  rateV: Float64Array
  rateC: Float64Array
  /** Per depth: the cheapest remaining goods (sound, all) and the products that can only break a rule. */
  sufMinOk: Float64Array
  sufMinAll: Float64Array
  forcedBroken: Int32Array
  // Sound candidates by ascending cost, product i at off[i]..off[i+1]: supplier sS, cost sC, product candProd.
  off: Int32Array
  sS: Int32Array
  sC: Float64Array
  candProd: Int32Array
  /** Each supplier's sound candidates as flat indexes, supplier k at supIdx[supOff[k]..supOff[k+1]]. */
  supOff: Int32Array
  supIdx: Int32Array
}

export function depthTables(ins: Instance): DepthTables {
  const { n, m } = ins
  // Products with few candidates and a large regret first.
  const minOk = new Float64Array(n)
  const minAll = new Float64Array(n)
  const order = [...Array(n).keys()]
  const regret = new Float64Array(n)
  const okCount = new Int32Array(n)
  for (let i = 0; i < n; i++) {
    const costs = ins.cands[i]!.filter((c) => !c.broken).map((c) => c.cost).sort((a, b) => a - b)
    okCount[i] = costs.length
    minAll[i] = Math.min(...ins.cands[i]!.map((c) => c.cost))
    minOk[i] = costs.length ? costs[0]! : minAll[i]!
    regret[i] = costs.length > 1 ? costs[1]! - costs[0]! : Number.MAX_SAFE_INTEGER
  }
  // Singletons first (infinite regret), then large regret and large lines: early choices that matter.
  order.sort((a, b) => regret[b]! + 0.05 * minOk[b]! - regret[a]! - 0.05 * minOk[a]! || a - b)

  const W = m
  const potVok = new Float64Array((n + 1) * W)
  const potCok = new Float64Array((n + 1) * W)
  const potVall = new Float64Array((n + 1) * W)
  const rateV = new Float64Array((n + 1) * W).fill(Infinity)
  const rateC = new Float64Array((n + 1) * W).fill(Infinity)
  const sufMinOk = new Float64Array(n + 1)
  const sufMinAll = new Float64Array(n + 1)
  const forcedBroken = new Int32Array(n + 1)
  for (let d = n - 1; d >= 0; d--) {
    const i = order[d]!
    const base = d * W
    const next = (d + 1) * W
    for (let k = 0; k < W; k++) {
      potVok[base + k] = potVok[next + k]!
      potCok[base + k] = potCok[next + k]!
      potVall[base + k] = potVall[next + k]!
      rateV[base + k] = rateV[next + k]!
      rateC[base + k] = rateC[next + k]!
    }
    for (const c of ins.cands[i]!) {
      potVall[base + c.s]! += c.cost
      if (c.broken) continue
      potVok[base + c.s]! += c.cost
      potCok[base + c.s]! += ins.qty[i]!
      const extra = c.cost - minOk[i]!
      if (c.cost > 0) rateV[base + c.s] = Math.min(rateV[base + c.s]!, extra / c.cost)
      rateC[base + c.s] = Math.min(rateC[base + c.s]!, extra / ins.qty[i]!)
    }
    sufMinOk[d] = sufMinOk[d + 1]! + minOk[i]!
    sufMinAll[d] = sufMinAll[d + 1]! + minAll[i]!
    forcedBroken[d] = forcedBroken[d + 1]! + (okCount[i] === 0 ? 1 : 0)
  }

  const off = new Int32Array(n + 1)
  for (let i = 0; i < n; i++) off[i + 1] = off[i]! + okCount[i]!
  const sS = new Int32Array(off[n]!)
  const sC = new Float64Array(off[n]!)
  for (let i = 0; i < n; i++) {
    const cs = ins.cands[i]!.filter((c) => !c.broken).sort((a, b) => a.cost - b.cost || a.s - b.s)
    cs.forEach((c, j) => {
      sS[off[i]! + j] = c.s
      sC[off[i]! + j] = c.cost
    })
  }
  const depthOf = new Int32Array(n)
  order.forEach((i, q) => (depthOf[i] = q))
  const candProd = new Int32Array(off[n]!)
  for (let i = 0; i < n; i++) candProd.fill(i, off[i]!, off[i + 1]!)
  const supOff = new Int32Array(m + 1)
  for (let j = 0; j < off[n]!; j++) supOff[sS[j]! + 1]!++
  for (let k = 0; k < m; k++) supOff[k + 1]! += supOff[k]!
  const supIdx = new Int32Array(off[n]!)
  {
    const fillAt = supOff.slice(0, m)
    for (let j = 0; j < off[n]!; j++) supIdx[fillAt[sS[j]!]!++] = j
  }
  return { order, depthOf, minOk, okCount, potVok, potCok, potVall, rateV, rateC, sufMinOk, sufMinAll, forcedBroken, off, sS, sC, candProd, supOff, supIdx }
}
