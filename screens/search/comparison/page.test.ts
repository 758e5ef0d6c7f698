/*
 * Drives the comparison page's controller through a fixture that stands in for the catalogue, hub,
 * cookies and timers, then checks the requests, rows and side effects. A request reads as list and
 * page, so "out:1" is the second page of the out-of-area list. `settle` lets pending replies
 * arrive and `scrollAll` pages to the end, while delayed work runs only when a test advances the
 * timers.
 */
import { describe, expect, it } from 'vitest'
import { BAR, NOTE } from './page'
import { comparisonFixture, offer, scrollAll, settle, steppers } from './testing'

const inArea = (n: number, from = 1) => Array.from({ length: n }, (_, i) => offer(from + i))
/**
 * Ids start at 100 so that they cannot collide with the in-area ones; `buyable: 0` is what keeps
 * these offers out of the main rows.
 */
const outOfArea = (n: number, from = 100) => Array.from({ length: n }, (_, i) => offer(from + i, { buyable: 0 }))

describe('the comparison page pages its offers', () => {
  // Pages hold ten offers, so 25 in-area ones take main:0 to main:2 and 15 out-of-area ones take
  // out:0 and out:1. With no in-area offer there is no bar, hence null. A guest asks for main
  // pages only.
  it.each([
    // [who, in-area, out-of-area, requests up to the end, the out-of-area bar's number]
    ['shop', 12, 3, ['main:0', 'main:1', 'out:0'], 3],
    ['shop', 25, 15, ['main:0', 'main:1', 'main:2', 'out:0', 'out:1'], 15],
    ['shop', 8, 4, ['main:0', 'out:0'], 4],
    ['shop', 0, 15, ['main:0', 'out:0', 'out:1'], null],
    ['guest', 12, 3, ['main:0', 'main:1', 'main:2'], null],
  ] as const)('%s, %i in-area and %i out-of-area offers: %j', async (who, nIn, nOut, requests, bar) => {
    const guest = who === 'guest'
    const f = comparisonFixture({ inArea: inArea(nIn), outOfArea: outOfArea(nOut), state: guest ? { isLogin: false, USER: null } : {} })
    // A page opened without a login holds its first request until the login check reports, so
    // without this broadcast nothing would load.
    if (guest) f.hub.broadcast('user.no-login')
    await settle()
    await scrollAll(f.page)
    expect(f.catalogue.calls).toEqual(requests)
    expect(f.page.fullLoad).toBe(true)

    // Only orderable offers are rows; the bar shows the number of suppliers beyond the delivery area.
    const offers = f.page.rows.filter((r) => !f.page.isMarker(r))
    expect(offers).toHaveLength(guest ? nIn : nIn + nOut)
    expect(f.page.rows.includes(BAR)).toBe(bar !== null)
    if (bar !== null) expect(f.page.disableNum).toBe(bar)
    // Page 0 asks with the first barcode, later pages with the whole list.
    expect(f.catalogue.barcodeArgs[0]).toBe('6901')
    if (f.catalogue.barcodeArgs.length > 2) expect(f.catalogue.barcodeArgs.at(-1)).toEqual(['6901', '6902'])
  })

  it('a shop no supplier delivers to sees the note and the out-of-area offers, without the count line', async () => {
    // No in-area offer can fill the header here, so its picture is that of offer 100, the first
    // out-of-area one. The `hj_qj` of 1 goes with the favourite mark expected to be on.
    const f = comparisonFixture({ inArea: [], outOfArea: outOfArea(4), qjbl: { buyable: 0, hj_qj: 1 } })
    await settle()
    expect([f.page.allOut, f.page.showCountLine, f.page.showPurchaseLine, f.page.isFavourite]).toEqual([true, false, false, true])
    expect(f.page.rows[0]).toBe(NOTE)
    expect(f.page.proDetailInfo).toEqual({ thumbnail: 'goods/100.jpg', name: '可乐', spec: '330ml*24', unit: '箱' })
  })

  it('a failed first page shows the product of the address, no offers and no count of them', async () => {
    const f = comparisonFixture({ inArea: inArea(3), failing: ['main:0'] })
    await settle()
    expect([f.page.loading, f.page.rows.length, f.page.showCountLine]).toEqual([false, 0, false])
    // The thumbnail is empty because the address carries name, spec and unit but no picture.
    expect(f.page.proDetailInfo).toEqual({ thumbnail: '', name: '可乐', spec: '330ml*24', unit: '箱' })
  })

  it('collapsing the out-of-area list stops its paging; expanding lets the next scroll go on', async () => {
    // Ten in-area offers fill exactly one page, so out:0 follows main:0 without any scroll. Five
    // of the 15 out-of-area offers are then still to come.
    const f = comparisonFixture({ inArea: inArea(10), outOfArea: outOfArea(15) })
    await settle()
    expect(f.catalogue.calls).toEqual(['main:0', 'out:0'])
    f.page.toggleOut()
    expect(f.log.emitted.at(-1)).toEqual(['infiniteListRefresh', undefined])
    await f.page.scrollToBottom()
    // Still two requests, and `fullLoad` stays false: a collapsed list is paused, not finished.
    expect([f.catalogue.calls.length, f.page.fullLoad]).toEqual([2, false])
    f.page.toggleOut()
    await scrollAll(f.page)
    expect(f.catalogue.calls).toEqual(['main:0', 'out:0', 'out:1'])
  })

  it('a failed page is asked for again at the next scroll; a failed first out-of-area page when the paging gets there', async () => {
    const f = comparisonFixture({ inArea: inArea(25), outOfArea: outOfArea(3), failing: ['main:1', 'out:0'] })
    await settle()
    // The failure reaches whoever called the scroll, and the ten rows of page 0 stay in place.
    await expect(f.page.scrollToBottom()).rejects.toBe(0)
    expect(f.page.proDetailList).toHaveLength(10)
    await scrollAll(f.page)
    // Each failing request appears twice, once for the failure and once for the retry; the page
    // number does not move on until the reply succeeds.
    expect(f.catalogue.calls).toEqual(['main:0', 'main:1', 'main:1', 'main:2', 'out:0', 'out:0'])
    expect([f.page.proDetailList.length, f.page.outProDetailList.length]).toEqual([25, 3])

    // Here out:0 belongs to the initial load, so its failure is not thrown at a scroll. It only
    // leaves the bar out until the next scroll asks again.
    const g = comparisonFixture({ inArea: inArea(10), outOfArea: outOfArea(3), failing: ['out:0'] })
    await settle()
    expect([g.catalogue.calls, g.page.rows.includes(BAR)]).toEqual([['main:0', 'out:0'], false])
    await scrollAll(g.page)
    expect([g.catalogue.calls.at(-1), g.page.outProDetailList.length, g.page.rows.includes(BAR)]).toEqual(['out:0', 3, true])
  })
})

