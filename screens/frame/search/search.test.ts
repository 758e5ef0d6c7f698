/*
 * Drives the search operations as the screens would and checks what reaches the frame, the router,
 * the tracking and the stored history. Each case builds its own surroundings with `setup`, which
 * puts the operations on a reactive frame and replaces timers, requests and routes by doubles.
 * Time moves only through `timers.advance`, and a lookup stays pending until the case answers it,
 * so cases can choose the order in which replies arrive. After an answer, `flush` has to run
 * before the frame is read, since replies are handled in promise callbacks.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { flush, frameDeps } from '../testing'
import { initialMembers } from './ops'
import { createSearchOps } from './ops'
import type { SearchFrame } from './types'

const HOME = 'https://h.test/index.html#/allSearch/'
/**
 * The second segment after the hash, 305, is the supplier id that the operations read from the
 * address.
 */
const SHOP_305 = 'https://h.test/index.html#/shop/305/%E5%B0%8F%E5%BA%97'

function setup(o: { href?: string; labels?: [string[], string[]]; shell?: Parameters<typeof frameDeps>[0] } = {}) {
  // Kept in a closure that the platform double reads on each call, so `go` can change the address
  // after the operations are built.
  let href = o.href ?? HOME
  const [chips, tokens] = o.labels ?? [[], []]
  // The label arrays are copied, because the operations change them and a table row may share its
  // arrays with other rows.
  const d = frameDeps({ state: { rootlabels: [...chips], rootlabelsb: [...tokens], shopHis: [] }, platform: { href: () => href } })
  const frame = reactive({
    searchText: { keyword: '', autocompleteList: [] },
    placeHolder: '',
    header: undefined,
    background: undefined,
    menuBackdrop: true,
    ...initialMembers(),
  }) as unknown as SearchFrame & { menuBackdrop: boolean }
  const ops = createSearchOps(d, d.search, frame)
  const sent = d.search.sent
  return {
    d,
    frame,
    ops,
    sent,
    go: (url: string) => void (href = url),
    // Sets the word before raising the event, as the event carries no text and the handler has to
    // read the box.
    type(text: string) {
      frame.searchText.keyword = text
      ops.keywordsChangeEvent()
    },
    batch: (from = 0) => sent.slice(from).map((l) => [l.kind, l.keyword, l.b_id]),
    // `from` skips earlier batches: a batch holds five lookups, so 5 picks the second batch's
    // lookup of that kind. If no such lookup was sent, the case fails here.
    answer: (kind: string, rows: unknown, from = 0) => sent.slice(from).find((l) => l.kind === kind)!.answer.resolve(rows),
    history: () => JSON.parse(d.search.stored.hisKeyWord ?? '[]') as string[],
  }
}

/**
 * The order matters, since the batches are compared as arrays and the lookups are recorded in the
 * order they are sent.
 */
const FIVE = ['autocomplete', 'autocompleteBarcodes', 'brands', 'autocompleteCategory', 'Dian']

