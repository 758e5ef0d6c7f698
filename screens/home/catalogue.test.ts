/*
 * Drives the category page and the shop page over one faked set of dependencies, then checks the
 * pure helpers for medals, scores, terms and the flattened tree. The fakes log catalogue requests,
 * hub events, tracking, navigation and the loading box in one `calls` list, so a test can check
 * what happened and, after emptying the list, in what order. The pages also write to the shared
 * reactive state, which the tests read beside the returned scope. Replies come through promises,
 * so `settle` has to be awaited before results are read.
 */
import { describe, expect, it } from 'vitest'
import { createHub } from '../frame/hub'
import { flattenTree, medals, scores, termsLine } from './catalogue'
import { createClassify, type ClassifyDeps } from './classify'
import { createShopPage, labelsText, type ShopDeps } from './shopPage'
import { reactive } from 'vue'
import { settle } from './testing'

/**
 * The default memory's listId 92 matches neither tab, so those tests fall back to place 0,
 * category 101.
 */
const tabs = { firstCategory: [{ id: 101, name: '饮料' }, { id: 120, name: '粮油' }] }
/**
 * Ten brands exceed the limit of six, which makes the cut visible, and the id inside each name
 * shows which category was requested.
 */
const brands = (id: unknown) => ({ brands: Array.from({ length: 10 }, (_, i) => ({ brand: `b${id}-${i}` })), secondCategory: [{ name: `c${id}`, pic_url: 'category/1.png' }] })

function deps(o: { isLogin?: boolean; identy?: number; tree?: unknown; hot?: unknown; memory?: { index: number; listId: number }; goToTop?: boolean; labels?: string } = {}) {
  const calls: string[] = []
  const root = createHub()
  // Listeners sit on the root while the page emits on a scope of it, so an event is logged only if
  // it travels up.
  root.onEmit('cart.load', (e) => void calls.push(`cart.load ${JSON.stringify(e)}`))
  root.onEmit('noProductDataBackground', (n) => void calls.push(`background ${n}`))
  root.onEmit('broadcastTheShopNameEvent', (n) => void calls.push(`shop name ${n}`))
  root.onEmit('goSearchClick', (n) => void calls.push(`goSearchClick ${n}`))
  root.onEmit('keywordsChange', () => void calls.push('keywordsChange'))
  // The string 'fail' stands for a rejected request; any other value is the reply itself.
  const answer = (v: unknown) => (v === 'fail' ? Promise.reject(0) : Promise.resolve(v))
  // Labels and scroll position start with leftovers, so a test can tell a reset from a value that
  // was never touched.
  const state = reactive({
    isLogin: o.isLogin ?? true,
    USER: { identy: o.identy ?? 10 },
    rootlabels: ['old'],
    rootlabelsb: ['old'],
    currentY: 30,
    currentIndex: o.memory ?? { index: 0, listId: 92 },
    currentShopIndex: { ...(o.memory ?? { index: 0, listId: 92 }), b_id: 0 },
    selectedIndex: 0,
    goToTop: o.goToTop ?? false,
    isRefresh: false,
    daB_sales: null,
    sales_order_money: 0,
    sales_qian: 0,
    pingJia: null,
  })
  const logins: (() => void)[] = []
  const d = {
    services: {
      // The comma expression logs at call time and then returns the promise. Without a supplier
      // the entry ends in a space, as in 'getCategoryBrand 101 '.
      firstCategory: (b?: unknown) => (calls.push(`firstCategory ${b ?? ''}`), answer(tabs)),
      getCategoryBrand: (id: unknown, b?: unknown) => (calls.push(`getCategoryBrand ${id} ${b ?? ''}`), answer(brands(id))),
      // The first flattened node of the default tree is -2, so the hot list is requested unless a
      // test supplies another tree.
      category: (b?: unknown) => (calls.push(`category ${b ?? ''}`), answer(o.tree ?? { nodes: [{ id: 0, name: '推荐', children: [{ id: -2, name: '热销' }] }] })),
      getHotList: (t: unknown, b?: unknown) => (calls.push(`getHotList ${t} ${b ?? ''}`), answer(o.hot ?? { list: [] })),
      // The reply is keyed by the id sent under '0', so the name is found only under the requested
      // supplier.
      systemSet: (data: { '0': unknown }) => answer({ [String(data['0'])]: { company_name: '北京老王商行' } }),
      // Day 1 reads as 次日配送, freight '0.00' as free delivery, and 7 medals split into 5 gold and 2
      // silver.
      getBidSales: () => answer({ sales_order_money: '200.00', ps_day: 1, freight: '0.00', temp_process_flag: 3, pj_mess: { hz_nums: 7 } }),
    },
    state,
    hub: root.scope(),
    track: (l: { keyname: string; desc: string }) => void calls.push(`track ${l.keyname} ${l.desc}`),
    go: (name: string, p: Record<string, string>) => void calls.push(`go ${name} ${JSON.stringify(p)}`),
    alert: (m: string) => void calls.push(`alert ${m}`),
    aimgHost: 'https://aimg.test/',
    whenLoggedIn: (load: () => void) => (state.isLogin ? load() : void logins.push(load)),
    params: { b_id: '305', company: '老王', labels: o.labels ?? '' },
    header: { showBack: false as const } as ShopDeps['header'],
    searchText: { keyword: 'x' },
    loading: { open: () => void calls.push('loading open'), close: () => void calls.push('loading close') },
  } as unknown as ClassifyDeps & ShopDeps
  // Emptying the queue before running it makes each waiting load run once. The login flag is not
  // set here; the test sets it first.
  return { d, calls, state, login: () => logins.splice(0).forEach((f) => f()) }
}

