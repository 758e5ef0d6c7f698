/*
 * Compares `CoverKnapsack` with full enumeration on seeded random lines. A feasible case is solved
 * three times, since `solve` takes its cutoff as a strict limit: unbounded to check cost and
 * reported set, then with the cutoff at the optimum and one above it.
 */
import { describe, expect, it } from 'vitest'
import { Random } from '../../lib/random.js'
import { CoverKnapsack } from './knapsack.js'

interface Line {
  r: number
  w: number
  q: number
}

/** Every subset: the least cost meeting both minimums, Infinity when none. */
function brute(lines: Line[], needV: number, needC: number): number {
  let best = Infinity
  // Mask 0 is the empty set, so two zero minimums cost 0 even with no lines.
  for (let mask = 0; mask < 1 << lines.length; mask++) {
    let r = 0
    let w = 0
    let q = 0
    lines.forEach((l, k) => {
      if (mask & (1 << k)) {
        r += l.r
        w += l.w
        q += l.q
      }
    })
    if (w >= needV && q >= needC && r < best) best = r
  }
  return best
}

describe('the covering knapsack of one supplier', () => {
  it('finds the cheapest whole lines meeting both minimums, as every subset does', () => {
    const rnd = new Random(99)
    const ks = new CoverKnapsack()
    for (let k = 0; k < 300; k++) {
      const lines = Array.from({ length: rnd.int(0, 11) }, () => ({ r: rnd.chance(0.2) ? 0 : rnd.int(0, 500), w: rnd.int(0, 6000), q: rnd.int(1, 12) }))
      const needV = rnd.chance(0.2) ? 0 : rnd.int(0, 15000)
      const needC = rnd.chance(0.6) ? 0 : rnd.int(0, 30)
      ks.clear()
      // The tag is the index in `lines`; `add` reorders by cost, so only the tag leads back from
      // `taken` to the line.
      lines.forEach((l, t) => ks.add(l.r, l.w, l.q, t))
      const got = ks.solve(needV, needC, Infinity, true)
      const want = brute(lines, needV, needC)
      expect(got, `case ${k}`).toBe(want)
      // No set exists, so there is nothing to sum and no finite cutoff to try.
      if (want === Infinity) continue
      // The lines it reports are a set of that cost meeting both minimums.
      const taken = ks.taken.map((t) => lines[t]!)
      expect(taken.reduce((a, l) => a + l.r, 0), `case ${k}`).toBe(want)
      expect(taken.reduce((a, l) => a + l.w, 0), `case ${k}`).toBeGreaterThanOrEqual(needV)
      expect(taken.reduce((a, l) => a + l.q, 0), `case ${k}`).toBeGreaterThanOrEqual(needC)
      // With a cutoff it answers only below it.
      ks.clear()
      lines.forEach((l, t) => ks.add(l.r, l.w, l.q, t))
      expect(ks.solve(needV, needC, want, false), `case ${k}`).toBe(Infinity)
      ks.clear()
      lines.forEach((l, t) => ks.add(l.r, l.w, l.q, t))
      // Costs are whole numbers, so one more is the tightest cutoff that still admits the optimum:
      // for 120, cutoff 120 gives Infinity and 121 gives 120.
      expect(ks.solve(needV, needC, want + 1, false), `case ${k}`).toBe(want)
    }
  })
})
