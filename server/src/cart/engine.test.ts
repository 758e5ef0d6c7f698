/*
 * Checks the cart solver on hand-made carts whose right split can be worked out on paper, and on
 * seeded random carts against a MILP solution of the same problem. The expectations pin down three
 * splits: `first` avoids shortfalls before it saves money, `two` takes the lowest price per
 * product, and `zthree` uses the fewest suppliers. Small builders fill in neutral terms, so a cart
 * states just what matters to its case. Amounts are whole fen, and `cot` is the value missing from
 * minimums.
 */
import { describe, expect, it } from 'vitest'
import { Random } from '../lib/random.js'
import { solveCart, type CartOffer, type CartProblem, type SupplierTerms } from './engine.js'
import { milpBest, milpFewest } from './engine.milp.js'
import { randomCart } from './randomCart.js'

const sup = (id: number, t: Partial<SupplierTerms> = {}): SupplierTerms => ({ id, minValue: 0, minCount: 0, fee: 0, ...t })
const offer = (product: number, supplier: number, unitPrice: number, o: Partial<CartOffer> = {}): CartOffer => ({ product, supplier, unitPrice, ...o })
/**
 * Reduces a split to product → supplier, so the order of its lines does not matter to a
 * comparison.
 */
const placed = (s: { lines: { product: number; supplier: number }[] }) => Object.fromEntries(s.lines.map((l) => [l.product, l.supplier]))
/**
 * The limit is generous because the tests expect `exact` results; a search cut short could not be
 * held against a known optimum.
 */
const solve = (p: CartProblem) => solveCart(p, { timeLimitMs: 10_000 })

