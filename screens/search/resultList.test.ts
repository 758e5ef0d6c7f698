/*
 * Tests both result lists against fakeDeps, whose product calls stay open until a test resolves or
 * rejects them. That lets a test look at the state between request and reply, answer out of order,
 * or answer after the screen has left. The global list sends its first page as soon as open
 * creates it, so the last listInShops call is that page until a scroll or retry adds another. Hub
 * events, navigation and tracking are read back from the records the fakes keep, and overlay is 1
 * while the loading overlay is open.
 */
import { describe, expect, it } from 'vitest'
import { createResultList } from './resultList'
import { createFlatList } from './flatList'
import { fakeDeps } from './testing'

/**
 * The offset shifts the numbering so that pages do not repeat goods: rows(5, 20) gives barcodes
 * 6920 to 6924.
 */
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ barcodes: `69${from + i}`, name: `品${from + i}`, spec: '500ml', unit: '瓶', thumbnail: '', min_price: '3.50', coll_status: false }))

function open(params: Record<string, string> = { keyword: '饮料' }, state = {}) {
  const f = fakeDeps({ params, state })
  // The cookie has to be there before the list is created, which reads it once for all its
  // requests.
  f.cookies.prov = '110000'
  const scope = createResultList(f.d)
  return { ...f, scope }
}

