// Works a comparison cart out three ways. Pure and synchronous; all money is integer fen.
//
// `two`    each product to its cheapest offer (ties: a supplier already used, lower fee, lower id).
// `zthree` the fewest suppliers that cover every product, cheapest such cover.
// `first`  the cheapest payable split (goods + fees) in which every used supplier reaches its
//          minimum value and item count and no line breaks the supplier's quantity rules; when
//          none exists, the fewest shortfalls, then the smallest missing value, then the lowest total.
// Both searches are exact branch and bound; past the time limit they return the best split
// found with `exact` false.

// The pieces: types.ts (the records), instance.ts (the cart in index form and the split of an
// assignment), incumbent.ts (scores and the local search), first.ts (how `first` is worked out)
// with rootdual.ts (starting multipliers), lagrange.ts and knapsack.ts (its bound), branch.ts (its
// search) and shortfall.ts with memo.ts (the ranking when nothing meets every minimum), fewest.ts.

import { cheapestPick, prepare, splitOf } from './instance.js'
import { localSearch } from './incumbent.js'
import { solveFirst } from './first.js'
import { solveFewest } from './fewest.js'
import type { CartPlan, CartProblem, SolveOptions, Split } from './types.js'

export * from './types.js'

export function solveCart(problem: CartProblem, opts: SolveOptions = {}): CartPlan {
  const clock = opts.clock ?? (() => performance.now())
  const limit = opts.timeLimitMs ?? 200
  const ins = prepare(problem)
  const two = splitOf(ins, cheapestPick(ins), true)
  const fewest = solveFewest(ins, clock() + limit, clock)
  const best = solveFirst(ins, clock() + limit, clock)
  const first = splitOf(ins, best.pick, best.exact)
  const zthree = splitOf(ins, fewest.pick, fewest.exact)
  return { first, two, zthree, unavailable: ins.unavailable, untied: ins.untied, exact: first.exact && zthree.exact }
}

/**
 * The three splits and other good ones, distinct and cheapest first: each supplier of the best
 * split left out in turn, the rest placed again as well as a local search can.
 */
export function solveCartOptions(problem: CartProblem, opts: SolveOptions & { max?: number } = {}): { plan: CartPlan; options: Split[] } {
  const plan = solveCart(problem, opts)
  const ins = prepare(problem)
  const seen = new Set<string>()
  const options: Split[] = []
  const add = (sp: Split) => {
    const key = sp.lines.map((l) => `${l.product}:${l.supplier}`).join(',')
    if (seen.has(key)) return
    seen.add(key)
    options.push(sp)
  }
  add(plan.first)
  add(plan.two)
  add(plan.zthree)
  for (const part of plan.first.suppliers) {
    const allowed = ins.supIds.map((id) => id !== part.supplier)
    const start = cheapestPick(ins, allowed)
    if (start.some((j) => j < 0)) continue
    add(splitOf(ins, localSearch(ins, start, allowed), false))
  }
  options.sort((a, b) => a.money - b.money || a.suppliers.length - b.suppliers.length)
  return { plan, options: options.slice(0, opts.max ?? 10) }
}

/** The `first` and `zthree` searches alone (benchmarks). */
export function solveBest(problem: CartProblem, opts: SolveOptions = {}): Split {
  const clock = opts.clock ?? (() => performance.now())
  const ins = prepare(problem)
  const r = solveFirst(ins, clock() + (opts.timeLimitMs ?? 200), clock)
  return splitOf(ins, r.pick, r.exact)
}

export function solveFewestSuppliers(problem: CartProblem, opts: SolveOptions = {}): Split {
  const clock = opts.clock ?? (() => performance.now())
  const ins = prepare(problem)
  const r = solveFewest(ins, clock() + (opts.timeLimitMs ?? 200), clock)
  return splitOf(ins, r.pick, r.exact)
}