describe('the first reply', () => {
  // A function, so each test gets fresh objects and marks set on the rows cannot leak into the
  // next. Offer 3 cannot be ordered, and offer 4 is an outside shop.
  const offers = () => [
    offer(1, { use_nums: 7 }),
    offer(2, { buyCount: 2, use_nums: 30, name: '可乐B', thumbnail: 'b.jpg' }),
    offer(3, { buyable: 0, use_nums: 90, name: '可乐C', thumbnail: 'c.jpg' }),
    offer(4, { nature: 5, url: 'https://shop.test/x', name: '网店', p_name: '网店可乐' }),
  ]

  it('marks the offer the cart is tied to, fills the header, the floating cart bar, the meta tags, the history and the tracking', async () => {
    const f = comparisonFixture({ inArea: offers(), qjbl: { buyCount: 2, seller_name: '北京朝阳供应' } })
    // Read before `settle`, so these values are set on entry, without waiting for a reply.
    expect([f.state.className, f.state.showcart, f.state.isRefresh, f.page.loading]).toEqual([true, true, true, true])
    await settle()
    // Offer 2 alone has a `buyCount`, so it is the one tied to the cart and the only row with a
    // stepper.
    expect(steppers(f.page.proDetailList)).toEqual([2])
    // The last supplier's offer names the header, orderable or not.
    expect(f.page.proDetailInfo).toMatchObject({ name: '可乐C', thumbnail: 'c.jpg' })
    // Offer 3 is missing from the rows, yet the count below stays at 4 because it covers the whole
    // reply.
    expect(f.page.rows.map((r) => ('b_id' in r ? r.b_id : r))).toEqual([1, 2, 4])
    expect([f.page.showText, f.page.allNum, f.page.quantity]).toEqual([true, 4, 2])
    // The cart bar keeps the name from the address, not 可乐C, which the header took from offer 3.
    expect(f.state).toMatchObject({ gwc_name: '可乐', gwc_spec: '330ml*24', gwc_unit: '箱', gwc_bid: 0, gwc_buyCount: 2, gwc_buyable: 1 })
    expect(f.log.meta).toEqual({ keywords: '可乐C', description: '可乐C,330ml*24/箱' })
    expect(JSON.parse(f.cookies.browseHistoryData!)).toEqual([{ thumbnail: 'c.jpg', name: '可乐C', unit: '箱', spec: '330ml*24', barcode: '6901', min_price: '10.00' }])
    expect(f.log.tracked).toContainEqual(['goods_detail', '', { keyname: '商品详情详细', desc: '可乐+330ml*24+箱+6901+1+4711' }])
    expect(f.log.emitted[0]).toEqual(['cart.load', { type: 1 }])
    expect([f.page.loading, f.log.spinner]).toEqual([false, ['open', 'close']])

    // The supply text and the list's refresh come a moment after the page is drawn.
    expect(f.page.supplyText).toBe('智能选择供应商')
    // The text waits on a timer. The six-character seller name is then cut to its first three and
    // the dots.
    f.timers.advance(1)
    expect(f.page.supplyText).toBe('由北京朝...供货')
    expect(f.log.emitted.at(-1)).toEqual(['infiniteListRefresh', undefined])
  })

  it('with nothing in the cart every offer shows its stepper; a damaged history counts as empty', async () => {
    const f = comparisonFixture({ inArea: offers(), cookies: { browseHistoryData: '{not json' } })
    await settle()
    // Offer 3 is marked as well, although it is not shown as a row.
    expect(steppers(f.page.proDetailList)).toEqual([1, 2, 3, 4])
    expect(JSON.parse(f.cookies.browseHistoryData!)).toHaveLength(1)
    expect(f.page.loading).toBe(false)
  })

  it('a product without offers keeps the parameters as header and stays out of the history', async () => {
    const f = comparisonFixture({ inArea: [], goodsId: 'none' })
    await settle()
    expect(f.page.proDetailInfo).toEqual({ thumbnail: '', name: '可乐', spec: '330ml*24', unit: '箱' })
    expect(f.cookies.browseHistoryData).toBeUndefined()
    // Without a goods id the last two parts turn from 1 and 4711 into 0 and nothing.
    expect(f.log.tracked).toContainEqual(['goods_detail', '', { keyname: '商品详情详细', desc: '可乐+330ml*24+箱+6901+0+' }])
  })
})

