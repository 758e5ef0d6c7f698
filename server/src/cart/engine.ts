// Works a comparison cart out three ways. Pure and synchronous; all money is integer fen.
//
// `two`    each product to its cheapest offer (ties: a supplier already used, lower fee, lower id).
// `zthree` the fewest suppliers that cover every product, cheapest such cover.
// `first`  the cheapest payable split (goods + fees) in which every used supplier reaches its
//          minimum value and item count and no line breaks the supplier's quantity rules; when
//          none exists, the fewest shortfalls, then the smallest missing value, then the lowest total.
// Both searches are exact branch and bound; past the time limit they return the best split
// found with `exact` false.

export interface CartProduct {
  id: number
  qty: number
  /** A supplier the product is tied to; its other offers are then not candidates. */
  tiedSupplier?: number | null
}

export interface CartOffer {
  product: number
  supplier: number
  /** Unit price after promotion, fen. */
  unitPrice: number
  /** Minimum quantity in force (0 = none). */
  minQty?: number
  /** Limit in force (0 = none). */
  maxQty?: number
  /** Stock when the supplier tracks it, else null. */
  stock?: number | null
}

export interface SupplierTerms {
  id: number
  /** Minimum order value on the goods, fen (0 = none). */
  minValue: number
  /** Minimum number of items (0 = none). */
  minCount: number
  /** Delivery fee, fen; 0 or less is free. */
  fee: number
  /** Sells only in multiples of the line's minimum. */
  multiplesOnly?: boolean
}

export interface CartProblem {
  products: CartProduct[]
  offers: CartOffer[]
  suppliers: SupplierTerms[]
}

export interface SolveOptions {
  /** Budget of each search in milliseconds. */
  timeLimitMs?: number
  clock?: () => number
}

export interface PlacedLine {
  product: number
  supplier: number
  qty: number
  unitPrice: number
  goods: number
  breaksRule: boolean
}

export interface SupplierPart {
  supplier: number
  goods: number
  items: number
  fee: number
  missingValue: number
  missingCount: number
  lines: PlacedLine[]
}

export interface Split {
  lines: PlacedLine[]
  /** Used suppliers in ascending id. */
  suppliers: SupplierPart[]
  goods: number
  /** Goods plus the used suppliers' fees. */
  money: number
  /** Σ missing value to the minimums. */
  cot: number
  /** Σ missing items to the minimum counts. */
  qsj: number
  /** Suppliers short of a minimum plus lines breaking a rule. */
  shortfalls: number
  exact: boolean
}

export interface CartPlan {
  first: Split
  two: Split
  zthree: Split
  /** Products without any offer, left out of every split. */
  unavailable: number[]
  /** Tied products whose tied supplier no longer offers them; placed freely. */
  untied: number[]
  exact: boolean
}

/** Whether a line of `qty` breaks the supplier's quantity rules for this offer. */
export function breaksRule(qty: number, offer: CartOffer, multiplesOnly: boolean): boolean {
  const min = offer.minQty ?? 0
  const max = offer.maxQty ?? 0
  if (offer.stock !== undefined && offer.stock !== null && qty > offer.stock) return true
  if (max > 0 && qty > max) return true
  if (min > 0) {
    if (multiplesOnly) return qty % min !== 0
    return qty < min
  }
  return false
}

// ---- the instance in index form ----------------------------------------------------------

interface Cand {
  s: number
  unit: number
  cost: number
  broken: boolean
}

interface Instance {
  n: number
  m: number
  productIds: number[]
  qty: number[]
  cands: Cand[][]
  supIds: number[]
  fee: number[]
  minV: number[]
  minC: number[]
  unavailable: number[]
  untied: number[]
}

function prepare(p: CartProblem): Instance {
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
    // One offer per supplier: the cheapest.
    const best = new Map<number, CartOffer>()
    for (const o of offers) {
      const b = best.get(o.supplier)
      if (!b || o.unitPrice < b.unitPrice) best.set(o.supplier, o)
    }
    if (best.size === 0) unavailable.push(prod.id)
    else kept.push({ prod, offers: [...best.values()].sort((a, b) => a.supplier - b.supplier) })
  }
  const supSet = new Set<number>()
  for (const k of kept) for (const o of k.offers) supSet.add(o.supplier)
  const supIds = [...supSet].sort((a, b) => a - b)
  const sIndex = new Map(supIds.map((id, i) => [id, i]))
  const fee = supIds.map((id) => Math.max(0, terms.get(id)!.fee))
  const minV = supIds.map((id) => Math.max(0, terms.get(id)!.minValue))
  const minC = supIds.map((id) => Math.max(0, terms.get(id)!.minCount))
  const cands = kept.map((k) =>
    k.offers.map((o) => ({
      s: sIndex.get(o.supplier)!,
      unit: o.unitPrice,
      cost: o.unitPrice * k.prod.qty,
      broken: breaksRule(k.prod.qty, o, terms.get(o.supplier)!.multiplesOnly === true),
    })),
  )
  return {
    n: kept.length,
    m: supIds.length,
    productIds: kept.map((k) => k.prod.id),
    qty: kept.map((k) => k.prod.qty),
    cands,
    supIds,
    fee,
    minV,
    minC,
    unavailable,
    untied,
  }
}

