/*
 * Runs the login guard against in-memory storage and mocked server calls, with `setup` turning a
 * short description of replies and stored values into the deps of a new session. Most cases enter
 * a state through `afterEnter`, which asks the server first and falls back to the stored
 * credentials when no record comes back; the last group drives `startup`, which goes straight to
 * the credentials on the device. Navigations, events and alerts are only collected in arrays, so a
 * test compares what the guard asked for and no redirect triggers a further check. Home and cart
 * requests are not awaited by the session, so tests of their results flush first.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryCredentialStore } from '../../platform/credentialStore'
import type { UserRecord } from '../../services/records/account'
import { createSession, type Entered, type SessionDeps, type SessionState, type Target } from './session'

/**
 * One timer turn lets the promise callbacks already queued run. `loadHome` and the cart totals are
 * started without being awaited, so `afterEnter` and `startup` can resolve before those results
 * reach the state.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * The map is exposed so that a test can compare the whole content and notice a key that should not
 * have been written.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const m = new Map(Object.entries(initial))
  return {
    map: m,
    // A missing key gives null, as with `Storage`, while a stored empty string stays an empty
    // string.
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
  }
}

/**
 * 'fail' rejects the call, while null is an answer without a record. Auto-login treats them
 * differently: a rejection leads to `noLogin`, null ends the attempt silently.
 */
type Reply = UserRecord | 'fail' | null

interface Setup {
  app?: boolean
  server?: Reply
  auto?: Reply
  cookies?: Record<string, string>
  local?: Record<string, string>
  secure?: Record<string, string>
  /**
   * Fixes what `current()` reports for the whole test, whatever is entered later. This is how a
   * test shows the user somewhere other than the state being checked.
   */
  current?: { name: string | null; params: unknown }
  isLogin?: boolean
  city?: string | 'fail'
  cart?: { tol: unknown; pro_value: unknown } | 'fail'
}

/**
 * An omitted reply rejects just like 'fail', so a test has to name each answer it wants to
 * succeed. The promise is made inside the mocked call, so no rejection exists before the session
 * is there to handle it.
 */
const answer = (r: Reply | undefined) => (r === 'fail' || r === undefined ? Promise.reject(0) : Promise.resolve(r))

function setup(o: Setup = {}) {
  const local = memoryStorage(o.local)
  const secure = createMemoryCredentialStore(o.secure)
  // Starting values differ from the results the tests look for: `tol` and `pro_value` begin at 9
  // so that clearing them to 0 shows, and `loading` begins true so that its end shows.
  const state: SessionState = {
    isLogin: o.isLogin ?? false,
    USER: null,
    product_list: [],
    loading: true,
    carousel: true,
    index_image: false,
    xbCity: null,
    tol: 9,
    pro_value: 9,
  }
  const went: Target[] = []
  const events: string[] = []
  const alerts: string[] = []
  // Replies do not depend on the credentials passed in; tests check those through the recorded
  // arguments.
  const auth = {
    userHasLogin: vi.fn(() => answer(o.server)),
    autoLoginIn: vi.fn((_u?: string, _s?: string, _t?: string) => answer(o.auto)),
  }
  const home = {
    viewPriceRange: vi.fn(() => Promise.resolve({ list: [{ name: '可乐' }] })),
    xbProv: vi.fn(() => (o.city === 'fail' ? Promise.reject(0) : Promise.resolve(o.city ?? '深圳'))),
  }
  const cart = { getCartTol: vi.fn(() => (o.cart === 'fail' || !o.cart ? Promise.reject(0) : Promise.resolve(o.cart))) }
  const trick = vi.fn()
  const deps: SessionDeps = {
    isApp: () => !!o.app,
    // In the app cookie reads come from plain local storage, on the web from the `cookies` given
    // to the test.
    getCookie: (k) => (o.app ? local.getItem(k) : o.cookies?.[k]),
    // On the web this writes nothing. In the app the two secrets go to the secure store, where an
    // empty value removes the entry, and other keys go to plain storage.
    setCookie: (k, v) => {
      if (!o.app) return
      if (k === 'LOGIN_SALTKEY' || k === 'LOGIN_TOKEN') void (v ? secure.set(k, v) : secure.remove(k))
      else local.setItem(k, v)
    },
    local,
    secure,
    auth,
    state,
    // Unless a test says otherwise, the state being shown is the last one entered.
    current: () => o.current ?? { name: shown, params: {} },
    go: (t) => void went.push(t),
    emit: (e) => void events.push(e),
    trick,
    alert: (m) => void alerts.push(m),
    home,
    cart,
  }
  // Declared after the closure in `deps` that reads it, which works because `current()` is not
  // called before `setup` has finished.
  let shown = 'mine'
  const session = createSession(deps)
  // The entered state becomes the shown one before the guard runs. Otherwise `stale()` would see
  // another name and suppress the redirects under test.
  const afterEnter = (e: Entered) => ((shown = e.name), session.afterEnter(e))
  return { session: { ...session, afterEnter }, state, went, events, alerts, auth, home, cart, local, secure, trick }
}

