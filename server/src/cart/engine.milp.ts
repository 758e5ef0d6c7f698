// The `first` and `zthree` problems as MILP models for HiGHS, to check the engine against (tests
// and benchmarks only). HiGHS solves synchronously and keeps WebAssembly memory: load it once.
import * as highsModule from 'highs'
import { breaksRule, type CartProblem } from './engine.js'

interface Highs {
  solve(lp: string, options?: Record<string, unknown>): { Status: string; ObjectiveValue: number; Columns: Record<string, { Primal: number }> }
}
/**
 * Depending on how the CommonJS package is loaded, the loader function is either the default
 * export or the imported module itself.
 */
const mod = highsModule as unknown as { default?: unknown }
const loadHighs = (typeof mod.default === 'function' ? mod.default : mod) as () => Promise<Highs>

let loaded: Promise<Highs> | null = null
export function highs(): Promise<Highs> {
  // The promise is cached rather than its result, so calls that overlap while the module is
  // loading still share one instance.
  loaded ??= loadHighs()
  return loaded
}

export interface MilpAnswer {
  /** product id → supplier id */
  assignment: Map<number, number>
  /**
   * Suppliers left under a minimum plus lines that break a rule; a supplier short of both value
   * and item count counts once.
   */
  shortfalls: number
  /**
   * What the opened suppliers lack toward their minimum values, summed; a lacking item count is
   * not added here.
   */
  missing: number
  money: number
  suppliers: number
}

/**
 * With whole-number prices and fees, a bound within 0.5 of the found total leaves no room for a
 * better one: 2004 would need a bound of 2004 or less, not 2004.5. The relative gap is 0 because a
 * small fraction of a large total could span several units.
 */
const OPTIONS = { output_flag: false, mip_rel_gap: 0, mip_abs_gap: 0.5, presolve: 'on' } as const

/**
 * `s` and the positions in `fee`, `minV` and `minC` are indexes into `supIds`, not supplier ids.
 * The variable names in the LP text are built from these indexes.
 */
interface Model {
  products: { id: number; qty: number; cands: { s: number; cost: number; broken: boolean }[] }[]
  supIds: number[]
  fee: number[]
  minV: number[]
  minC: number[]
}

/**
 * Reduces a cart to one candidate per product and supplier, priced for the whole quantity.
 * Products with no quantity, or with no offer from a listed supplier, drop out here, so an
 * answer's assignment does not mention them.
 */
function modelOf(p: CartProblem): Model {
  const terms = new Map(p.suppliers.map((s) => [s.id, s]))
  // Sorting makes the indexes independent of the cart's order: offers from 30, 10 and 30 give [10,
  // 30], so supplier 30 has index 1.
  const supIds = [...new Set(p.offers.filter((o) => terms.has(o.supplier)).map((o) => o.supplier))].sort((a, b) => a - b)
  const idx = new Map(supIds.map((s, i) => [s, i]))
  const products = p.products
    .filter((x) => x.qty > 0)
    .sort((a, b) => a.id - b.id)
    .map((prod) => {
      let offers = p.offers.filter((o) => o.product === prod.id && terms.has(o.supplier))
      // A tie holds only while that supplier has an offer. Then its first listed offer is the sole
      // candidate, even if a later one is cheaper; otherwise the product may go to anyone.
      if (prod.tiedSupplier && offers.some((o) => o.supplier === prod.tiedSupplier)) offers = offers.filter((o) => o.supplier === prod.tiedSupplier).slice(0, 1)
      const best = new Map<number, (typeof offers)[number]>()
      // Only a strictly lower price replaces an offer, so among equal prices the first listed
      // stays, and its rules decide whether the line is broken.
      for (const o of offers) if (!best.has(o.supplier) || o.unitPrice < best.get(o.supplier)!.unitPrice) best.set(o.supplier, o)
      return {
        id: prod.id,
        qty: prod.qty,
        cands: [...best.values()].map((o) => ({
          s: idx.get(o.supplier)!,
          cost: o.unitPrice * prod.qty,
          broken: breaksRule(prod.qty, o, terms.get(o.supplier)!.multiplesOnly === true),
        })),
      }
    })
    .filter((x) => x.cands.length > 0)
  // Negative fees and minimums become 0, which the models treat as no fee and no minimum.
  return {
    products,
    supIds,
    fee: supIds.map((s) => Math.max(0, terms.get(s)!.fee)),
    minV: supIds.map((s) => Math.max(0, terms.get(s)!.minValue)),
    minC: supIds.map((s) => Math.max(0, terms.get(s)!.minCount)),
  }
}

/**
 * Keeps an expression from being empty when there are no terms; `0 y0` adds nothing to its value.
 */
const sum = (terms: string[]) => (terms.length ? terms.join(' + ') : '0 y0')

