// Test doubles of the price comparison: a catalogue that answers page by page, a cart writer and
// favourites that settle when the test says, and the page's platform.
import { reactive } from 'vue'
import { createFakeMessaging } from '../../../platform/messaging'
import type { Id } from '../../../services/loose'
import type { ComparisonCartItem } from '../../../services/records/cart'
import type { OfferComparison, ProductUserStatus, SupplierOffer } from '../../../services/records/catalogue'
import { createHub } from '../../frame/hub'
import { manualTimers } from '../../frame/testing'
import type { ComparisonDeps, ComparisonState, SerialWriter, WriteHandlers } from './deps'
import { createComparisonPage } from './page'

/**
 * Builds one supplier's row with working defaults. The override is spread last and replaces whole
 * fields, so a test passing its own `account` has to give the complete object, `pj_mess` included.
 */
export function offer(b_id: number, o: Partial<SupplierOffer> = {}): SupplierOffer {
  return {
    b_id,
    nature: 1,
    buyable: 1,
    buyCount: 0,
    price: '10.00',
    prom_price: '9.00',
    all_nums: 24,
    small_unit: '罐',
    unit: '箱',
    spec: '330ml*24',
    name: '可乐',
    thumbnail: `goods/${b_id}.jpg`,
    use_nums: 50,
    account: {
      company_name: `供应商${b_id}`,
      sales_order_money: '100.00',
      nums: 1,
      ps_day: 1,
      freight: '0.00',
      baitiao: 0,
      temp_process_flag: 2,
      pj_mess: { hz_nums: 3, goods_services: 5, delivery_rate: 98, transaction_heat: 0, delivery_time: 90 },
    },
    ...o,
  }
}

type Outcome = 'ok' | 'fail'

export interface CatalogueOptions {
  /** In-area offers (a guest pages through these and then the out-of-area ones). */
  inArea?: SupplierOffer[]
  /**
   * `viewShopsNo` serves only these, yet they also count in the `total` that `viewShops` reports,
   * for a guest and a logged-in user alike.
   */
  outOfArea?: SupplierOffer[]
  qjbl?: Partial<ProductUserStatus>
  /** Calls that fail, as "main:1" or "out:0" (each fails once). */
  failing?: string[]
  /**
   * Only whether this is set matters: left undefined, `aGoodsId` answers 4711; with another value,
   * null included, it rejects.
   */
  goodsId?: unknown
}

/**
 * `guest` is a function so that the login state is read at the time of each call and a test can
 * change it between two pages.
 */
export function fakeCatalogue(o: CatalogueOptions = {}, guest = () => false) {
  const inArea = o.inArea ?? []
  const outOfArea = o.outOfArea ?? []
  const failing = new Set(o.failing ?? [])
  // One object shared by every reply, so a change made to it through one page's reply shows up in
  // the next. `buyable` starts at 1 only when there are in-area offers, unless the options
  // override it.
  const qjbl = { buyCount: 0, buyable: inArea.length ? 1 : 0, hj_qj: 0, ...o.qjbl }
  const calls: string[] = []
  const barcodeArgs: unknown[] = []
  const shares: string[] = []
  const favourites: string[] = []
  // `Set.delete` is true only when the key was still there, so the first call with that key fails
  // and a repeat of the same page succeeds.
  const fail = (key: string) => failing.delete(key)
  const product = {
    // Pages count from 0. With 12 in-area and 5 out-of-area offers and a size of 10, page 1 holds
    // 2 rows for a logged-in user and 7 for a guest; both see `total` 17 and `totalP` 12.
    viewShops(barcode: unknown, _n?: unknown, _s?: unknown, _u?: unknown, _c?: unknown, page = 0, size = 10) {
      calls.push(`main:${page}`)
      barcodeArgs.push(barcode)
      // Checked after the call is logged, so `calls` also lists the failed attempts.
      if (fail(`main:${page}`)) return Promise.reject(0)
      const pool = guest() ? [...inArea, ...outOfArea] : inArea
      const list: OfferComparison = { qjbl, total: inArea.length + outOfArea.length, totalP: inArea.length, list: pool.slice(page * size, page * size + size) }
      return Promise.resolve({ list })
    },
    viewShopsNo(barcode: unknown, _n?: unknown, _s?: unknown, _u?: unknown, _c?: unknown, page = 0, size = 10) {
      calls.push(`out:${page}`)
      barcodeArgs.push(barcode)
      if (fail(`out:${page}`)) return Promise.reject(0)
      return Promise.resolve({ list: { qjbl, total: outOfArea.length, listNo: outOfArea.slice(page * size, page * size + size) } })
    },
    aGoodsId: () => (o.goodsId === undefined ? Promise.resolve(4711) : Promise.reject(0)),
    // The comma expression logs the name first and then replies, so a rejected favourite is still
    // found in `favourites`.
    addMyCollection: (name?: string | null) => (favourites.push(`add:${name}`), favouriteReply()),
    delMyCollection: (name?: string | null) => (favourites.push(`del:${name}`), favouriteReply()),
    // The address is recorded, but the reply is always a rejection, so no signature ever arrives
    // through this double.
    wxShare: (url: string) => (shares.push(url), Promise.reject(0)),
  }
  let favouriteOutcome: Outcome = 'ok'
  // The outcome is read when a favourite is written. `failFavourites` therefore affects later
  // calls only, and lasts for the rest of the catalogue's life.
  const favouriteReply = () => (favouriteOutcome === 'ok' ? Promise.resolve(null) : Promise.reject(0))
  return {
    product: product as unknown as ComparisonDeps['product'],
    calls,
    barcodeArgs,
    shares,
    favourites,
    failFavourites: () => void (favouriteOutcome = 'fail'),
  }
}