describe('lookups while typing', () => {
  it('one batch follows a 400 ms pause, with the whole word, across all suppliers on the search home', () => {
    const t = setup()
    // The second word comes 300 ms into the first wait and starts a new one of 400 ms. At 399 ms
    // nothing has gone out, and one more millisecond sends a single batch for `abc`, none for
    // `ab`.
    t.type('ab')
    t.d.timers.advance(300)
    t.type('abc')
    t.d.timers.advance(399)
    expect(t.sent).toEqual([])
    t.d.timers.advance(1)
    expect(t.batch()).toEqual(FIVE.map((k) => [k, 'abc', 0]))
  })

  it('on a shop page the lookups ask its supplier and keep later slashes', () => {
    const t = setup({ href: SHOP_305 })
    t.type('330ml/瓶/箱')
    t.d.timers.advance(400)
    // Only the first slash becomes a space: `330ml/瓶/箱` is asked as `330ml 瓶/箱`. The supplier id
    // stays a string, as it comes from the address.
    expect(t.batch()).toEqual(FIVE.map((k) => [k, '330ml 瓶/箱', '305']))
  })

  it('each reply fills its own section; a failure empties only its own', async () => {
    const t = setup()
    t.type('可乐')
    t.d.timers.advance(400)
    t.answer('brands', [{ brand: '可口可乐' }])
    t.answer('autocomplete', [{ name: '可口可乐 330ml' }])
    // Rejections with 0 and with `null` are both tried, so the failure handling must not expect an
    // error object.
    t.sent.find((l) => l.kind === 'Dian')!.answer.reject(0)
    t.sent.find((l) => l.kind === 'autocompleteCategory')!.answer.reject(null)
    await flush()
    expect(t.frame.showAutoComplete).toBe(true)
    expect([t.frame.brands, t.frame.showAutoCompleteBrand]).toEqual([[{ brand: '可口可乐' }], true])
    expect(t.frame.searchText.autocompleteList).toEqual([{ name: '可口可乐 330ml' }])
    // The failed sections stay hidden with their lists as arrays, while brands and names from the
    // same batch are shown.
    expect([t.frame.showAutoCompleteDian, t.frame.showAutoCompleteCategory, t.frame.autocompleteDianList]).toEqual([false, false, []])
  })

  it('a reply for a word no longer in the box is dropped; the panel shows the new word\'s rows', async () => {
    const t = setup()
    t.type('可')
    t.d.timers.advance(400)
    t.type('可乐')
    // the first reply arrives while the new word waits for its lookup
    t.answer('brands', [{ brand: '可比克' }])
    await flush()
    // The box already holds `可乐`, so the reply for `可` is dropped even though no newer batch has
    // been sent yet.
    expect([t.frame.showAutoComplete, t.frame.brands]).toEqual([false, []])
    t.d.timers.advance(400)
    expect(t.sent.slice(0, 5).every((l) => l.cancelled)).toBe(true)
    // Index 5 starts the second batch, whose replies are the ones the panel must end up with.
    t.answer('brands', [{ brand: '可口可乐' }], 5)
    // a reply of the old batch that was already on its way arrives last
    t.answer('autocomplete', [{ name: '可比克薯片' }])
    t.answer('autocomplete', [{ name: '可口可乐' }], 5)
    t.sent[0]!.answer.resolve([{ name: '可比克薯片' }])
    await flush()
    expect(t.frame.brands).toEqual([{ brand: '可口可乐' }])
    expect(t.frame.searchText.autocompleteList).toEqual([{ name: '可口可乐' }])
  })

  it('the clear button cancels the wait and the pending lookups: a late reply shows nothing', async () => {
    const t = setup()
    t.type('可乐')
    t.d.timers.advance(400)
    // Leaves a new wait running on top of the five pending lookups, so that the reset has both to
    // stop.
    t.type('可乐瓶')
    t.ops.searchResetAll()
    expect(t.sent.every((l) => l.cancelled)).toBe(true)
    t.d.timers.advance(1000)
    // Still the five of the first batch: the wait for `可乐瓶` never ended in a lookup.
    expect(t.sent).toHaveLength(5)
    t.answer('brands', [{ brand: '可口可乐' }])
    await flush()
    expect([t.frame.searchText.keyword, t.frame.showAutoComplete, t.frame.brands, t.frame.background]).toEqual(['', false, [], 'grey'])
    // The counter goes from 0 to 1, which asks for the input focus to return to the box.
    expect(t.frame.searchFocus).toBe(1)
  })

  it('a blank text hides the panel and asks nothing; a change of state ends the wait', () => {
    const t = setup()
    // Opened by hand, so that the `false` below shows the blank text closed it.
    t.frame.showAutoComplete = true
    t.type('   ')
    t.d.timers.advance(400)
    expect([t.frame.showAutoComplete, t.sent]).toEqual([false, []])
    t.type('可乐')
    // Runs inside the 400 ms wait; without the cancel, the advance below would send five lookups
    // for the page being left.
    t.ops.stateStart()
    t.d.timers.advance(1000)
    expect(t.sent).toEqual([])
  })
})