describe('the three splits on hand-made carts', () => {
  it('counts a supplier exactly at its minimum as reached', () => {
    // 2 × 2500 is exactly the minimum of 5000. With a strict comparison supplier 10 would count as
    // short and the product would go to 20 for 5200.
    const plan = solve({ products: [{ id: 1, qty: 2 }], offers: [offer(1, 10, 2500), offer(1, 20, 2600)], suppliers: [sup(10, { minValue: 5000 }), sup(20)] })
    expect(placed(plan.first)).toEqual({ 1: 10 })
    expect(plan.first).toMatchObject({ money: 5000, cot: 0, qsj: 0, shortfalls: 0, exact: true })
  })

  it('counts a supplier short by its fee as short: the minimum is on the goods', () => {
    // Goods of 4900 and a fee of 200 make 5100, which passes 5000 only with the fee included.
    // `two` accepts being 100 short, while `first` pays 5150 to avoid it.
    const plan = solve({
      products: [{ id: 1, qty: 1 }],
      offers: [offer(1, 10, 4900), offer(1, 20, 5150)],
      suppliers: [sup(10, { minValue: 5000, fee: 200 }), sup(20)],
    })
    expect(placed(plan.two)).toEqual({ 1: 10 })
    expect(plan.two).toMatchObject({ money: 5100, cot: 100, shortfalls: 1 })
    expect(placed(plan.first)).toEqual({ 1: 20 })
    expect(plan.first).toMatchObject({ money: 5150, cot: 0, shortfalls: 0 })
  })

  // A quantity of 7 breaks exactly one rule in each row: it is no multiple of 6, under 10, over 5,
  // or over a stock of 6. Supplier 10 stays the cheaper one, 700 against 840, so `two` still goes
  // there and `first` pays more to keep the rule.
  it.each([
    ['a non-multiple at a multiples-only supplier', { minQty: 6 }, true, 7],
    ['below the minimum', { minQty: 10 }, false, 7],
    ['above the limit', { maxQty: 5 }, false, 7],
    ['beyond the tracked stock', { stock: 6 }, false, 7],
  ])('keeps a line %s out of the best split', (_what, rule, multiplesOnly, qty) => {
    const plan = solve({
      products: [{ id: 1, qty }],
      offers: [offer(1, 10, 100, rule), offer(1, 20, 120)],
      suppliers: [sup(10, { multiplesOnly }), sup(20)],
    })
    expect(placed(plan.two)).toEqual({ 1: 10 })
    expect(placed(plan.first)).toEqual({ 1: 20 })
  })

  it('accepts a multiple of the minimum at a multiples-only supplier', () => {
    // 12 is twice the minimum of 6, so the line is allowed and 1200 beats 1440.
    const plan = solve({ products: [{ id: 1, qty: 12 }], offers: [offer(1, 10, 100, { minQty: 6 }), offer(1, 20, 120)], suppliers: [sup(10, { multiplesOnly: true }), sup(20)] })
    expect(placed(plan.first)).toEqual({ 1: 10 })
  })

  it('still places every product when no split meets everything, with the fewest shortfalls', () => {
    const plan = solve({
      products: [
        { id: 1, qty: 1 },
        { id: 2, qty: 1 },
      ],
      offers: [offer(1, 10, 1000), offer(2, 10, 1000), offer(2, 20, 900)],
      suppliers: [sup(10, { minValue: 5000 }), sup(20, { minValue: 3000 })],
    })
    // Both at 10: one shortfall of 30 yuan, rather than two.
    expect(placed(plan.first)).toEqual({ 1: 10, 2: 10 })
    // Goods of 2000 against 5000 leave 3000 missing. Product 1 is sold only by 10, so 10 is opened
    // and short in any case; moving product 2 to 20 would save 100 but leave 20 short as well.
    expect(plan.first).toMatchObject({ shortfalls: 1, cot: 3000 })
  })

  it('finds the cheapest of the splits with the fewest shortfalls when some lines must break a rule', () => {
    // Products 3 and 5 are out of stock wherever they are offered, so two shortfalls are
    // unavoidable. Products 1, 2 and 4 at supplier 10 make 140 and pass its minimum of 100; 3 and
    // 5 at 11 add 100 and the fee of 10, giving 250. Product 5 at 10 would make it 260.
    const out = { stock: 0 }
    const plan = solve({
      products: [1, 2, 3, 4, 5].map((id) => ({ id, qty: 1 })),
      offers: [
        offer(1, 10, 20),
        offer(1, 11, 70, out),
        offer(2, 10, 50),
        offer(2, 11, 40, out),
        offer(3, 11, 30, out),
        offer(4, 10, 70),
        offer(4, 11, 50, out),
        offer(5, 10, 80, out),
        offer(5, 11, 70, out),
      ],
      suppliers: [sup(10, { minValue: 100 }), sup(11, { fee: 10 })],
    })
    expect(plan.first).toMatchObject({ shortfalls: 2, cot: 0, money: 250, exact: true })
  })

  it('opens one supplier more when the fee saved is smaller than the price saved, and not otherwise', () => {
    // Moving product 2 to supplier 20 saves 200 on the price. At a fee of 100 the split costs 2400
    // against 2500 for one supplier; at 300 it costs 2600 and is not worth it.
    const cart = (fee: number): CartProblem => ({
      products: [
        { id: 1, qty: 1 },
        { id: 2, qty: 1 },
      ],
      offers: [offer(1, 10, 1000), offer(2, 10, 1000), offer(2, 20, 800)],
      suppliers: [sup(10, { fee: 500 }), sup(20, { fee })],
    })
    expect(placed(solve(cart(100)).first)).toEqual({ 1: 10, 2: 20 })
    expect(placed(solve(cart(300)).first)).toEqual({ 1: 10, 2: 10 })
  })

  it('breaks price ties in the lowest-price split by a supplier already used, then fee, then id', () => {
    // Product 1 can only go to 30, so product 2 stays there although 20 has a lower fee. For
    // product 3 neither 10 nor 20 is in use yet, and the fee of 100 wins over 300.
    const plan = solve({
      products: [
        { id: 1, qty: 1 },
        { id: 2, qty: 1 },
        { id: 3, qty: 1 },
      ],
      offers: [offer(1, 30, 500), offer(2, 10, 700), offer(2, 20, 700), offer(2, 30, 700), offer(3, 10, 900), offer(3, 20, 900)],
      suppliers: [sup(10, { fee: 300 }), sup(20, { fee: 100 }), sup(30, { fee: 200 })],
    })
    expect(placed(plan.two)).toEqual({ 1: 30, 2: 30, 3: 20 })
  })

  it('covers the cart with the fewest suppliers, the cheapest such cover, each product at its cheapest there', () => {
    // No supplier has all four products, so two are needed. 30 with 40 costs 395 in goods and 100
    // in fees, 495 in all; 10 with 20 has the lowest prices but comes to 1360 with its fees.
    const plan = solve({
      products: [1, 2, 3, 4].map((id) => ({ id, qty: 1 })),
      offers: [
        ...[1, 2].map((p) => offer(p, 10, 90)),
        ...[3, 4].map((p) => offer(p, 20, 90)),
        offer(1, 30, 100),
        offer(2, 30, 100),
        offer(4, 30, 100),
        offer(3, 40, 100),
        offer(4, 40, 95),
        offer(1, 40, 120),
      ],
      suppliers: [sup(10, { fee: 500 }), sup(20, { fee: 500 }), sup(30), sup(40, { fee: 100 })],
    })
    expect(plan.zthree.suppliers.map((s) => s.supplier)).toEqual([30, 40])
    expect(placed(plan.zthree)).toEqual({ 1: 30, 2: 30, 3: 40, 4: 40 })
    expect(plan.zthree.money).toBe(495)
  })

  it('lists products without offers as unavailable, honours ties and drops a tie whose offer is gone', () => {
    // Product 1 stays with its tied supplier at 200 although 10 asks 100. Product 2 is tied to a
    // supplier without an offer, so it is reported as untied and still placed; product 3 has no
    // offer at all.
    const plan = solve({
      products: [
        { id: 1, qty: 1, tiedSupplier: 20 },
        { id: 2, qty: 1, tiedSupplier: 99 },
        { id: 3, qty: 1 },
      ],
      offers: [offer(1, 10, 100), offer(1, 20, 200), offer(2, 10, 100)],
      suppliers: [sup(10), sup(20)],
    })
    expect(plan.unavailable).toEqual([3])
    expect(plan.untied).toEqual([2])
    for (const s of [plan.first, plan.two, plan.zthree]) expect(placed(s)).toEqual({ 1: 20, 2: 10 })
  })

  it('gives the same split whatever order the cart arrives in', () => {
    const p = randomCart(new Random(7), { products: 12, suppliers: 15 })
    const a = solve(p)
    const b = solve({ products: [...p.products].reverse(), offers: [...p.offers].reverse(), suppliers: [...p.suppliers].reverse() })
    // Placements are compared rather than totals, so equally good splits must also be decided
    // without regard to input order.
    for (const k of ['first', 'two', 'zthree'] as const) expect(placed(b[k])).toEqual(placed(a[k]))
  })
})

