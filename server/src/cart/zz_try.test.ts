/*
 * Times the cart solver on 70 random carts of 30 products and 50 suppliers and prints the figures,
 * asserting nothing about them.
 */
import { it } from 'vitest'
import { Random } from '../lib/random.js'
import { randomCart } from './randomCart.js'
import { solveBest } from './engine.js'
it('try', async () => {
  for (const [np, ns, count] of [[30, 50, 70]] as const) {
    const rnd = new Random(np * 1000 + ns)
    const carts = Array.from({ length: count }, () => randomCart(rnd, { products: np, suppliers: ns }))
    for (const p of carts.slice(0, 3)) solveBest(p)
    const times: number[] = []; let notExact = 0
    for (const p of carts) {
      const t0 = performance.now(); const e = solveBest(p, { timeLimitMs: 60000 }); times.push(performance.now() - t0)
      if (!e.exact) notExact++
    }
    const s = [...times].sort((a, b) => a - b)
    // Indexes 34 and 35 are the middle pair of 70 sorted times, so they fit a count of 70 only.
    console.log(np, ns, 'median', ((s[34]! + s[35]!) / 2).toFixed(2), 'max', s[count - 1]!.toFixed(1), 'notExact', notExact)
  }
}, 600000)