describe('submit', () => {
  // Each row gives the address, the expected route and the first tracking record. The search home
  // and the category page search all suppliers, while a shop page stays with its supplier, 305.
  it.each([
    ['the search home', HOME, ['allDirectory', { keyword: '330ml/瓶' }], ['allDirectory', '全局搜索']],
    ['the category page', 'https://h.test/index.html#/classify', ['allDirectory', { keyword: '330ml/瓶' }], ['allDirectory', '全局搜索']],
    ['a shop page', SHOP_305, ['pSearchList', { b_id: '305', keyword: '330ml/瓶' }], ['pSearchList', '店铺搜索']],
  ])('from %s', (_, href, went, [name, keyname]) => {
    const t = setup({ href, labels: [['饮料'], ['#feilei#饮料']] })
    t.frame.searchText.keyword = '330ml/瓶'
    // Key 65 is the letter A and must do nothing; key 13 is Enter and submits.
    t.ops.enterSearchProduct({ keyCode: 65 })
    expect(t.d.router.went).toEqual([])
    t.ops.enterSearchProduct({ keyCode: 13 })
    expect(t.d.router.went).toEqual([went])
    // A typed word goes into both lists as it stands, without a tag, after the chips already
    // there. The two lists thus keep the same length and order, on which removal by index depends.
    expect([t.d.state.rootlabels, t.d.state.rootlabelsb]).toEqual([['饮料', '330ml/瓶'], ['#feilei#饮料', '330ml/瓶']])
    expect(t.history()).toEqual(['330ml/瓶'])
    // One submit makes two records: the first named after the result route, the second counting
    // the search tap itself.
    expect(t.d.platform.tracked).toEqual([
      [name, { keyname, desc: '330ml/瓶' }],
      ['allSearch', { keyname: '搜索点击次数', desc: '330ml/瓶' }],
    ])
  })

  it('an empty submit opens nothing, records no history and still counts the tap', () => {
    const t = setup()
    t.ops.searchProduct()
    // The store is still an empty object, so nothing was written to it, not even an empty history.
    expect([t.d.router.went, t.d.search.stored, t.d.state.rootlabels]).toEqual([[], {}, []])
    expect(t.d.platform.tracked).toEqual([['allSearch', { keyname: '搜索点击次数', desc: '' }]])
  })

  it('a barcode row searches its barcode, a name row its name', () => {
    const t = setup()
    t.frame.showAutoComplete = true
    // The same row is used for both taps, so only the second argument decides: 2 searches the
    // barcode, 1 the name.
    t.ops.autocompleteItemAction({ barcode: '6901234567890', name: '可乐' }, 2)
    t.ops.autocompleteItemAction({ barcode: '6901234567890', name: '可乐' }, 1)
    expect(t.frame.showAutoComplete).toBe(false)
    expect(t.d.router.went).toEqual([
      ['allDirectory', { keyword: '6901234567890' }],
      ['allDirectory', { keyword: '可乐' }],
    ])
  })

  it('a shop row opens the shop', () => {
    const t = setup()
    t.ops.enterProduct(305, '小店')
    expect(t.d.router.went).toEqual([['shop', { b_id: 305, company: '小店' }]])
  })
})

describe('events of the screens', () => {
  it('keywords shown by the screens go into the box, and into the history with kind 2', () => {
    const t = setup()
    t.ops.allDisplayKeywordEvent('可乐', 2)
    t.ops.allDisplayKeywordEvent('雪碧')
    t.ops.displayKeywordEvent('芬达', '2')
    // The newest word comes first. `雪碧` was shown without a kind and is missing from the history,
    // while `芬达` came with the string `'2'`, which counts like the number.
    expect([t.frame.searchText.keyword, t.frame.placeHolder, t.history()]).toEqual(['芬达', '店内搜索', ['芬达', '可乐']])
    // A status other than `h` must leave the history as it is.
    t.ops.clearHistoryEvent('x')
    expect(t.history()).toEqual(['芬达', '可乐'])
    t.ops.clearHistoryEvent('h')
    expect(t.d.search.stored.hisKeyWord).toBe('')
  })

  // The values are compared loosely: status 1 works like `true`, and kind `'1'` like 1. A false
  // status or an unknown kind such as 2 leaves the placeholder alone.
  it.each([
    [true, 0, '请输入商品名称/条码/商铺'],
    [1, '1', '搜索批发部名称'],
    [false, 1, 'before'],
    [true, 2, 'before'],
    [true, '', 'before'],
  ])('productListStatusEvent(%j, %j)', (status, kind, placeHolder) => {
    const t = setup()
    t.frame.placeHolder = 'before'
    t.ops.productListStatusEvent(status, kind)
    expect(t.frame.placeHolder).toBe(placeHolder)
  })

  it('goSearchClick gives the header the product box holding the word', () => {
    const t = setup()
    t.ops.goSearchClick('可乐')
    expect(t.frame.header).toEqual({ showBack: 'normal', url_tile: '商品详情-Velquin-进货比价工具', search: true, rightBtn: 'search' })
    expect([t.frame.searchText.keyword, t.frame.searchFocus]).toEqual(['可乐', 1])
  })
})