describe('the best split where a bound or a rule of the search could cut the optimum off', () => {
  const one = (ids: number[]) => ids.map((id) => ({ id, qty: 1 }))
  // Supplier 10 carries the condition under test and 20 has none, so a search that wrongly gives
  // up on 10 still finds a valid split, just a dearer one.
  const min10 = (t: Partial<SupplierTerms>) => [sup(10, t), sup(20)]
  // The margins are small on purpose of the comparison: in the first case 6000 + 4000 at supplier
  // 10 is exactly 10000, against 10200 at 20. In the third, product 3 is needed for the value and
  // product 2 for the item count; everything at 10 costs 10750, everything at 20 costs 10800. In
  // the fen case, both products at 20 cost 1001 + 1000 + 3 = 2004, while 10 with 30 costs 2005.
  it.each<[string, CartProblem, Record<number, number>, { money: number; shortfalls?: number }]>([
    [
      'two lines together reach a minimum value exactly',
      { products: one([1, 2]), offers: [offer(1, 10, 6000), offer(1, 20, 6100), offer(2, 10, 4000), offer(2, 20, 4100)], suppliers: min10({ minValue: 10000 }) },
      { 1: 10, 2: 10 },
      { money: 10000 },
    ],
    [
      'two lines together reach a minimum item count',
      { products: [{ id: 1, qty: 2 }, { id: 2, qty: 3 }], offers: [offer(1, 10, 100), offer(1, 20, 105), offer(2, 10, 100), offer(2, 20, 105)], suppliers: min10({ minCount: 5 }) },
      { 1: 10, 2: 10 },
      { money: 500 },
    ],
    [
      'value and item minimums at one supplier are met by different lines',
      {
        products: [{ id: 1, qty: 1 }, { id: 2, qty: 5 }, { id: 3, qty: 1 }],
        offers: [offer(1, 10, 9000), offer(1, 20, 9050), offer(2, 10, 50), offer(2, 20, 60), offer(3, 10, 1500), offer(3, 20, 1450)],
        suppliers: min10({ minValue: 10000, minCount: 6 }),
      },
      { 1: 10, 2: 10, 3: 10 },
      { money: 10750 },
    ],
    [
      // A fraction of product 2 would fill the gap more cheaply; a whole line of 3 is the real price.
      'the cheapest whole line fills an opened supplier, though cheaper elsewhere',
      { products: one([1, 2, 3]), offers: [offer(1, 10, 9000), offer(2, 10, 1500), offer(2, 20, 1000), offer(3, 10, 1200), offer(3, 20, 1100)], suppliers: min10({ minValue: 10000 }) },
      { 1: 10, 2: 20, 3: 10 },
      { money: 11200 },
    ],
    [
      'a supplier the remaining lines bring exactly to its minimum stays open to them',
      {
        products: one([1, 2, 3]),
        offers: [offer(1, 10, 5000), offer(1, 20, 5050), offer(2, 10, 5000), offer(2, 20, 5050), offer(3, 10, 3000), offer(3, 20, 2000)],
        suppliers: min10({ minValue: 10000 }),
      },
      { 1: 10, 2: 10, 3: 20 },
      { money: 12000 },
    ],
    [
      // The first splits found cost 2005; the bound reaches 2004 just short of proving them.
      'one fen decides',
      {
        products: one([1, 2]),
        offers: [offer(1, 10, 1001), offer(1, 20, 1001), offer(2, 10, 1001), offer(2, 20, 1000), offer(2, 30, 1000)],
        suppliers: [sup(10, { fee: 3 }), sup(20, { fee: 3, minValue: 2000 }), sup(30, { fee: 1 })],
      },
      { 1: 20, 2: 20 },
      { money: 2004 },
    ],
    [
      'a product short of stock everywhere still brings a supplier to its minimum',
      { products: [{ id: 1, qty: 10 }, { id: 2, qty: 1 }], offers: [offer(1, 10, 600, { stock: 5 }), offer(1, 20, 600, { stock: 5 }), offer(2, 10, 4000), offer(2, 20, 4100)], suppliers: min10({ minValue: 10000 }) },
      { 1: 10, 2: 10 },
      { money: 10000, shortfalls: 1 },
    ],
  ])('%s', (_what, cart, where, want) => {
    const plan = solve(cart)
    expect(placed(plan.first)).toEqual(where)
    // A row without `shortfalls` expects none. `cot` is 0 even in the stock case, because there
    // the shortfall is a broken line and not a missed minimum.
    expect(plan.first).toMatchObject({ money: want.money, shortfalls: want.shortfalls ?? 0, cot: 0, exact: true })
  })
})

