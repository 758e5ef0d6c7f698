/*
 * Drives the floating bar's stepper and the cart entry with a fake router and platform, but with
 * real line writes from `createCartLines`. A tap changes `gwc_buyCount` in the shared state at
 * once, the write is recorded in `sent`, and its answer then settles the cart count, the tracking
 * or the alert. Assertions on those later effects therefore wait for `lines.idle()`. The cart
 * entry runs against route definitions, because it writes into the header and footer of the state
 * it opens.
 */
import { describe, expect, it } from 'vitest'
import { define } from '../../app/routes/define'
import { createCartLines } from '../../services/cartLines'
import type { ComparisonCartWrite } from '../../services/records/cart'
import { ADD_FAILED, cartBarMode, createCartBar, createCartgo, type CartBarState } from './cartBar'
import { fakePlatform, fakeRouter, flush, frameState } from './testing'

/**
 * With `isLogin` set, 10 is the one `identy` that gets past the gate to the stepper; 0, 5 and
 * other values lead to another screen.
 */
const verified = { isLogin: true, USER: { identy: 10 } }

/**
 * `answer` decides how each write settles: accepted at once by default, while later tests hold it
 * open or reject it.
 */
function setup(over: Partial<CartBarState> = {}, answer: (w: ComparisonCartWrite) => Promise<unknown> = () => Promise.resolve()) {
  const state: CartBarState = {
    isLogin: false,
    USER: null,
    tol: 4,
    gwc_name: '可乐',
    gwc_spec: '500ml',
    gwc_unit: '瓶',
    gwc_bid: 7,
    gwc_buyable: 1,
    gwc_buyCount: 1,
    ...over,
  }
  const router = fakeRouter()
  const platform = fakePlatform()
  const sent: ComparisonCartWrite[] = []
  const alerts: string[] = []
  // The write is recorded before it is answered, so held and rejected writes count in `sent` too.
  const lines = createCartLines((w) => (sent.push(w), answer(w)))
  const bar = createCartBar({ state, router, platform, lines, alert: (m) => void alerts.push(m) })
  return { state, router, platform, sent, alerts, lines, bar }
}