describe('the supplier-name box', () => {
  it('looks up the user\'s suppliers after a pause; spaces only hide the list', async () => {
    const t = setup({ href: 'https://h.test/index.html#/myStore/' })
    // The list starts open, so the `false` below shows that the spaces closed it.
    t.frame.showAutoCompletemyDian = true
    t.frame.searchText.keyword = '  '
    t.ops.keywordsChanged()
    t.d.timers.advance(400)
    expect([t.frame.showAutoCompletemyDian, t.sent]).toEqual([false, []])
    t.frame.searchText.keyword = '华联/超市'
    // A different event from the one above, leading to the same delayed lookup. The slash becomes
    // a space here as well, and the supplier argument is 0 on this page.
    t.ops.keywordShopChangeEvent()
    t.d.timers.advance(400)
    expect(t.batch()).toEqual([['myDian', '华联 超市', 0]])
    t.answer('myDian', [{ b_id: 9, company_name: '华联批发' }])
    await flush()
    expect([t.frame.showAutoCompletemyDian, t.frame.autocompletemyDianList]).toEqual([true, [{ b_id: 9, company_name: '华联批发' }]])
  })

  it('submit: an empty box asks for a name, a word opens the supplier results with it', () => {
    const t = setup({ href: 'https://h.test/index.html#/myStore/' })
    t.ops.searchShop()
    // An empty submit opens no route; it only changes the placeholder into a prompt.
    expect([t.frame.placeHolder, t.d.router.went]).toEqual(['搜索批发部名称', []])
    t.frame.searchText.keyword = '华联'
    // Enter is recognised by `key` here, without a `keyCode`. The word travels in `state.shopHis`,
    // as the route gets no parameters.
    t.ops.enterSearchShop({ key: 'Enter' })
    expect([t.d.state.shopHis, t.d.router.went]).toEqual([['华联'], [['shopList']]])
  })
})

describe('tagged hand-off', () => {
  it('a pack chip of a brand appends its two pairs and hands over only its own tokens', () => {
    const t = setup({ labels: [['饮料'], ['#feilei#饮料']] })
    t.frame.showAutoComplete = true
    t.ops.suggestSearchAction('可乐', { spec: '330ml', unit: '瓶' }, 2)
    expect(t.frame.showAutoComplete).toBe(false)
    // The pack is one chip but two tokens, joined by a comma in a single entry. Both lists
    // therefore have three entries, and index 2 means the same chip in each.
    expect([t.d.state.rootlabels, t.d.state.rootlabelsb]).toEqual([
      ['饮料', '可乐', '330ml/瓶'],
      ['#feilei#饮料', '#pinpai#可乐', '#guige#330ml,#danwei#瓶'],
    ])
    // The older `#feilei#饮料` stays on the chip bar but is absent from this keyword, which holds
    // just the pairs added by the tap.
    expect(t.d.router.went).toEqual([['allDirectory', { keyword: '#pinpai#可乐,#guige#330ml,#danwei#瓶' }]])
    expect([t.frame.searchText.keyword, t.history()]).toEqual(['可乐 330ml/瓶', ['可乐 330ml/瓶']])
    // Tracking gets the words without their tags. The exact spacing belongs to the expected text,
    // so it must not be trimmed.
    const tracked = ' 可乐  330ml  瓶 '
    expect(t.d.platform.tracked).toEqual([
      ['allDirectory', { keyname: 'suggest中选中提示词进行搜索', desc: tracked }],
      ['allDirectory', { keyname: '全局搜索', desc: tracked }],
    ])
  })

  it('on a shop page the hand-off opens that supplier\'s results', () => {
    const t = setup({ href: SHOP_305 })
    // For kind 4 the text is the category and the detail the brand, so the tokens come out in that
    // order.
    t.ops.suggestSearchAction('饮料', '可乐', 4)
    expect(t.d.router.went).toEqual([['pSearchList', { b_id: '305', keyword: '#feilei#饮料,#pinpai#可乐' }]])
  })

  it('a hot-category tile starts a search of that category alone', () => {
    // The old labels `a` and `b` must vanish from both lists, because this tap replaces the chips
    // where a suggestion tap adds to them.
    const t = setup({ labels: [['a', 'b'], ['a', 'b']] })
    t.ops.classifySearchAction('饮料')
    expect([t.d.state.rootlabels, t.d.state.rootlabelsb]).toEqual([['饮料'], ['#feilei#饮料']])
    expect(t.d.router.went).toEqual([['allDirectory', { keyword: '#feilei#饮料' }]])
    expect(t.d.platform.tracked).toEqual([['allDirectory', { keyname: '首页推荐分类搜索', desc: '饮料' }]])
  })
})

