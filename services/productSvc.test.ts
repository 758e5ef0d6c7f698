/*
 * Covers the two ways the product service sends requests. Plain operations go through the recorded
 * `SimpleHttp`, and a table fixes their addresses and parameters. Suggestion calls go through the
 * scripted raw transport and return a handle with `promise` and `cancel`; a newer call aborts the
 * running one of the same kind. Those tests answer requests by hand and out of turn, to show which
 * promise settles and with what.
 */
import { describe, expect, it } from 'vitest'
import { createProductSvc, isCancelled, type ProductSvc } from './productSvc'
import { flush, recordingHttp, scriptedRaw } from './testing/http'

/**
 * Pagination travels as JSON text, so the comparison is between strings and the key order, `page`
 * before `itemsPerPage`, counts.
 */
const page0 = JSON.stringify({ page: 0, itemsPerPage: 10 })

describe('productSvc wire encoding', () => {
  // Missing arguments are not treated alike. `listInShops` sends "" for them, and null gives the
  // same request as leaving them out; `getSearchList` and `category` send no `b_id` without a
  // supplier, while `firstCategory` sends it as "". Zero is a real value: `sthWifi(0)` must still
  // send status 0.
  it.each<[string, (s: ProductSvc) => unknown, string, Record<string, unknown> | undefined]>([
    ['signIn', (s) => s.signIn(), '/api/account/userPastInfo.do', undefined],
    ['checkVersionWifi', (s) => s.checkVersionWifi(), '/versioncheckwifi.do', undefined],
    ['sthWifi(0) sends status 0', (s) => s.sthWifi(0), '/isWiFi.do', { status: 0 }],
    ['listInShops with only a keyword', (s) => s.listInShops('可乐'), '/api/product/shops/list.do',
      { keyword: '可乐', sort_type: '', types: '', citys: '', pagination: page0 }],
    ['listInShops without types, with a province', (s) => s.listInShops('水', 2, 20, 3, undefined, '110000'), '/api/product/shops/list.do',
      { keyword: '水', sort_type: 3, types: '', citys: '110000', pagination: JSON.stringify({ page: 2, itemsPerPage: 20 }) }],
    ['listInShops with null arguments', (s) => s.listInShops(null, null, null, null, null, null), '/api/product/shops/list.do',
      { keyword: '', sort_type: '', types: '', citys: '', pagination: page0 }],
    ['getSearchList without a supplier', (s) => s.getSearchList(undefined, '面'), '/api/product/search.do',
      { keyword: '面', types: '', pagination: page0 }],
    ['getSearchList of a supplier', (s) => s.getSearchList(7, undefined, 1, 5, 5), '/api/product/search.do',
      { keyword: '', types: 5, pagination: JSON.stringify({ page: 1, itemsPerPage: 5 }), b_id: 7 }],
    ['firstCategory without arguments', (s) => s.firstCategory(), '/api/category/firstCategory.do', { b_id: '' }],
    ['getCategoryBrand with a category', (s) => s.getCategoryBrand(12), '/api/category/getCategoryBrand.do', { categoryId: 12, b_id: '' }],
    ['category without a supplier', (s) => s.category(), '/api/category/list.do', {}],
    ['getHotList', (s) => s.getHotList(0, 9), '/api/product/recommend/list.do', { type: 0, b_id: 9 }],
    ['viewShops defaults', (s) => s.viewShops('690', '可乐'), '/api/product/allshops/view.do',
      { barcode: '690', name: '可乐', spec: '', unit: '', city: '', pagination: page0 }],
    ['viewShopsNo', (s) => s.viewShopsNo('1', 'n', 's', 'u', '440000', 3), '/api/product/allshops/viewNo.do',
      { barcode: '1', name: 'n', spec: 's', unit: 'u', city: '440000', pagination: JSON.stringify({ page: 3, itemsPerPage: 10 }) }],
    ['viewInShops defaults', (s) => s.viewInShops(), '/api/product/shops/view.do', { barcode: '', name: '', spec: '', unit: '' }],
    ['OutSideData', (s) => s.OutSideData(), '/api/product/netshops/view.do', { barcode: '' }],
    ['addMyCollection', (s) => s.addMyCollection('n', 's', 'u'), '/api/product/collection.do', { name: 'n', spec: 's', unit: 'u' }],
    ['delMyCollection', (s) => s.delMyCollection('n', 's', 'u'), '/api/product/cancleCollection.do', { name: 'n', spec: 's', unit: 'u' }],
    ['huoCategory', (s) => s.huoCategory(''), '/api/product/collectionlist.do', { cate_id: '' }],
    ['delCollection of all', (s) => s.delCollection('qs'), '/api/product/delcollection.do', { cate_id: 'qs' }],
    ['tavrin renames its id', (s) => s.tavrin('F1'), '/api/order/tavrin.do', { order_no: 'F1' }],
    ['tavrind', (s) => s.tavrind('F1'), '/tavStatus.do', { order_no: 'F1' }],
    ['wxShare', (s) => s.wxShare('https://x/#/a', '110000'), '/api/product/wxResult.do', { share_url: 'https://x/#/a', city: '110000' }],
    ['setImg', (s) => s.setImg('a.png', ''), '/api/product/setImg.do', { imgUrl: 'a.png', userData: '' }],
    ['getPromList', (s) => s.getPromList(4), '/api/promotion/list.do', { b_id: 4, keyword: '', pagination: page0 }],
  ])('%s', async (_name, call, url, params) => {
    const { http, calls } = recordingHttp()
    // The raw transport is needed only to build the service; these operations are expected to
    // appear in the `SimpleHttp` recorder.
    await call(createProductSvc(http, scriptedRaw().raw))
    // Rows without parameters expect no options, not an empty `params`; `category` without a
    // supplier does expect an empty one.
    expect(calls).toEqual([{ method: 'GET', url, options: params === undefined ? undefined : { params } }])
  })

  it('resolves a plain operation with the payload unchanged, also when absent', async () => {
    // The recorder answers undefined, and the service must pass that on instead of rejecting or
    // putting an empty list in its place.
    const { http } = recordingHttp(() => undefined)
    await expect(createProductSvc(http, scriptedRaw().raw).myShelf()).resolves.toBeUndefined()
  })
})

