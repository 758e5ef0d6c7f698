// The cart's plus, minus and delete: the shared quantity rule decides each tap, the line moves at once,
// and the write goes through the one per-product writer of the comparison cart. Only a write the server
// has taken moves the cart count, re-runs the totals and raises the recalculation flags.
import { CART, lower, raise, whole, type Element, type RuleFlags } from '../../services/quantityRule'
import type { ComparisonCartItem } from '../../services/records/cart'
import type { CartLineWrites } from '../../services/cartLines'
import type { Shown, ShownCombination, ShownLine, ShownSupplier } from './combination'

export const DELETE_QUESTION = '您确定要删除该商品吗？'
export const DELETE_FAILED = '删除失败,请刷新页面哦'

/** What the steppers change beside the shown combination. */
export interface StepperScreen extends Shown {
  recount0: boolean
  recount2: boolean
}

export interface StepperDeps {
  screen: StepperScreen
  state: { tol: number }
  writes: CartLineWrites
  alert(message: string): void
  /** Resolves true on OK. */
  confirm(question: string): Promise<boolean>
  track(keyname: string, desc: string): void
  /** Re-runs the totals after a write was taken (`changeM`). */
  changeM(): void
  /** A write was taken: the loaded view no longer matches the cart. */
  changed(): void
  /** The screen is still shown. */
  alive(): boolean
}

interface Found {
  combination: ShownCombination
  supplier: ShownSupplier
  line: ShownLine
}

/** The cart reads a supplier flag as on when it is a non-zero whole number. */
const on = (v: unknown) => {
  const n = whole(v)
  return !Number.isNaN(n) && n !== 0
}

const flagsOf = (s: ShownSupplier): RuleFlags => ({ minimumOn: on(s.product_quantity), limitOn: on(s.product_limit), stockTracked: false })

const ruleLine = (l: ShownLine, s: ShownSupplier) => ({
  count: l.tol,
  min_quantity: l.min_quantity,
  max_quantity: l.max_quantity,
  unit_name: l.unit_name,
  multiplesOnly: s.multiplesOnly,
})

interface Moves {
  supplier?: true
  combination?: true
  value?: true
}
const ALL: Moves = { supplier: true, combination: true, value: true }

/** Which totals a change moves at once, before the server has answered; the rest waits for `changeM`. */
const AT_ONCE: Record<'raise' | 'lower', Partial<Record<Element, Moves>>> = {
  raise: { multipleStep: ALL, limitLower: ALL, minimumJump: ALL, plainStep: { supplier: true } },
  lower: { multipleStep: ALL, limitLower: { combination: true, value: true }, plainStep: { supplier: true } },
}

