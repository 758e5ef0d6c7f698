// Test doubles of the frame's surroundings: a fake router, manual timers, services and platform.
import { reactive } from 'vue'
import type { StateDefinition } from '../../app/routes'
import type { ShareContent } from '../../platform/messaging'
import type { FrameCartOps, FrameDeps, FrameLoaders, FrameOrderOps, FramePlatform, FrameServices, FrameState, PopupPorts, StateRef, Timers } from './deps'
import { createHub } from './hub'
import { fakeSearchDeps } from './search/testing'

/**
 * Many values differ from those `applyDefaults` writes (`userIdn` 5 against -1, `tol` 3 against 0,
 * `msgwrapp` false against true), so a test can tell whether the defaults were applied. `over` is
 * spread last and wins, but only at the top level: overriding `currentIndex` replaces the whole
 * object.
 */
export function frameState(over: Partial<FrameState> = {}): FrameState {
  const nothing = () => undefined
  return reactive({
    appName: 'Velquin', isLogin: false, USER: null, fromUnAuth: false,
    currentState: null, previousState: null, currentParams: null, previousParams: null,
    activity_url: '', isread: null, selectedIndex: 0, edit: false, stoll: 0, countAdd: 0,
    indexstorage: { all: false }, rulesA: false, hideMeng: false, mobile_login: 1,
    userIdn: 5, userCheck: 5, currentIndex: { index: 3, listId: 1 }, currentShopIndex: { index: 3, listId: 1, b_id: 7 },
    currentY: 120, msgwrapp: false, changeG: true, qdText: '已签到', names: [], prov: '', cc: 0,
    Weihuan: false, is_show: undefined, fShowRed: false, carousel: false, index_image: true,
    rootlabels: ['x'], rootlabelsb: ['x'], shopHis: ['y'], kaipingpageurl: '', wxImageUrl: '',
    tol: 3, pro_value: 0, showcart: false, order_prom: 0, freight: 0, bals: 0, isUse: false, voucher: 0,
    cartload: false, clicked: false, unRepeatSb: true, pro: '', pro_list_qj: '', order_data: [1],
    daB_sales: null, sales_order_money: 0, qj_cartIndex: 0,
    gwc_name: '', gwc_spec: '', gwc_unit: '', gwc_bid: 0, gwc_buyable: null, gwc_buyCount: 0, className: false,
    webpay: false, b_money: 0, f_id: 0, tvrUse: undefined, tvrText: undefined,
    past_day: 0, merchant: [], xbCity: null, isAto: true, isAtom: true, downU: '', forceUp: true,
    updateView: null,
    gotoHomeDetail: nothing, goToStorage: nothing, changeA: nothing, changeAd: nothing, orderSub: nothing,
    ruleAl: nothing, selectAllStr: nothing, cleanStorage: nothing, sub: nothing, tvr: nothing,
    ...over,
  }) as FrameState
}

/** Timers that run only when the test advances them. */
export function manualTimers() {
  // The clock starts at 0 and moves only inside `advance`; a timer's due time is this clock plus
  // its delay.
  let now = 0
  let seq = 0
  // `every` is null for a one-shot timer. Intervals and timeouts share the map and the id
  // sequence, so either clear function removes either kind.
  const jobs = new Map<number, { at: number; every: number | null; fn: () => void }>()
  const timers: Timers & { advance(ms: number): void; active(): number } = {
    setInterval: (fn, ms) => (jobs.set(++seq, { at: now + ms, every: ms, fn }), seq),
    setTimeout: (fn, ms) => (jobs.set(++seq, { at: now + ms, every: null, fn }), seq),
    clearInterval: (h) => void jobs.delete(h as number),
    clearTimeout: (h) => void jobs.delete(h as number),
    advance(ms) {
      const end = now + ms
      // The earliest due job is looked up afresh on each pass, so timers that a callback sets or
      // clears count within the same advance. With an interval of 5000, advance(12000) from 0 runs
      // it at 5000 and 10000, then leaves the clock at 12000 and the next run at 15000. An
      // interval needs a period above 0, or its due time would never pass `end`.
      for (;;) {
        // The sort is stable and the map keeps insertion order, so jobs due at the same moment run
        // in the order they were set.
        const next = [...jobs].filter(([, j]) => j.at <= end).sort((a, b) => a[1].at - b[1].at)[0]
        if (!next) break
        const [id, job] = next
        // The clock stands at the job's own time while it runs, so a timer set by the callback is
        // counted from there and not from `end`.
        now = job.at
        // Removal or rescheduling comes before the callback, so a callback that clears its own
        // interval really ends it.
        if (job.every === null) jobs.delete(id)
        else job.at += job.every
        job.fn()
      }
      now = end
    },
    // A timeout that has run is no longer counted, so 0 means that no timer is left behind.
    active: () => jobs.size,
  }
  return timers
}

