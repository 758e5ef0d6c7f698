// What the cart hands to checkout: the package text, the supplier list and the stock-check maps. The
// server reads the package as the lines to settle; the stock checks carry the quantities to test.
import type { Num } from '../../services/loose'
import { whole } from '../../services/quantityRule'
import type { CartLine, StockCheckItem, StockCheckLine } from '../../services/records/cart'

interface PackageSupplier {
  b_id: string
  checked: boolean
  lines: readonly { pro_no: string }[]
}

/** "101_7,9#102_#103_4": every supplier of the combination in its order, an unchecked one with no lines. */
export function packageText(suppliers: readonly PackageSupplier[]): string {
  return suppliers.map((s) => `${s.b_id}_${s.checked ? s.lines.map((l) => l.pro_no).join(',') : ''}`).join('#')
}

/** The checked suppliers, each once, in the combination's order, joined by ",". */
export function supplierList(suppliers: readonly PackageSupplier[]): string {
  const ids: string[] = []
  for (const s of suppliers) if (s.checked && !ids.includes(s.b_id)) ids.push(s.b_id)
  return ids.join(',')
}

export type StockLineSource = Pick<CartLine, 'pro_no' | 'name' | 'spec' | 'unit_name' | 'ratio' | 'tol'>

/** "500ml*24/箱" when a unit holds more than one piece, else "500ml/瓶". */
export function lineDescription(l: Pick<StockLineSource, 'spec' | 'ratio' | 'unit_name'>): string {
  const ratio = whole(l.ratio)
  return ratio > 1 ? `${l.spec}*${l.ratio}/${l.unit_name}` : `${l.spec}/${l.unit_name}`
}

export function stockLine(l: StockLineSource): StockCheckLine {
  return { '0': l.tol, '1': l.name, '2': lineDescription(l) }
}

/** One supplier's lines as the stock check reads them: {supplier id: {pro_no: line}}. */
export function stockCheckItem(b_id: string, lines: readonly StockLineSource[]): StockCheckItem {
  return { [b_id]: Object.fromEntries(lines.map((l) => [l.pro_no, stockLine(l)])) }
}

/** Whether the supplier sells only what it has in stock. */
export const sellsFromStock = (inventory_set: unknown): boolean => whole(inventory_set) === 1

/** A supplier of the shown combination as the hand-over reads it. */
export type HandOverSupplier = PackageSupplier & { inventory_set: Num; lines: readonly StockLineSource[] }

/** The stock checks of the hand-over: one entry per checked supplier that sells only from stock. */
export function handOverStockChecks(suppliers: readonly HandOverSupplier[]): StockCheckItem[] {
  const seen = new Set<string>()
  const out: StockCheckItem[] = []
  for (const s of suppliers) {
    if (!s.checked || seen.has(s.b_id) || !sellsFromStock(s.inventory_set)) continue
    seen.add(s.b_id)
    out.push(stockCheckItem(s.b_id, s.lines))
  }
  return out
}
