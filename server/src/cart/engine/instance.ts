// A cart in index form: products with their candidate offers, suppliers by index, and the split of
// a full assignment.

import { breaksRule, type CartOffer, type CartProblem, type CartProduct, type PlacedLine, type Split, type SupplierPart, type SupplierTerms } from './types.js'

export interface Cand {
  s: number
  unit: number
  cost: number
  broken: boolean
}

export interface Instance {
  n: number
  m: number
  productIds: number[]
  qty: number[]
  cands: Cand[][]
  /** Products whose every candidate breaks a rule: their lines break one wherever they go. */
  onlyBroken: boolean[]
  supIds: number[]
  fee: number[]
  minV: number[]
  minC: number[]
  unavailable: number[]
  untied: number[]
}

export function prepare(p: CartProblem): Instance {
  const terms = new Map<number, SupplierTerms>()
  for (const s of p.suppliers) terms.set(s.id, s)
  const byProduct = new Map<number, CartOffer[]>()
  for (const o of p.offers) {
    if (!terms.has(o.supplier)) continue
    const l = byProduct.get(o.product)
    if (l) l.push(o)
    else byProduct.set(o.product, [o])
  }
  const products = [...p.products].filter((x) => x.qty > 0).sort((a, b) => a.id - b.id)
  const unavailable: number[] = []
  const untied: number[] = []
  const kept: { prod: CartProduct; offers: CartOffer[] }[] = []
  for (const prod of products) {
    let offers = byProduct.get(prod.id) ?? []
    if (prod.tiedSupplier) {
      const tied = offers.filter((o) => o.supplier === prod.tiedSupplier)
      if (tied.length) offers = tied.slice(0, 1)
      else if (offers.length) untied.push(prod.id)
    }
    // One offer per supplier: the cheapest (the first of equal ones; the sort is stable).
    const bySupplier = offers.length > 1 ? [...offers].sort((a, b) => a.supplier - b.supplier) : offers
    const best: CartOffer[] = []
    for (const o of bySupplier) {
      const last = best[best.length - 1]
      if (!last || last.supplier !== o.supplier) best.push(o)
      else if (o.unitPrice < last.unitPrice) best[best.length - 1] = o
    }
    if (best.length === 0) unavailable.push(prod.id)
    else kept.push({ prod, offers: best })
  }
  const supSet = new Set<number>()
  for (const k of kept) for (const o of k.offers) supSet.add(o.supplier)
  const supIds = [...supSet].sort((a, b) => a - b)
  const sIndex = new Map(supIds.map((id, i) => [id, i]))
  const fee = supIds.map((id) => Math.max(0, terms.get(id)!.fee))
  const minV = supIds.map((id) => Math.max(0, terms.get(id)!.minValue))
  const minC = supIds.map((id) => Math.max(0, terms.get(id)!.minCount))
  const multiples = new Set(supIds.filter((id) => terms.get(id)!.multiplesOnly === true))
  const cands = kept.map((k) =>
    k.offers.map((o) => ({
      s: sIndex.get(o.supplier)!,
      unit: o.unitPrice,
      cost: o.unitPrice * k.prod.qty,
      broken: breaksRule(k.prod.qty, o, multiples.has(o.supplier)),
    })),
  )
  return {
    n: kept.length,
    m: supIds.length,
    productIds: kept.map((k) => k.prod.id),
    qty: kept.map((k) => k.prod.qty),
    cands,
    onlyBroken: cands.map((cs) => cs.every((c) => c.broken)),
    supIds,
    fee,
    minV,
    minC,
    unavailable,
    untied,
  }
}

/** Whether the best split may use candidate c of product i: it keeps the rules, or none of the product's does. */
export function allowed(ins: Instance, i: number, c: Cand): boolean {
  return !c.broken || ins.onlyBroken[i]!
}

/** The split of a full assignment (product index → candidate index). */
export function splitOf(ins: Instance, pick: ArrayLike<number>, exact: boolean): Split {
  const parts = new Map<number, SupplierPart>()
  const lines: PlacedLine[] = []
  for (let i = 0; i < ins.n; i++) {
    const c = ins.cands[i]![pick[i]!]!
    const line: PlacedLine = {
      product: ins.productIds[i]!,
      supplier: ins.supIds[c.s]!,
      qty: ins.qty[i]!,
      unitPrice: c.unit,
      goods: c.cost,
      breaksRule: c.broken,
    }
    lines.push(line)
    let part = parts.get(c.s)
    if (!part) {
      part = { supplier: line.supplier, goods: 0, items: 0, fee: ins.fee[c.s]!, missingValue: 0, missingCount: 0, lines: [] }
      parts.set(c.s, part)
    }
    part.goods += c.cost
    part.items += line.qty
    part.lines.push(line)
  }
  let goods = 0
  let money = 0
  let cot = 0
  let qsj = 0
  let shortfalls = 0
  const suppliers = [...parts.entries()].sort((a, b) => a[0] - b[0]).map(([s, part]) => {
    part.missingValue = Math.max(0, ins.minV[s]! - part.goods)
    part.missingCount = Math.max(0, ins.minC[s]! - part.items)
    goods += part.goods
    money += part.goods + part.fee
    cot += part.missingValue
    qsj += part.missingCount
    if (part.missingValue > 0 || part.missingCount > 0) shortfalls++
    shortfalls += part.lines.filter((l) => l.breaksRule).length
    return part
  })
  return { lines, suppliers, goods, money, cot, qsj, shortfalls, exact }
}

/**
 * Each product to its cheapest candidate among `allowed` (all when absent), in product order;
 * ties go to a supplier already used, then the lower fee, then the lower id.
 */
export function cheapestPick(ins: Instance, allowed?: ArrayLike<boolean>): Int32Array {
  const pick = new Int32Array(ins.n).fill(-1)
  const used = new Uint8Array(ins.m)
  for (let i = 0; i < ins.n; i++) {
    let best = -1
    const cs = ins.cands[i]!
    for (let j = 0; j < cs.length; j++) {
      const c = cs[j]!
      if (allowed && !allowed[c.s]) continue
      if (best < 0) {
        best = j
        continue
      }
      const b = cs[best]!
      if (c.unit !== b.unit) {
        if (c.unit < b.unit) best = j
        continue
      }
      if (used[c.s] !== used[b.s]) {
        if (used[c.s]) best = j
        continue
      }
      if (ins.fee[c.s] !== ins.fee[b.s]) {
        if (ins.fee[c.s]! < ins.fee[b.s]!) best = j
        continue
      }
      // Candidates are in ascending supplier id: the earlier one stays.
    }
    pick[i] = best
    if (best >= 0) used[cs[best]!.s] = 1
  }
  return pick
}


export interface SearchResult {
  pick: Int32Array
  exact: boolean
}

/**
 * The order the searches place products in: products with one usable candidate first, then large
 * regret (the price of their second-best place) and large lines, the early choices that matter.
 */
export function placementOrder(ins: Instance): number[] {
  const key = new Float64Array(ins.n)
  for (let i = 0; i < ins.n; i++) {
    let first = Infinity
    let second = Infinity
    for (const c of ins.cands[i]!) {
      if (!allowed(ins, i, c)) continue
      if (c.cost < first) {
        second = first
        first = c.cost
      } else if (c.cost < second) second = c.cost
    }
    key[i] = (second === Infinity ? Number.MAX_SAFE_INTEGER : second - first) + 0.05 * first
  }
  return [...Array(ins.n).keys()].sort((a, b) => key[b]! - key[a]! || a - b)
}
