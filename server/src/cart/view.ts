import { yuan } from '../lib/money.js'
import type { CartPlan, Split } from './engine.js'
import type { CartRow, LoadedCart, Supplier } from './store.js'

export const HEADERS = {
  first: { name: '最优选', priority: 0 },
  two: { name: '最低价', priority: 1 },
  zthree: { name: '集中送', priority: 2 },
} as const

export type Tab = keyof typeof HEADERS

const indexed = new WeakMap<LoadedCart, Map<number, CartRow>>()

/** The cart's lines by id: every placed line looks its row up, so a scan each time grew with the square of the lines. */
function rowOf(cart: LoadedCart, id: number): CartRow {
  let byId = indexed.get(cart)
  if (!byId) indexed.set(cart, (byId = new Map(cart.rows.map((r) => [r.id, r]))))
  return byId.get(id)!
}

function lineOf(cart: LoadedCart, l: Split['lines'][number], s: Supplier) {
  const row = rowOf(cart, l.product)
  const it = cart.items.get(`${l.product}:${l.supplier}`)!
  return {
    pro_no: it.pro_no,
    name: row.name,
    spec: row.spec,
    unit_name: row.unit,
    ratio: it.ratio,
    tol: l.qty,
    prom_price: yuan(l.unitPrice),
    min_quantity: String(s.product_quantity === 1 ? it.min_quantity : 0),
    max_quantity: String(s.product_limit === 1 ? it.max_quantity : 0),
    thumbnail: it.thumbnail,
  }
}

/** One way of splitting the cart, as the cart screen reads it. */
export function combinationOf(cart: LoadedCart, split: Split) {
  const pro: Record<string, unknown> = {}
  let tol = 0
  for (const part of split.suppliers) {
    const s = cart.suppliers.get(part.supplier)!
    const lines: Record<string, unknown> = {}
    for (const l of part.lines) {
      const line = lineOf(cart, l, s)
      lines[line.pro_no] = line
    }
    tol += part.items
    pro[String(s.id)] = {
      name: s.company_name,
      pro: lines,
      tol: part.items,
      pro_value: yuan(part.goods),
      freight: yuan(part.fee),
      sales_order_money: yuan(s.sales_order_money),
      nums: s.nums,
      ps_day: s.ps_day,
      payseting: s.payseting,
      temp_process_flag: s.temp_process_flag,
      product_quantity: s.product_quantity,
      product_limit: s.product_limit,
      inventory_set: s.inventory_set,
    }
  }
  return { pro, tol, all_da: split.suppliers.length }
}

export function headerOf(tab: Tab, split: Split) {
  return { ...HEADERS[tab], money: yuan(split.money), cot: yuan(split.cot), qsj: split.qsj }
}

/** The reply of the cart worked out three ways. */
export function cartView(cart: LoadedCart, plan: CartPlan, units: number) {
  const idOf = (rowId: number) => {
    const r = rowOf(cart, rowId)
    return { name: r.name, spec: r.spec, unit: r.unit, tol: r.quantity }
  }
  return {
    tol: units,
    pro_value: yuan(plan.first.goods),
    first: combinationOf(cart, plan.first),
    two: combinationOf(cart, plan.two),
    zthree: combinationOf(cart, plan.zthree),
    zhdate: { first: headerOf('first', plan.first), two: headerOf('two', plan.two), zthree: headerOf('zthree', plan.zthree) },
    /** Cart products no supplier in the shop's area offers now. */
    unavailable: plan.unavailable.map(idOf),
    /** False when a split is the best found within the time limit rather than proven best. */
    exact: plan.exact,
  }
}

/** The payment ways of several suppliers as one text, each way named once ("货到付款/在线支付"). */
export function joinedWays(settings: readonly string[]): string {
  const ways = new Set<string>()
  for (const text of settings) for (const way of text.split('/')) if (way.trim()) ways.add(way.trim())
  return [...ways].join('/')
}

/** One entry of the alternative splits. */
export function optionOf(cart: LoadedCart, split: Split, name: string) {
  const pro: Record<string, unknown> = {}
  const settings: string[] = []
  for (const part of split.suppliers) {
    const s = cart.suppliers.get(part.supplier)!
    settings.push(s.payseting)
    pro[String(s.id)] = {
      name: s.company_name,
      pro: Object.fromEntries(
        part.lines.map((l) => {
          const line = lineOf(cart, l, s)
          return [line.pro_no, { name: line.name, spec: line.spec, unit_name: line.unit_name, tol: line.tol, prom_price: line.prom_price }]
        }),
      ),
    }
  }
  return { name_zh: name, pro, pro_value: yuan(split.money), payseting: joinedWays(settings), all_da: split.suppliers.length }
}
