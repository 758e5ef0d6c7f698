// Test doubles of the search screens' surroundings: replies the test settles by hand.
import { reactive } from 'vue'
import { createHub, type AppEvents, type EventName } from '../frame/hub'
import type { CartLineWriter, ProductOps, SearchDeps, SearchState } from './deps'
import type { ComparisonCartItem, SupplierSettingsMap } from '../../services/records/cart'

/** A reply the test resolves or rejects later. */
export interface Pending<T = unknown> {
  args: unknown[]
  /**
   * Waits for flush after settling, so the code under test has run its handlers when the awaited
   * call returns.
   */
  resolve(v: T): Promise<void>
  reject(reason?: unknown): Promise<void>
}

/** Calls of one operation, each answered by the test. */
export function calls<T = unknown>() {
  const list: Pending<T>[] = []
  const fn = (...args: unknown[]) =>
    new Promise<T>((res, rej) => {
      const settle = async (f: () => void) => {
        f()
        await flush()
      }
      // Pushed while the promise is being constructed, so last() finds the call as soon as it is
      // made. A reject without a reason rejects with 0.
      list.push({ args, resolve: (v) => settle(() => res(v)), reject: (r) => settle(() => rej(r ?? 0)) })
    })
  return Object.assign(fn, { list, last: () => list[list.length - 1]! })
}

/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn,
 * so a whole then-chain finishes first.
 */
export const flush = () => new Promise<void>((r) => setTimeout(r, 0))

export function searchState(over: Partial<SearchState> = {}): SearchState {
  // over is spread last, so a test's values replace these defaults; reactive lets screens watch
  // the result.
  return reactive({
    rootlabels: [],
    rootlabelsb: [],
    currentY: 50,
    cantap: false,
    isLogin: true,
    USER: { identy: 10 },
    gotoHomeDetail: () => undefined,
    tol: 0,
    pro_value: 0,
    sales_order_money: 0,
    ...over,
  }) as SearchState
}

/**
 * Builds the deps a screen is given together with the handles a test drives it by. Screens get a
 * scope of the hub, while the test broadcasts on the hub itself and reads back what was emitted,
 * tracked and navigated.
 */
export function fakeDeps(over: { state?: Partial<SearchState>; params?: Record<string, string>; stateName?: string; lines?: CartLineWriter } = {}) {
  const hub = createHub()
  const emitted: [EventName, unknown[]][] = []
  for (const name of [
    'goBackSearchEven', 'allDisplayKeywordEvent', 'displayKeywordEvent', 'noProductDataBackground', 'infiniteListRefresh',
    'cart.load', 'productListStatusEvent', 'searchGetFocusEvent', 'clearHistoryEvent', 'keywordsChange',
  ] as EventName[]) {
    // Only the names listed above are recorded; events() returns an empty list for any other.
    hub.onEmit(name, (...args: unknown[]) => void emitted.push([name, args]))
  }
  const leaves: (() => void)[] = []
  const cookies: Record<string, string> = {}
  const product = {
    getSuggest: calls<string[]>(),
    getHotSale: calls<unknown[]>(),
    listInShops: calls(),
    getSearchList: calls(),
    addMyCollection: calls(),
    delMyCollection: calls(),
  }
  const writes = calls()
  const directLines: CartLineWriter = {
    write(key, value, from, handlers) {
      // Sends each write straight on and hands the same value and from back, so accepted sees
      // exactly the counts the screen passed.
      void writes(key, value, from).then(
        () => handlers?.accepted?.(value, from),
        (r) => handlers?.failed?.(value, from, r),
      )
    },
  }
  const asked: string[] = []
  let answer = true
  const d = {
    state: searchState(over.state),
    stateName: over.stateName ?? 'allDirectory',
    params: over.params ?? {},
    went: [] as [string, Record<string, unknown>?][],
    go(name: string, params?: Record<string, unknown>) {
      d.went.push(params ? [name, params] : [name])
    },
    hub: hub.scope(),
    frame: reactive({ searchText: { keyword: '' }, cartgo: () => void d.went.push(['cart']), sortRow: undefined as number | undefined }),
    product: product as unknown as ProductOps,
    systemSet: calls<SupplierSettingsMap>(),
    lines: over.lines ?? directLines,
    getCookie: (key: string) => cookies[key],
    tracked: [] as [unknown, unknown, { keyname?: string; desc?: string }][],
    trick(target: unknown, params: unknown, label: { keyname?: string; desc?: string }) {
      d.tracked.push([target, params, label])
    },
    overlay: 0,
    // Counts up on open and down on close, so 0 means the two are balanced.
    loadingOpen: () => void d.overlay++,
    loadingClose: () => void d.overlay--,
    alerts: [] as string[],
    alert: (m: string) => void d.alerts.push(m),
    // Replies with the answer in force at the time of asking; answer(false) affects later
    // questions only.
    ask: (m: string) => (asked.push(m), Promise.resolve(answer)),
    onLeave: (fn: () => void) => void leaves.push(fn),
  }
  return {
    d: d as typeof d & SearchDeps,
    product,
    writes: writes as ReturnType<typeof calls> & { list: Pending[] },
    systemSet: d.systemSet as ReturnType<typeof calls<SupplierSettingsMap>>,
    cookies,
    asked,
    answer: (ok: boolean) => void (answer = ok),
    emitted,
    events: (name: EventName) => emitted.filter(([n]) => n === name).map(([, a]) => a),
    broadcast: <K extends EventName>(name: K, ...args: AppEvents[K]) => hub.broadcast(name, ...args),
    // splice empties the list, so a second leave() does not run the handlers again.
    leave: () => leaves.splice(0).forEach((fn) => fn()),
  }
}

export type { ComparisonCartItem }
