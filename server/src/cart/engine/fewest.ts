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
  const bySup: number[][] = Array.from({ length: m }, () => [])
  ins.cands.forEach((cs, i) => cs.forEach((c) => bySup[c.s]!.push(i)))
  const minCostOf = ins.cands.map((cs) => Math.min(...cs.map((c) => c.cost)))
  const sumMin = minCostOf.reduce((a, b) => a + b, 0)

  const greedy = greedyCover(ins)
  const upper = greedy.filter(Boolean).length
  // Lower bound of the cover size: suppliers forced by single-offer products.
  const chosen = new Array<boolean>(m).fill(false)
  const excluded = new Uint8Array(m)
  const coverCount = new Int32Array(n)
  const cov = new Int32Array(m)
  for (let s = 0; s < m; s++) cov[s] = bySup[s]!.length
  let uncovered = n
  let chosenCount = 0
  let fees = 0

  const choose = (s: number) => {
    chosen[s] = true
    chosenCount++
    fees += ins.fee[s]!
    for (const i of bySup[s]!) {
      if (coverCount[i]++ === 0) {
        uncovered--
        for (const c of ins.cands[i]!) cov[c.s]!--
      }
    }
  }
  const unchoose = (s: number) => {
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
  for (let i = 0; i < n; i++) if (ins.cands[i]!.length === 1 && !chosen[ins.cands[i]![0]!.s]) choose(ins.cands[i]![0]!.s)

  let nodes = 0
  let timedOut = false
  let bestMoney = Infinity
  let bestSet: boolean[] | null = null
  let bestKey = ''
  const top = new Int32Array(m + 1)

  const dfs = (k: number): void => {
    if ((++nodes & 1023) === 0 && clock() > deadline) timedOut = true
    if (timedOut) return
    if (uncovered === 0) {
      const { money } = coverCost(ins, chosen)
      const key = chosen.map((c, s) => (c ? s : -1)).filter((s) => s >= 0).join(',')
      if (money < bestMoney || (money === bestMoney && key < bestKey)) {
        bestMoney = money
        bestSet = chosen.slice()
        bestKey = key
      }
      return
    }
    const r = k - chosenCount
    if (r <= 0) return
    // Can r more suppliers still cover what is left?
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
    for (let q = 0; q < Math.min(tn, r); q++) reach += top[q]!
    if (reach < uncovered) return
    if (bestSet) {
      // Goods can get no cheaper than each product's cheapest offer; fees only add up.
      let minFee = Infinity
      for (let s = 0; s < m; s++) if (!chosen[s] && !excluded[s] && cov[s]! > 0 && ins.fee[s]! < minFee) minFee = ins.fee[s]!
      if (fees + minFee + sumMin > bestMoney) return
    }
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