/**
 * `go`, `back` and `reload` only record the request; no listener hears of them. A change of state
 * happens only through `enter`.
 */
export function fakeRouter(table: Record<string, StateDefinition> = {}) {
  const starts = new Set<(to: StateRef, from: StateRef | null) => void>()
  const ends = new Set<(to: StateRef) => void>()
  let current: StateRef | null = null
  const router = {
    went: [] as [string, Record<string, unknown>?][],
    backs: 0,
    reloads: 0,
    definition: (name: string) => table[name],
    reload() {
      router.reloads++
    },
    go(name: string, params?: Record<string, unknown>) {
      // Without params the entry has one element, so a test compares it with [name] and not with
      // [name, undefined].
      router.went.push(params ? [name, params] : [name])
    },
    back() {
      router.backs++
    },
    onStart(fn: (to: StateRef, from: StateRef | null) => void) {
      starts.add(fn)
      return () => void starts.delete(fn)
    },
    onEnd(fn: (to: StateRef) => void) {
      ends.add(fn)
      return () => void ends.delete(fn)
    },
    /** A whole change of state to `name` of the table. */
    enter(name: string, params: Record<string, string> = {}) {
      // The definition is the table's own object, not a copy: what `onStart` writes into its
      // header is still there at the next entry.
      const to: StateRef = { name, params, definition: table[name] }
      // Start listeners get the state being left, null at the first entry; only then does
      // `current` move on, and the end listeners follow. Looping over copies lets a listener
      // unsubscribe during the pass without disturbing it.
      for (const fn of [...starts]) fn(to, current)
      current = to
      for (const fn of [...ends]) fn(to)
    },
    listeners: () => starts.size + ends.size,
  }
  return router
}

type Answer<T> = T | 'fail'
/**
 * The string 'fail' is reserved for a rejection, so no fake can resolve with that text.
 */
const answer = <T>(a: Answer<T>) => (a === 'fail' ? Promise.reject(0) : Promise.resolve(a))

export function fakeServices(
  o: {
    msgRead?: Answer<unknown>
    hot?: Answer<unknown>
    news?: Answer<unknown>
    repay?: Answer<unknown>
    signIn?: Answer<unknown>
  } = {},
) {
  const calls: string[] = []
  // The name is logged before the answer is made, so failed requests are recorded too. Only
  // undefined selects the fallback; null is passed on as a real answer.
  const call = <T>(name: string, a: Answer<unknown> | undefined, fallback: unknown) => {
    calls.push(name)
    return answer((a === undefined ? fallback : a) as T)
  }
  const services: FrameServices & { calls: string[] } = {
    calls,
    msgRead: () => call('msgRead', o.msgRead, 1),
    hotClass: () => call('hotClass', o.hot, []),
    // The default null is not an array, so `startTicker` given this reply starts nothing.
    getCongratue: () => call('getCongratue', o.news, null),
    userTvrRepay: () => call('userTvrRepay', o.repay, { res: 0 }),
    signIn: () => call('signIn', o.signIn, { is_show: 0 }),
  }
  return services
}

/** The pop-ups' surroundings: services answering as told, and what was stored, opened and said. */
export function fakePorts(
  calls: string[],
  o: {
    userPast?: Answer<unknown>
    sthWifi?: Answer<unknown>
    city?: Answer<unknown> | ((province: string) => Promise<unknown>)
    logout?: Answer<unknown>
  } = {},
) {
  // Writes into the caller's array, so calls made through the ports can share one ordered log with
  // other fakes.
  const call = <T>(name: string, a: Answer<unknown> | undefined, fallback: unknown) => {
    calls.push(name)
    return answer((a === undefined ? fallback : a) as T)
  }
  const ports = {
    cookies: [] as [string, string, string][],
    alerts: [] as string[],
    files: [] as string[],
    loadingClosed: 0,
    userPast: () => call('userPast', o.userPast, 1),
    closeRedis: () => call('closeRedis', undefined, 1),
    sthWifi: (status) => call(`sthWifi ${status}`, o.sthWifi, 1),
    viewPriceRangeCity(province) {
      // A function for `city` lets the test decide per province when and how the reply comes, for
      // instance to let an earlier request finish last.
      if (typeof o.city === 'function') {
        calls.push(`city ${province}`)
        return o.city(province) as Promise<{ list?: unknown[] }>
      }
      return call(`city ${province}`, o.city, { list: [province] })
    },
    userLogOut: () => call('userLogOut', o.logout, 1),
    // Both cookie setters fill one list; the first element tells which was used, and the order
    // between them is kept.
    setCookie: (k: string, v: string): void => void ports.cookies.push(['setCookie', k, v]),
    setCookie3: (k: string, v: string): void => void ports.cookies.push(['setCookie3', k, v]),
    openFile: (url: string): Promise<void> => (ports.files.push(url), Promise.resolve()),
    alert: (m: string): void => void ports.alerts.push(m),
    loadingClose: (): void => void ports.loadingClosed++,
  } satisfies PopupPorts & Record<string, unknown>
  return ports
}