describe('the global result list', () => {
  it('asks for the keyword with sort 1 when none is given, and checks "默认排序"', async () => {
    const { product, scope, d } = open({ keyword: '饮料', sortNum: '', types: '' })
    // An empty sortNum falls back to 1, while the page number starts at 0 with ten rows a page.
    expect(product.listInShops.last().args).toEqual(['饮料', 0, 10, 1, '', '110000'])
    expect(d.frame.sortRow).toBe(0)
    expect(d.overlay).toBe(1)
    await product.listInShops.last().resolve({
      total: 20,
      list: rows(10),
      categorys: [{ category_name: '碳酸饮料', num: 20 }, { category_name: '果汁', num: 0 }],
      brands: [{ brand: '可口可乐', num: 12 }, { brand: '百事', num: 8 }],
      search_word: { right: '饮料', error: '饮了' },
    })
    expect(scope.facets.row).toEqual({ kind: 2, names: ['可口可乐', '百事'] })
    expect(scope.facets.banner).toEqual({ right: '饮料', error: '饮了' })
    expect([scope.loading, scope.total, scope.rows.length, d.overlay]).toEqual([false, 20, 10, 0])
  })

  it('opened by its address alone (a reload, a link) it shows the chips and the sort of its own search', () => {
    const { d } = open({ keyword: '饼干,#pinpai#奥利奥', sortNum: '2', types: '' })
    expect([d.state.rootlabels, d.state.rootlabelsb, d.frame.sortRow]).toEqual([['饼干', '奥利奥'], ['饼干', '#pinpai#奥利奥'], 3])

    // a history keyword's chips stay split as the search home made them
    const home = open({ keyword: '可口可乐 330ml 瓶' }, { rootlabels: ['可口可乐', '330ml/瓶'], rootlabelsb: ['可口可乐', '330ml 瓶'] })
    expect(home.d.state.rootlabels).toEqual(['可口可乐', '330ml/瓶'])

    // chips of another search give way to the one on screen
    const other = open({ keyword: '#feilei#啤酒' }, { rootlabels: ['饼干'], rootlabelsb: ['饼干'] })
    expect([other.d.state.rootlabels, other.d.state.rootlabelsb]).toEqual([['啤酒'], ['#feilei#啤酒']])
  })

  it('narrows by a facet: the keyword grows, the chip pairs stay in step, the sort stays', () => {
    const { scope, d } = open({ keyword: '饮料', sortNum: '2', types: '5' }, { rootlabels: ['饮料'], rootlabelsb: ['饮料'] })
    scope.suggestSearchAction('饮料', '饮料', 1)
    expect(d.went).toEqual([['allDirectory', { keyword: '饮料,#feilei#饮料', sortNum: '2', types: '5' }]])
    expect([d.state.rootlabels, d.state.rootlabelsb]).toEqual([
      ['饮料', '饮料'],
      ['饮料', '#feilei#饮料'],
    ])
    scope.suggestSearchAction('饮料,#feilei#饮料', '饮料', 1)
    expect(d.state.rootlabels.length).toBe(d.state.rootlabelsb.length)
    // Creating the list tracks once; each narrowing tracks twice, before and after it navigates.
    expect(d.tracked.map(([, , l]) => l.keyname)).toEqual(['搜索list次数', '筛选搜索词进行搜索', '全局搜索', '筛选搜索词进行搜索', '全局搜索'])
  })

  it('pages until the rows reach the total, then says there is no more; a failed page is asked again', async () => {
    const { product, scope } = open()
    await product.listInShops.last().resolve({ total: 25, list: rows(10) })
    expect(scope.fullLoad).toBe(false)
    // The expectation is attached before the reject, so the rejection is not left unhandled when
    // it comes.
    const first = expect(scope.scrollToBottom()).rejects.toBe(0)
    expect(product.listInShops.last().args[1]).toBe(1)
    await product.listInShops.last().reject()
    await first
    expect(scope.rows.length).toBe(10)
    const again = scope.scrollToBottom()
    // The failed page gave its number back, so the next scroll asks for page 1 again, not 2.
    expect(product.listInShops.last().args[1]).toBe(1)
    await product.listInShops.last().resolve({ total: 25, list: rows(10, 10) })
    await again
    expect([scope.rows.length, scope.fullLoad]).toEqual([20, false])
    const last = scope.scrollToBottom()
    await product.listInShops.last().resolve({ total: 25, list: rows(5, 20) })
    await last
    // 10 + 10 + 5 rows reach the total of 25, which ends the list without asking for an empty
    // page.
    expect([scope.rows.length, scope.fullLoad, product.listInShops.list.map((c) => c.args[1])]).toEqual([25, true, [0, 1, 1, 2]])
  })

  it('a first page that holds every row is complete at once', async () => {
    const { product, scope } = open()
    await product.listInShops.last().resolve({ total: 10, list: rows(10) })
    expect(scope.fullLoad).toBe(true)
  })

  it('an empty or failed search shows no goods on white', async () => {
    const a = open({ keyword: 'zzqq' })
    await a.product.listInShops.last().resolve({ total: 0, list: [] })
    expect([a.scope.total, a.events('noProductDataBackground')]).toEqual([0, [[0]]])
    expect(a.d.tracked.at(-1)?.[2]).toEqual({ keyname: '空搜索对应的词', desc: 'zzqq' })
    const b = open()
    await b.product.listInShops.last().reject()
    // A failed first page keeps total at its initial 0 and emits the same background event as an
    // empty result.
    expect([b.scope.loading, b.scope.total, b.d.overlay, b.events('noProductDataBackground')]).toEqual([false, 0, 0, [[0]]])
  })

  it('a first page that got no answer shows "加载失败", not the empty search; one retry asks once, and a real empty answer is empty', async () => {
    const f = open()
    await f.product.listInShops.last().reject()
    expect([f.scope.failed, f.scope.loading]).toEqual([true, false])
    f.scope.retry()
    // The second retry comes while the first one's request is still out and must neither send
    // another nor open a second overlay.
    f.scope.retry()
    expect([f.product.listInShops.list.length, f.d.overlay]).toEqual([2, 1])
    expect(f.product.listInShops.last().args[1]).toBe(0)
    await f.product.listInShops.last().resolve({ total: 0, list: [] })
    expect([f.scope.failed, f.scope.total, f.d.overlay]).toEqual([false, 0, 0])
  })

  it('a reply after the screen left changes nothing, and the overlay closes on leaving', async () => {
    const f = open()
    f.leave()
    expect(f.d.overlay).toBe(0)
    // The reply still arrives, but the list checks that the screen is live before it touches rows
    // or emits.
    await f.product.listInShops.last().resolve({ total: 3, list: rows(3) })
    expect([f.scope.rows.length, f.events('infiniteListRefresh')]).toEqual([0, []])
  })

  it('a row opens the comparison unless the list is scrolling, loading the cart for a verified shop', () => {
    const { scope, d, events } = open()
    const row = rows(1)[0]!
    // cantap marks a scrolling list: this first tap must neither navigate nor load the cart.
    d.state.cantap = true
    scope.enterDetail(row)
    d.state.cantap = false
    scope.enterDetail(row)
    expect(d.went).toEqual([['newDetail', { barcode: '690', name: '品0', spec: '500ml', unit: '瓶' }]])
    expect(events('cart.load')).toEqual([[{ type: 2 }]])
  })

  it('favourite marks flip at once and flip back when the server refuses; a guest goes to the login', async () => {
    const { scope, product, d } = open()
    await product.listInShops.last().resolve({ total: 2, list: rows(2) })
    // Taken from scope.rows rather than from the reply, so the marks read here are the ones the
    // list changes.
    const [a, b] = scope.rows as [(typeof scope.rows)[0], (typeof scope.rows)[0]]
    scope.seaAdd(a)
    expect(a.coll_status).toBe(true)
    await product.addMyCollection.last().reject()
    expect(a.coll_status).toBe(false)
    scope.seaAdd(b)
    scope.seaCancel(b)
    // By now the cancel is the row's latest tap, so the add's late refusal does not restore its
    // own earlier mark.
    await product.addMyCollection.last().reject()
    expect(b.coll_status).toBe(false)
    await product.delMyCollection.last().resolve(1)
    expect(d.tracked.at(-1)?.[2]).toEqual({ keyname: '搜索列表商品取消收藏', desc: '品1' })
    d.state.isLogin = false
    // A guest is sent to the login before the mark or the server is touched.
    scope.seaAdd(a)
    expect([d.went.at(-1), a.coll_status]).toEqual([['login'], false])
  })
})

describe('the flat result list', () => {
  it('asks for the keyword alone and shows prices as amounts', async () => {
    const f = fakeDeps({ params: { keyword: '可乐' } })
    const scope = createFlatList(f.d)
    expect(f.product.listInShops.last().args).toEqual(['可乐', 0, 10])
    expect(f.events('cart.load')).toEqual([[{ type: 1 }]])
    await f.product.listInShops.last().resolve({ total: 1, list: rows(1) })
    expect([scope.price(scope.rows[0]!), scope.specUnit(scope.rows[0]!)]).toEqual(['¥3.50', '500ml/瓶'])
    // A price that is no number is shown as it came, without the currency sign.
    expect(scope.price({ ...scope.rows[0]!, min_price: '暂无报价' })).toBe('暂无报价')
  })

  it('a guest who logs in meanwhile gets the cart loaded', () => {
    const f = fakeDeps({ params: { keyword: '可乐' }, state: { isLogin: false, USER: null } })
    createFlatList(f.d)
    f.broadcast('user.Logged-in')
    // The login event asks for cart type 2, where a list opened while logged in asks for type 1.
    expect(f.events('cart.load')).toEqual([[{ type: 2 }]])
  })
})
