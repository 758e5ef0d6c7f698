/*
 * Exercises the supplier product list against in-memory services, with a real hub and the real
 * cart-line writer but no router or page. Each setup call builds a separate list and returns
 * arrays in which its requests, writes, alerts and hub events collect in order. The list starts
 * loading while it is being created, so a test that reads tabs or rows awaits flush first.
 * Broadcasts on the hub play the part of the frame.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createCartLines } from '../../services/cartLines'
import { createHub } from '../frame/hub'
import { flush } from '../frame/testing'
import type { SupplierProduct } from '../../services/records/catalogue'
import { createProductList, endDate, flattenTabs, packText, type ProductListDeps, type ProductListState } from './productList'

const SUPPLIER = '40100'
/**
 * The top nodes give no tabs of their own, and a child with children gives way to them, so 11 is
 * missing from the tabs and 12 stays.
 */
const TREE = {
  nodes: [
    { id: 0, name: '推荐', children: [{ id: -2, name: '热销推荐' }, { id: -3, name: '促销商品' }] },
    { id: 1, name: '酒水饮料', children: [{ id: 11, name: '饮料', children: [{ id: 111, name: '碳酸饮料' }, { id: 112, name: '果汁' }] }, { id: 12, name: '啤酒' }] },
  ],
}

/**
 * A plain entry with count 0 and no promotion; the overrides are spread last, so they win.
 */
const item = (n: number, over: Partial<SupplierProduct> = {}): SupplierProduct => ({
  b_id: SUPPLIER, pro_no: `P${n}`, name: `商品${n}`, spec: '500ml', unit_name: '瓶', ratio: 1, thumbnail: '', channel_price: '20.00',
  prom_type: null, expression: 0, min_quantity: 0, max_quantity: 0, use_nums: 100, buyCount: 0, ...over,
})
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => item(from + i))

/**
 * What a test may vary: category is the row total over all pages, hot replaces the twelve default
 * rows, and cart decides how each write is answered.
 */
interface Options {
  settings?: Record<string, unknown>
  hot?: SupplierProduct[]
  category?: number
  cart?: (w: unknown) => Promise<unknown>
  state?: Partial<ProductListState>
}

function setup(o: Options = {}) {
  const hub = createHub()
  const events: unknown[][] = []
  // The listeners must be in place before createProductList runs, because it already emits
  // cart.load while being created. Only the names in this array are recorded.
  for (const name of ['cart.load', 'noProductDataBackground', 'infiniteListRefresh', 'broadcastTheShopNameEvent', 'productListStatusEvent', 'detailCountEvent', 'productDetailEvent'] as const) {
    hub.onEmit(name, (...a: unknown[]) => void events.push([name, ...a]))
  }
  const asked: unknown[][] = []
  const written: unknown[] = []
  const alerts: string[] = []
  const tracked: unknown[] = []
  const flown: number[] = []
  const loads: string[] = []
  let leaving: (next: string) => void = () => undefined
  const catTotal = o.category ?? 25
  const state = reactive<ProductListState>({ isLogin: true, USER: { identy: 10 }, tol: 5, pro_value: '40.00', showcart: true, isRefresh: false, ...o.state })
  const deps: ProductListDeps = {
    params: { b_id: SUPPLIER, company: '京华批发' },
    state,
    hub: hub.scope(),
    services: {
      systemSet: () => Promise.resolve({ [SUPPLIER]: { company_name: '京华批发', product_quantity: 0, product_limit: 0, inventory_set: 0, sales_order_money: 0, ...o.settings } as never }),
      category: () => Promise.resolve(TREE),
      // The comma expression logs the request first and then answers, so asked shows the order of
      // the calls.
      getHotList: (...a) => (asked.push(['hot', ...a]), Promise.resolve({ list: o.hot ?? range(1, 12) })),
      getPromList: (...a) => (asked.push(['prom', ...a]), Promise.resolve({ list: [item(90, { prom_type: '1', expression: 85 }), item(91, { prom_type: '2', expression: '3.5' })], total: 2 })),
      getCategory: (id, _b, page) => {
        asked.push(['category', id, page])
        // With a total of 25, page 0 gives items 1 to 10, page 1 items 11 to 20 and page 2 the
        // last five, 21 to 25; a page beyond that is empty.
        return Promise.resolve({ list: range(page * 10 + 1, Math.max(0, Math.min(10, catTotal - page * 10))), total: catTotal })
      },
    },
    lines: createCartLines(() => Promise.reject(new Error('not this write')), (w) => (written.push(w), o.cart ? o.cart(w) : Promise.resolve())),
    alert: (m) => void alerts.push(m),
    loading: { open: () => void loads.push('open'), close: () => void loads.push('close') },
    track: (l) => void tracked.push(l),
    fly: (i) => void flown.push(i),
    // Keeps the handler the list registers, so that leave can play a change of state by its name.
    onLeaving: (fn) => void (leaving = fn),
  }
  const scope = createProductList(deps)
  return { hub, scope, state, events, asked, written, alerts, tracked, flown, loads, leave: (next: string) => leaving(next) }
}

