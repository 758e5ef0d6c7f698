/*
 * Checks the bound against the optimum `milpBest` finds on random carts, under several random
 * multipliers. Each trial evaluates the root, then walks the optimal assignment, updating the node
 * state in `lag` by hand. Trials share one `Lagrangian`, so each must restore that state.
 */
import { describe, expect, it } from 'vitest'
import { Random } from '../../lib/random.js'
import { randomCart } from '../randomCart.js'
import { milpBest } from '../engine.milp.js'
import { prepare } from './instance.js'
import { Lagrangian } from './lagrange.js'

describe('the Lagrangian bound of the best split', () => {
  it('never exceeds the optimum, whatever the multipliers, at the root and along the optimal split', async () => {
    const rnd = new Random(2718)
    for (let k = 0; k < 40; k++) {
      const p = randomCart(rnd, { products: rnd.int(2, 8), suppliers: rnd.int(2, 7), coverage: 0.6 })
      const ins = prepare(p)
      const best = await milpBest(p)
      // The bound covers splits that meet every minimum, lines breaking a rule only where they must.
      const forced = ins.onlyBroken.filter(Boolean).length
      // Minimums are hard in the bound, so an optimum that misses one may cost less than the
      // bound.
      if (best.shortfalls !== forced || best.missing !== 0) continue
      const lag = new Lagrangian(ins)
      for (let trial = 0; trial < 6; trial++) {
        // With a cheapest cost of 1000, factor 0.7 leaves no paying line, while 1.2 makes lines
        // under 1200 pay.
        ins.cands.forEach((cs, i) => (lag.u[i] = Math.min(...cs.map((c) => c.cost)) * (0.7 + 0.8 * rnd.next())))
        expect(lag.evaluate(false), `cart ${k}`).toBeLessThanOrEqual(best.money + 1e-6)
        // Place the optimal split product by product: placed goods and fees plus the bound of the rest.
        lag.freeze()
        let cost = 0
        for (let i = 0; i < ins.n; i++) {
          const s = ins.supIds.indexOf(best.assignment.get(ins.productIds[i]!)!)
          const c = ins.cands[i]!.find((x) => x.s === s)!
          // The fee counts once, so this must read `isOpen` before the line below sets it.
          cost += c.cost + (lag.isOpen[s] ? 0 : ins.fee[s]!)
          lag.take(i)
          lag.isOpen[s] = 1
          // Clamped at zero: 5000 lacking less a 3000 line leaves 2000, and another 3000 leaves 0.
          lag.needV[s] = Math.max(0, lag.needV[s]! - c.cost)
          lag.needC[s] = Math.max(0, lag.needC[s]! - ins.qty[i]!)
          let bound = cost
          for (let q = 0; q < ins.n; q++) if (lag.rem[q]) bound += lag.u[q]!
          for (let x = 0; x < ins.m; x++) bound += lag.phiAt(x, lag.isOpen[x] === 1, lag.needV[x]!, lag.needC[x]!, -1)
          expect(bound, `cart ${k}, ${i + 1} placed`).toBeLessThanOrEqual(best.money + 1e-6)
        }
        // Back to the root for the next multipliers.
        for (let i = 0; i < ins.n; i++) lag.put(i)
        lag.isOpen.fill(0)
        lag.needV.set(ins.minV)
        lag.needC.set(ins.minC)
      }
    }
  })
})