/** The split of a full assignment (product index → candidate index). */
function splitOf(ins: Instance, pick: ArrayLike<number>, exact: boolean): Split {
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
function cheapestPick(ins: Instance, allowed?: ArrayLike<boolean>): Int32Array {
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

// ---- `first`: branch and bound over products ----------------------------------------------

interface Score {
  s: number
  m: number
  t: number
}

function less(a: Score, b: Score): boolean {
  if (a.s !== b.s) return a.s < b.s
  if (a.m !== b.m) return a.m < b.m
  return a.t < b.t
}

function scoreOf(ins: Instance, pick: ArrayLike<number>): Score {
  const goods = new Float64Array(ins.m)
  const items = new Float64Array(ins.m)
  const used = new Uint8Array(ins.m)
  let s = 0
  let t = 0
  for (let i = 0; i < ins.n; i++) {
    const c = ins.cands[i]![pick[i]!]!
    goods[c.s]! += c.cost
    items[c.s]! += ins.qty[i]!
    t += c.cost
    if (c.broken) s++
    if (!used[c.s]) {
      used[c.s] = 1
      t += ins.fee[c.s]!
    }
  }
  let m = 0
  for (let k = 0; k < ins.m; k++) {
    if (!used[k]) continue
    const dv = ins.minV[k]! - goods[k]!
    const dc = ins.minC[k]! - items[k]!
    if (dv > 0 || dc > 0) s++
    if (dv > 0) m += dv
  }
  return { s, m, t }
}

/** Moves single products and empties whole suppliers while that lowers the score. */
function localSearch(ins: Instance, start: Int32Array, allowed?: ArrayLike<boolean>): Int32Array {
  const { n, m } = ins
  const pick = start.slice()
  const saved = new Int32Array(n)
  // Candidate index of product i at supplier k (i·m + k), −1 for none.
  const candAt = new Int32Array(n * m).fill(-1)
  for (let i = 0; i < n; i++) ins.cands[i]!.forEach((c, j) => (candAt[i * m + c.s] = j))
  const goods = new Float64Array(m)
  const items = new Float64Array(m)
  const cnt = new Int32Array(m)
  for (let i = 0; i < n; i++) {
    const c = ins.cands[i]![pick[i]!]!
    goods[c.s]! += c.cost
    items[c.s]! += ins.qty[i]!
    cnt[c.s]!++
  }
  // A supplier part's shortfall (0/1) and missing value; empty parts count nothing.
  const short = (k: number, g: number, q: number, c: number) => (c > 0 && (ins.minV[k]! > g || ins.minC[k]! > q) ? 1 : 0)
  const missing = (k: number, g: number, c: number) => (c > 0 && ins.minV[k]! > g ? ins.minV[k]! - g : 0)
  // The change of [shortfalls, missing, total] when product i moves to candidate `to`, in dS, dM, dT
  // (scalars rather than tuples: this is the hot loop of the start-up).
  let dS = 0
  let dM = 0
  let dT = 0
  const delta = (i: number, to: number): void => {
    const a = ins.cands[i]![pick[i]!]!
    const b = ins.cands[i]![to]!
    if (a.s === b.s) {
      dS = dM = dT = 0
      return
    }
    const q = ins.qty[i]!
    const ga = goods[a.s]!
    const qa = items[a.s]!
    const ca = cnt[a.s]!
    const gb = goods[b.s]!
    const qb = items[b.s]!
    const cb = cnt[b.s]!
    dS =
      short(a.s, ga - a.cost, qa - q, ca - 1) - short(a.s, ga, qa, ca) +
      short(b.s, gb + b.cost, qb + q, cb + 1) - short(b.s, gb, qb, cb) +
      (b.broken ? 1 : 0) - (a.broken ? 1 : 0)
    dM = missing(a.s, ga - a.cost, ca - 1) - missing(a.s, ga, ca) + missing(b.s, gb + b.cost, cb + 1) - missing(b.s, gb, cb)
    dT = (ca === 1 ? -ins.fee[a.s]! : 0) + (cb === 0 ? ins.fee[b.s]! : 0) + b.cost - a.cost
  }
  const apply = (i: number, to: number) => {
    const a = ins.cands[i]![pick[i]!]!
    const b = ins.cands[i]![to]!
    const q = ins.qty[i]!
    goods[a.s]! -= a.cost
    items[a.s]! -= q
    cnt[a.s]!--
    goods[b.s]! += b.cost
    items[b.s]! += q
    cnt[b.s]!++
    pick[i] = to
  }
  const neg = (s: number, mi: number, t: number) => s < 0 || (s === 0 && (mi < 0 || (mi === 0 && t < 0)))
  const undo = () => {
    for (let i = 0; i < n; i++) if (pick[i] !== saved[i]) apply(i, saved[i]!)
  }
  for (let round = 0; round < 200; round++) {
    let moved = false
    for (let i = 0; i < n; i++) {
      let bestJ = -1
      let bS = 0
      let bM = 0
      let bT = 0
      for (let j = 0; j < ins.cands[i]!.length; j++) {
        if (allowed && !allowed[ins.cands[i]![j]!.s]) continue
        delta(i, j)
        if (neg(dS - bS, dM - bM, dT - bT)) {
          bS = dS
          bM = dM
          bT = dT
          bestJ = j
        }
      }
      if (bestJ >= 0) {
        apply(i, bestJ)
        moved = true
      }
    }
    // Empty one supplier: each of its products to its best other place, kept when the whole helps.
    for (let k = 0; k < m; k++) {
      if (cnt[k] === 0) continue
      saved.set(pick)
      let tS = 0
      let tM = 0
      let tT = 0
      let ok = true
      for (let i = 0; i < n && ok; i++) {
        if (ins.cands[i]![pick[i]!]!.s !== k) continue
        let bestJ = -1
        let bS = Infinity
        let bM = 0
        let bT = 0
        for (let j = 0; j < ins.cands[i]!.length; j++) {
          if (ins.cands[i]![j]!.s === k || (allowed && !allowed[ins.cands[i]![j]!.s])) continue
          delta(i, j)
          if (bestJ < 0 || neg(dS - bS, dM - bM, dT - bT)) {
            bS = dS
            bM = dM
            bT = dT
            bestJ = j
          }
        }
        if (bestJ < 0) ok = false
        else {
          tS += bS
          tM += bM
          tT += bT
          apply(i, bestJ)
        }
      }
      if (ok && neg(tS, tM, tT)) moved = true
      else undo()
    }
    // Open one supplier: move there every product that then gets cheaper, kept when the whole helps.
    for (let k = 0; k < m; k++) {
      if (cnt[k] !== 0 || (allowed && !allowed[k])) continue
      saved.set(pick)
      let tS = 0
      let tM = 0
      let tT = 0
      for (let i = 0; i < n; i++) {
        const j = candAt[i * m + k]!
        if (j < 0 || ins.cands[i]![j]!.cost >= ins.cands[i]![pick[i]!]!.cost) continue
        delta(i, j)
        tS += dS
        tM += dM
        tT += dT
        apply(i, j)
      }
      if (neg(tS, tM, tT)) moved = true
      else undo()
    }
    if (!moved) break
  }
  return pick
}

interface SearchResult {
  pick: Int32Array
  exact: boolean
}

const MEMO_LIMIT = 1_000_000

/**
 * Seen search states in flat growable arrays (no object per state): a hash leads to a chain of
 * entries, each a key in the pool with the least cost and broken lines it was reached with.
 */
class StateMemo {
  private heads = new Map<number, number>()
  private pool = new Float64Array(1 << 12)
  private used = 0
  private keyAt = new Int32Array(1 << 10)
  private keyLen = new Int32Array(1 << 10)
  private next = new Int32Array(1 << 10)
  private cost = new Float64Array(1 << 10)
  private broken = new Int32Array(1 << 10)
  size = 0

  /** Whether a state as good or better was seen; records this one otherwise. */
  dominated(h: number, key: Float64Array, len: number, cost: number, broken: number): boolean {
    const head = this.heads.get(h)
    for (let e = head ?? -1; e >= 0; e = this.next[e]!) {
      if (this.keyLen[e] !== len) continue
      const at = this.keyAt[e]!
      let same = true
      for (let q = 0; q < len && same; q++) same = this.pool[at + q] === key[q]
      if (!same) continue
      if (this.cost[e]! <= cost && this.broken[e]! <= broken) return true
      // Keep the record of a state that is at least as good on both counts.
      if (cost <= this.cost[e]! && broken <= this.broken[e]!) {
        this.cost[e] = cost
        this.broken[e] = broken
      }
      return false
    }
    if (this.size >= MEMO_LIMIT) return false
    const e = this.size++
    if (e === this.keyAt.length) {
      const grow = <T extends Int32Array | Float64Array>(a: T): T => {
        const b = new (a.constructor as new (n: number) => T)(a.length * 2)
        b.set(a)
        return b
      }
      this.keyAt = grow(this.keyAt)
      this.keyLen = grow(this.keyLen)
      this.next = grow(this.next)
      this.cost = grow(this.cost)
      this.broken = grow(this.broken)
    }
    if (this.used + len > this.pool.length) {
      const b = new Float64Array(Math.max(this.pool.length * 2, this.used + len))
      b.set(this.pool)
      this.pool = b
    }
    for (let q = 0; q < len; q++) this.pool[this.used + q] = key[q]!
    this.keyAt[e] = this.used
    this.keyLen[e] = len
    this.used += len
    this.cost[e] = cost
    this.broken[e] = broken
    this.next[e] = head ?? -1
    this.heads.set(h, e)
    return false
  }
}

function solveFirst(ins: Instance, deadline: number, clock: () => number): SearchResult {
  const { n, m } = ins
  if (n === 0) return { pick: new Int32Array(0), exact: true }

  // A first incumbent, the cheapest-per-product split; the root dual gives a better one below.
  let bestPick: Int32Array = cheapestPick(ins)
  let best: Score = scoreOf(ins, bestPick)

  // Products with few candidates and a large regret first.
  const minOk = new Float64Array(n)
  const minAll = new Float64Array(n)
  const order = [...Array(n).keys()]
  const regret = new Float64Array(n)
  const okCount = new Int32Array(n)
  for (let i = 0; i < n; i++) {
    const costs = ins.cands[i]!.filter((c) => !c.broken).map((c) => c.cost).sort((a, b) => a - b)
    okCount[i] = costs.length
    minAll[i] = Math.min(...ins.cands[i]!.map((c) => c.cost))
    minOk[i] = costs.length ? costs[0]! : minAll[i]!
    regret[i] = costs.length > 1 ? costs[1]! - costs[0]! : Number.MAX_SAFE_INTEGER
  }
  // Singletons first (infinite regret), then large regret and large lines: early choices that matter.
  order.sort((a, b) => regret[b]! + 0.05 * minOk[b]! - regret[a]! - 0.05 * minOk[a]! || a - b)

  // Suffix tables by depth: the cheapest remaining goods, and what remaining products could still
  // bring to each supplier (value, items) and at what least extra cost per fen or per item.
  const W = m
  const potVok = new Float64Array((n + 1) * W)
  const potCok = new Float64Array((n + 1) * W)
  const potVall = new Float64Array((n + 1) * W)
  const rateV = new Float64Array((n + 1) * W).fill(Infinity)
  const rateC = new Float64Array((n + 1) * W).fill(Infinity)
  const sufMinOk = new Float64Array(n + 1)
  const sufMinAll = new Float64Array(n + 1)
  const forcedBroken = new Int32Array(n + 1)
  for (let d = n - 1; d >= 0; d--) {
    const i = order[d]!
    const base = d * W
    const next = (d + 1) * W
    for (let k = 0; k < W; k++) {
      potVok[base + k] = potVok[next + k]!
      potCok[base + k] = potCok[next + k]!
      potVall[base + k] = potVall[next + k]!
      rateV[base + k] = rateV[next + k]!
      rateC[base + k] = rateC[next + k]!
    }
    for (const c of ins.cands[i]!) {
      potVall[base + c.s]! += c.cost
      if (c.broken) continue
      potVok[base + c.s]! += c.cost
      potCok[base + c.s]! += ins.qty[i]!
      const extra = c.cost - minOk[i]!
      if (c.cost > 0) rateV[base + c.s] = Math.min(rateV[base + c.s]!, extra / c.cost)
      rateC[base + c.s] = Math.min(rateC[base + c.s]!, extra / ins.qty[i]!)
    }
    sufMinOk[d] = sufMinOk[d + 1]! + minOk[i]!
    sufMinAll[d] = sufMinAll[d + 1]! + minAll[i]!
    forcedBroken[d] = forcedBroken[d + 1]! + (okCount[i] === 0 ? 1 : 0)
  }

  // Sound candidates of each product by ascending cost, flat (product i at off[i]..off[i+1]).
  const off = new Int32Array(n + 1)
  for (let i = 0; i < n; i++) off[i + 1] = off[i]! + okCount[i]!
  const sS = new Int32Array(off[n]!)
  const sC = new Float64Array(off[n]!)
  for (let i = 0; i < n; i++) {
    const cs = ins.cands[i]!.filter((c) => !c.broken).sort((a, b) => a.cost - b.cost || a.s - b.s)
    cs.forEach((c, j) => {
      sS[off[i]! + j] = c.s
      sC[off[i]! + j] = c.cost
    })
  }
  const depthOf = new Int32Array(n)
  order.forEach((i, q) => (depthOf[i] = q))
  // Each supplier's sound candidates (flat indexes) and the product of each flat candidate.
  const candProd = new Int32Array(off[n]!)
  for (let i = 0; i < n; i++) candProd.fill(i, off[i]!, off[i + 1]!)
  const supOff = new Int32Array(m + 1)
  for (let j = 0; j < off[n]!; j++) supOff[sS[j]! + 1]!++
  for (let k = 0; k < m; k++) supOff[k + 1]! += supOff[k]!
  const supIdx = new Int32Array(off[n]!)
  {
    const fillAt = supOff.slice(0, m)
    for (let j = 0; j < off[n]!; j++) supIdx[fillAt[sS[j]!]!++] = j
  }

  // The dual of every depth on the current path, so that a child starts its ascent from its
  // parent's point rather than from scratch.
  const levels = n + 1
  const at = <T extends Float64Array | Int32Array | Uint8Array>(all: T, w: number): T[] =>
    Array.from({ length: levels }, (_, d) => all.subarray(d * w, (d + 1) * w) as T)
  const dvAt = at(new Float64Array(levels * n), n)
  const ptrAt = at(new Int32Array(levels * n), n)
  const liveAt = at(new Int32Array(levels * n), n)
  const slackAt = at(new Float64Array(levels * m), m)
  const deadAt = at(new Uint8Array(levels * m), m)
  const lbAt = new Float64Array(levels)

  // Dual ascent on the facility-location relaxation of the products from depth d (minimums
  // dropped, open suppliers free): v[i] per product with, per live supplier, slack = fee still
  // unpaid − Σ max(0, v[i] − cost there) ≥ 0; then Σ v is a lower bound of their goods plus the
  // fees still to pay. Any point of the ascent is a valid bound, so it stops once it reaches `cap`.
  const ascend = (d: number, lb: number, cap: number): number => {
    const dv = dvAt[d]!
    const ptr = ptrAt[d]!
    const slack = slackAt[d]!
    const dead = deadAt[d]!
    for (let raised = lb < cap; raised; ) {
      raised = false
      for (let q = d; q < n; q++) {
        const i = order[q]!
        const start = off[i]!
        const end = off[i + 1]!
        const p = ptr[i]!
        const v = dv[i]!
        let delta = p < end ? sC[p]! - v : Infinity
        for (let j = start; j < p && delta > 0; j++) {
          const s = sS[j]!
          if (!dead[s] && slack[s]! < delta) delta = slack[s]!
        }
        if (!(delta > 0) || delta === Infinity) continue
        for (let j = start; j < p; j++) if (!dead[sS[j]!]) slack[sS[j]!]! -= delta
        const nv = v + delta
        dv[i] = nv
        lb += delta
        raised = true
        let np = p
        while (np < end && (dead[sS[np]!] || sC[np]! <= nv)) np++
        ptr[i] = np
      }
      if (lb >= cap) break
    }
    lbAt[d] = lb
    return lb
  }

  const freshDual = (d: number, cap: number): number => {
    const base = d * W
    const dv = dvAt[d]!
    const ptr = ptrAt[d]!
    const live = liveAt[d]!
    const slack = slackAt[d]!
    const dead = deadAt[d]!
    for (let k = 0; k < m; k++) {
      const open = usedBy[k]! > 0
      slack[k] = open ? 0 : ins.fee[k]!
      dead[k] = !open && (potVok[base + k]! < ins.minV[k]! || potCok[base + k]! < ins.minC[k]!) ? 1 : 0
    }
    let lb = 0
    for (let q = d; q < n; q++) {
      const i = order[q]!
      const end = off[i + 1]!
      let alive = 0
      for (let j = off[i]!; j < end; j++) if (!dead[sS[j]!]) alive++
      live[i] = alive
      let p = off[i]!
      while (p < end && dead[sS[p]!]) p++
      if (p === end) return (lbAt[d] = Infinity)
      const v = sC[p]!
      dv[i] = v
      lb += v
      while (p < end && (dead[sS[p]!] || sC[p]! <= v)) p++
      ptr[i] = p
    }
    return ascend(d, lb, cap)
  }

  // The parent's dual with the product just placed taken out stays feasible, except that a
  // supplier it opened is now free: no remaining product may count above its price there.
  const childDual = (d: number, cap: number): number => {
    const par = d - 1
    dvAt[d]!.set(dvAt[par]!)
    ptrAt[d]!.set(ptrAt[par]!)
    liveAt[d]!.set(liveAt[par]!)
    slackAt[d]!.set(slackAt[par]!)
    deadAt[d]!.set(deadAt[par]!)
    const dv = dvAt[d]!
    const ptr = ptrAt[d]!
    const live = liveAt[d]!
    const slack = slackAt[d]!
    const dead = deadAt[d]!
    let lb = lbAt[par]!
    const i = order[par]!
    const s = ins.cands[i]![pick[i]!]!.s
    const vi = dv[i]!
    lb -= vi
    for (let j = off[i]!; j < ptr[i]!; j++) if (!dead[sS[j]!]) slack[sS[j]!]! += vi - sC[j]!
    if (usedBy[s] === 1) {
      for (let t = supOff[s]!; t < supOff[s + 1]!; t++) {
        const j = supIdx[t]!
        const q = candProd[j]!
        const c = sC[j]!
        const v = dv[q]!
        if (depthOf[q]! < d || v <= c) continue
        for (let h = off[q]!; h < ptr[q]!; h++) {
          const k = sS[h]!
          if (!dead[k]) slack[k]! += v - sC[h]! - (c > sC[h]! ? c - sC[h]! : 0)
        }
        dv[q] = c
        lb -= v - c
        const end = off[q + 1]!
        let np = off[q]!
        while (np < end && (dead[sS[np]!] || sC[np]! <= c)) np++
        ptr[q] = np
      }
      slack[s] = 0
    }
    // Suppliers the remaining products can no longer bring to their minimums: only those of the
    // product just placed have lost anything.
    const base = d * W
    for (const cd of ins.cands[i]!) {
      const k = cd.s
      if (dead[k] || usedBy[k]! > 0) continue
      if (potVok[base + k]! >= ins.minV[k]! && potCok[base + k]! >= ins.minC[k]!) continue
      dead[k] = 1
      for (let t = supOff[k]!; t < supOff[k + 1]!; t++) {
        const q = candProd[supIdx[t]!]!
        if (depthOf[q]! >= d && --live[q]! === 0) return (lbAt[d] = Infinity)
      }
    }
    return ascend(d, lb, cap)
  }

  const goods = new Float64Array(m)
  const items = new Float64Array(m)
  const usedBy = new Int32Array(m)
  const usedList: number[] = []
  const pick = new Int32Array(n)
  let cost = 0
  let broken = 0
  let nodes = 0
  let timedOut = false
  let feasibleMode = true
  let daLB = 0
  // The open suppliers as a bitset, kept up to date on the way down.
  const words = (m + 31) >>> 5
  const openBits = new Int32Array(words)
  let memo = new StateMemo()
  const keyBuf = new Float64Array(1 + words + 3 * m)
  const childOrder: Int32Array[] = ins.cands.map((cs) => new Int32Array(cs.length))
  const childKey: Float64Array[] = ins.cands.map((cs) => new Float64Array(cs.length))

  {
    // The suppliers the root dual pays in full, each product at its cheapest among them.
    freshDual(0, Infinity)
    const dead = deadAt[0]!
    const slack = slackAt[0]!
    const tight = Array.from({ length: m }, (_, k) => !dead[k] && slack[k]! <= 0)
    const start = cheapestPick(ins, tight)
    // A local search from there; from the cheapest split when the tight suppliers miss a product.
    const p = localSearch(ins, start.some((j) => j < 0) ? bestPick : start)
    const sc = scoreOf(ins, p)
    if (less(sc, best)) {
      best = sc
      bestPick = p
    }
  }

  const dominated = (d: number): boolean => {
    if (!(d > 0 && d < n)) return false
    // The future depends only on the depth, the open suppliers and what each still lacks.
    let len = 0
    let h = d
    const put = (x: number) => {
      keyBuf[len++] = x
      h = Math.imul(h ^ (x | 0), 0x01000193)
      h = Math.imul(h ^ ((x / 4294967296) | 0), 0x01000193)
    }
    put(d)
    for (let w = 0; w < words; w++) put(openBits[w]!)
    for (let w = 0; w < words; w++) {
      for (let bits = openBits[w]!; bits !== 0; bits &= bits - 1) {
        const k = (w << 5) + (31 - Math.clz32(bits & -bits))
        const lv = ins.minV[k]! - goods[k]!
        const lc = ins.minC[k]! - items[k]!
        if (lv > 0 || lc > 0) {
          put(k)
          put(lv > 0 ? lv : 0)
          put(lc > 0 ? lc : 0)
        }
      }
    }
    return memo.dominated(h & 0x3fffffff, keyBuf, len, cost, broken)
  }

  const dfs = (d: number): void => {
    if ((++nodes & 1023) === 0 && clock() > deadline) timedOut = true
    if (timedOut) return
    const base = d * W
    if (feasibleMode) {
      // Only splits that meet every minimum and rule, cheaper than the best one known.
      const ub = best.s === 0 ? best.t : Infinity
      if (forcedBroken[d]! > 0) return
      let t = cost + sufMinOk[d]!
      for (const k of usedList) {
        const dv = ins.minV[k]! - goods[k]!
        const dc = ins.minC[k]! - items[k]!
        if (dv > 0 || dc > 0) {
          if (dv > potVok[base + k]! || dc > potCok[base + k]!) return
          const ev = dv > 0 ? dv * rateV[base + k]! : 0
          const ec = dc > 0 ? dc * rateC[base + k]! : 0
          t += ev > ec ? ev : ec
        }
      }
      if (t >= ub) return
      if (dominated(d)) return
      if (d < n) {
        daLB = d === 0 ? freshDual(0, ub - cost) : childDual(d, ub - cost)
        if (cost + daLB >= ub) return
      }
    } else {
      let s = broken + forcedBroken[d]!
      let mis = 0
      for (const k of usedList) {
        const dv = ins.minV[k]! - goods[k]! - potVall[base + k]!
        if (dv > 0) {
          s++
          mis += dv
        }
      }
      if (!less({ s, m: mis, t: cost + sufMinAll[d]! }, best)) return
      if (dominated(d)) return
    }
    if (d === n) {
      // Past the bound checks a feasible-mode leaf meets everything and costs `cost`.
      const sc = feasibleMode ? { s: 0, m: 0, t: cost } : scoreOf(ins, pick)
      if (less(sc, best)) {
        best = sc
        bestPick = pick.slice()
      }
      return
    }

    const i = order[d]!
    const cs = ins.cands[i]!
    const dv = dvAt[d]!
    const slack = slackAt[d]!
    const dead = deadAt[d]!
    const ord = childOrder[i]!
    const key = childKey[i]!
    const cut = feasibleMode && best.s === 0 ? best.t : Infinity
    let cnt = 0
    for (let j = 0; j < cs.length; j++) {
      const c = cs[j]!
      if (feasibleMode && c.broken) continue
      if (feasibleMode) {
        // The node's dual stays feasible for the child: its bound without a new ascent.
        if (dead[c.s]) continue
        const v = dv[i]!
        key[j] = cost + daLB - v + (c.cost > v ? c.cost : v) + (usedBy[c.s] ? 0 : slack[c.s]!)
        if (key[j]! >= cut) continue
      } else key[j] = c.cost + (usedBy[c.s] ? 0 : ins.fee[c.s]!)
      // Insertion sort into the child order (few candidates).
      let p = cnt++
      while (p > 0 && key[ord[p - 1]!]! > key[j]!) {
        ord[p] = ord[p - 1]!
        p--
      }
      ord[p] = j
    }
    for (let q = 0; q < cnt; q++) {
      const j = ord[q]!
      const c = cs[j]!
      if (feasibleMode && best.s === 0 && key[j]! >= best.t) break
      const opens = usedBy[c.s] === 0
      pick[i] = j
      goods[c.s]! += c.cost
      items[c.s]! += ins.qty[i]!
      usedBy[c.s]!++
      cost += c.cost + (opens ? ins.fee[c.s]! : 0)
      if (c.broken) broken++
      if (opens) {
        usedList.push(c.s)
        openBits[c.s >>> 5]! ^= 1 << (c.s & 31)
      }
      dfs(d + 1)
      if (opens) {
        usedList.pop()
        openBits[c.s >>> 5]! ^= 1 << (c.s & 31)
      }
      if (c.broken) broken--
      cost -= c.cost + (opens ? ins.fee[c.s]! : 0)
      usedBy[c.s]!--
      items[c.s]! -= ins.qty[i]!
      goods[c.s]! -= c.cost
      if (timedOut) break
    }
  }
  dfs(0)
  if (!timedOut && best.s > 0) {
    // No split meets everything: the fewest shortfalls, then the least missing, then the cheapest.
    feasibleMode = false
    memo = new StateMemo()
    dfs(0)
  }
  return { pick: bestPick, exact: !timedOut }
}

// ---- `zthree`: fewest suppliers, by iterative deepening on the cover size -------------------

function coverCost(ins: Instance, chosen: boolean[]): { pick: Int32Array; money: number } {
  const pick = cheapestPick(ins, chosen)
  let money = 0
  const used = new Uint8Array(ins.m)
  for (let i = 0; i < ins.n; i++) {
    const c = ins.cands[i]![pick[i]!]!
    money += c.cost
    if (!used[c.s]) {
      used[c.s] = 1
      money += ins.fee[c.s]!
    }
  }
  return { pick, money }
}

function greedyCover(ins: Instance): boolean[] {
  const chosen = new Array<boolean>(ins.m).fill(false)
  const covered = new Uint8Array(ins.n)
  let left = ins.n
  const bySup: number[][] = Array.from({ length: ins.m }, () => [])
  ins.cands.forEach((cs, i) => cs.forEach((c) => bySup[c.s]!.push(i)))
  while (left > 0) {
    let bestS = -1
    let bestGain = 0
    for (let s = 0; s < ins.m; s++) {
      if (chosen[s]) continue
      let g = 0
      for (const i of bySup[s]!) if (!covered[i]) g++
      if (g > bestGain) {
        bestGain = g
        bestS = s
      }
    }
    chosen[bestS] = true
    for (const i of bySup[bestS]!) if (!covered[i]) {
      covered[i] = 1
      left--
    }
  }
  return chosen
}

function solveFewest(ins: Instance, deadline: number, clock: () => number): SearchResult {
  const { n, m } = ins
  if (n === 0) return { pick: new Int32Array(0), exact: true }
  const bySup: number[][] = Array.from({ length: m }, () => [])
  ins.cands.forEach((cs, i) => cs.forEach((c) => bySup[c.s]!.push(i)))
  const minCostOf = ins.cands.map((cs) => Math.min(...cs.map((c) => c.cost)))
  const sumMin = minCostOf.reduce((a, b) => a + b, 0)

  const greedy = greedyCover(ins)
  const upper = greedy.filter(Boolean).length
  // Lower bound of the cover size: suppliers forced by single-offer products.
  const chosen = new Array<boolean>(m).fill(false)
  const excluded = new Uint8Array(m)
  const coverCount = new Int32Array(n)
  const cov = new Int32Array(m)
  for (let s = 0; s < m; s++) cov[s] = bySup[s]!.length
  let uncovered = n
  let chosenCount = 0
  let fees = 0

  const choose = (s: number) => {
    chosen[s] = true
    chosenCount++
    fees += ins.fee[s]!
    for (const i of bySup[s]!) {
      if (coverCount[i]++ === 0) {
        uncovered--
        for (const c of ins.cands[i]!) cov[c.s]!--
      }
    }
  }
  const unchoose = (s: number) => {
    for (const i of bySup[s]!) {
      if (--coverCount[i] === 0) {
        uncovered++
        for (const c of ins.cands[i]!) cov[c.s]!++
      }
    }
    chosen[s] = false
    chosenCount--
    fees -= ins.fee[s]!
  }
  for (let i = 0; i < n; i++) if (ins.cands[i]!.length === 1 && !chosen[ins.cands[i]![0]!.s]) choose(ins.cands[i]![0]!.s)

  let nodes = 0
  let timedOut = false
  let bestMoney = Infinity
  let bestSet: boolean[] | null = null
  let bestKey = ''
  const top = new Int32Array(m + 1)

  const dfs = (k: number): void => {
    if ((++nodes & 1023) === 0 && clock() > deadline) timedOut = true
    if (timedOut) return
    if (uncovered === 0) {
      const { money } = coverCost(ins, chosen)
      const key = chosen.map((c, s) => (c ? s : -1)).filter((s) => s >= 0).join(',')
      if (money < bestMoney || (money === bestMoney && key < bestKey)) {
        bestMoney = money
        bestSet = chosen.slice()
        bestKey = key
      }
      return
    }
    const r = k - chosenCount
    if (r <= 0) return
    // Can r more suppliers still cover what is left?
    let tn = 0
    for (let s = 0; s < m; s++) {
      if (chosen[s] || excluded[s] || cov[s]! === 0) continue
      const v = cov[s]!
      let p = Math.min(tn, r)
      if (p === r && top[r - 1]! >= v) continue
      if (tn < r) tn++
      while (p > 0 && top[p - 1]! < v) {
        top[p] = top[p - 1]!
        p--
      }
      top[p] = v
    }
    let reach = 0
    for (let q = 0; q < Math.min(tn, r); q++) reach += top[q]!
    if (reach < uncovered) return
    if (bestSet) {
      // Goods can get no cheaper than each product's cheapest offer; fees only add up.
      let minFee = Infinity
      for (let s = 0; s < m; s++) if (!chosen[s] && !excluded[s] && cov[s]! > 0 && ins.fee[s]! < minFee) minFee = ins.fee[s]!
      if (fees + minFee + sumMin > bestMoney) return
    }
    // Branch on the uncovered product with the fewest open candidates.
    let bi = -1
    let bc = Infinity
    for (let i = 0; i < n; i++) {
      if (coverCount[i]! > 0) continue
      let c = 0
      for (const cd of ins.cands[i]!) if (!excluded[cd.s]) c++
      if (c < bc) {
        bc = c
        bi = i
        if (c <= 1) break
      }
    }
    if (bc === 0) return
    const opts = ins.cands[bi]!.filter((c) => !excluded[c.s]).map((c) => c.s)
    opts.sort((a, b) => cov[b]! - cov[a]! || a - b)
    const done: number[] = []
    for (const s of opts) {
      choose(s)
      dfs(k)
      unchoose(s)
      if (timedOut) break
      // Covers holding s are done: the siblings leave it out.
      excluded[s] = 1
      done.push(s)
    }
    for (const s of done) excluded[s] = 0
  }

  for (let k = Math.max(chosenCount, 1); k <= upper && !bestSet && !timedOut; k++) dfs(k)
  if (bestSet) return { pick: coverCost(ins, bestSet).pick, exact: !timedOut }
  return { pick: coverCost(ins, greedy).pick, exact: false }
}

// ---- the three together ---------------------------------------------------------------------

export function solveCart(problem: CartProblem, opts: SolveOptions = {}): CartPlan {
  const clock = opts.clock ?? (() => performance.now())
  const limit = opts.timeLimitMs ?? 200
  const ins = prepare(problem)
  const two = splitOf(ins, cheapestPick(ins), true)
  const fewest = solveFewest(ins, clock() + limit, clock)
  const best = solveFirst(ins, clock() + limit, clock)
  const first = splitOf(ins, best.pick, best.exact)
  const zthree = splitOf(ins, fewest.pick, fewest.exact)
  return { first, two, zthree, unavailable: ins.unavailable, untied: ins.untied, exact: first.exact && zthree.exact }
}

/**
 * The three splits and other good ones, distinct and cheapest first: each supplier of the best
 * split left out in turn, the rest placed again as well as a local search can.
 */
export function solveCartOptions(problem: CartProblem, opts: SolveOptions & { max?: number } = {}): { plan: CartPlan; options: Split[] } {
  const plan = solveCart(problem, opts)
  const ins = prepare(problem)
  const seen = new Set<string>()
  const options: Split[] = []
  const add = (sp: Split) => {
    const key = sp.lines.map((l) => `${l.product}:${l.supplier}`).join(',')
    if (seen.has(key)) return
    seen.add(key)
    options.push(sp)
  }
  add(plan.first)
  add(plan.two)
  add(plan.zthree)
  for (const part of plan.first.suppliers) {
    const allowed = ins.supIds.map((id) => id !== part.supplier)
    const start = cheapestPick(ins, allowed)
    if (start.some((j) => j < 0)) continue
    add(splitOf(ins, localSearch(ins, start, allowed), false))
  }
  options.sort((a, b) => a.money - b.money || a.suppliers.length - b.suppliers.length)
  return { plan, options: options.slice(0, opts.max ?? 10) }
}

/** The `first` and `zthree` searches alone (benchmarks). */
export function solveBest(problem: CartProblem, opts: SolveOptions = {}): Split {
  const clock = opts.clock ?? (() => performance.now())
  const ins = prepare(problem)
  const r = solveFirst(ins, clock() + (opts.timeLimitMs ?? 200), clock)
  return splitOf(ins, r.pick, r.exact)
}

export function solveFewestSuppliers(problem: CartProblem, opts: SolveOptions = {}): Split {
  const clock = opts.clock ?? (() => performance.now())
  const ins = prepare(problem)
  const r = solveFewest(ins, clock() + (opts.timeLimitMs ?? 200), clock)
  return splitOf(ins, r.pick, r.exact)
}
