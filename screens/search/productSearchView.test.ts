/*
 * Runs the offer page with hand-made dependencies: setup builds a reactive state, a hub and arrays
 * that record cart events, offer requests, navigation, opened addresses and tracking. Replies come
 * as promises, so a test calls flush before it looks at anything the offers or outside shops fill
 * in, while navigation and the clearing of the bar fields can be checked at once. Tests steer the
 * page through the login state, through broadcasts on the hub and through the replies they hand
 * in.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { cartBarMode } from '../frame/cartBar'
import { createHub } from '../frame/hub'
import { flush } from '../frame/testing'
import { readBrowseHistory } from './browseHistory'
import { createOfferPage, type OfferPageState } from './productSearchView'

const account = { company_name: '京华批发', sales_order_money: '300.00', freight: '5.00' }
/**
 * The first offer can be ordered and has its count as a string, which the page must turn into a
 * number; the second cannot be ordered and its account lacks both amounts.
 */
const offers = [
  { b_id: 40100, buyable: 1, buyCount: '2', price: '3.50', thumbnail: 't.png', name: '可乐', spec: '500ml', unit: '瓶', account },
  { b_id: 40200, buyable: 0, buyCount: 0, price: '3.20', thumbnail: '', name: '可乐', spec: '500ml', unit: '瓶', account: { company_name: '远方商行' } },
]
/**
 * One group of shops; the reply wraps it in a further array, and the page reads the first group.
 * The empty murl makes the page fall back to wurl.
 */
const outside = [{ name: '某商城', price: '3.90', murl: '', wurl: 'https://shop.example/1', thumbnail: 'o.png', p_name: '可口可乐', spec: '500ml', unit: '瓶' }]

function setup(state: Partial<OfferPageState>, o: { offers?: unknown[]; inShops?: () => Promise<unknown>; outside?: () => Promise<unknown> } = {}) {
  const hub = createHub()
  const emitted: unknown[] = []
  hub.onEmit('cart.load', (e) => void emitted.push(e))
  const asked: string[][] = []
  const went: unknown[] = []
  const opened: unknown[][] = []
  const tracked: unknown[] = []
  const cookies: Record<string, string> = {}
  // The gwc_ fields start with another product's values, so a test can see them cleared and then
  // replaced.
  const s = reactive<OfferPageState>({
    isLogin: false, USER: null, showcart: true, tol: 9, pro_value: '30.00', currentShopIndex: { index: 3, listId: 1, b_id: 7 },
    gwc_name: '雪碧', gwc_spec: '2L', gwc_unit: '瓶', gwc_bid: 9, gwc_buyable: 1, gwc_buyCount: 4,
    open: (...a: unknown[]) => void opened.push(a),
    ...state,
  })
  const scope = createOfferPage({
    state: s,
    params: { barcode: '690,691', name: '可乐', spec: '500ml', unit: '瓶' },
    hub: hub.scope(),
    go: (...a) => void went.push(a),
    viewInShops: (...a) => (asked.push(a), (o.inShops?.() ?? Promise.resolve({ list: o.offers ?? offers })) as never),
    OutSideData: () => (o.outside?.() ?? Promise.resolve({ list: [outside] })) as never,
    history: { getCookie: (k) => cookies[k], setCookie2: (k, v) => void (cookies[k] = v) },
    trick: (...a) => void tracked.push(a),
  })
  return { hub, s, scope, emitted, asked, went, opened, tracked, cookies }
}

