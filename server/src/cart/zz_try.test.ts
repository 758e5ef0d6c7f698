import { it } from 'vitest'
import { Random } from '../lib/random.js'
import { randomCart } from './randomCart.js'
import { solveBest } from './engine.js'
it('try', async () => {
  for (const [np, ns, count] of [[10, 25, 40], [25, 50, 15], [30, 50, 15]] as const) {
    const rnd = new Random(42 + np)
    const times: number[] = []; let notExact = 0
    for (let k = 0; k < count; k++) {
      const p = randomCart(rnd, { products: np, suppliers: ns })
      const t0 = performance.now(); const e = solveBest(p, { timeLimitMs: 300 }); times.push(performance.now() - t0)
      if (!e.exact) notExact++
    }
    times.sort((a, b) => a - b)
    console.log((globalThis as any).heurMs / count); (globalThis as any).heurMs = 0; console.log(np, ns, 'median', times[count >> 1]!.toFixed(2), 'notExact', notExact)
  }
}, 600000)