/**
 * Anything but a proven optimum gives null. `milpBest` reads that as "no split meets everything"
 * in its first solve; the other solves count on a result.
 */
function solve(h: Highs, lp: string) {
  const r = h.solve(lp, OPTIONS)
  if (r.Status !== 'Optimal') return null
  return r
}

/** The best split: fewest shortfalls, then least missing value, then the lowest payable total. */
const x = (i: number, s: number) => `x${i}_${s}`

/** The split a solution describes: each product at the supplier whose x is set, with goods and fees. */
function readSplit(M: Model, cols: Record<string, { Primal: number }>) {
  const assignment = new Map<number, number>()
  let money = 0
  const opened = new Set<number>()
  M.products.forEach((prod, i) => {
    // Solver values carry rounding noise, so 0.9999999 has to count as set. The `a` rows make a
    // product's x values add up to 1, so at most one can exceed 0.5.
    const c = prod.cands.find((c) => (cols[x(i, c.s)]?.Primal ?? 0) > 0.5)!
    assignment.set(prod.id, M.supIds[c.s]!)
    money += c.cost
    // The fee is due once per supplier, with the first product placed there: lines of 600 and 400
    // at a fee of 50 make 1050. Money is added up from the placement, which keeps the solver's
    // rounding out of it.
    if (!opened.has(c.s)) money += M.fee[c.s]!
    opened.add(c.s)
  })
  return { assignment, money, suppliers: opened.size }
}

/**
 * Solves first with every minimum as a hard row and no broken lines. If that is infeasible, up to
 * three solves settle one goal at a time, each result becoming a ceiling for the next. In the
 * rows, `x` places a product at a supplier, `y` opens the supplier, `z` marks it short, and `d`
 * and `e` are the value and the item count it lacks.
 */
export async function milpBest(p: CartProblem): Promise<MilpAnswer> {
  const h = await highs()
  const M = modelOf(p)
  const rows: string[] = []
  const binaries = new Set<string>()
  const goodsTerms: string[] = []
  const brokenTerms: string[] = []
  M.products.forEach((prod, i) => {
    rows.push(`a${i}: ${prod.cands.map((c) => x(i, c.s)).join(' + ')} = 1`)
    for (const c of prod.cands) {
      binaries.add(x(i, c.s))
      // A line can be placed only where `y` is 1, which is what brings in the supplier's fee and
      // minimums.
      rows.push(`l${i}_${c.s}: ${x(i, c.s)} - y${c.s} <= 0`)
      goodsTerms.push(`${c.cost} ${x(i, c.s)}`)
      if (c.broken) brokenTerms.push(x(i, c.s))
    }
  })
  const used = new Set(M.products.flatMap((prod) => prod.cands.map((c) => c.s)))
  const feeTerms: string[] = []
  const zTerms: string[] = []
  const dTerms: string[] = []
  const soft: string[] = []
  const hard: string[] = []
  for (const s of used) {
    binaries.add(`y${s}`)
    if (M.fee[s]! > 0) feeTerms.push(`${M.fee[s]} y${s}`)
    const at = M.products.flatMap((prod, i) => prod.cands.filter((c) => c.s === s).map((c) => ({ i, c, q: prod.qty })))
    const v = at.map(({ i, c }) => `${c.cost} ${x(i, c.s)}`).join(' + ')
    const q = at.map(({ i, c, q }) => `${q} ${x(i, c.s)}`).join(' + ')
    if (M.minV[s]! > 0 || M.minC[s]! > 0) {
      binaries.add(`z${s}`)
      zTerms.push(`z${s}`)
    }
    if (M.minV[s]! > 0) {
      // With a minimum of 5000 and goods of 2000, the `v` row forces `d` up to 3000, and the `dz`
      // row lets `d` exceed 0 only when `z` is 1. A closed supplier has `y` at 0 and so nothing to
      // reach.
      soft.push(`v${s}: ${v} + d${s} - ${M.minV[s]} y${s} >= 0`, `dz${s}: d${s} - ${M.minV[s]} z${s} <= 0`)
      hard.push(`v${s}: ${v} - ${M.minV[s]} y${s} >= 0`)
      dTerms.push(`d${s}`)
    }
    if (M.minC[s]! > 0) {
      // The item count shares `z` with the value, so missing both is still one shortfall.
      soft.push(`c${s}: ${q} + e${s} - ${M.minC[s]} y${s} >= 0`, `ez${s}: e${s} - ${M.minC[s]} z${s} <= 0`)
      hard.push(`c${s}: ${q} - ${M.minC[s]} y${s} >= 0`)
    }
  }
  // The hard model has no rows with `z`, so those names are left out of its binaries.
  const bin = (extra: string[] = []) => `Binary\n ${[...binaries].filter((b) => extra.length || !b.startsWith('z')).join(' ')}\nEnd`
  const total = sum([...goodsTerms, ...feeTerms])

  const answer = (cols: Record<string, { Primal: number }>, shortfalls: number, missing: number): MilpAnswer => ({
    ...readSplit(M, cols),
    shortfalls,
    missing,
  })
  if (M.products.length === 0) return { assignment: new Map(), shortfalls: 0, missing: 0, money: 0, suppliers: 0 }

  // A split that meets every minimum and rule, when there is one.
  const noBroken = brokenTerms.map((b) => `nb_${b}: ${b} = 0`)
  const r0 = solve(h, `Minimize\n obj: ${total}\nSubject To\n ${[...rows, ...hard, ...noBroken].join('\n ')}\n${bin()}`)
  if (r0) return answer(r0.Columns as never, 0, 0)

  const base = [...rows, ...soft]
  const shortExpr = sum([...zTerms, ...brokenTerms])
  const binAll = `Binary\n ${[...binaries].join(' ')}\nEnd`
  const r1 = solve(h, `Minimize\n obj: ${shortExpr}\nSubject To\n ${base.join('\n ')}\n${binAll}`)!
  // The count is whole but may come back as 1.9999999; used unrounded as a ceiling, it could make
  // the next model infeasible.
  const S = Math.round(r1.ObjectiveValue)
  const withS = [...base, `ss: ${shortExpr} <= ${S}`]
  const missExpr = dTerms.length ? dTerms.join(' + ') : '0 y0'
  // Without a minimum value at any usable supplier nothing can be missing, so this stage is
  // skipped.
  const r2 = dTerms.length ? solve(h, `Minimize\n obj: ${missExpr}\nSubject To\n ${withS.join('\n ')}\n${binAll}`)! : null
  const Mv = r2 ? Math.round(r2.ObjectiveValue) : 0
  // Half a unit absorbs rounding yet still shuts out a whole one: 3000 admits 3000.5 but not 3001.
  const withM = dTerms.length ? [...withS, `mm: ${missExpr} <= ${Mv + 0.5}`] : withS
  const r3 = solve(h, `Minimize\n obj: ${total}\nSubject To\n ${withM.join('\n ')}\n${binAll}`)!
  return answer(r3.Columns as never, S, Mv)
}

