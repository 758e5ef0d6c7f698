// The combination the cart screen shows, as the screen's own figures: every amount in integer fen, so
// that totals never drift, and the totals of every checked supplier worked out again by `changeM`.
import { fen, num, type Num } from '../../services/loose'
import { isMultiplesOnly, whole } from '../../services/quantityRule'
import {
  COMBINATION_KEYS,
  type CartCombination,
  type CombinationHeader,
  type CombinationKey,
  type ComparisonCartView,
  type SupplierGroup,
} from '../../services/records/cart'

export interface ShownLine {
  pro_no: string
  name: string
  spec: string
  unit_name: string
  ratio: Num
  thumbnail: string
  /** The quantity on screen; it runs ahead of the server while a write is on its way. */
  tol: number
  /** Unit price after promotion, fen. */
  prom_price: number
  /** "0": no minimum. */
  min_quantity: string
  /** "0": no limit. */
  max_quantity: string
  /** The row is swiped open and shows its delete button. */
  show: boolean
}

export interface ShownSupplier {
  b_id: string
  name: string
  ps_day: number
  payseting: string
  temp_process_flag: number
  inventory_set: Num
  product_quantity: Num
  product_limit: Num
  multiplesOnly: boolean
  /** Delivery fee, fen. */
  freight: number
  /** The smallest goods value the supplier delivers, fen; tested without the delivery fee. */
  sales_order_money: number
  /** The smallest number of units it delivers. */
  nums: number
  /** Takes part in checkout with all its lines. */
  checked: boolean
  /** Lines that break their ordering rule. */
  goodsN: number
  /** Units. */
  tol: number
  /** Goods value without the delivery fee, fen. */
  goods: number
  lines: ShownLine[]
}

export interface ShownCombination {
  key: CombinationKey
  suppliers: ShownSupplier[]
  tol: number
  all_da: number
  /** Value of the checked suppliers with their delivery fees, fen. */
  pro_value: number
  /** Above 0 while checkout is blocked. */
  qs_status: number
}

export interface TabHeader {
  name: string
  /** fen */
  money: number
  /** Value still missing to the suppliers' minimums, fen. */
  cot: number
  /** Units still missing. */
  qsj: number
  /** Lines that break their rule. */
  goodsNum: number
}

