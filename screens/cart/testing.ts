// Small carts as the server sends them, and the cart screen over fakes.
import { reactive } from 'vue'
import { yuan, fen } from '../../services/loose'
import type { CartLine, ComparisonCartItem, ComparisonCartView, ComparisonCartWrite, SupplierGroup } from '../../services/records/cart'
import { createCartScreen, type CartScreenDeps } from './edit'
import { createCartLines } from '../../services/cartLines'

export const line = (o: Partial<CartLine> = {}): CartLine => ({
  pro_no: 'p1',
  name: '可乐',
  spec: '500ml',
  unit_name: '瓶',
  ratio: 1,
  tol: 1,
  prom_price: '2.50',
  min_quantity: '0',
  max_quantity: '0',
  ...o,
})

export function group(o: Partial<Omit<SupplierGroup, 'pro'>> & { lines?: CartLine[] } = {}): SupplierGroup {
  const { lines = [line()], ...rest } = o
  const goods = lines.reduce((a, l) => a + Number(l.tol) * fen(l.prom_price), 0)
  return {
    name: '京华副食批发',
    pro: Object.fromEntries(lines.map((l) => [String(l.pro_no), l])),
    tol: lines.reduce((a, l) => a + Number(l.tol), 0),
    pro_value: yuan(goods),
    freight: '0.00',
    sales_order_money: '0.00',
    nums: 1,
    ps_day: 1,
    payseting: '货到付款',
    temp_process_flag: 2,
    product_quantity: 1,
    product_limit: 1,
    inventory_set: 0,
    ...rest,
  }
}

/** The same suppliers in all three combinations, unless `two` or `zthree` are given. */
export function cartView(pro: Record<string, SupplierGroup>, o: Partial<ComparisonCartView> = {}): ComparisonCartView {
  const tol = Object.values(pro).reduce((a, g) => a + Number(g.tol), 0)
  const c = { pro, tol, all_da: Object.keys(pro).length }
  const h = (name: string) => ({ name, priority: 0, money: '300.00', cot: '30.00', qsj: 4 })
  return { tol, pro_value: '0.00', first: c, two: c, zthree: c, zhdate: { first: h('最优选'), two: h('最低价'), zthree: h('集中送') }, ...o }
}

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T

/**
 * The cart screen over a fake server: `views` answer the loads in turn (the last repeats; 'fail' fails
 * one); writes are held until `settle()` answers them, each by `answer` (true: taken).
 */
export function cartScreen(views: (ComparisonCartView | null | 'fail')[], o: { confirm?: boolean } = {}) {
  const state = reactive({ tol: 99, qj_cartIndex: 5 })
  const writes: ComparisonCartItem[] = []
  const pending: { resolve: () => void; reject: () => void }[] = []
  const out = {
    went: [] as string[],
    alerts: [] as string[],
    asked: [] as string[],
    tracked: [] as string[],
    loads: 0,
    loading: 0,
    handedOver: 0,
    /** Whether the next writes are taken. */
    answer: true,
  }
  const save = (w: ComparisonCartWrite) => {
    writes.push(...Object.values(w))
    return new Promise<unknown>((resolve, reject) => pending.push({ resolve: () => resolve(null), reject: () => reject(0) }))
  }
  const deps: CartScreenDeps = {
    state,
    getCartFakeInfo: () => {
      const v = views[Math.min(out.loads++, views.length - 1)]
      return v === 'fail' ? Promise.reject(0) : Promise.resolve(copy(v))
    },
    writes: createCartLines(save),
    go: (name) => void out.went.push(name),
    alert: (m) => void out.alerts.push(m),
    confirm: (q) => (out.asked.push(q), Promise.resolve(o.confirm ?? true)),
    loadingOpen: () => void out.loading++,
    loadingClose: () => void out.loading--,
    track: (keyname, desc) => void out.tracked.push(`${keyname}:${desc}`),
    handOver: () => void out.handedOver++,
  }
  const screen = createCartScreen(deps)
  return {
    out,
    state,
    writes,
    scope: screen.scope,
    leave: screen.leave,
    /** Answers every write on its way, and those they let go next. */
    async settle(): Promise<void> {
      for (let i = 0; i < 10; i++) {
        await flush()
        const now = pending.splice(0)
        if (!now.length) break
        for (const p of now) (out.answer ? p.resolve : p.reject)()
      }
      await flush()
    },
  }
}

export const flush = () => new Promise((r) => setTimeout(r, 0))
