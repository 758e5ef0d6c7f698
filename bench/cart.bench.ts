// The cart engine against HiGHS on random carts in the shape of real ones, and the cart reply
// through HTTP. Prints a table; fails when a required figure is missed.
// CART_BENCH_INSTANCES sets the carts per size (default 70); HiGHS takes seconds per fewest-supplier
// cover on the largest carts, so there it checks only the first CART_BENCH_LARGE_COVERS (default 10).
// One size alone: npm run bench -- cart -t "50 products".
import { afterAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { Random } from '../server/src/lib/random.js'
import { randomCart } from '../server/src/cart/randomCart.js'
import { solveBest, solveFewestSuppliers, type CartProblem } from '../server/src/cart/engine.js'
import { milpBest, milpFewest } from '../server/src/cart/engine.milp.js'
import { startTestServer } from '../server/src/testing/server.js'
import { DEMO_ACCOUNTS } from '../server/src/seed/account.js'

const PER_SIZE = Number(process.env.CART_BENCH_INSTANCES ?? 70)
const LARGE_COVERS = Number(process.env.CART_BENCH_LARGE_COVERS ?? 10)
// [products, suppliers, all carts proved within the cap required]
const SIZES: [number, number, boolean][] = [
  [10, 25, true],
  [25, 50, true],
  [30, 50, true],
  [50, 100, false],
]
/** The server's time cap of each search. */
const CAP_MS = 30
const BEST_RATIO = 20
const COVER_RATIO = 5
const HTTP_P95_MS = 50

const rows: string[][] = []
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[s.length >> 1]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2
}
const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil((p / 100) * xs.length) - 1)]!
const time = <T>(f: () => T): [T, number] => {
  const t0 = performance.now()
  const r = f()
  return [r, performance.now() - t0]
}

afterAll(() => {
  const head = ['size', 'carts', 'problem', 'engine median ms', 'HiGHS median ms', 'ratio', 'same optimum', `proved ≤ ${CAP_MS} ms`, 'engine max ms']
  const w = head.map((h, k) => Math.max(h.length, ...rows.map((r) => (r[k] ?? '').length)))
  const line = (r: string[]) => r.map((c, k) => (c ?? '').padEnd(w[k]!)).join('  ')
  console.log(['', line(head), line(w.map((n) => '-'.repeat(n))), ...rows.map(line), ''].join('\n'))
})

describe('cart engine against HiGHS', () => {
  it.each(SIZES)('%i products × %i suppliers', async (np, ns, allWithinCap) => {
    const rnd = new Random(np * 1000 + ns)
    const carts: CartProblem[] = Array.from({ length: PER_SIZE }, () => randomCart(rnd, { products: np, suppliers: ns }))
    const covers = np * ns >= 5000 ? Math.min(LARGE_COVERS, PER_SIZE) : PER_SIZE
    // Warm both up: the first solves pay for compilation.
    for (const p of carts.slice(0, 3)) {
      solveBest(p)
      solveFewestSuppliers(p)
      await milpBest(p)
    }
    const t = { eb: [] as number[], hb: [] as number[], ez: [] as number[], hz: [] as number[] }
    const wrong = { best: [] as number[], fewest: [] as number[] }
    // Proved optimal within the cap: exact, and no slower than it.
    const proved = { best: 0, fewest: 0 }
    for (const [k, p] of carts.entries()) {
      const [e, te] = time(() => solveBest(p, { timeLimitMs: 60_000 }))
      const [z, tz] = time(() => solveFewestSuppliers(p, { timeLimitMs: 60_000 }))
      t.eb.push(te)
      t.ez.push(tz)
      if (e.exact && te <= CAP_MS) proved.best++
      if (z.exact && tz <= CAP_MS) proved.fewest++
      let t0 = performance.now()
      const h = await milpBest(p)
      t.hb.push(performance.now() - t0)
      if (!e.exact || e.shortfalls !== h.shortfalls || e.cot !== h.missing || e.money !== h.money) wrong.best.push(k)
      if (k >= covers) continue
      t0 = performance.now()
      const hz = await milpFewest(p)
      t.hz.push(performance.now() - t0)
      if (!z.exact || z.suppliers.length !== hz.suppliers || z.money !== hz.money) wrong.fewest.push(k)
    }
    const size = `${np}×${ns}`
    const share = (x: number) => `${((100 * x) / carts.length).toFixed(0)} %`
    const row = (name: string, e: number[], h: number[], bad: number[], within: number) => {
      const mine = median(e.slice(0, h.length))
      const ratio = median(h) / mine
      const checked = h.length < e.length ? `${h.length} of ${e.length}` : String(e.length)
      rows.push([size, checked, name, mine.toFixed(2), median(h).toFixed(2), `${ratio.toFixed(1)}×`, bad.length ? `no: ${bad.length} carts` : 'all', share(within), Math.max(...e).toFixed(1)])
      return ratio
    }
    const rb = row('best (first)', t.eb, t.hb, wrong.best, proved.best)
    const rz = row('fewest (zthree)', t.ez, t.hz, wrong.fewest, proved.fewest)
    expect(wrong.best, `${size}: carts where the best split differs from HiGHS`).toEqual([])
    expect(wrong.fewest, `${size}: carts where the cover differs from HiGHS`).toEqual([])
    expect(rb, `${size}: best split median speed-up`).toBeGreaterThanOrEqual(BEST_RATIO)
    expect(rz, `${size}: cover median speed-up`).toBeGreaterThanOrEqual(COVER_RATIO)
    if (allWithinCap) expect(proved.best, `${size}: best splits proved optimal within ${CAP_MS} ms`).toBe(carts.length)
  })
})

