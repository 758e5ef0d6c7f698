// The ordering rule behind every quantity stepper: what one tap of plus or minus makes of a product's
// count under its supplier's settings (minimum, limit, stock) and the multiples-only suppliers. The
// decision is pure; writing it and moving the totals is the screen's, with `settle` for the totals.
import { fen, looseEq, yuan, type Id, type Num } from './loose'

/** Suppliers that sell only in multiples of a product's minimum. Data: compared with the supplier id as text. */
export const MULTIPLES_ONLY_SUPPLIERS: readonly string[] = ['52719', '53338', '62000']

export function isMultiplesOnly(b_id: Id | null | undefined): boolean {
  return b_id != null && MULTIPLES_ONLY_SUPPLIERS.includes(String(b_id).trim())
}

/** A supplier's setting flag as the lists read it: on when it equals 1. */
export function flagOn(v: unknown): boolean {
  return looseEq(v, 1)
}

/**
 * A count, minimum, limit or stock read as a whole number; NaN when it has no leading digits, so that
 * it fails every comparison it takes part in.
 */
export function whole(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : NaN
  if (typeof v !== 'string') return NaN
  const m = /^\s*([+-]?\d+)/.exec(v)
  return m ? Number(m[1]) : NaN
}

export interface RuleFlags {
  /** The supplier's minimum order quantities apply. */
  minimumOn: boolean
  /** The supplier's per-product limits apply. */
  limitOn: boolean
  /** The supplier tracks stock. */
  stockTracked: boolean
}

/**
 * The three flags of a supplier's settings (`product_quantity`, `product_limit`, `inventory_set`); `on`
 * reads one (the cart reads any non-zero whole number as on).
 */
export function ruleFlags(
  s: { product_quantity?: unknown; product_limit?: unknown; inventory_set?: unknown } | null | undefined,
  on: (v: unknown) => boolean = flagOn,
): RuleFlags {
  return { minimumOn: on(s?.product_quantity), limitOn: on(s?.product_limit), stockTracked: on(s?.inventory_set) }
}

/** What a tap reads of a product: its count and the supplier-side figures, as the server sends them. */
export interface RuleLine {
  /** The count before the tap; absent counts as 0. */
  count: Num | null | undefined
  min_quantity?: Num | null
  max_quantity?: Num | null
  use_nums?: Num | null
  unit_name?: string | null
  /** The product's supplier sells only in multiples of the minimum. */
  multiplesOnly: boolean
}

export type Element =
  | 'minimumJump'
  | 'limitStop'
  | 'multipleStep'
  | 'stockStop'
  | 'plainStep'
  | 'removalAtMinimum'
  | 'removalAtOne'
  /** A line that stands above its limit is brought down to it (the cart). */
  | 'limitLower'

export interface Step {
  element: Element
  /** The count to write; null writes nothing. 0 takes the product out. */
  write: number | null
  /** The count to show; it shows at once unless `showOnSuccess`. */
  show: number
  /** A removal shows its 0 only once the server has taken it. */
  showOnSuccess: boolean
  /** Shown at once, beside the write. */
  message?: string
  /** Asked first; a cancel changes nothing and writes nothing. */
  confirm?: string
  /** Shown when the write fails. */
  failText: string
}

type RaiseRow = 'minimumJump' | 'limitStop' | 'multipleAdd' | 'multipleAlign' | 'limitLower' | 'stockStop' | 'plainStep'
type LowerRow = 'removalAtOne' | 'removalAtMinimum' | 'multipleAdd' | 'multipleAlign' | 'limitLower' | 'plainStep'

/** One screen's form of the rule: its rows in order and its texts. */
export interface QuantityOptions {
  raise: readonly RaiseRow[]
  lower: readonly LowerRow[]
  limitText(n: number, unit: string): string
  /** The failure text of a write, by the element that made it. */
  failText(element: Element, direction: 'raise' | 'lower'): string
  /** The question before a removal at the minimum; none removes at once. */
  removalQuestion?(minText: string, unit: string): string
}

export const ADD_FAILED = '添加失败,请刷新页面哦'
export const OUT_OF_STOCK = '库存不足！'
export const REMOVE_QUESTION = '确定删除该商品？'

const limitStop = (n: number, unit: string) => `限订${n}${unit}`

/**
 * The supplier result list: minimum jump, limit stop, multiple step (by the minimum) with its stock
 * and limit stops, stock stop, plain step; down: removal at the minimum, multiple step, plain step.
 */