describe('floating cart bar', () => {
  // The guest row is orderable as well, which pins that login is checked first. The text '1'
  // counts as 1, while null must not pass for 0.
  it.each([
    [{ isLogin: false, gwc_buyable: 1 }, 'guest'],
    [{ isLogin: true, gwc_buyable: '1' }, 'orderable'],
    [{ isLogin: true, gwc_buyable: 0 }, 'elsewhere'],
    [{ isLogin: true, gwc_buyable: null }, null],
    [{ isLogin: true, gwc_buyable: 2 }, null],
  ] as const)('%j shows %s', (s, mode) => {
    expect(cartBarMode(s)).toBe(mode)
    // without an offer page's product to act on, only the cart shows
    expect(cartBarMode(s, false)).toBe('cart')
  })

  // Being logged in is not enough: `identy` 20 matches no gate value and falls through to the
  // login. Arguments left out are dropped from `fromParams`, hence '{}' for a bare tap.
  it.each([
    // [user, tap, args, where it goes]
    [{ isLogin: true, USER: { identy: 0 } }, 'add', [], ['zlrz']],
    [{ isLogin: true, USER: { identy: '5' } }, 'minus', [], ['onHold']],
    [{}, 'add', [], ['login', { from: 'pDetail', fromParams: '{}' }]],
    [{ isLogin: true, USER: { identy: 20 } }, 'minus', [], ['login', { from: 'pDetail', fromParams: '{}' }]],
    [{}, 'add', ['可乐', '500ml'], ['login', { from: 'pDetail', fromParams: '{"name":"可乐","spec":"500ml"}' }]],
  ] as const)('%j %s%j goes to %j and writes nothing', async (user, tap, args, to) => {
    const s = setup(user)
    s.bar[tap](...(args as []))
    await flush()
    expect(s.router.went).toEqual([to])
    expect(s.sent).toEqual([])
    expect(s.state.gwc_buyCount).toBe(1)
    // only the plus is tracked on its way to the login
    expect(s.platform.tracked.length).toBe(tap === 'add' && to[0] === 'login' ? 1 : 0)
  })

  // From a count of 1 and a cart count of 4, the plus writes 2 and the accepted move of 2 - 1
  // raises the cart count to 5. The two minuses then write 1 and 0, taking it to 3.
  it('a verified user: every tap moves the count by one at once, the cart count after the server took it', async () => {
    const s = setup(verified)
    s.bar.add()
    expect(s.state.gwc_buyCount).toBe(2)
    expect(s.state.tol).toBe(4)
    await s.lines.idle()
    expect(s.sent).toEqual([{ 可乐: { name: '可乐', spec: '500ml', unit: '瓶', tol: 2, b_id: 7 } }])
    expect(s.state.tol).toBe(5)
    expect(s.platform.tracked).toEqual([['pDetail', { keyname: '商品详情加号', desc: '可乐500ml' }]])

    s.bar.minus()
    s.bar.minus()
    await s.lines.idle()
    expect(s.state).toMatchObject({ gwc_buyCount: 0, tol: 3 })
    expect(s.sent.map((w) => w['可乐']!.tol)).toEqual([2, 1, 0])
    // at 0 the minus does nothing
    s.bar.minus()
    await s.lines.idle()
    expect(s.sent).toHaveLength(3)
    // Still the single entry from the plus: an accepted write is tracked only when the count went
    // up.
    expect(s.platform.tracked).toHaveLength(1)
  })

  // The taps ask for 2, 3 and 4. The 2 goes out at once, and 4 replaces the waiting 3. The cart
  // count gains 1 and then 4 - 2, so 4 becomes 7.
  it('quick taps while a write is on its way: the server ends on the last count, the cart count on the sum', async () => {
    const held: (() => void)[] = []
    const s = setup(verified, () => new Promise((r) => held.push(() => r(undefined))))
    s.bar.add()
    s.bar.add()
    s.bar.add()
    expect(s.state.gwc_buyCount).toBe(4)
    held.shift()!()
    // The second write is sent only after the first is answered; without this wait `held` would
    // still be empty at the next shift.
    await flush()
    held.shift()!()
    await s.lines.idle()
    expect(s.sent.map((w) => w['可乐']!.tol)).toEqual([2, 4])
    expect(s.state.tol).toBe(7)
  })

  it('a failed write shows the alert and puts the count back to what the server holds', async () => {
    const s = setup(verified, () => Promise.reject(0))
    s.bar.add()
    expect(s.state.gwc_buyCount).toBe(2)
    await s.lines.idle()
    // The count falls back to the 1 held before the tap, and the cart count never moved because it
    // changes only on acceptance.
    expect(s.state).toMatchObject({ gwc_buyCount: 1, tol: 4 })
    expect(s.alerts).toEqual([ADD_FAILED])
    expect(s.platform.tracked).toEqual([])
  })
})

describe('cart entry', () => {
  // Built anew for each case, since the cart entry changes these header and footer objects and a
  // shared table would carry 'nav' or 'normal' into the next row.
  const table = () => ({
    login: define({ name: 'login', url: '/login', templateUrl: 'html/login.html', footer: { show: false } }),
    emptycart: define({ name: 'emptycart', url: '/emptycart', templateUrl: 'html/e.html', footer: { show: false } }),
    cart: define({ name: 'cart', url: '/cart', templateUrl: 'html/c.html', header: { title: '购物车' }, footer: { show: false, type: 'nav' } }),
  })

  it.each([
    [{}, ['login', { from: 'cart' }], { login: 'nav' }],
    [{ isLogin: true, USER: { identy: 0 } }, ['zlrz', { identy: '0' }], {}],
    [{ isLogin: true, USER: { identy: 5 } }, ['rz_sent', { identy: '5' }], {}],
    [{ isLogin: true, USER: { identy: 10 }, tol: 0 }, ['emptycart'], { emptycart: 'nav' }],
    [{ isLogin: true, USER: { identy: 10 }, tol: 2 }, ['cart'], { cart: 'nav' }],
  ] as const)('%j opens %j', (user, to, footerTypes) => {
    const t = table()
    const router = fakeRouter(t)
    const platform = fakePlatform()
    const closed: number[] = []
    createCartgo({ state: frameState(user), router, platform }, () => void closed.push(1))()
    expect(router.went).toEqual([to])
    // Rows with an empty object check no footer. The cart's 'nav' comes from its own definition
    // and must merely survive the opening.
    for (const [name, type] of Object.entries(footerTypes)) expect(t[name as keyof typeof t].footer?.type).toBe(type)
    // the quick view closes and the cart gets the normal back only on the way to the cart
    expect(closed.length).toBe(to[0] === 'cart' ? 1 : 0)
    expect(t.cart.header?.showBack).toBe(to[0] === 'cart' ? 'normal' : undefined)
    expect(platform.tracked).toEqual([['index', { keyname: '底部购物车导航', desc: '底部购物车导航' }]])
  })
})