describe('the cart reply through HTTP', () => {
  it(`answers getCartFakeInfo for a 30-product cart within ${HTTP_P95_MS} ms at p95`, async () => {
    const srv = await startTestServer()
    try {
      const a = DEMO_ACCOUNTS.find((x) => x.state === 'verified')!
      const c = srv.client()
      expect((await c.post('/login.do', { username: a.mobile, password: a.password, isapp: 0, captcha: null, deviceData: {} })).status).toBe(1)
      const acc = await srv.db.selectFrom('accounts').select(['province']).where('username', '=', a.mobile).executeTakeFirstOrThrow()
      // The 30 products with the most offers in the shop's province: the hardest carts there are.
      const products = await sql<{ name: string; spec: string; unit: string }>`
        select p.name, p.spec, p.unit from products p
        join supplier_items i on i.product_id = p.id and i.on_sale = 1
        join suppliers s on s.id = i.supplier_id and s.active = 1
        where exists (select 1 from supplier_areas sa where sa.supplier_id = s.id and sa.province = ${acc.province})
        group by p.id, p.name, p.spec, p.unit order by count(distinct s.id) desc, p.id limit 30`.execute(srv.db)
      expect(products.rows.length).toBe(30)
      const rnd = new Random(30)
      for (const p of products.rows) {
        const r = await c.get('/api/cart/cartSaveFake.do', { cartdata: { [p.name]: { ...p, tol: rnd.int(1, 12), b_id: 0 } } })
        expect(r.status).toBe(1)
      }
      for (let k = 0; k < 5; k++) await c.get('/api/cart/getCartFakeInfo.do')
      const ms: number[] = []
      let exact = 0
      for (let k = 0; k < 100; k++) {
        const t0 = performance.now()
        const r = await c.get('/api/cart/getCartFakeInfo.do')
        ms.push(performance.now() - t0)
        expect(r.status).toBe(1)
        if (r.data.exact) exact++
      }
      const p95 = pct(ms, 95)
      rows.push(['30 products', '100 calls', 'getCartFakeInfo HTTP', `p50 ${median(ms).toFixed(2)}`, `p95 ${p95.toFixed(2)}`, `limit ${HTTP_P95_MS}`, exact === 100 ? 'exact' : `exact ${exact}/100`, '', ''])
      expect(p95).toBeLessThanOrEqual(HTTP_P95_MS)
    } finally {
      await srv.close()
    }
  })
})