describe('supplier product list', () => {
  it('flattens the tree into tabs and reads the rows of an entry', () => {
    expect(flattenTabs(TREE).map((t) => t.id)).toEqual([-2, -3, 111, 112, 12])
    expect(packText({ spec: '330ml', ratio: 24, unit_name: '箱' })).toBe('330ml*24/箱')
    // The comparison is loose, so a ratio sent as the string '1' is left out just like the number.
    expect(packText({ spec: '330ml', ratio: '1', unit_name: '罐' })).toBe('330ml/罐')
    expect(endDate('2026-03-08')).toBe('3月8日截止')
  })

  it('opens on its first tab with the supplier named, the cart totals of this supplier, and a hot tab complete at once', async () => {
    const t = setup()
    await flush()
    expect(t.events).toContainEqual(['cart.load', { type: 2, bid: SUPPLIER }])
    expect(t.events).toContainEqual(['broadcastTheShopNameEvent', '京华批发'])
    expect(t.state).toMatchObject({ showcart: false, isRefresh: true })
    expect(t.scope.list).toHaveLength(5)
    expect(t.scope.productlist).toHaveLength(12)
    // A hot answer is complete in itself: its total is its own row count, 12, so the scroll below
    // returns before asking for anything.
    expect(t.scope.fullLoad).toBe(true)
    await t.scope.scrollToBottom()
    expect(t.asked).toEqual([['hot', 0, SUPPLIER]])
  })

  it('pages a category of 25 through pages 0 to 2 and then asks no more; promotion prices are worked out', async () => {
    const t = setup()
    await flush()
    t.scope.search(111, 2)
    await flush()
    // Ten of 25 rows are in, so the tab is not full; the two scrolls bring 20 and then 25.
    expect(t.scope).toMatchObject({ selectedIndex: 2, selectedCategoryId: 111, total: 25, fullLoad: false })
    await t.scope.scrollToBottom()
    await t.scope.scrollToBottom()
    expect(t.scope.fullLoad).toBe(true)
    await t.scope.scrollToBottom()
    expect(t.asked.filter((a) => a[0] === 'category')).toEqual([['category', 111, 0], ['category', 111, 1], ['category', 111, 2]])
    expect(t.scope.productlist).toHaveLength(25)

    t.scope.search(-3, 1)
    await flush()
    // Both start from 20.00: an expression of 85 leaves 85 percent, 17.00, and 3.5 off leaves
    // 16.50.
    expect(t.scope.productlist.map((e) => e.prom_price)).toEqual(['17.00', '16.50'])
    // One refresh per tab opened: the hot tab on entry, the category and the promotions. Appending
    // a page on scroll emits none.
    expect(t.events.filter((e) => e[0] === 'infiniteListRefresh')).toHaveLength(3)
  })

  it('with a minimum of 6 the first plus writes 6 into the cart by the product number, flies the picture and moves the totals once written', async () => {
    let answer!: () => void
    // answer holds the resolver of the latest write, so the test chooses when the server accepts;
    // the next write replaces it.
    const t = setup({ settings: { product_quantity: 1 }, hot: [item(1, { min_quantity: 6, channel_price: '2.50' })], cart: () => new Promise<void>((r) => (answer = r)) })
    await flush()
    t.scope.add(SUPPLIER, 0)
    const e = t.scope.productlist[0]!
    // Checked before the write is answered: the count is shown at once, while the totals below
    // still stand at 5.
    expect(e).toMatchObject({ buyCount: 6, countstatus: true })
    expect(t.written).toEqual([{ [SUPPLIER]: { pro: 'P1', tol: 6 } }])
    expect(t.flown).toEqual([0])
    expect(t.tracked).toEqual([{ keyname: '本地店铺京华批发商品1', desc: '京华批发' }])
    expect(t.state.tol).toBe(5)
    answer()
    await flush()
    // Six pieces at 2.50 add 15.00, so 5 becomes 11 and 40 becomes 55; the removal further down
    // takes the same amounts off again.
    expect(t.state).toMatchObject({ tol: 11, pro_value: 55 })

    // a minus at the minimum takes it out, and the stepper shows 0 once the server has it
    t.scope.minus(SUPPLIER, 0)
    // A removal is shown only on success, so the stepper keeps 6 until the answer comes.
    expect(e.buyCount).toBe(6)
    answer()
    await flush()
    expect(t.written[1]).toEqual({ [SUPPLIER]: { pro: 'P1', tol: 0 } })
    expect(e).toMatchObject({ buyCount: 0, countstatus: false })
    expect(t.state).toMatchObject({ tol: 5, pro_value: 40 })
    expect(t.flown).toEqual([0])
  })

  it('a plus at the limit keeps the count, writes nothing and names the limit; a failed write says so and shows what the cart holds', async () => {
    const t = setup({ settings: { product_limit: 1 }, hot: [item(1, { max_quantity: 10, buyCount: 10 }), item(2)], cart: () => Promise.reject(0) })
    await flush()
    t.scope.add(SUPPLIER, 0)
    expect(t.alerts).toEqual(['限订10瓶'])
    // A step with nothing to write returns before the flight, the tracking and the cart are
    // reached.
    expect([t.written, t.flown, t.tracked]).toEqual([[], [], []])
    t.scope.add(SUPPLIER, 1)
    expect(t.scope.productlist[1]!.buyCount).toBe(1)
    await flush()
    expect(t.alerts).toEqual(['限订10瓶', '添加失败,请刷新页面哦'])
    // The raise showed 1 straight away; the failure puts back the count the cart still holds, and
    // the totals were not touched.
    expect(t.scope.productlist[1]!.buyCount).toBe(0)
    expect(t.state.tol).toBe(5)
  })

  it('the detail panel gets the entry and its figures, and the quantities its bar hands down are written', async () => {
    const t = setup({ settings: { product_quantity: 1, inventory_set: 1 }, hot: [item(1, { min_quantity: 6, channel_price: '2.00' })] })
    await flush()
    const e = t.scope.productlist[0]!
    t.scope.view(e)
    // The figures in order: count 0, product_quantity 1, minimum 6, maximum 0, inventory_set 1,
    // use_nums 100, the unit and product_limit 0.
    expect(t.events).toContainEqual(['detailCountEvent', 0, 1, 6, 0, 1, 100, '瓶', 0])
    expect(t.events).toContainEqual(['productDetailEvent', e])
    // The list reads only the first argument, the new count, and applies it to the entry last
    // passed to view.
    t.hub.broadcast('addCountEvent', 6, 0)
    await flush()
    t.hub.broadcast('addCountEvent', 7, 6)
    await flush()
    t.hub.broadcast('minusCountEvent', 0, 7)
    await flush()
    expect(t.written.map((w) => (w as any)[SUPPLIER].tol)).toEqual([6, 7, 0])
    expect(e.buyCount).toBe(0)
    // At 2.00 apiece the totals run 5, 11, 12, 5 and 40, 52, 54, 40, so the three writes cancel
    // out.
    expect(t.state).toMatchObject({ tol: 5, pro_value: 40 })
  })

  // Going on to pSearch keeps the totals and sends kind 1; for another state, here the cart, they
  // are set to 0 and the kind is 0.
  it.each([
    ['pSearch', { tol: 5, pro_value: '40.00' }, 1],
    ['cart', { tol: 0, pro_value: 0 }, 0],
  ])('leaving for %s leaves the totals %j', async (next, totals, kind) => {
    const t = setup()
    await flush()
    t.leave(next)
    expect(t.state).toMatchObject(totals)
    expect(t.events).toContainEqual(['productListStatusEvent', true, kind])
  })

  it('a guest waits for the login before loading, with no loading box meanwhile', async () => {
    const t = setup({ state: { isLogin: false, USER: null } })
    await flush()
    expect([t.scope.list, t.loads]).toEqual([[], []])
    // The flag has to be set before the broadcast, since the handler checks it and would otherwise
    // only show an alert.
    t.state.isLogin = true
    t.hub.broadcast('user.Logged-in')
    await flush()
    expect(t.scope.list).toHaveLength(5)
    // Loading the tabs opens the box and choosing the first tab opens it again; a single close
    // ends both.
    expect(t.loads).toEqual(['open', 'open', 'close'])
  })

  it('leaving while a tab loads takes the loading box down', async () => {
    const t = setup()
    // No flush before this, so the category answer is still pending and the list still counts as
    // loading.
    t.leave('cart')
    expect(t.loads).toEqual(['open', 'close'])
  })
})
