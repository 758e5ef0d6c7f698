// `zthree`: the fewest suppliers, by iterative deepening on the cover size.

import { cheapestPick, type Instance, type SearchResult } from './instance.js'

function coverCost(ins: Instance, chosen: boolean[]): { pick: Int32Array; money: number } {
  const pick = cheapestPick(ins, chosen)
  let money = 0
  const used = new Uint8Array(ins.m)
  for (let i = 0; i < ins.n; i++) {
    const c = ins.cands[i]![pick[i]!]!
    money += c.cost
    if (!used[c.s]) {
      used[c.s] = 1
      money += ins.fee[c.s]!
    }
  }
  return { pick, money }
}

function greedyCover(ins: Instance): boolean[] {
  const chosen = new Array<boolean>(ins.m).fill(false)
  const covered = new Uint8Array(ins.n)
  let left = ins.n
  const bySup: number[][] = Array.from({ length: ins.m }, () => [])
  ins.cands.forEach((cs, i) => cs.forEach((c) => bySup[c.s]!.push(i)))
  while (left > 0) {
    let bestS = -1
    let bestGain = 0
    for (let s = 0; s < ins.m; s++) {
      if (chosen[s]) continue
      let g = 0
      for (const i of bySup[s]!) if (!covered[i]) g++
      if (g > bestGain) {
        bestGain = g
        bestS = s
      }
    }
    chosen[bestS] = true
    for (const i of bySup[bestS]!) if (!covered[i]) {
      covered[i] = 1
      left--
    }
  }
  return chosen
}