export const SUPPLIER_SEARCH: QuantityOptions = {
  raise: ['minimumJump', 'limitStop', 'multipleAdd', 'stockStop', 'plainStep'],
  lower: ['removalAtMinimum', 'multipleAdd', 'plainStep'],
  limitText: limitStop,
  failText: () => ADD_FAILED,
}

/** The supplier product list: no multiple step and no stock stop. */
export const SUPPLIER_LIST: QuantityOptions = {
  raise: ['minimumJump', 'limitStop', 'plainStep'],
  lower: ['removalAtMinimum', 'plainStep'],
  limitText: limitStop,
  failText: () => ADD_FAILED,
}

/** The favourites: no minimum, limit or stock on a product not tied to a supplier; plain steps, down to 0. */
export const FAVOURITES: QuantityOptions = {
  raise: ['plainStep'],
  lower: ['plainStep'],
  limitText: limitStop,
  failText: () => ADD_FAILED,
}

/**
 * The comparison cart: the multiple step goes to the next or previous multiple and keeps below any
 * limit; a line above its limit comes down to it; removals are asked first; no stock stop.
 */
export const CART: QuantityOptions = {
  raise: ['multipleAlign', 'limitLower', 'minimumJump', 'plainStep'],
  lower: ['removalAtOne', 'multipleAlign', 'removalAtMinimum', 'limitLower', 'plainStep'],
  limitText: (n, unit) => `该商品最多只能买${n}${unit}`,
  failText: (element, direction) =>
    direction === 'raise' ? ADD_FAILED : element === 'multipleStep' || element === 'limitLower' ? '失败,请刷新页面哦' : '删除失败,请刷新页面哦',
  removalQuestion: (minText, unit) => `该商品起订量为${minText}${unit},确定删除吗？`,
}

interface Figures {
  q: number
  min: number
  max: number
  stock: number
  unit: string
  multiplesOnly: boolean
}

function figures(line: RuleLine): Figures {
  const q = whole(line.count)
  return {
    q: Number.isNaN(q) ? 0 : q,
    min: whole(line.min_quantity),
    max: whole(line.max_quantity),
    stock: whole(line.use_nums),
    unit: line.unit_name ?? '',
    multiplesOnly: line.multiplesOnly,
  }
}

type Partial = Omit<Step, 'failText' | 'showOnSuccess'> & { showOnSuccess?: boolean }

const set = (element: Element, n: number, message?: string): Partial => ({ element, write: n, show: n, message })
const hold = (element: Element, show: number, message?: string): Partial => ({ element, write: null, show, message })

/** The multiples rule holds only while the supplier's minimum applies. */
const multiples = (f: Figures, flags: RuleFlags, least: number) => f.multiplesOnly && flags.minimumOn && f.min > least

function raiseRow(row: RaiseRow, f: Figures, flags: RuleFlags, o: QuantityOptions): Partial | null {
  const { q, min, max, stock, unit } = f
  switch (row) {
    case 'minimumJump':
      return flags.minimumOn && min > q ? set('minimumJump', min) : null
    case 'limitStop':
      return flags.limitOn && max > 0 && q >= max ? hold('limitStop', max, o.limitText(max, unit)) : null
    case 'multipleAdd': {
      if (!multiples(f, flags, 0)) return null
      const next = q + min
      if (flags.limitOn && max > 0 && next > max) return hold('limitStop', q, o.limitText(max, unit))
      // landing exactly on the stock is fine
      if (flags.stockTracked && next > stock) return hold('stockStop', q, OUT_OF_STOCK)
      return set('multipleStep', next)
    }
    case 'multipleAlign': {
      if (!multiples(f, flags, 1) || min > q) return null
      // at a multiples-only supplier any limit counts, whatever the limit flag says
      const next = (Math.floor(q / min) + 1) * min
      if (max > q) return next > max ? hold('limitStop', q, o.limitText(q, unit)) : set('multipleStep', next)
      if (max > 0) {
        const top = max - (max % min)
        return set('limitLower', top, o.limitText(top, unit))
      }
      return set('multipleStep', next)
    }
    case 'limitLower':
      if (!(flags.limitOn && max > 0 && max <= q)) return null
      return max < q ? set('limitLower', max, o.limitText(max, unit)) : hold('limitStop', q, o.limitText(q, unit))
    case 'stockStop':
      return flags.stockTracked && q >= stock ? hold('stockStop', q, OUT_OF_STOCK) : null
    case 'plainStep':
      return set('plainStep', q + 1)
  }
}