/** What `changeM` works on: the tab, the combination it shows and the three headers. */
export interface Shown {
  tab: number
  combination: ShownCombination | null
  headers: TabHeader[]
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
const count = (v: unknown): number => {
  const n = whole(v)
  return Number.isNaN(n) ? 0 : n
}

function shownSupplier(b_id: string, g: SupplierGroup): ShownSupplier {
  const lines = Object.values(g.pro ?? {}).map(
    (l): ShownLine => ({
      pro_no: text(l.pro_no),
      name: text(l.name),
      spec: text(l.spec),
      unit_name: text(l.unit_name),
      ratio: l.ratio,
      thumbnail: text(l.thumbnail),
      tol: count(l.tol),
      prom_price: fen(l.prom_price),
      min_quantity: text(l.min_quantity ?? '0'),
      max_quantity: text(l.max_quantity ?? '0'),
      show: false,
    }),
  )
  return {
    b_id,
    name: text(g.name),
    ps_day: num(g.ps_day),
    payseting: text(g.payseting),
    temp_process_flag: num(g.temp_process_flag),
    inventory_set: g.inventory_set,
    product_quantity: g.product_quantity,
    product_limit: g.product_limit,
    multiplesOnly: isMultiplesOnly(b_id),
    freight: Math.max(0, fen(g.freight)),
    sales_order_money: fen(g.sales_order_money),
    nums: count(g.nums),
    checked: true,
    goodsN: 0,
    tol: count(g.tol),
    goods: fen(g.pro_value),
    lines,
  }
}

/** A combination of the loaded view, every supplier checked and every row closed. */
export function shownCombination(key: CombinationKey, c: CartCombination | null | undefined): ShownCombination {
  const suppliers = Object.entries(c?.pro ?? {}).map(([id, g]) => shownSupplier(id, g))
  return { key, suppliers, tol: count(c?.tol), all_da: count(c?.all_da), pro_value: 0, qs_status: 0 }
}

function header(h: CombinationHeader | undefined): TabHeader {
  return { name: text(h?.name), money: fen(h?.money), cot: fen(h?.cot), qsj: count(h?.qsj), goodsNum: 0 }
}

/** The three headers in tab order, as the server sent them. */
export function tabHeaders(view: Pick<ComparisonCartView, 'zhdate'>): TabHeader[] {
  return COMBINATION_KEYS.map((k) => header(view.zhdate?.[k]))
}

/** A supplier's value: its goods and delivery fee while checked, else nothing. */
export function supplierValue(s: ShownSupplier): number {
  return s.checked ? s.goods + s.freight : 0
}

/** Goods value still missing to the supplier's minimum, fen; the delivery fee does not count towards it. */
export const missingValue = (s: ShownSupplier): number => s.sales_order_money - s.goods
export const missingCount = (s: ShownSupplier): number => s.nums - s.tol

/** A rule figure read as a whole number; 0 when absent or unreadable (no rule). */
const rule = (v: string): number => {
  const n = whole(v)
  return Number.isNaN(n) ? 0 : n
}

/**
 * Red quantity at a multiples-only supplier: not a multiple of the minimum, or above the limit.
 * A minimum of "0" (or none) is no rule, whatever the limit.
 */
export function special(tol: number, min: string, max: string): boolean {
  const lo = rule(min)
  const hi = rule(max)
  if (lo === 0) return false
  return tol % lo !== 0 || (hi !== 0 && tol > hi)
}

/** Red quantity at any other supplier: below the minimum, or above the limit. */
export function normal(tol: number, min: string, max = '0'): boolean {
  const lo = rule(min)
  const hi = rule(max)
  return (lo !== 0 && tol < lo) || (hi !== 0 && tol > hi)
}

/** The times a line breaks its rule (0, 1 or, below a minimum that stands above the limit, 2). */
export function lineBreaks(l: Pick<ShownLine, 'tol' | 'min_quantity' | 'max_quantity'>, multiplesOnly: boolean): number {
  if (multiplesOnly) return special(l.tol, l.min_quantity, l.max_quantity) ? 1 : 0
  const lo = rule(l.min_quantity)
  const hi = rule(l.max_quantity)
  return (lo !== 0 && l.tol < lo ? 1 : 0) + (hi !== 0 && l.tol > hi ? 1 : 0)
}

/** The quantity shows red. */
export const isRed = (l: ShownLine, s: ShownSupplier): boolean =>
  s.multiplesOnly ? special(l.tol, l.min_quantity, l.max_quantity) : normal(l.tol, l.min_quantity, l.max_quantity)

/**
 * Every total of the shown combination from its lines: each checked supplier's units, goods, rule
 * breaks and shortfalls; the combination's value and checkout block; the selected header's rule count
 * and, on tabs 1 and 2, its value and shortfalls (tab 0 keeps the server's). Returns `goodsNumb`.
 */
export function computeTotals(shown: Shown): number {
  const c = shown.combination
  const h = shown.headers[shown.tab]
  const own = shown.tab !== 0
  if (h) {
    h.goodsNum = 0
    if (own) h.money = h.cot = h.qsj = 0
  }
  if (!c) return 0
  let goodsNumb = 0
  let checked = 0
  c.pro_value = 0
  c.qs_status = 0
  for (const s of c.suppliers) {
    if (!s.checked) {
      s.goods = 0
      s.tol = 0
      continue
    }
    checked++
    s.goods = 0
    s.tol = 0
    s.goodsN = 0
    for (const l of s.lines) {
      s.goods += l.tol * l.prom_price
      s.tol += l.tol
      s.goodsN += lineBreaks(l, s.multiplesOnly)
    }
    goodsNumb += s.goodsN
    c.pro_value += supplierValue(s)
    if (h) {
      h.goodsNum += s.goodsN
      if (own) h.money += supplierValue(s)
    }
    const value = missingValue(s)
    const units = missingCount(s)
    if (value > 0 || units > 0) {
      c.qs_status++
      if (h && own) {
        if (units > 0) h.qsj += units
        if (value > 0) h.cot += value
      }
    }
  }
  // Counted, not taken from `all_da`: a supplier whose last line went is no longer there to check.
  if (checked === 0) c.qs_status = 1
  return goodsNumb
}

/** The suppliers in two runs: minimum value reached first, then the others; each in the combination's order. */
export function runs(c: ShownCombination | null): [ShownSupplier[], ShownSupplier[]] {
  const all = c?.suppliers ?? []
  return [all.filter((s) => missingValue(s) <= 0), all.filter((s) => missingValue(s) > 0)]
}