/** The fewest suppliers that cover every product, and among those the lowest payable total. */
export async function milpFewest(p: CartProblem): Promise<MilpAnswer> {
  const h = await highs()
  const M = modelOf(p)
  if (M.products.length === 0) return { assignment: new Map(), shortfalls: 0, missing: 0, money: 0, suppliers: 0 }
  const used = [...new Set(M.products.flatMap((prod) => prod.cands.map((c) => c.s)))]
  // The first model only chooses suppliers: every product needs an opened one among its
  // candidates. Prices and fees wait for the second solve.
  const cover = M.products.map((prod, i) => `k${i}: ${prod.cands.map((c) => `y${c.s}`).join(' + ')} >= 1`)
  const ys = used.map((s) => `y${s}`)
  const r1 = solve(h, `Minimize\n obj: ${ys.join(' + ')}\nSubject To\n ${cover.join('\n ')}\nBinary\n ${ys.join(' ')}\nEnd`)!
  const K = Math.round(r1.ObjectiveValue)
  // Holds the second solve to K suppliers, so a lower total can pick another cover of that size
  // but never buy its way to a larger one.
  const rows: string[] = [`kk: ${ys.join(' + ')} <= ${K}`]
  const terms: string[] = []
  const xs: string[] = []
  M.products.forEach((prod, i) => {
    rows.push(`a${i}: ${prod.cands.map((c) => x(i, c.s)).join(' + ')} = 1`)
    for (const c of prod.cands) {
      xs.push(x(i, c.s))
      rows.push(`l${i}_${c.s}: ${x(i, c.s)} - y${c.s} <= 0`)
      terms.push(`${c.cost} ${x(i, c.s)}`)
    }
  })
  for (const s of used) if (M.fee[s]! > 0) terms.push(`${M.fee[s]} y${s}`)
  // With the suppliers chosen, placing each product at its cheapest is integral: x may be continuous.
  const bounds = xs.map((v) => `${v} <= 1`).join('\n ')
  const r2 = solve(h, `Minimize\n obj: ${sum(terms)}\nSubject To\n ${rows.join('\n ')}\nBounds\n ${bounds}\nBinary\n ${ys.join(' ')}\nEnd`)!
  // Minimums and rules are not part of this model, so the two zeros say nothing about whether they
  // are met; the tests compare only the supplier count and the money.
  return { ...readSplit(M, r2.Columns as Record<string, { Primal: number }>), shortfalls: 0, missing: 0 }
}