describe('the category page', () => {
  it('shows the remembered tab with six brands, and a brand tap hands a tagged search to the result list', async () => {
    const { d, calls, state } = deps({ memory: { index: 1, listId: 120 } })
    const scope = createClassify(d)
    await settle()
    expect([state.rootlabels, state.currentY, scope.selected, scope.brands, scope.tiles[0]?.picture]).toEqual([
      [],
      0,
      1,
      ['b120-0', 'b120-1', 'b120-2', 'b120-3', 'b120-4', 'b120-5'],
      'https://aimg.test/category/1.png',
    ])
    // The empty hot list has two effects: the background event with 0 and the `noGoods` flag
    // checked next.
    expect(calls).toEqual(expect.arrayContaining(['cart.load {"type":2}', 'getHotList 0 ', 'background 0']))
    expect(scope.noGoods).toBe(true)
    // Dropping the entries from page load lets the exact comparison below cover the taps alone.
    calls.length = 0
    scope.classifySearchAction('可口可乐', 1)
    scope.classifySearchAction('方便面', 2)
    // Type 3 has no tag, so this tap adds no label, tracks nothing and navigates nowhere.
    scope.classifySearchAction('x', 3)
    // The two lists run in parallel: the plain word and its tagged form share an index.
    expect([state.rootlabels, state.rootlabelsb]).toEqual([['可口可乐', '方便面'], ['#pinpai#可口可乐', '#feilei#方便面']])
    // The second tap searches for its own word alone, although the labels now hold both.
    expect(calls).toEqual([
      'track 分类下的热门品牌搜索 可口可乐',
      'go allDirectory {"keyword":"#pinpai#可口可乐","sortNum":"","types":"5"}',
      'track 全局搜索  可口可乐 ',
      'track 分类下的二级分类搜索 方便面',
      'go allDirectory {"keyword":"#feilei#方便面","sortNum":"","types":"5"}',
      'track 全局搜索  方便面 ',
    ])
    scope.searchBrandCategory(101, 0)
    expect(state.currentIndex).toEqual({ index: 0, listId: 101 })
  })

  it('a visitor sees the tabs; the badge and the tree wait for a login', async () => {
    const { d, calls, state, login } = deps({ isLogin: false })
    createClassify(d)
    await settle()
    // The anchor keeps firstCategory and getCategoryBrand out of the match; those run for visitors
    // too.
    expect(calls.filter((c) => /^(cart|category)/.test(c))).toEqual([])
    expect(calls).toContain('getCategoryBrand 101 ')
    state.isLogin = true
    login()
    await settle()
    expect(calls).toEqual(expect.arrayContaining(['cart.load {"type":2}', 'category ']))
  })

  it.each([
    [{ nodes: [{ id: 0, name: 'r', children: [{ id: 5, name: 'x', children: [{ id: -2, name: 'hot' }] }] }] }, true],
    [{ nodes: [{ id: 0, name: 'r', children: [{ id: -3, name: 'prom' }, { id: -2, name: 'hot' }] }] }, false],
    [{ nodes: [] }, false],
  ])('the tree %j asks for the recommended list: %s', async (tree, asked) => {
    // Only the first flattened node counts. In the first tree node 5 gives way to its child -2, so
    // the list is requested; in the second -3 comes first, so it is not.
    const { d, calls } = deps({ tree })
    createClassify(d)
    await settle()
    expect(calls.some((c) => c.startsWith('getHotList'))).toBe(asked)
  })
})