/**
 * A writer whose requests the test answers one by one, in order. Like the app's serial writer, a write
 * made while another of its key is unanswered starts from what the server took last.
 */
export function manualWriter<V>() {
  type Sent = { key: string; value: V; from: V; handlers: WriteHandlers<V>; answered: boolean }
  const sent: Sent[] = []
  // Per key, the value the server is taken to hold: the base that `accepted` and `failed` report
  // as the previous value.
  const confirmed = new Map<string, V>()
  const writer: SerialWriter<V> & { sent: Sent[]; answer(outcome: Outcome): Promise<void> } = {
    sent,
    write(key, value, from, handlers = {}) {
      // Has to run before the push, or the new entry would count as its own unanswered
      // predecessor. Example: write 2 from 1, then 3 from 2 while the first waits; the base stays
      // 1. Failing the first reports (2, 1), and accepting the second then reports (3, 1), not (3,
      // 2).
      if (!sent.some((s) => s.key === key && !s.answered)) confirmed.set(key, from)
      sent.push({ key, value, from, handlers, answered: false })
    },
    async answer(outcome) {
      // Takes the oldest unanswered write across all keys. At least one must be waiting; otherwise
      // the returned promise rejects on the undefined entry.
      const w = sent.find((s) => !s.answered)!
      w.answered = true
      // Read before the accepted value is stored, since the handler needs the value that was
      // replaced.
      const before = confirmed.get(w.key) as V
      if (outcome === 'ok') {
        confirmed.set(w.key, w.value)
        w.handlers.accepted?.(w.value, before)
      } else w.handlers.failed?.(w.value, before, 0)
      // Gives promise callbacks already queued by the handlers a turn before the test continues.
      await Promise.resolve()
    },
  }
  return writer
}

export function comparisonState(over: Partial<ComparisonState> = {}): ComparisonState & { opened: [string, string?][] } {
  // `open` pushes to this plain array while the state exposes it through the reactive proxy: tests
  // see the entries, but an effect watching `opened` is not triggered by them.
  const opened: [string, string?][] = []
  return reactive({
    isLogin: true,
    USER: { identy: 10 },
    tol: 5,
    pro_value: 0,
    showcart: false,
    isRefresh: false,
    className: false,
    aa: null,
    currentShopIndex: { index: 3, listId: 7, b_id: 0 },
    gwc_name: '',
    gwc_spec: '',
    gwc_unit: '',
    gwc_bid: 9,
    gwc_buyCount: 0,
    gwc_buyable: null,
    opened,
    open: (url: string, type?: string) => void opened.push([url, type]),
    ...over,
  }) as ComparisonState & { opened: [string, string?][] }
}

