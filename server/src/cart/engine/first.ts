// `first`: the cheapest split in which every used supplier reaches its minimums and no line breaks
// its rules (products whose every offer breaks one excepted: they break it wherever they go).
//
// 1. Multipliers from the root facility-location dual; a first split by a dive of the branch search.
// 2. Rounds of subgradient ascent on the Lagrangian bound, each followed by a dive at the better
//    multipliers; on these carts the bound mostly meets the best split within a fen, which proves it.
// 3. Otherwise the branch search at the best multipliers proves or improves it.
// When no such split exists, the shortfall search ranks all splits instead.

import type { Instance, SearchResult } from './instance.js'
import { placementOrder } from './instance.js'
import { Lagrangian } from './lagrange.js'
import { BranchSearch } from './branch.js'
import { rootDual } from './rootdual.js'
import { localIncumbent, solveShortfalls } from './shortfall.js'

const ROUNDS = 3
const ITERATIONS = 30

export function solveFirst(ins: Instance, deadline: number, clock: () => number): SearchResult {
  const { n } = ins
  if (n === 0) return { pick: new Int32Array(0), exact: true }
  const root = rootDual(ins)
  const lag = new Lagrangian(ins)
  lag.u.set(root.v)
  lag.freeze()
  const search = new BranchSearch(ins, lag, placementOrder(ins), clock)
  const dive = search.run(Infinity, deadline, true)
  if (!dive.pick) {
    const start = localIncumbent(ins, root.tight)
    // Searched to the end without a split that meets everything: rank them all by shortfalls.
    return dive.exact ? solveShortfalls(ins, start, deadline, clock) : { pick: start, exact: false }
  }
  let pick = dive.pick
  let upper = dive.cost
  // No split beats the best known once the bound is within a fen of it.
  const proved = (bound: number) => bound > upper - search.unit + 1e-4
  let bound = -Infinity
  for (let round = 0; round < ROUNDS; round++) {
    bound = lag.ascend(upper, upper - search.unit + 1e-4, ITERATIONS, () => clock() > deadline)
    lag.freeze()
    if (proved(bound) || clock() > deadline) break
    const better = search.run(upper, deadline, true)
    if (better.pick) {
      pick = better.pick
      upper = better.cost
      // A better target deserves full steps again.
      lag.theta = 1
    }
  }
  if (proved(bound)) return { pick, exact: true }
  const full = search.run(upper, deadline, false)
  return { pick: full.pick ?? pick, exact: full.exact }
}