/**
 * The record carries S2 and T2 while the stored secrets in these tests are S1 and T1, so an
 * assertion can tell a renewed pair from the old one. The cast admits text and empty values for
 * `b_flag` and `identy`.
 */
const user = (b_flag: unknown, identy: unknown, extra: Partial<UserRecord> = {}) =>
  ({ username: '13800000010', saltkey: 'S2', token: 'T2', b_flag, identy, ...extra }) as UserRecord

const enter = (name: string, unauth = false, params: unknown = {}): Entered => ({ name, params, unauth, definition: { name } })

describe('the guard when the server holds the login', () => {
  // The last column is the expected destination, null meaning an alert instead. `b_flag` is
  // compared first, so (1, 0) counts as supplier and goes home although `identy` 0 alone would
  // give zlrz.
  const accounts: [string, UserRecord, string | null][] = [
    ['verified', user(0, 10), 'home'],
    ['unverified', user(0, 0), 'zlrz'],
    ['under review', user('0', '5'), 'onHold'],
    ['supplier-side, unverified', user(1, 0), 'home'],
    ['supplier-side as text, empty identy', user('1', ''), 'home'],
    ['empty identy counts as 0', user(0, ''), 'zlrz'],
    ['unknown identy', user(0, 3), null],
  ]
  const targets: [string, boolean][] = [
    ['mine', false],
    ['home', true],
    ['cart', false],
  ]
  // Seven accounts times three targets give 21 cases: once the server confirms the login, neither
  // the target nor its `unauth` flag changes the destination.
  const rows = accounts.flatMap(([who, rec, to]) => targets.map(([t, unauth]) => [who, t, unauth, rec, to] as const))

  // Each case has a new session, so this is its first entry and `firstOfRun` is true. That is why
  // a verified shop is sent home here.
  it.each(rows)('%s opening %s', async (_who, target, unauth, rec, to) => {
    const s = setup({ server: rec })
    await s.session.afterEnter(enter(target, unauth))
    expect(s.state.isLogin).toBe(true)
    expect(s.state.USER).toBe(rec)
    expect(s.went).toEqual(to ? [{ name: to }] : [])
    expect(s.alerts).toEqual(to ? [] : ['认证状态有误'])
    expect(s.events).toEqual(['user.Logged-in'])
    expect(s.auth.autoLoginIn).not.toHaveBeenCalled()
  })

  // The name alone exempts a state, whatever its `unauth` flag. Tracking comes before that test in
  // `afterEnter`, so `trick` is still called.
  it.each(['login', 'reg', 'forgetPassword', 'skiphtml', 'paysuccess', 'tavrinRepaySuccess', 'lableShard', 'lableImg'])('does not ask on the exempt state %s', async (name) => {
    const s = setup({ server: user(0, 10) })
    await s.session.afterEnter(enter(name, true))
    expect(s.auth.userHasLogin).not.toHaveBeenCalled()
    expect(s.trick).toHaveBeenCalledWith({ name }, {})
    expect(s.went).toEqual([])
  })

  // Entering paysuccess already counts as the first entry although no check runs there. On o.list
  // `firstOfRun` is therefore false and accounts that may order stay, while `identy` 0 and 5 are
  // still routed.
  it.each([
    ['verified', user(0, 10), []],
    ['supplier-side', user(1, 0), []],
    ['unverified', user(0, 0), [{ name: 'zlrz' }]],
    ['under review', user(0, 5), [{ name: 'onHold' }]],
  ])('a %s shop moving on from the payment result is routed only if it may not order', async (_who, rec, went) => {
    const s = setup({ server: rec })
    await s.session.afterEnter(enter('paysuccess', true))
    await s.session.afterEnter(enter('o.list'))
    expect(s.went).toEqual(went)
    expect(s.state.isLogin).toBe(true)
    // One event for two entries, because the exempt state returns before the server is asked.
    expect(s.events).toEqual(['user.Logged-in'])
  })

  it('only tracks while the login is known', async () => {
    // The server would report an unverified account, but with `isLogin` already true that answer
    // is never requested.
    const s = setup({ isLogin: true, server: user(0, 0) })
    await s.session.afterEnter(enter('mine'))
    expect(s.trick).toHaveBeenCalledOnce()
    expect(s.auth.userHasLogin).not.toHaveBeenCalled()
    expect(s.events).toEqual([])
  })
})

