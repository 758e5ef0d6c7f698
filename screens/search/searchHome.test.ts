/*
 * Runs both search homes against fake dependencies and checks what they leave on the scope, in the
 * shared state and among the emitted events, navigations and tracking calls. Cookies and route
 * parameters are put in place before a home is created, because creation reads them once. Server
 * answers are then settled by hand, so a test decides when a list arrives or fails. The global
 * home is checked for its single search per visit and its folding history, the supplier's for
 * repeated searches and the login redirects.
 */
import { describe, expect, it } from 'vitest'
import { createSearchHome, createSupplierSearchHome } from './searchHome'
import { fakeDeps } from './testing'

/**
 * Gives the JSON text of n distinct keywords, so history(3) holds 词0, 词1 and 词2.
 */
const history = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => `词${i}`))

function home(cookies: Record<string, string> = {}, params: Record<string, string> = {}) {
  // Both chip lists start with an old entry, so a home that failed to empty them would show it.
  const f = fakeDeps({ stateName: 'allSearch', params, state: { rootlabels: ['旧'], rootlabelsb: ['旧'] } })
  Object.assign(f.cookies, cookies)
  const scope = createSearchHome(f.d)
  return { ...f, scope }
}

describe('the global search home', () => {
  it('starts a fresh search: chips emptied, labels back in the box, focus on it', () => {
    const { d, events } = home({}, { labels: 'x%2Fy,z' })
    expect([d.state.rootlabels, d.state.rootlabelsb, d.state.currentY]).toEqual([[], [], 0])
    expect(d.frame.searchText.keyword).toBe('x/y z')
    expect([events('keywordsChange'), events('productListStatusEvent'), events('searchGetFocusEvent')]).toEqual([[[]], [[1, 0]], [[true]]])
  })

  // The fold limit is 8 and the comparison is strict: 8 keywords fit as they are, 9 is the first
  // count that can fold. Toggling still runs for 0 and 8, but slicing a list that short changes
  // nothing.
  it.each([
    [0, 0, false],
    [8, 8, false],
    [9, 8, true],
  ])('a history of %i shows %i, foldable %s; unfolding shows all and folds back', (n, shown, foldable) => {
    const { scope } = home(n ? { hisKeyWord: history(n) } : {})
    expect([scope.shownHistory.length, scope.foldable]).toEqual([shown, foldable])
    scope.showLabelDate()
    expect(scope.shownHistory.length).toBe(n)
    scope.showLabelDate()
    expect(scope.shownHistory.length).toBe(shown)
  })

  it('stored values that are not JSON count as empty', () => {
    // The first cookie is a plain comma list and the second is broken JSON. Either must give an
    // empty list instead of throwing while the home is being created.
    const { scope } = home({ hisKeyWord: '可乐,牛奶', browseHistoryData: '{oops' })
    expect([scope.history, scope.viewed]).toEqual([[], []])
  })

  it('clears the history only on "确定"', async () => {
    const f = home({ hisKeyWord: history(3) })
    f.answer(false)
    f.scope.delete()
    // The clearing happens in a then callback on the answer, so one microtask has to pass before
    // the result can be checked.
    await Promise.resolve()
    expect(f.scope.history.length).toBe(3)
    f.answer(true)
    f.scope.delete()
    await Promise.resolve()
    expect([f.scope.history, f.asked, f.events('clearHistoryEvent')]).toEqual([[], ['确定要清除吗?', '确定要清除吗?'], [['h']]])
  })

  it('one search per visit: a history keyword with a space gives its chips, the list gets it whole', () => {
    const { scope, d, events } = home()
    scope.search('可口可乐 330ml/瓶', 2)
    scope.search('牛奶', 1)
    // The event carries the untouched keyword, slash included, while the route gets "330ml 瓶". Its
    // 2 is fixed and doesn't depend on the kind passed to search.
    expect(events('allDisplayKeywordEvent')).toEqual([['可口可乐 330ml/瓶', 2]])
    expect([d.state.rootlabels, d.state.rootlabelsb]).toEqual([
      ['可口可乐', '330ml/瓶'],
      ['可口可乐', '330ml 瓶'],
    ])
    expect(d.went).toEqual([['allDirectory', { keyword: '可口可乐 330ml 瓶' }]])
    expect(d.tracked.map(([t, , l]) => [t, l.keyname])).toEqual([
      ['all', '全局搜索'],
      ['allSearchList', 'suggest中选中提示词进行搜索'],
      ['allSearchList', '搜索历史的点击次数'],
    ])
  })

  it('fills hot words, three hot-sale tiles and up to six viewed goods; a failed list stays empty', async () => {
    // Seven stored goods are one more than the home shows, so the cut to six is exercised.
    const viewed = Array.from({ length: 7 }, (_, i) => ({ barcode: `${i}`, name: `看${i}`, spec: '1L', unit: '瓶', thumbnail: 'a.jpg', min_price: '2.00' }))
    const { scope, product, d } = home({ browseHistoryData: JSON.stringify(viewed) })
    await product.getSuggest.last().resolve(['可乐', '牛奶'])
    await product.getHotSale.last().reject()
    expect([scope.hotWords, scope.hotSale, scope.viewed.length]).toEqual([['可乐', '牛奶'], [], 6])
    scope.gotoHomeDetail(scope.viewed[0]!, { stopPropagation: () => undefined }, 2)
    // The route takes four identity fields; thumbnail and price stay behind. Kind 2 isn't the
    // hot-sale kind 1, hence the label tracked below.
    expect(d.went).toEqual([['newDetail', { barcode: '0', name: '看0', spec: '1L', unit: '瓶' }]])
    expect(d.tracked.at(-1)).toEqual(['allDirectory', { keyword: '看0' }, { keyname: '买过看过的商品', desc: '看0' }])
  })
})

describe("the supplier's search home", () => {
  it('searches the supplier every time, with the whole history and no hot sale', () => {
    const f = fakeDeps({ stateName: 'pSearch', params: { b_id: '52719' } })
    f.cookies.hisKeyWord = history(12)
    const scope = createSupplierSearchHome(f.d)
    // Twelve keywords exceed the fold limit of 8, yet this home starts unfolded and reports itself
    // as not foldable.
    expect([scope.shownHistory.length, scope.foldable, scope.hasHotSale]).toEqual([12, false, false])
    scope.search('可乐', 1)
    scope.search('词3', 2)
    expect(f.d.went).toEqual([
      ['pSearchList', { b_id: '52719', keyword: '可乐' }],
      ['pSearchList', { b_id: '52719', keyword: '词3' }],
    ])
    // Here the kind is passed through, unlike the global home's fixed 2.
    expect(f.events('displayKeywordEvent')).toEqual([
      ['可乐', 1],
      ['词3', 2],
    ])
    expect(f.d.state.rootlabels).toEqual([])
  })

  // The state holds a number while the route parameter is a string, so identy 0 must come out as
  // '0' and not be taken for a missing value.
  it.each([
    [0, ['zlrz', { identy: '0' }]],
    [5, ['onHold', { identy: '5' }]],
  ])('sends a shop with verification state %i on', (identy, to) => {
    const f = fakeDeps({ stateName: 'pSearch', params: { b_id: '1' }, state: { USER: { identy } } })
    createSupplierSearchHome(f.d)
    expect(f.d.went).toEqual([to])
  })
})