/**
 * `cookies` and `push` configure the fake and are taken out; everything else in `o` is spread last
 * and replaces the member of that name.
 */
export function fakePlatform(o: Partial<FramePlatform> & { cookies?: Record<string, string>; push?: string | null } = {}) {
  const { cookies = {}, push = null, ...rest } = o
  const pushListeners = new Set<(id: string) => void>()
  const platform = {
    posted: [] as string[],
    shared: [] as ShareContent[],
    tracked: [] as [unknown, unknown][],
    opened: [] as string[],
    pagesClosed: 0,
    local: {} as Record<string, string>,
    isNativeShell: () => false,
    isActivity: (url: string): void => void platform.opened.push(url),
    // `hashOf` gives "/" for this address. A deep-link test overrides both this and
    // `isNativeShell`, with a campaign address that begins with the `hostURL` below.
    href: () => 'https://h.test/index.html#/',
    getCookie: (k: string) => cookies[k],
    setLocal: (k: string, v: string): void => void (platform.local[k] = v),
    markStart: () => true,
    onPushId(fn: (id: string) => void) {
      pushListeners.add(fn)
      // A preset id is reported during the subscribing call, before the stop function is returned,
      // as the immediate watch in `framePlatform` does. An empty string is handed on here, though
      // that watch withholds it.
      if (push !== null) fn(push)
      return () => void pushListeners.delete(fn)
    },
    /** The push service reports an id. */
    reportPush: (id: string) => pushListeners.forEach((fn) => fn(id)),
    postDevice: (m: string): void => void platform.posted.push(m),
    share: (c: ShareContent): Promise<void> => (platform.shared.push(c), Promise.resolve()),
    trick: (t: unknown, l: unknown): void => void platform.tracked.push([t, l]),
    closePageDialog: (): void => void platform.pagesClosed++,
    hostURL: 'https://h.test/',
    aimgHost: 'https://img.test/',
    inAppMarker: 'velquinapp',
    ...rest,
  }
  return platform
}

/** The frame's lazily loaded services, each a recorded fake that answers as the test sets. */
export function fakeLoaders(cart: Partial<FrameCartOps> = {}, orders: Partial<FrameOrderOps> = {}) {
  // Requests a test did not supply reject when called, so they take the failure path instead of
  // giving an invented reply.
  const none = () => Promise.reject(0)
  const cartOps: FrameCartOps = {
    cartGet: none,
    getBidSales: none,
    getCartFakeInfo: none,
    lines: { write: () => undefined, busy: () => false, idle: () => Promise.resolve() },
    alert: () => undefined,
    liftDim: () => undefined,
    ...cart,
  }
  const orderOps: FrameOrderOps = {
    orderStatus: none,
    orderDelete: none,
    appPayIndex: none,
    getIsTav: none,
    tavrind: none,
    orderPay: () => undefined,
    isWeixin: () => false,
    isNativeShell: () => false,
    alert: () => Promise.resolve(),
    confirm: () => Promise.resolve(true),
    choose: () => Promise.resolve(0),
    nativeAlert: () => undefined,
    ...orders,
  }
  // Order operations are spread last. `alert` exists in both sets, so the one from `orders` is
  // used and one given in `cart` is overwritten.
  return { ops: () => Promise.resolve({ ...cartOps, ...orderOps }) } satisfies FrameLoaders
}

export function frameDeps(
  o: {
    state?: Partial<FrameState>
    table?: Record<string, StateDefinition>
    services?: Parameters<typeof fakeServices>[0]
    platform?: Parameters<typeof fakePlatform>[0]
    ports?: Parameters<typeof fakePorts>[1]
  } = {},
) {
  const services = fakeServices(o.services)
  // The ports log into the services' own `calls`, so one list shows the order of requests across
  // both.
  const ports = fakePorts(services.calls, o.ports)
  const deps = {
    router: fakeRouter(o.table),
    state: frameState(o.state),
    services,
    platform: fakePlatform(o.platform),
    hub: createHub(),
    timers: manualTimers(),
    loaders: fakeLoaders(),
    search: fakeSearchDeps(),
    ports,
  } satisfies FrameDeps & { ports: PopupPorts }
  // `satisfies` checks the shape but keeps the fakes' own types, so tests can reach extras such as
  // `went`, `advance` and `reportPush`.
  return deps
}

/**
 * Waits for one real timer, which runs after the promise callbacks already queued; `manualTimers`
 * has no influence on it.
 */
export const flush = () => new Promise((r) => setTimeout(r, 0))