describe('the guard without a server login', () => {
  // Columns are title, setup, entered state and expected navigations. With `current` at login the
  // query stays empty, since login must not name itself as the place to return to; with mine and
  // {a: '1'} it carries that name and the parameters as JSON text.
  it.each<[string, Setup, Entered, Target[]]>([
    ['guest on an unauth state stays', {}, enter('home', true), []],
    ['guest on a guarded state goes to login with from', { current: { name: 'mine', params: { a: '1' } } }, enter('mine'), [{ name: 'login', query: { from: 'mine', fromParams: '{"a":"1"}' }, replace: true }]],
    ['from is read when the failure arrives, null at login', { current: { name: 'login', params: {} } }, enter('mine'), [{ name: 'login', query: {}, replace: true }]],
    ['app with one secret missing', { app: true, local: { username: 'u' }, secure: { LOGIN_SALTKEY: 's' }, auto: user(0, 10) }, enter('mine'), [{ name: 'login', query: { from: 'mine', fromParams: '{}' }, replace: true }]],
    ['a failed auto-login', { cookies: { username: 'u' }, auto: 'fail' }, enter('mine'), [{ name: 'login', query: { from: 'mine', fromParams: '{}' }, replace: true }]],
  ])('%s', async (_name, o, entered, went) => {
    // The server rejects by default and the spread comes last, so a case could override it.
    const s = setup({ server: 'fail', ...o })
    await s.session.afterEnter(entered)
    expect(s.went).toEqual(went)
    expect(s.state.isLogin).toBe(false)
    expect(s.events).toEqual(['user.no-login'])
  })

  it('an answer that arrives while the guest is already on his way elsewhere sends him nowhere', async () => {
    // The next state is current from the start of its change, before its own check has begun.
    const s = setup({ server: 'fail', current: { name: 'allSearch', params: {} } })
    await s.session.afterEnter(enter('pSearchList'))
    expect(s.went).toEqual([])
  })

  it('an answer that arrives after the guest moved on sends him nowhere', async () => {
    const s = setup({ server: 'fail', current: { name: 'home', params: {} } })
    // Not awaited, so that the second entry starts before the first answer arrives. The counter is
    // then 2 while the first check holds 1, which makes it stale; the second stays because home is
    // an `unauth` state.
    const first = s.session.afterEnter(enter('cart'))
    const second = s.session.afterEnter(enter('home', true))
    await Promise.all([first, second])
    expect(s.went).toEqual([])
  })

  it('on the web posts the readable user name only, stays, and stores nothing but prov', async () => {
    // A verified account would go home if the server had confirmed it. After an auto-login from
    // stored credentials the user stays on the state he opened.
    const s = setup({ server: 'fail', cookies: { username: '13800000010' }, auto: user(0, 10), city: '北京' })
    await s.session.afterEnter(enter('mine'))
    await flush()
    expect(s.auth.autoLoginIn).toHaveBeenCalledWith('13800000010', undefined, undefined)
    expect(s.went).toEqual([])
    expect(s.events).toEqual(['user.Logged-in'])
    // 北京 is the city that swaps the carousel for the index image and stores 110000 as `prov`;
    // another city does the opposite and stores 440000.
    expect(s.state).toMatchObject({ isLogin: true, product_list: [{ name: '可乐' }], loading: false, xbCity: '北京', carousel: false, index_image: true })
    expect([...s.local.map]).toEqual([['prov', '110000']])
    expect(s.secure.entries.size).toBe(0)
  })

  it('in the app moves secrets out of plain storage once, logs in with them and keeps the new ones protected', async () => {
    const s = setup({
      app: true,
      server: 'fail',
      local: { username: '13800000010', LOGIN_SALTKEY: 'S1', LOGIN_TOKEN: 'T1' },
      auto: user(0, 5),
    })
    await s.session.afterEnter(enter('mine'))
    await flush()
    // The old pair has to be read before it is replaced: S1 and T1 are sent, then S2 and T2 from
    // the reply are kept.
    expect(s.auth.autoLoginIn).toHaveBeenCalledWith('13800000010', 'S1', 'T1')
    expect(s.local.getItem('LOGIN_SALTKEY')).toBeNull()
    expect(s.local.getItem('LOGIN_TOKEN')).toBeNull()
    expect(Object.fromEntries(s.secure.entries)).toEqual({ LOGIN_SALTKEY: 'S2', LOGIN_TOKEN: 'T2' })
    expect(s.local.getItem('prov')).toBe('440000')
    expect(s.state).toMatchObject({ carousel: true, index_image: false })
    // `identy` 5 would lead to onHold after a server confirmation, but this path only alerts on
    // unknown states and never routes.
    expect(s.went).toEqual([])
  })

  it('an auto-login with an unknown state alerts and stays; without a record it does nothing', async () => {
    // `identy` 7 maps to 'other'. The login is accepted all the same, so the alert and the
    // logged-in event both appear.
    const bad = setup({ server: 'fail', cookies: { username: 'u' }, auto: user(0, 7) })
    await bad.session.afterEnter(enter('mine'))
    expect(bad.alerts).toEqual(['认证状态有误'])
    expect(bad.events).toEqual(['user.Logged-in'])

    // Null is not a record, so the attempt ends before `acceptLogin` and without `noLogin`: no
    // event and no redirect, unlike a rejected request.
    const empty = setup({ server: 'fail', cookies: { username: 'u' }, auto: null })
    await empty.session.afterEnter(enter('mine'))
    expect(empty.state.isLogin).toBe(false)
    expect(empty.events).toEqual([])
    expect(empty.went).toEqual([])
  })

  it('failed home requests still end the loading and leave the city alone', async () => {
    const s = setup({ server: 'fail', cookies: { username: 'u' }, auto: user(0, 10), city: 'fail' })
    // Overrides the default product reply for one call. Its failure handler still ends `loading`,
    // whereas the city request has no failure handler, so `xbCity` and `prov` keep their values.
    s.home.viewPriceRange.mockRejectedValueOnce(0)
    await s.session.afterEnter(enter('mine'))
    await flush()
    expect(s.state).toMatchObject({ loading: false, xbCity: null, carousel: true })
    expect(s.local.getItem('prov')).toBeNull()
  })
})