describe('the shop page', () => {
  it('names the shop, shows its terms and scores, and a tile searches inside its catalogue', async () => {
    // The remembered place belongs to b_id 0, and opening shop 305 ends on the first tab instead.
    const { d, calls, state } = deps({ goToTop: true, memory: { index: 1, listId: 120 } })
    const scope = createShopPage(d)
    // Read before settling, while the requests are still pending.
    expect(scope.shop.loading).toBe(true)
    await settle()
    expect([d.header?.showBack, d.header?.search, d.searchText.keyword, state.currentShopIndex, state.goToTop]).toEqual(['normal', true, '', { index: 0, listId: 101, b_id: '305' }, false])
    expect([scope.shop.loading, scope.shop.company_name, scope.shop.certified, scope.shop.terms, scope.shop.medals]).toEqual([false, '北京老王商行', true, '200.00元起送 次日配送 免费配送', { gold: 5, silver: 2, copper: 0 }])
    // The reply's `pj_mess` has no score fields, so these are the defaults, and default rates
    // carry no percent sign.
    expect(scope.shop.scores).toEqual({ goods_services: '4.0', transaction_heat: '80.0', delivery_rate: '80', delivery_time: '4' })
    expect(calls).toEqual(expect.arrayContaining(['shop name 北京老王商行', 'cart.load {"type":2,"bid":"305"}', 'track 大B店铺 老王+商行', 'loading close']))
    calls.length = 0
    scope.classifySearchAction('方便面', 2)
    // Inside a shop the search goes to `pSearchList` with the supplier's id, not to
    // `allDirectory`.
    expect(calls).toEqual(['track 分类下的二级分类搜索 方便面', 'go pSearchList {"b_id":"305","keyword":"#feilei#方便面","types":"5"}', 'track 店铺搜索  方便面 '])
  })

  it('puts the chips it came back with into the header box', async () => {
    const { d, calls } = deps({ labels: '可乐%2F雪碧,500ml,瓶' })
    createShopPage(d)
    // The encoded %2F comes back as a slash within its chip.
    expect(d.searchText.keyword).toBe('可乐/雪碧 500ml,瓶')
    expect(calls.filter((c) => c.startsWith('keywords') || c.startsWith('goSearch'))).toEqual(['keywordsChange', 'goSearchClick 可乐/雪碧 500ml,瓶'])
    expect(labelsText('a,b,c')).toBe('a b,c')
  })

  it('a failed tree still ends the loading state', async () => {
    const { d } = deps({ tree: 'fail' })
    const scope = createShopPage(d)
    await settle()
    expect(scope.shop.loading).toBe(false)
  })
})

describe('the shop header', () => {
  it.each([
    [0, [1, 0, 0]],
    [undefined, [1, 0, 0]],
    [3, [3, 0, 0]],
    [7, [5, 2, 0]],
    [12, [5, 0, 2]],
    [20, [5, 0, 0]],
  ])('hz_nums %s: gold, silver, copper %j', (n, [gold, silver, copper]) => {
    // Silver and copper exclude each other: 12 gives 12 - 10 = 2 copper and no silver, while 20
    // lies beyond both ranges and leaves 5 gold.
    expect(medals(n)).toEqual({ gold, silver, copper })
  })

  it.each([
    [{ goods_services: 4.56, transaction_heat: 92, delivery_rate: 95.6, delivery_time: 99.9 }, ['4.6', '92.0', '95%', '99%']],
    [{ goods_services: 0, transaction_heat: null, delivery_rate: 0, delivery_time: '' }, ['4.0', '80.0', '80', '4']],
    [null, ['4.0', '80.0', '80', '4']],
  ])('scores of %j', (pj, expected) => {
    // Object.values follows the order in which the scores are built. Decimals round, 4.56 to 4.6,
    // but rates are cut, 95.6 to 95%, and a zero counts as missing.
    expect(Object.values(scores(pj as never))).toEqual(expected)
  })

  it.each([
    ['0', { ps_day: 0, freight: '12.00' }, '0元起送 17点前当日送 12.00元配送费'],
    ['50.00', { ps_day: 4, freight: 0 }, '50.00元起送 4日送达 免费配送'],
    ['50.00', { ps_day: 9, freight: null }, '50.00元起送'],
  ])('terms %s %j', (qian, sales, text) => {
    // A day outside the table, such as 9, and a null freight are dropped without leaving stray
    // spaces.
    expect(termsLine(qian, sales)).toBe(text)
  })

  it('flattens the tree: children of each top node, a child with children replaced by them', () => {
    const tree = [
      { id: 0, name: 'r', children: [{ id: -2, name: 'h' }, { id: 1, name: 'a', children: [{ id: 11, name: 'a1' }, { id: 12, name: 'a2' }] }] },
      { id: 2, name: 'b' },
    ]
    // Node 1 is replaced by 11 and 12, and top node 2 adds nothing because it has no children.
    expect(flattenTree(tree).map((n) => n.id)).toEqual([-2, 11, 12])
  })
})