export interface FixtureOptions extends CatalogueOptions {
  state?: Partial<ComparisonState>
  params?: Record<string, string>
  cookies?: Record<string, string>
  local?: Record<string, string>
  /**
   * Given a writer here, the page uses it, while the fixture still returns its own manual `lines`,
   * which then receives nothing. `favouritesWriter` works the same way.
   */
  lines?: SerialWriter<ComparisonCartItem>
  favouritesWriter?: SerialWriter<boolean>
}

/**
 * Wires a real page controller to the doubles and returns both, so a test acts on `page` and then
 * reads the logs. Options must be passed in up front, because the page is created before this
 * returns.
 */
export function comparisonFixture(o: FixtureOptions = {}) {
  const state = comparisonState(o.state)
  const catalogue = fakeCatalogue(o, () => !state.isLogin)
  const hub = createHub()
  const timers = manualTimers()
  const leave: (() => void)[] = []
  const cookies: Record<string, string> = { prov: '110000', ...o.cookies }
  const lines = manualWriter<ComparisonCartItem>()
  const favourites = manualWriter<boolean>()
  const messaging = createFakeMessaging()
  messaging.pageInterface = false
  const log = {
    went: [] as [string, Record<string, unknown>?][],
    tracked: [] as [unknown, unknown, { keyname?: string; desc?: string }][],
    alerts: [] as string[],
    meta: {} as Record<string, string>,
    emitted: [] as [string, unknown?][],
    spinner: [] as string[],
  }
  // Registered on the hub itself, not on the page's scope that `leave` disposes. Only the first
  // argument of an event is logged.
  for (const name of ['cart.load', 'infiniteListRefresh'] as const) hub.onEmit(name, (...a: unknown[]) => void log.emitted.push([name, a[0]]))
  const scoped = hub.scope()
  const deps: ComparisonDeps = {
    state,
    params: { barcode: '6901,6902', name: '可乐', spec: '330ml*24', unit: '箱', ...o.params },
    // Without parameters the entry has one element, so an expectation can be written as the name
    // alone.
    go: (name, params) => void log.went.push(params ? [name, params] : [name]),
    hub: scoped,
    frame: { cartgo: () => void log.went.push(['cartgo']) },
    product: catalogue.product,
    lines: o.lines ?? lines,
    favourites: o.favouritesWriter ?? favourites,
    messaging,
    href: () => 'https://h.test/#/goodsDetail/6901/%E5%8F%AF%E4%B9%90/330ml*24/%E7%AE%B1',
    getCookie: (k) => cookies[k],
    setCookie2: (k, v) => void (cookies[k] = v),
    readLocal: (k) => o.local?.[k] ?? null,
    setMeta: (name, content) => void (log.meta[name] = content),
    trick: (t, p, l) => void log.tracked.push([t, p, l]),
    loadingOpen: () => void log.spinner.push('open'),
    loadingClose: () => void log.spinner.push('close'),
    alert: (m) => void log.alerts.push(m),
    timers,
    onLeave: (fn) => void leave.push(fn),
  }
  const page = createComparisonPage(deps)
  return {
    page,
    state,
    catalogue,
    hub,
    timers,
    lines,
    favourites,
    messaging,
    cookies,
    log,
    deps,
    // Ends the page's hub scope first, then runs the leave callbacks. `splice(0)` empties the
    // list, so a second call does not run them again.
    leave: () => {
      scoped.dispose()
      for (const fn of leave.splice(0)) fn()
    },
  }
}

/** Lets the fake replies arrive. */
export const settle = () => new Promise((r) => setTimeout(r, 0))

/** The offers whose panel shows the stepper, by supplier id. */
export const steppers = (rows: { b_id: Id; showT?: boolean }[]) => rows.filter((r) => r.showT).map((r) => Number(r.b_id))

/** Scrolls the list to its end until it is complete (at most `max` times), as the list would: only with 10 rows or more. */
export async function scrollAll(page: { scrollToBottom(): Promise<unknown>; fullLoad: boolean; rows: unknown[] }, max = 12) {
  // The conditions are read anew each round: a list of 9 rows is not scrolled at all, and `max`
  // stops a list that never completes.
  for (let i = 0; i < max && !page.fullLoad && page.rows.length >= 10; i++) {
    // A rejected page is swallowed and uses up one round, so the next round can ask again.
    await page.scrollToBottom().catch(() => undefined)
    await settle()
  }
}