describe('the start-up auto-login', () => {
  // `isNotFirstLogin` is the gate of `startup`: without it the credentials are not even read.
  const device = { isNotFirstLogin: 'true', username: '13800000010' }
  const secrets = { LOGIN_SALTKEY: 'S1', LOGIN_TOKEN: 'T1' }

  // Each row lacks one condition, and `auto` would succeed, so an unexpected request would show up
  // as a login.
  it.each<[string, Setup]>([
    ['before the guide was closed', { app: true, local: { username: 'u' }, secure: secrets }],
    ['on the web', { local: { isNotFirstLogin: 'true' }, cookies: { username: 'u' } }],
    ['with a secret missing', { app: true, local: device, secure: { LOGIN_TOKEN: 'T1' } }],
  ])('does nothing %s', async (_name, o) => {
    const s = setup({ auto: user(0, 10), ...o })
    await s.session.startup()
    expect(s.auth.autoLoginIn).not.toHaveBeenCalled()
    expect(s.state.isLogin).toBe(false)
  })

  // An unverified shop goes to verify with `identy` '0' here, not to zlrz as under the guard.
  it.each<[string, UserRecord, Target[]]>([
    ['verified', user(0, 10), [{ name: 'home' }]],
    ['unverified', user(0, 0), [{ name: 'verify', params: { identy: '0' } }]],
    ['under review', user(0, 5), [{ name: 'onHold' }]],
    ['unknown', user(0, 8), []],
  ])('routes a %s shop and loads the cart totals', async (_name, rec, went) => {
    // Totals arrive as text. '12.5' passes through `fen` as 1250 and is divided by 100 again, so
    // the state holds the number 12.5.
    const s = setup({ app: true, local: device, secure: secrets, auto: rec, cart: { tol: '3', pro_value: '12.5' } })
    await s.session.startup()
    await flush()
    expect(s.auth.autoLoginIn).toHaveBeenCalledWith('13800000010', 'S1', 'T1')
    expect(s.went).toEqual(went)
    expect(s.state).toMatchObject({ isLogin: true, tol: 3, pro_value: 12.5 })
    expect(Object.fromEntries(s.secure.entries)).toEqual({ LOGIN_SALTKEY: 'S2', LOGIN_TOKEN: 'T2' })
    expect(s.events).toEqual([])
  })

  it('sends a supplier-side account home without cart totals; a failed total clears the badge', async () => {
    // The supplier branch returns before the cart request, so `getCartTol` is never called.
    const sup = setup({ app: true, local: device, secure: secrets, auto: user(1, 0) })
    await sup.session.startup()
    expect(sup.went).toEqual([{ name: 'home' }])
    expect(sup.cart.getCartTol).not.toHaveBeenCalled()

    const shop = setup({ app: true, local: device, secure: secrets, auto: user(0, 10), cart: 'fail' })
    await shop.session.startup()
    await flush()
    expect(shop.state).toMatchObject({ tol: 0, pro_value: 0 })
  })

  it('overlapping with the guard, both act on one auto-login request', async () => {
    const s = setup({ app: true, server: 'fail', local: device, secure: secrets, cart: { tol: 0, pro_value: 0 } })
    // The 5 ms delay keeps the request pending until both callers have joined it. Answered at
    // once, it could be cleared from `inflight` before the guard asks, and a second request would
    // follow.
    s.auth.autoLoginIn.mockImplementation(() => new Promise((r) => setTimeout(() => r(user(0, 5)), 5)))
    await Promise.all([s.session.startup(), s.session.afterEnter(enter('mine'))])
    expect(s.auth.autoLoginIn).toHaveBeenCalledOnce()
    // Both callers receive the same record, but only `startup` routes by it and only the guard
    // emits the event, so each appears once.
    expect(s.went).toEqual([{ name: 'onHold' }])
    expect(s.events).toEqual(['user.Logged-in'])
  })

  it('a failed auto-login changes nothing', async () => {
    // `startup` swallows the rejection; going to login is left to the guard.
    const s = setup({ app: true, local: device, secure: secrets, auto: 'fail' })
    await s.session.startup()
    expect(s.state.isLogin).toBe(false)
    expect(s.went).toEqual([])
  })
})
