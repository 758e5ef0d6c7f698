/*
 * Checks the supplier rows first as plain conversions, then the two list screens over a fake
 * state, frame and services. The screen cases create a controller, look at what it did
 * synchronously, flush the pending answer and then read the rows, the header and the loading log.
 * Between them they cover a good list, an empty one, a failure, a retry and leaving, including
 * what the next visit finds.
 */
import { describe, expect, it } from 'vitest'
import { flush, personalCtx, personalDeps, personalState, verifiedShop } from './personalTesting'
import { createSearchShopCtrl, createSupplierCtrl, medals, supplierRow } from './suppliers'

/**
 * A complete, uncertified supplier without credit payment; each case overrides just the fields it
 * is about.
 */
const supplier = (over = {}) => ({ b_id: 40100, company_name: '京华副食', temp_process_flag: 0, baitiao: 0, hz_nums: 3, sales_order_money: '200.00', ps_day: 1, freight: '0.00', ...over })

describe('my suppliers', () => {
  // Up to 5 gives gold only, and 7 adds 2 silver. Above 10 copper takes the place of silver, so 12
  // gives 5 gold and 2 copper. Zero still earns one gold, and numeric text counts as a number.
  it.each([
    [1, [1, 0, 0]],
    [5, [5, 0, 0]],
    [7, [5, 2, 0]],
    [10, [5, 5, 0]],
    [12, [5, 0, 2]],
    [15, [5, 0, 5]],
    [0, [1, 0, 0]],
    ['9', [5, 4, 0]],
  ])('hz_nums %s gives gold, silver and copper medals %o', (hz, [gold, silver, copper]) => {
    expect(medals(hz)).toEqual({ gold, silver, copper })
  })

  // A term outside 0 to 4 gives null. The two fee columns differ only when delivery is free, and
  // the name search keeps the freight as written: '0.00' stays '0.00' while 0 stays '0'.
  it.each([
    [{ ps_day: 0, freight: '0.00' }, { em: '17', text: '点前当日送' }, '免费配送', '0.00元配送费'],
    [{ ps_day: 1, freight: '8.00' }, { em: '', text: '次日配送' }, '8.00元配送费', '8.00元配送费'],
    [{ ps_day: '3', freight: 0 }, { em: '3', text: '日送达' }, '免费配送', '0元配送费'],
    [{ ps_day: 7, freight: '5' }, null, '5元配送费', '5元配送费'],
  ])('a row with %o', (over, term, myStoreFee, shopListFee) => {
    expect(supplierRow(supplier(over), 'myStore')).toMatchObject({ term, fee: myStoreFee, minimum: '200.00元起送' })
    expect(supplierRow(supplier(over), 'shopList').fee).toBe(shopListFee)
  })

  // The text '3' certifies just as the number would, whereas 1 does not.
  it('sets certified names apart and marks credit payment', () => {
    expect(supplierRow(supplier({ temp_process_flag: '3', baitiao: 1 }), 'myStore')).toMatchObject({ certified: true, credit: true })
    expect(supplierRow(supplier({ temp_process_flag: 1 }), 'myStore')).toMatchObject({ certified: false, credit: false })
  })

  it('puts the chip words back into the box, and a failed list switches the box off for that visit only', async () => {
    // Filled with old words to show that entering the list clears the history and both label
    // lists.
    const s = personalState({ ...verifiedShop(), shopHis: ['旧'], rootlabels: ['x'], rootlabelsb: ['x'] })
    const header = { title: '我的供应商', dbsearch: true }
    const first = personalCtx(s.state, { name: 'myStore', params: { labels: '京华%2F副食,批发' }, header })
    const scope = createSupplierCtrl(personalDeps({ mysupplier: new Error('down') }).deps)(first.ctx)
    // Asserted before the flush, since clearing, filling the box and emitting happen during
    // creation, ahead of any answer.
    expect([s.state.shopHis, s.state.rootlabels, s.state.rootlabelsb]).toEqual([[], [], []])
    expect(first.frame.searchText.keyword).toBe('京华/副食 批发')
    expect(first.emitted).toEqual([['keywordsChanged'], ['productListStatusEvent', true, 1]])
    await flush()
    expect(scope.failed).toBe(true)
    expect(first.definition.header).toMatchObject({ dbsearch: false, title: '我的供应商' })
    expect(s.log).toEqual(['loadingOpen', 'loadingClose'])
    // Leaving is what switches the box back on after the failure.
    first.leave()
    // The next visit finds the box there and its rows.
    const next = personalCtx(s.state, { name: 'myStore', params: { labels: '' } })
    // Both visits share one screen definition, so a box left switched off would still be off here.
    next.ctx.definition = first.definition
    const again = createSupplierCtrl(personalDeps({ mysupplier: [supplier()] }).deps)(next.ctx)
    expect(first.definition.header?.dbsearch).toBe(true)
    await flush()
    expect(again.rows.map((r) => r.company_name)).toEqual(['京华副食'])
    again.goToDbDEtail(again.rows[0]!)
    expect(s.state.goToTop).toBe(true)
    expect(next.went).toEqual([{ name: 'shop', params: { b_id: 40100, company: '京华副食' } }])
  })

  it('searches by the word of the box, shows the chip, says when nothing delivers, and stops with the screen', async () => {
    // Unlike the supplier list, this screen keeps the history: its first word is the search.
    const s = personalState({ ...verifiedShop(), shopHis: ['京华'] })
    // A null answer is treated as an empty list, not as a failure.
    const d = personalDeps({ myDian: null })
    const c = personalCtx(s.state, { name: 'shopList' })
    const scope = createSearchShopCtrl(d.deps)(c.ctx)
    expect([s.state.rootlabels, s.state.rootlabelsb, c.frame.searchText.keyword]).toEqual([['京华'], ['京华'], '京华'])
    expect(d.named('myDian')).toEqual([['京华', 0]])
    await flush()
    expect([scope.loaded, scope.rows]).toEqual([true, []])
    c.leave()
    // The search is cancelled on leaving even though it has already been answered.
    expect(d.cancelled).toEqual(['myDian'])
    // Leaving closes nothing a second time, because the answer had already closed the indicator.
    expect(s.log).toEqual(['loadingOpen', 'loadingClose'])
  })
  it.each([
    ['myStore', 'mysupplier', createSupplierCtrl, [supplier()]],
    ['shopList', 'myDian', createSearchShopCtrl, [supplier()]],
  ] as const)('%s: a list that got no answer says so, not "nothing here", and one retry asks once', async (name, service, create, rows) => {
    const s = personalState({ ...verifiedShop(), shopHis: ['京华'] })
    let reply: unknown = new Error('offline')
    // `reply` is read at call time, so assigning it between retries changes the next answer.
    const d = personalDeps({ [service]: () => { if (reply instanceof Error) throw reply; return reply } })
    const header = { title: '我的供应商', dbsearch: true }
    const c = personalCtx(s.state, { name, params: { labels: '' }, header })
    const scope = create(d.deps)(c.ctx)
    await flush()
    expect([scope.loaded, scope.failed, scope.rows]).toEqual([true, true, []])
    reply = []
    scope.retry()
    // Ignored, as the retry before it is still waiting; together with the first load that makes
    // two calls.
    scope.retry()
    expect(d.named(service)).toHaveLength(2)
    await flush()
    // A real empty answer is the empty view again.
    expect([scope.loaded, scope.failed, scope.rows]).toEqual([true, false, []])
    reply = rows
    scope.retry()
    await flush()
    expect(scope.rows.map((r) => r.company_name)).toEqual(['京华副食'])
    // The failure had switched the box off, and a successful retry brings it back without leaving
    // the screen.
    if (name === 'myStore') expect(c.definition.header?.dbsearch).toBe(true)
  })
})