describe('offer page', () => {
  it('a verified user: count reloaded, the bar fed with the first offer, terms shown, the view recorded', async () => {
    const t = setup({ isLogin: true, USER: { identy: 10 } })
    await flush()
    expect(t.emitted).toEqual([{ type: 1 }])
    expect(t.asked).toEqual([['690', '可乐', '500ml', '瓶']])
    expect(t.s).toMatchObject({ showcart: false, isRefresh: true, gwc_name: '可乐', gwc_spec: '500ml', gwc_unit: '瓶', gwc_bid: 40100, gwc_buyCount: 2, gwc_buyable: 1 })
    expect(t.scope.offers).toHaveLength(2)
    expect(t.scope.orderable.map((o) => [o.sales_money, o.freight])).toEqual([['300.00', '5.00']])
    expect(t.scope.elsewhere.map((o) => [o.sales_money, o.freight])).toEqual([[0, 0]])
    expect(t.scope.header).toEqual({ thumbnail: 't.png', name: '可乐', spec: '500ml', unit: '瓶' })
    // The barcode is the part of 690,691 before the comma, and min_price is taken from the first
    // offer.
    expect(readBrowseHistory(t.cookies.browseHistoryData)).toEqual([{ thumbnail: 't.png', name: '可乐', unit: '瓶', spec: '500ml', barcode: '690', min_price: '3.50' }])
  })

  it('a guest waits for the guard: a later login loads the whole cart totals, no login loads as a guest', async () => {
    const t = setup({})
    expect(t.asked).toEqual([])
    // Login state and user are set before the broadcast because the page's handler reads them when
    // the event arrives.
    t.s.isLogin = true
    t.s.USER = { identy: 10 }
    t.hub.broadcast('user.Logged-in')
    await flush()
    expect(t.emitted).toEqual([{ type: 2 }])
    expect(t.asked).toHaveLength(1)
    const g = setup({})
    g.hub.broadcast('user.no-login')
    // No flush is needed: the handler sends the request during the broadcast itself.
    expect(g.asked).toHaveLength(1)
    expect(g.emitted).toEqual([])
  })

  it('an unverified shop goes to verification', () => {
    const t = setup({ isLogin: true, USER: { identy: 0 } })
    expect(t.went).toEqual([['zlrz', { identy: '0' }]])
    expect(t.asked).toEqual([])
  })

  it("without any in-shop offer the bar acts on no product: no plus, not even the last page's product", async () => {
    const t = setup({ isLogin: true, USER: { identy: 10 } }, { offers: [] })
    // Checked before flush: the fields are emptied while the page is created, without waiting for
    // the empty reply.
    expect(t.s.gwc_name).toBe('')
    await flush()
    expect(t.s).toMatchObject({ gwc_name: '', gwc_buyable: null, gwc_buyCount: 0 })
    expect(cartBarMode(t.s, t.s.gwc_name !== '')).toBe('cart')
    // the header shows what the outside shops know
    expect(t.scope.header).toEqual({ thumbnail: 'o.png', name: '可口可乐', spec: '500ml', unit: '瓶' })
    expect(t.cookies.browseHistoryData).toBeUndefined()
  })

  it('outside shops that come first fill the header until the offers replace it; a tap opens the shop', async () => {
    // Holding back the resolver lets the outside shops answer before the offers do.
    let answer!: (v: unknown) => void
    const t = setup({ isLogin: true, USER: { identy: 10 } }, { inShops: () => new Promise((r) => (answer = r)) })
    await flush()
    expect(t.scope).toMatchObject({ hasOutside: true, header: { name: '可口可乐', thumbnail: 'o.png' } })
    answer({ list: offers })
    await flush()
    expect(t.scope.header.name).toBe('可乐')
    t.scope.outsideShop(t.scope.outside[0]!)
    expect(t.opened).toEqual([['https://shop.example/1', 'inappbrowse']])
    // The tracked name joins the shop's name with the header's product name, which by now comes
    // from the offers.
    expect(t.tracked).toEqual([['pDetail', '', { keyname: '第三方店铺某商城可乐', desc: '某商城' }]])
  })

  it.each([
    // user, offer, where it goes, tol after
    [{ isLogin: true, USER: { identy: 10 } }, 0, ['shop', { b_id: 40100, company: '京华批发' }], 0],
    [{ isLogin: true, USER: { identy: 10 } }, 1, undefined, 9],
    [{ isLogin: true, USER: { identy: 5 } }, 0, ['onHold', { identy: '5' }], 9],
    [{}, 1, ['login', { from: 'pDetail', fromParams: '{"barcode":"690","name":"可乐","spec":"500ml","unit":"瓶"}' }], 9],
  ])('%j taps company %i: %j', async (user, k, to, tol) => {
    const t = setup(user)
    if (!t.s.isLogin) t.hub.broadcast('user.no-login')
    await flush()
    t.went.length = 0
    t.scope.shopEntry(t.scope.offers[k]!)
    expect(t.went[0]).toEqual(to)
    expect(t.s.tol).toBe(tol)
    // another supplier's shop opens on its first category
    expect(t.s.currentShopIndex).toMatchObject({ index: 0, listId: 92 })
    // Only entering a shop emits a cart.load with a bid; the loads at page start carry just a
    // type.
    expect(t.emitted.some((e) => (e as { bid?: unknown }).bid !== undefined)).toBe(to?.[0] === 'shop')
  })
})
