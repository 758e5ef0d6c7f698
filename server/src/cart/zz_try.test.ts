import { it } from 'vitest'
import { Random } from '../lib/random.js'
import { randomCart } from './randomCart.js'
import { solveBest, solveFewestSuppliers } from './engine.js'
import { milpBest, milpFewest } from './engine.milp.js'
it('try', async () => {
  await milpBest(randomCart(new Random(1), { products: 3, suppliers: 3 }))
  for (const [np, ns, count] of [[30, 50, 4]] as const) {
    const rnd = new Random(42 + np)
    let te = 0, th = 0, tz = 0, thz = 0, bad = 0, notExact = 0
    for (let k = 0; k < count; k++) {
      const p = randomCart(rnd, { products: np, suppliers: ns })
      let t0 = performance.now(); const e = solveBest(p, { timeLimitMs: 500 }); te += performance.now() - t0
      t0 = performance.now(); const h = await milpBest(p); th += performance.now() - t0
      t0 = performance.now(); const z = solveFewestSuppliers(p, { timeLimitMs: 500 }); tz += performance.now() - t0
      t0 = performance.now(); const hz = z.exact ? { suppliers: z.suppliers.length, money: z.money } : await milpFewest(p); thz += performance.now() - t0
      if (!e.exact || !z.exact) notExact++
      const ms = e.cot
      if (e.shortfalls !== h.shortfalls || e.money !== h.money || ms !== h.missing || z.suppliers.length !== hz.suppliers || z.money !== hz.money) { bad++; console.log('MISMATCH', np, k, e.shortfalls, h.shortfalls, e.cot, h.missing, e.money, h.money, z.suppliers.length, hz.suppliers, z.money, hz.money) }
    }
    console.log(np, ns, 'engine first', (te / count).toFixed(2), 'highs', (th / count).toFixed(2), 'engine z', (tz / count).toFixed(2), 'highs z', (thz / count).toFixed(2), 'bad', bad, 'notExact', notExact)
  }
}, 600000)