describe('productSvc suggestions', () => {
  // Keeps both channels visible: `calls` holds the raw requests and `plain` those made through
  // `SimpleHttp`.
  function setup() {
    const { raw, calls } = scriptedRaw()
    const { http, calls: plain } = recordingHttp()
    return { svc: createProductSvc(http, raw), calls, plain }
  }

  it('sends keyword and b_id past SimpleHttp, b_id 0 by default', () => {
    const { svc, calls, plain } = setup()
    svc.autocomplete('可')
    svc.Dian(undefined, 5)
    // `toEqual` ignores undefined properties, so the second row holds whether the missing keyword
    // is left out or set to undefined.
    expect(calls.map((c) => [c.url, c.config?.params])).toEqual([
      ['/api/product/autocomplete.do', { keyword: '可', b_id: 0 }],
      ['/api/product/autocompleteDian.do', { b_id: 5 }],
    ])
    // The signal is what lets a later call abort this request.
    expect(calls[0].config?.signal).toBeInstanceOf(AbortSignal)
    expect(plain).toEqual([])
  })

  it('a second call of a kind aborts the first, which rejects with 0; the second resolves with its reply', async () => {
    const { svc, calls } = setup()
    const first = svc.autocomplete('a')
    // Started before the first is answered, which is what triggers the abort; `calls[0]` belongs
    // to "a" and `calls[1]` to "ab".
    const second = svc.autocomplete('ab')
    // The reason 0 is also what a transport failure gives, so `isCancelled` is needed to tell the
    // two apart.
    await expect(first.promise).rejects.toBe(0)
    expect(isCancelled(first)).toBe(true)
    expect(calls[0].config?.signal?.aborted).toBe(true)
    // A late answer to the aborted request must not leak into the newer call, so it is delivered
    // first, with a name that would show up.
    calls[0].reply({ status: 1, data: [{ name: 'stale' }] })
    calls[1].reply({ status: 1, data: [{ name: 'ab' }] })
    await expect(second.promise).resolves.toEqual([{ name: 'ab' }])
    expect(isCancelled(second)).toBe(false)
    // The field holds the very handle of the latest call, hence the identity check.
    expect(svc.lastAutoCompletePromise).toBe(second)
  })

  // The requests are numbered in order of calling: 0 is `Dian`, 1 the first `myDian`, 2 the
  // second.
  it('kinds keep their own slots: myDian leaves Dian running, a second myDian aborts the first', async () => {
    const { svc, calls } = setup()
    const dian = svc.Dian('x')
    const mine1 = svc.myDian('x', 0)
    let dianDone = false
    // Both outcomes set the flag, so an unwanted rejection would be noticed as well as an early
    // result.
    dian.promise.then(() => (dianDone = true), () => (dianDone = true))
    const mine2 = svc.myDian('xy', 0)
    await expect(mine1.promise).rejects.toBe(0)
    // Lets pending promise callbacks run first; otherwise the flag could still be false merely
    // because its callback had not had its turn.
    await flush()
    expect(dianDone).toBe(false)
    // The older request of the other kind can still be answered, here with its status as text.
    calls[0].reply({ status: '1', data: [{ id: 1, com_name: '店' }] })
    await expect(dian.promise).resolves.toEqual([{ id: 1, com_name: '店' }])
    calls[2].reply({ status: 1, data: [] })
    await expect(mine2.promise).resolves.toEqual([])
  })

  // Only status 1 with a payload that is present resolves, and an empty list is present. Otherwise
  // the rejection carries the reply's `data` as it came, be it null, 0, undefined or an object; a
  // missing body gives null. Failures below the reply give 0, whatever the HTTP status was.
  it.each<[string, (c: ReturnType<typeof scriptedRaw>['calls'][number]) => void, 'resolves' | 'rejects', unknown]>([
    ['status 1 with an empty list', (c) => c.reply({ status: 1, data: [] }), 'resolves', []],
    ['status 1 with null data', (c) => c.reply({ status: 1, data: null }), 'rejects', null],
    ['status 1 with data 0', (c) => c.reply({ status: 1, data: 0 }), 'rejects', 0],
    ['another status without data', (c) => c.reply({ status: 0, msg: 'x' }), 'rejects', undefined],
    ['another status with data', (c) => c.reply({ status: 3, data: { why: 1 } }), 'rejects', { why: 1 }],
    ['no body at all', (c) => c.reply(null), 'rejects', null],
    ['a transport failure', (c) => c.fail(0), 'rejects', 0],
    ['an HTTP error', (c) => c.fail(500), 'rejects', 0],
  ])('%s', async (_name, answer, outcome, value) => {
    const { svc, calls } = setup()
    const h = svc.brands('b')
    // The request is already recorded at this point, so the answer can be given before anyone
    // awaits the promise.
    answer(calls[0])
    if (outcome === 'resolves') await expect(h.promise).resolves.toEqual(value)
    else await expect(h.promise).rejects.toEqual(value)
  })

  it('cancel after the reply leaves the result alone', async () => {
    const { svc, calls } = setup()
    const h = svc.autocompleteCategory('c')
    calls[0].reply({ status: 1, data: [{ classify_name: '饮料' }] })
    await expect(h.promise).resolves.toEqual([{ classify_name: '饮料' }])
    // The promise has settled by now and cannot change, so awaiting it again must give the same
    // list.
    h.cancel()
    await expect(h.promise).resolves.toEqual([{ classify_name: '饮料' }])
  })
})