describe('entering the page', () => {
  // Only a stored "1" hides the notice; "0" and no mark at all both show it.
  it.each([
    ['1', false],
    ['0', true],
    [undefined, true],
  ])('a stored purchase-notice mark %s shows the notice: %s', (mark, shown) => {
    const f = comparisonFixture({ local: mark === undefined ? {} : { detailNotice: mark } })
    expect(f.state.className).toBe(shown)
  })

  it('an unverified shop goes to verification and asks for nothing', async () => {
    const f = comparisonFixture({ state: { USER: { identy: 0 } } })
    await settle()
    // The spinner log holds a close without an open: the redirect comes before any loading starts.
    expect([f.log.went, f.catalogue.calls, f.log.spinner, f.page.loading]).toEqual([[['zlrz', { identy: '0' }]], [], ['close'], false])
  })

  it('a guest waits for the login check and asks once, whichever verdict comes', async () => {
    const f = comparisonFixture({ inArea: inArea(2), state: { isLogin: false, USER: null } })
    await settle()
    expect(f.catalogue.calls).toEqual([])
    f.state.isLogin = true
    f.state.USER = { identy: 10 }
    f.hub.broadcast('user.Logged-in')
    // The second verdict must not start another load, so the calls below still hold one main:0 and
    // one out:0.
    f.hub.broadcast('user.no-login')
    await settle()
    expect(f.catalogue.calls).toEqual(['main:0', 'out:0'])
    expect(f.log.emitted[0]).toEqual(['cart.load', { type: 1 }])
  })

  it('the header shrinks at the first pull towards the end, once', () => {
    const f = comparisonFixture()
    f.hub.broadcast('pullup', { type: true })
    f.hub.broadcast('pullup', { type: true })
    expect(f.page.collapsed).toBe(true)
    // The second pull finds the header already collapsed and emits no further refresh.
    expect(f.log.emitted.filter(([n]) => n === 'infiniteListRefresh')).toHaveLength(1)
  })

  it('leaving ends the waits, the timers and the spinner; a late reply changes nothing', async () => {
    const f = comparisonFixture({ inArea: inArea(3), state: { isLogin: false, USER: null } })
    expect(f.state.className).toBe(true)
    f.leave()
    expect([f.log.spinner, f.state.className]).toEqual([['open', 'close'], false])
    // The wait for the login check ended with the page, so this verdict triggers no request and
    // leaves no timer.
    f.hub.broadcast('user.no-login')
    await settle()
    expect([f.catalogue.calls, f.timers.active()]).toEqual([[], 0])

    const g = comparisonFixture({ inArea: inArea(3) })
    g.leave()
    await settle()
    // Loading stays true because the reply arriving after the leave is dropped before it can fill
    // the list or end the loading.
    expect([g.page.proDetailList.length, g.page.loading]).toEqual([0, true])
  })
})