describe('against HiGHS on random carts', () => {
  it('finds the same optimum for the best split and the fewest-supplier cover', async () => {
    // A fixed seed replays the same carts on each run, so the cart number in a failure message is
    // enough to find the case again.
    const rnd = new Random(20240611)
    for (let k = 0; k < 60; k++) {
      const p = randomCart(rnd, { products: rnd.int(1, 8), suppliers: rnd.int(1, 7), coverage: 0.5 })
      const plan = solve(p)
      const [best, fewest] = [await milpBest(p), await milpFewest(p)]
      const at = `cart ${k}`
      expect(plan.exact, at).toBe(true)
      // Only the figures are compared, since two different splits can be equally good.
      expect([plan.first.shortfalls, plan.first.cot, plan.first.money], at).toEqual([best.shortfalls, best.missing, best.money])
      expect([plan.zthree.suppliers.length, plan.zthree.money], at).toEqual([fewest.suppliers, fewest.money])
      // `two` may be cheaper when it ignores minimums or rules. Once it has no shortfall it is a
      // split `first` could have chosen, so `first` must not cost more.
      if (plan.two.shortfalls === 0) expect(plan.first.money, at).toBeLessThanOrEqual(plan.two.money)
      for (const other of [plan.first, plan.two]) expect(plan.zthree.suppliers.length, at).toBeLessThanOrEqual(other.suppliers.length)
      // Every product ends up either placed or listed as unavailable, so none is lost without a
      // trace.
      expect(plan.first.lines.length + plan.unavailable.length, at).toBe(p.products.length)
    }
  })
})

describe('against HiGHS on harder carts', () => {
  // Solves one cart both ways and returns the engine's split, so a caller can also look at what
  // kind of cart it was.
  const agree = async (p: CartProblem, at: string) => {
    const plan = solve(p)
    const best = await milpBest(p)
    expect(plan.first.exact, at).toBe(true)
    expect([plan.first.shortfalls, plan.first.cot, plan.first.money], at).toEqual([best.shortfalls, best.missing, best.money])
    return plan.first
  }

  it('finds the same best split on carts of a dozen products and a score of suppliers', async () => {
    // Each test has its own generator, so its carts do not shift when another test draws more
    // numbers.
    const rnd = new Random(5150)
    for (let k = 0; k < 8; k++) await agree(randomCart(rnd, { products: 14, suppliers: 20 }), `cart ${k}`)
  })

  it('finds the same best split on the largest carts, 50 products and 100 suppliers', async () => {
    const rnd = new Random(50100)
    for (let k = 0; k < 3; k++) await agree(randomCart(rnd, { products: 50, suppliers: 100 }), `cart ${k}`)
  })

  it('finds the same fewest shortfalls when every supplier has a minimum that is hard to reach', async () => {
    const rnd = new Random(4242)
    // Counts the carts whose best split is still short. Without this the test could pass on carts
    // that never reach the fallback it is meant to cover.
    let short = 0
    for (let k = 0; k < 30; k++) {
      const p = randomCart(rnd, { products: rnd.int(2, 9), suppliers: rnd.int(3, 10), minimumShare: 1, coverage: 0.6 })
      // Tripling the minimum values makes many of them unreachable. The suppliers are copied, and
      // both solvers get the same altered cart.
      const first = await agree({ ...p, suppliers: p.suppliers.map((s) => ({ ...s, minValue: s.minValue * 3 })) }, `cart ${k}`)
      if (first.shortfalls > 0) short++
    }
    // Many of these carts have no split that meets everything.
    expect(short).toBeGreaterThanOrEqual(10)
  })
})