export function solveFewest(ins: Instance, deadline: number, clock: () => number): SearchResult {
  const { n, m } = ins
  if (n === 0) return { pick: new Int32Array(0), exact: true }
  // Each supplier's products with their cost there.
  const bySup: number[][] = Array.from({ length: m }, () => [])
  const costAt: number[][] = Array.from({ length: m }, () => [])
  ins.cands.forEach((cs, i) =>
    cs.forEach((c) => {
      bySup[c.s]!.push(i)
      costAt[c.s]!.push(c.cost)
    }),
  )

  const greedy = greedyCover(ins)
  const upper = greedy.filter(Boolean).length
  const chosen = new Array<boolean>(m).fill(false)
  const excluded = new Uint8Array(m)
  const coverCount = new Int32Array(n)
  /** Uncovered products each supplier covers. */
  const cov = new Int32Array(m)
  for (let s = 0; s < m; s++) cov[s] = bySup[s]!.length
  /** Each product's cheapest cost among the chosen suppliers (Infinity while uncovered). */
  const cur = new Float64Array(n).fill(Infinity)
  const undo: number[] = []
  let uncovered = n
  let chosenCount = 0
  let fees = 0

  const choose = (s: number) => {
    chosen[s] = true
    chosenCount++
    fees += ins.fee[s]!
    undo.push(-1)
    const ps = bySup[s]!
    const cs = costAt[s]!
    for (let k = 0; k < ps.length; k++) {
      const i = ps[k]!
      if (coverCount[i]++ === 0) {
        uncovered--
        for (const c of ins.cands[i]!) cov[c.s]!--
      }
      if (cs[k]! < cur[i]!) {
        undo.push(i, cur[i]!)
        cur[i] = cs[k]!
      }
    }
  }
  const unchoose = (s: number) => {
    while (undo[undo.length - 1] !== -1) {
      const v = undo.pop()!
      cur[undo.pop()!] = v
    }
    undo.pop()
    for (const i of bySup[s]!) {
      if (--coverCount[i] === 0) {
        uncovered++
        for (const c of ins.cands[i]!) cov[c.s]!++
      }
    }
    chosen[s] = false
    chosenCount--
    fees -= ins.fee[s]!
  }
  // Suppliers forced by single-offer products.
  for (let i = 0; i < n; i++) if (ins.cands[i]!.length === 1 && !chosen[ins.cands[i]![0]!.s]) choose(ins.cands[i]![0]!.s)

  let nodes = 0
  let timedOut = false
  let bestMoney = Infinity
  let bestSet: boolean[] | null = null
  let bestKey = ''
  const top = new Int32Array(m + 1)
  const feeLow = new Float64Array(m)

  /**
   * A lower bound of every cover from here, `more` suppliers at least still to join: the chosen
   * fees and the cheapest fees open, and each product at its cheapest among the chosen suppliers
   * and those that may still join.
   */
  const lowerBound = (more: number): number => {
    let lenF = 0
    for (let s = 0; s < m; s++) if (!chosen[s] && !excluded[s] && cov[s]! > 0) lenF = insertSmallest(feeLow, lenF, more, ins.fee[s]!)
    let sum = fees
    for (let q = 0; q < lenF; q++) sum += feeLow[q]!
    for (let i = 0; i < n; i++) {
      let low = cur[i]!
      for (const c of ins.cands[i]!) if (c.cost < low && !chosen[c.s] && !excluded[c.s] && cov[c.s]! > 0) low = c.cost
      sum += low
    }
    return sum
  }

  /** Keeps the chosen cover when cheaper, or as cheap with the lower supplier list. */
  const record = (money: number) => {
    if (money > bestMoney) return
    const key = chosen.map((c, s) => (c ? s : -1)).filter((s) => s >= 0).join(',')
    if (money < bestMoney || key < bestKey) {
      bestMoney = money
      bestSet = chosen.slice()
      bestKey = key
    }
  }

  const dfs = (k: number): void => {
    if ((++nodes & 1023) === 0 && clock() > deadline) timedOut = true
    if (timedOut) return
    if (uncovered === 0) {
      // At the least size no chosen supplier is idle: the cover pays every fee.
      let money = fees
      for (let i = 0; i < n; i++) money += cur[i]!
      record(money)
      return
    }
    const r = k - chosenCount
    if (r <= 0) return
    if (r === 1) {
      // The last supplier must cover everything left: try each such one without branching.
      let held = fees
      for (let i = 0; i < n; i++) if (cur[i] !== Infinity) held += cur[i]!
      for (let s = 0; s < m; s++) {
        if (chosen[s] || excluded[s] || cov[s] !== uncovered) continue
        let money = held + ins.fee[s]!
        const ps = bySup[s]!
        const cs = costAt[s]!
        for (let q = 0; q < ps.length; q++) {
          const c = cur[ps[q]!]!
          if (c === Infinity) money += cs[q]!
          else if (cs[q]! < c) money -= c - cs[q]!
        }
        if (money > bestMoney) continue
        chosen[s] = true
        record(money)
        chosen[s] = false
      }
      return
    }
    // Can r more suppliers still cover what is left, and how many at least does it take?
    let tn = 0
    for (let s = 0; s < m; s++) {
      if (chosen[s] || excluded[s] || cov[s]! === 0) continue
      const v = cov[s]!
      let p = Math.min(tn, r)
      if (p === r && top[r - 1]! >= v) continue
      if (tn < r) tn++
      while (p > 0 && top[p - 1]! < v) {
        top[p] = top[p - 1]!
        p--
      }
      top[p] = v
    }
    let reach = 0
    let more = 0
    for (let q = 0; q < Math.min(tn, r) && reach < uncovered; q++) {
      reach += top[q]!
      more++
    }
    if (reach < uncovered) return
    if (bestSet && lowerBound(more) > bestMoney) return
    // Branch on the uncovered product with the fewest open candidates.
    let bi = -1
    let bc = Infinity
    for (let i = 0; i < n; i++) {
      if (coverCount[i]! > 0) continue
      let c = 0
      for (const cd of ins.cands[i]!) if (!excluded[cd.s]) c++
      if (c < bc) {
        bc = c
        bi = i
        if (c <= 1) break
      }
    }
    if (bc === 0) return
    const opts = ins.cands[bi]!.filter((c) => !excluded[c.s]).map((c) => c.s)
    opts.sort((a, b) => cov[b]! - cov[a]! || a - b)
    const done: number[] = []
    for (const s of opts) {
      choose(s)
      dfs(k)
      unchoose(s)
      if (timedOut) break
      // Covers holding s are done: the siblings leave it out.
      excluded[s] = 1
      done.push(s)
    }
    for (const s of done) excluded[s] = 0
  }

  for (let k = Math.max(chosenCount, 1); k <= upper && !bestSet && !timedOut; k++) dfs(k)
  if (bestSet) return { pick: coverCost(ins, bestSet).pick, exact: !timedOut }
  return { pick: coverCost(ins, greedy).pick, exact: false }
}

/** Keeps the `keep` smallest values seen in a[0..len), ascending; returns the new length. */
function insertSmallest(a: Float64Array, len: number, keep: number, v: number): number {
  if (keep === 0 || (len === keep && a[len - 1]! <= v)) return len
  let p = len < keep ? len++ : len - 1
  while (p > 0 && a[p - 1]! > v) {
    a[p] = a[p - 1]!
    p--
  }
  a[p] = v
  return len
}
