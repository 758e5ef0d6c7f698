// Depth-first search over the products under the Lagrangian bound, with fixed multipliers: each
// child's bound comes from its parent's by recomputing Φ only at the suppliers of the product
// just placed.

import type { Instance } from './instance.js'
import type { Lagrangian } from './lagrange.js'

export interface LagrangeOutcome {
  /** Candidate index per product of the best split found; null when none was. */
  pick: Int32Array | null
  cost: number
  exact: boolean
  nodes: number
}

const EPS = 1e-4
export const depthCount = new Int32Array(200)

export function lagrangeSearch(
  ins: Instance,
  lag: Lagrangian,
  order: number[],
  upper: number,
  deadline: number,
  clock: () => number,
  firstLeaf: boolean,
  nodeLimit = Infinity,
): LagrangeOutcome {
  const { n } = ins
  const { itS, itC, itQ, itP, pOff, pIt, u, phi, rem, isOpen, needV, needC, fee } = lag
  // Candidate index (in ins.cands) of each sound line.
  const itJ = new Int32Array(itS.length)
  for (let i = 0; i < n; i++) {
    const cs = ins.cands[i]!
    for (let k = pOff[i]!; k < pOff[i + 1]!; k++) itJ[pIt[k]!] = cs.findIndex((c) => c.s === itS[pIt[k]!])
  }
  let maxK = 1
  for (let i = 0; i < n; i++) maxK = Math.max(maxK, pOff[i + 1]! - pOff[i]!)
  const rmAt = Array.from({ length: n }, () => new Float64Array(maxK))
  const fpAt = Array.from({ length: n }, () => new Float64Array(maxK))
  const keyAt = Array.from({ length: n }, () => new Float64Array(maxK))
  const ordAt = Array.from({ length: n }, () => new Int32Array(maxK))
  const savedPhi = Array.from({ length: n }, () => new Float64Array(maxK))
  // Integral totals: a split can only beat `best` by a whole fen.
  let integral = true
  for (let t = 0; t < itC.length; t++) if (!Number.isInteger(itC[t]!)) integral = false
  for (let s = 0; s < fee.length; s++) if (!Number.isInteger(fee[s]!)) integral = false
  const unit = integral ? 1 : 0

  // Suppliers the products still to place can no longer bring to their minimums, and each
  // product's suppliers still alive: a product left with none ends the branch at once.
  const { m, sOff, minV, minC } = lag
  const potV = new Float64Array(m)
  const potQ = new Float64Array(m)
  for (let t = 0; t < itS.length; t++) {
    potV[itS[t]!]! += itC[t]!
    potQ[itS[t]!]! += itQ[t]!
  }
  const dead = new Uint8Array(m)
  for (let s = 0; s < m; s++) if (!isOpen[s] && (potV[s]! < minV[s]! || potQ[s]! < minC[s]!)) dead[s] = 1
  const live = new Int32Array(n)
  for (let t = 0; t < itS.length; t++) if (!dead[itS[t]!]) live[itP[t]!]!++
  const deadStack = new Int32Array(m)
  let deadTop = 0
  /** After product i went to supplier s: suppliers it leaves short die; false when a product has none left. */
  const propagate = (i: number, s: number): boolean => {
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
      deadStack[deadTop++] = x
      for (let y = sOff[x]!; y < sOff[x + 1]!; y++) if (rem[itP[y]!] && --live[itP[y]!]! === 0) ok = false
    }
    return ok
  }
  const unpropagate = (i: number, mark: number): void => {
    while (deadTop > mark) {
      const x = deadStack[--deadTop]!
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
   * it (at the most constrained such supplier, the line the multipliers favour there); else the
   * next in the static order. Competing shortfalls then fail at once instead of at the leaves.
   */
  const sorted = lag.sortedLines
  const next = (): number => {
    let pick = -1
    let fewest = Infinity
    for (let s = 0; s < m; s++) {
      if (!isOpen[s] || (needV[s]! <= 0 && needC[s]! <= 0)) continue
      let count = 0
      let first = -1
      for (let e = sOff[s]!; e < sOff[s + 1]!; e++) {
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
    for (let q = 0; q < n; q++) if (rem[order[q]!]) return order[q]!
    return -1
  }

  let best = upper
  let bestPick: Int32Array | null = null
  const pick = new Int32Array(n)
  let cost = 0
  let nodes = 0
  let timedOut = false
  let found = false

  const dfs = (d: number, bound: number): void => {
    if ((++nodes & 255) === 0 && clock() > deadline) timedOut = true
    if (nodes > nodeLimit) timedOut = true
    if (timedOut) return
    depthCount[d]!++
    if (d === n) {
      if (process.env.CHECK === '1') for (let s = 0; s < phi.length; s++) if (isOpen[s] && (needV[s]! > 0 || needC[s]! > 0)) console.log('LEAF SHORT', s, needV[s], needC[s], phi[s], bound)
      if (cost < best) {
        best = cost
        bestPick = pick.slice()
        found = true
      }
      return
    }
    if (process.env.CHECK === '1') {
      const before = Float64Array.from(phi)
      const full = cost + lag.evaluate(false)
      for (let s = 0; s < phi.length; s++) if (Math.abs(before[s]! - phi[s]!) > 1e-6) console.log('PHI MISMATCH d', d, 's', s, before[s], phi[s], 'open', isOpen[s], needV[s], needC[s])
      if (Math.abs(full - bound) > 1e-6) console.log('BOUND MISMATCH', d, bound, full)
      phi.set(before)
    }
    const i = next()
    const a = pOff[i]!
    const k = pOff[i + 1]! - a
    const rm = rmAt[d]!
    const fp = fpAt[d]!
    const key = keyAt[d]!
    const ord = ordAt[d]!
    // What taking product i out costs each of its suppliers; infinite where i is needed there.
    let rmSum = 0
    let needed = 0
    for (let e = 0; e < k; e++) {
      const t = pIt[a + e]!
      const s = itS[t]!
      // A closed supplier at Φ 0 stays there: Φ only rises as lines leave, and never above 0.
      const v = lag.removal(s, isOpen[s] === 1, needV[s]!, needC[s]!, t, phi[s]!)
      rm[e] = v
      if (v === Infinity) needed++
      else rmSum += v
    }
    if (needed > 1) return
    const cut = best - unit + EPS
    const baseBound = bound - u[i]! + rmSum
    let cnt = 0
    for (let e = 0; e < k; e++) {
      const t = pIt[a + e]!
      const s = itS[t]!
      const nv = needV[s]! - itC[t]!
      const nc = needC[s]! - itQ[t]!
      if (dead[s] || (needed && rm[e] !== Infinity)) continue
      const rest = baseBound - (needed ? 0 : rm[e]!) + itC[t]! + (isOpen[s] ? 0 : fee[s]!) - phi[s]!
      // The floor of Φ first: most children fall to it without a knapsack.
      if (!(rest + lag.openFloor(s, nv > 0 ? nv : 0, nc > 0 ? nc : 0, t) <= cut)) continue
      const f = lag.phiAt(s, true, nv > 0 ? nv : 0, nc > 0 ? nc : 0, t)
      fp[e] = f
      const b = rest + f
      if (process.env.CHECK === '1' && !(b <= cut)) {
        const before = Float64Array.from(phi)
        const wasOpen = isOpen[s]!, oldV = needV[s]!, oldC = needC[s]!
        rem[i] = 0; isOpen[s] = 1; needV[s] = Math.max(0, oldV - itC[t]!); needC[s] = Math.max(0, oldC - itQ[t]!)
        const full = cost + itC[t]! + (wasOpen ? 0 : fee[s]!) + lag.evaluate(false)
        if (full <= cut) console.log('WRONG PRUNE d', d, 'b', b, 'full', full, 'f', f, 'open', wasOpen, oldV, oldC)
        rem[i] = 1; isOpen[s] = wasOpen; needV[s] = oldV; needC[s] = oldC
        phi.set(before)
      }
      if (!(b <= cut) || b === Infinity) continue
      key[e] = b
      let p = cnt++
      while (p > 0 && key[ord[p - 1]!]! > b) {
        ord[p] = ord[p - 1]!
        p--
      }
      ord[p] = e
    }
    const saved = savedPhi[d]!
    for (let q = 0; q < cnt; q++) {
      const e = ord[q]!
      if (!(key[e]! <= best - unit + EPS)) break
      const t = pIt[a + e]!
      const s = itS[t]!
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
      cost += add
      pick[i] = itJ[t]!
      const mark = deadTop
      if (propagate(i, s)) dfs(d + 1, key[e]!)
      unpropagate(i, mark)
      cost -= add
      needV[s] = oldV
      needC[s] = oldC
      isOpen[s] = wasOpen
      for (let h = 0; h < k; h++) phi[itS[pIt[a + h]!]!] = saved[h]!
      lag.put(i)
      if (timedOut || (firstLeaf && found)) return
    }
  }
  let root = 0
  for (let i = 0; i < n; i++) root += u[i]!
  for (let s = 0; s < phi.length; s++) root += phi[s]!
  let alive = true
  for (let i = 0; i < n; i++) if (rem[i] && live[i] === 0) alive = false
  if (alive && root <= best - unit + EPS) dfs(0, root)
  void itP
  return { pick: bestPick, cost: best, exact: !timedOut, nodes }
}