describe('chip removal', () => {
  const two: [string[], string[]] = [['可乐', '330ml/瓶'], ['#pinpai#可乐', '#guige#330ml,#danwei#瓶']]
  // Each row holds the address, the chips, the index removed, the expected route and the name
  // tracked. Removing index 1 of `two` leaves the brand token, while removing index 0 leaves the
  // pack with both its tokens. When the last chip goes, the page decides where to return, and
  // `null` says that nothing is tracked.
  it.each([
    ['the global results', 'allSearchDirectory/x/3/', two, 1, ['allDirectory', { keyword: '#pinpai#可乐', sortNum: 1 }], 'all'],
    ['the global list', 'allSearchList/x', two, 1, ['allDirectory', { keyword: '#pinpai#可乐', sortNum: 1 }], 'all'],
    ['a supplier\'s results', 'pSearchList/305/x/5', two, 0, ['pSearchList', { b_id: '305', keyword: '#guige#330ml,#danwei#瓶' }], 'pSearchList'],
    ['the last chip of the global results', 'allSearchDirectory/x/1/', [['可乐'], ['#pinpai#可乐']], 0, ['allSearch'], null],
    ['the last chip of a supplier\'s results', 'pSearchList/305/x/5', [['可乐'], ['#pinpai#可乐']], 0, ['shop', { b_id: '305' }], null],
    ['the supplier-name chip', 'shopList', [['华联'], ['华联']], 0, ['myStore'], null],
  ] as const)('on %s', (_, path, labels, i, went, trackedAs) => {
    // The spreads turn the read-only arrays made by `as const` into the mutable ones `setup`
    // accepts.
    const t = setup({ href: `https://h.test/index.html#/${path}`, labels: [[...labels[0]], [...labels[1]]] })
    t.ops.searchReset(i)
    // A chip must leave both lists together; otherwise later indexes would point at different
    // chips in each.
    expect(t.d.state.rootlabels).toHaveLength(t.d.state.rootlabelsb.length)
    expect(t.d.router.went).toEqual([went])
    expect(t.d.platform.tracked.map((r) => r[0])).toEqual(trackedAs ? [trackedAs] : [])
  })
})

describe('chip bars and the sort panel', () => {
  it.each([
    ['style', ['allSearch', { labels: ['可乐', '330ml/瓶'] }]],
    ['shop', ['shop', { b_id: 305, labels: ['可乐', '330ml/瓶'] }]],
    ['shopL', ['myStore', { labels: ['可乐', '330ml/瓶'] }]],
  ] as const)('a tap on the %s bar opens its target with the chips', (kind, went) => {
    const t = setup({ labels: [['可乐', '330ml/瓶'], ['#pinpai#可乐', '#guige#330ml,#danwei#瓶']] })
    // Sets the supplier for all three bars, although only the `shop` route carries it. The other
    // two expectations show that it does not leak into their routes.
    t.ops.goBackSearchEven(2, 305)
    t.ops.chipBarTap(kind)
    expect(t.d.router.went).toEqual([went])
  })

  it('the supplier result list sets the bar\'s supplier, the global one clears it', () => {
    const t = setup()
    // The kind may be a string or a number. The id is kept as given, so `'305'` stays a string.
    t.ops.goBackSearchEven('2', '305')
    expect(t.frame.b_id).toBe('305')
    t.ops.goBackSearchEven(1, 305)
    expect(t.frame.b_id).toBeUndefined()
  })

  it('each row sends its own sort value; closing keeps the check mark and searches nothing', () => {
    const t = setup({ labels: [['可乐'], ['#pinpai#可乐']] })
    // Both rounds use the same frame, so the second also shows that the panel reopens and the
    // check mark moves from row 1 to row 3. Value and row differ in each pair, which would reveal
    // a mix-up of the two.
    for (const [value, row] of [[4, 1], [2, 3]] as const) {
      t.ops.delete()
      expect(t.frame.sortOpen).toBe(true)
      t.ops.sortKey(value, row)
      expect([t.frame.sortOpen, t.frame.sortRow]).toEqual([false, row])
    }
    t.ops.delete()
    t.ops.detailClosed()
    // Row 3 is left from the last choice, and the routes below still number two, as closing adds
    // none.
    expect([t.frame.sortOpen, t.frame.sortRow]).toEqual([false, 3])
    expect(t.d.router.went).toEqual([
      ['allDirectory', { keyword: '#pinpai#可乐', sortNum: 4 }],
      ['allDirectory', { keyword: '#pinpai#可乐', sortNum: 2 }],
    ])
  })
})

describe('scan', () => {
  it('outside the app only closes the "+" menu', async () => {
    const t = setup()
    await t.ops.scanCode()
    // `menuBackdrop` starts as `true` in `setup`, so `false` shows that the menu was closed.
    expect([t.d.state.msgwrapp, t.frame.menuBackdrop, t.d.platform.tracked, t.d.router.went]).toEqual([true, false, [], []])
  })
})