function lowerRow(row: LowerRow, f: Figures, flags: RuleFlags, o: QuantityOptions, minText: string): Partial | null {
  const { q, min, max, unit } = f
  switch (row) {
    case 'removalAtOne':
      return q <= 1 ? { element: 'removalAtOne', write: 0, show: 0, confirm: REMOVE_QUESTION } : null
    case 'removalAtMinimum':
      if (!(flags.minimumOn && min >= q)) return null
      return {
        element: 'removalAtMinimum',
        write: 0,
        show: 0,
        showOnSuccess: true,
        confirm: o.removalQuestion?.(minText, unit),
      }
    case 'multipleAdd':
      // never below the minimum, so never below 0
      return multiples(f, flags, 0) ? set('multipleStep', Math.max(q - min, min)) : null
    case 'multipleAlign':
      if (!multiples(f, flags, 0) || min >= q) return null
      return set('multipleStep', Math.max(min, (Math.ceil(q / min) - 1) * min))
    case 'limitLower':
      return flags.limitOn && max > 0 && max < q ? set('limitLower', max) : null
    case 'plainStep':
      return set('plainStep', q - 1)
  }
}

function finish(p: Partial, o: QuantityOptions, direction: 'raise' | 'lower'): Step {
  const step: Step = { ...p, showOnSuccess: p.showOnSuccess ?? false, failText: o.failText(p.element, direction) }
  if (step.message === undefined) delete step.message
  if (step.confirm === undefined) delete step.confirm
  return step
}

/** A tap on plus. */
export function raise(o: QuantityOptions, line: RuleLine, flags: RuleFlags): Step {
  const f = figures(line)
  for (const row of o.raise) {
    const p = raiseRow(row, f, flags, o)
    if (p) return finish(p, o, 'raise')
  }
  return finish(set('plainStep', f.q + 1), o, 'raise')
}

/** A tap on minus; null when there is nothing to take away. */
export function lower(o: QuantityOptions, line: RuleLine, flags: RuleFlags): Step | null {
  const f = figures(line)
  if (f.q <= 0 && !o.lower.includes('removalAtOne')) return null
  const minText = line.min_quantity == null ? '' : String(line.min_quantity)
  for (const row of o.lower) {
    const p = lowerRow(row, f, flags, o, minText)
    if (p) return finish({ ...p, show: Math.max(0, p.show), write: p.write == null ? null : Math.max(0, p.write) }, o, 'lower')
  }
  return null
}

/** What a list row's stepper shows. */
export type StepperView =
  | { kind: 'soldOut' }
  | { kind: 'stepper'; minus: boolean; count: boolean; minimum: string | null; plus: boolean }

/**
 * The stepper of a supplier's row: "暂无库存" when stock is tracked and none is left; else minus and
 * count once the row shows its count, the minimum button ("10箱起订") below the minimum, plus otherwise.
 */
export function stepperView(line: RuleLine, flags: RuleFlags, countShown: boolean): StepperView {
  const f = figures(line)
  if (flags.stockTracked && f.stock <= 0) return { kind: 'soldOut' }
  const minus = flags.minimumOn ? f.q >= f.min && countShown : countShown
  const minimum = flags.minimumOn && f.min > f.q && f.min > 1 ? `${f.min}${f.unit}起订` : null
  const plus = (flags.minimumOn && f.min <= f.q) || !flags.minimumOn || f.min === 1
  return { kind: 'stepper', minus, count: minus, minimum, plus }
}

/** A screen's running totals: units and goods value. */
export interface Totals {
  tol: number
  /** yuan, as the app state holds it */
  pro_value: number | string | null | undefined
}

/**
 * The totals once the server has taken a write: they move by what the product really held before
 * (`before`, as the write that went ahead of it left it) and what it holds now. A minimum jump into an
 * empty total (no value yet) starts the totals from the product alone. Arithmetic in fen.
 */
export function settle(t: Totals, price: Num | null | undefined, before: number, after: number, element?: Element): { tol: number; pro_value: number } {
  const unit = fen(price)
  const value = fen(t.pro_value)
  if (element === 'minimumJump' && value === 0) return { tol: after, pro_value: Number(yuan(unit * after)) }
  const d = after - before
  return { tol: Math.max(0, t.tol + d), pro_value: Number(yuan(Math.max(0, value + unit * d))) }
}