export function createSteppers(d: StepperDeps) {
  const { screen, state } = d
  /** What the server holds of each product, where it is known to differ from the screen or to have moved. */
  const held = new Map<string, number>()
  /** The last write asked for each product. */
  const latest = new Map<string, number>()

  function find(pro_no: string, b_id: string): Found | null {
    const combination = screen.combination
    const supplier = combination?.suppliers.find((s) => s.b_id === String(b_id))
    const line = supplier?.lines.find((l) => l.pro_no === String(pro_no))
    return combination && supplier && line ? { combination, supplier, line } : null
  }

  const desc = (l: ShownLine) => [l.name, l.spec, l.unit_name].join('+')

  function moveAtOnce(f: Found, moves: Moves | undefined, d: number): void {
    if (moves?.supplier) f.supplier.tol += d
    if (moves?.combination) f.combination.tol += d
    if (moves?.value) f.supplier.goods += d * f.line.prom_price
  }

  /** The line and its supplier leave the screen once their removal is taken. */
  function removeLine(f: Found): void {
    const lines = f.supplier.lines
    const i = lines.indexOf(f.line)
    if (i >= 0) lines.splice(i, 1)
    if (!lines.length) {
      const j = f.combination.suppliers.indexOf(f.supplier)
      if (j >= 0) f.combination.suppliers.splice(j, 1)
    }
  }

  function removalFlags(tab: number): void {
    if (tab === 0) screen.recount0 = true
    if (tab === 2) screen.recount2 = true
  }

  /**
   * Sends the line's new quantity; `taken` runs (while the screen is shown) once the server has it, told
   * whether a newer quantity of the line still waits to go. A failure shows what the server still holds.
   */
  function send(f: Found, qty: number, before: number, failText: string, taken: (newest: boolean) => void): void {
    const l = f.line
    const mine = (latest.get(l.name) ?? 0) + 1
    latest.set(l.name, mine)
    const item: ComparisonCartItem = { name: l.name, spec: l.spec, unit: l.unit_name, tol: qty, b_id: 0 }
    const from: ComparisonCartItem = { ...item, tol: held.get(l.name) ?? before }
    d.writes.write(l.name, item, from, {
      accepted(value, was) {
        held.set(l.name, value.tol)
        // by what the server really held, so quick taps and removals add up exactly
        state.tol = Math.max(0, state.tol + value.tol - was.tol)
        d.changed()
        if (!d.alive()) return
        taken(latest.get(l.name) === mine)
        d.changeM()
      },
      failed(_value, kept) {
        held.set(l.name, kept.tol)
        if (!d.alive()) return
        d.alert(failText)
        if (find(l.pro_no, f.supplier.b_id)?.line !== l) return
        l.tol = kept.tol
        d.changeM()
      },
    })
  }

  function add(pro_no: string, b_id: string): void {
    const f = find(pro_no, b_id)
    if (!f) return
    const tab = screen.tab
    const q = f.line.tol
    const step = raise(CART, ruleLine(f.line, f.supplier), flagsOf(f.supplier))
    if (step.write === null) {
      if (step.message) d.alert(step.message)
      return
    }
    moveAtOnce(f, AT_ONCE.raise[step.element], step.write - q)
    f.line.tol = step.show
    if (step.message) d.alert(step.message)
    send(f, step.write, q, step.failText, () => {
      if (tab !== 0) return
      screen.recount0 = true
      d.track('购物车加号', desc(f.line))
    })
  }

  function removal(f: Found, q: number, tab: number, keyname: string, failText: string): void {
    send(f, 0, q, failText, (newest) => {
      d.track(keyname, desc(f.line))
      // a quantity tapped in after the removal keeps the line
      if (!newest) return
      removeLine(f)
      removalFlags(tab)
    })
  }

  async function minus(pro_no: string, b_id: string): Promise<void> {
    const f = find(pro_no, b_id)
    if (!f) return
    const tab = screen.tab
    const q = f.line.tol
    const step = lower(CART, ruleLine(f.line, f.supplier), flagsOf(f.supplier))
    if (!step) return
    if (step.confirm && !(await d.confirm(step.confirm))) return
    // the question may have outlived the screen or its line
    if (step.confirm && (!d.alive() || find(pro_no, b_id)?.line !== f.line)) return
    if (step.element === 'removalAtOne') {
      f.line.tol = 0
      return removal(f, q, tab, '购物车减号', step.failText)
    }
    if (step.element === 'removalAtMinimum') {
      f.supplier.goods -= q * f.line.prom_price
      return removal(f, q, tab, '购物车减号', step.failText)
    }
    if (step.write === null) return
    moveAtOnce(f, AT_ONCE.lower[step.element], step.write - q)
    f.line.tol = step.show
    send(f, step.write, q, step.failText, () => {
      if (tab === 0) screen.recount0 = true
      d.track('购物车减号', desc(f.line))
    })
  }

  async function deleteSingle(pro_no: string, b_id: string): Promise<void> {
    const f = find(pro_no, b_id)
    if (!f) return
    const tab = screen.tab
    if (!(await d.confirm(DELETE_QUESTION))) return
    if (!d.alive() || find(pro_no, b_id)?.line !== f.line) return
    removal(f, f.line.tol, tab, '购物车滑动删除', DELETE_FAILED)
  }

  return {
    add,
    minus,
    deleteSingle,
    /** A fresh view: what the server holds is what it shows. */
    reset(): void {
      held.clear()
      latest.clear()
    },
  }
}

export type Steppers = ReturnType<typeof createSteppers>
