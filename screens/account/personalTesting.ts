// Test doubles of the personal area's screens: app state, screen context with its hub and frame, services.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/controllers'
import type { StateDefinition } from '../../app/routes'
import { inertFrame, type FrameApi } from '../frame/api'
import { createHub, type EventName } from '../frame/hub'
import { manualTimers } from '../frame/testing'
import type { PersonalDeps, PersonalServices, PersonalState } from './personalDeps'
import { recordingRouter } from './testing'

/**
 * Builds a guest's app state, with `over` spread last so that it wins over the defaults. Alert
 * texts land in `alerts` and the loading calls in `log`, in the order they were made.
 */
export function personalState(over: Partial<PersonalState> = {}) {
  const alerts: string[] = []
  const log: string[] = []
  let closeAlert: (() => void) | null = null
  const state = reactive({
    USER: null,
    isLogin: false,
    isRefresh: false,
    user_gold: 0,
    goldData: null,
    inviteCode: '',
    invitationCodes: false,
    fShowRed: false,
    Weihuan: false,
    isread: null,
    userIdn: -1,
    userCheck: -1,
    hideMeng: true,
    rulesA: false,
    sub: () => undefined,
    voucher: 0,
    shopHis: [],
    rootlabels: [],
    rootlabelsb: [],
    goToTop: false,
    cantap: false,
    xbId: null,
    o_weixin: false,
    o_gap: false,
    /** Resolves at once unless `holdAlerts` is set; then `closeAlert()` closes the open one. */
    holdAlerts: false,
    alert(m?: string | null) {
      alerts.push(String(m ?? ''))
      // Read from the reactive state at call time, so a test can switch `holdAlerts` on or off
      // between two alerts.
      if (!state.holdAlerts) return Promise.resolve()
      // Keeps the resolver of the latest held alert; a second one opened before the first is
      // closed takes its place.
      return new Promise<void>((r) => (closeAlert = r))
    },
    loadingOpen: () => void log.push('loadingOpen'),
    loadingClose: () => void log.push('loadingClose'),
    ...over,
  }) as PersonalState & { holdAlerts: boolean }
  // The wrapper reads the variable when called. Returning `closeAlert` itself would hand out the
  // null it holds at this moment.
  return { state, alerts, log, closeAlert: () => closeAlert?.() }
}

/** A verified shop's login on the app state. */
export const verifiedShop = (over: Record<string, unknown> = {}): Partial<PersonalState> => ({
  isLogin: true,
  USER: { username: '13800000001', contact: '王建国', name: '王建国', phone: '13800000001', identy: 10, b_flag: 0, b_id: 0, xb_id: 7, ...over },
  userIdn: 10,
  userCheck: 3,
})

/** A screen context with a real hub of its own, an inert frame with a live search box, and a recording router. */
export function personalCtx(
  state: PersonalState,
  o: { name?: string; params?: Record<string, string>; header?: StateDefinition['header']; frame?: Partial<FrameApi> } = {},
) {
  const hub = createHub()
  const emitted: [EventName, ...unknown[]][] = []
  // Records the event's name followed by its arguments, so `cart.load` with `{ type: 1 }` becomes
  // ['cart.load', { type: 1 }]. Just the names listed in the loop are recorded; an event left out
  // of it does not show up in `emitted`.
  const listen = (name: EventName) => hub.onEmit(name, (...args: unknown[]) => void emitted.push([name, ...args]))
  for (const name of ['cart.load', 'productListStatusEvent', 'keywordsChanged', 'infiniteListRefresh', 'noProductDataBackground'] as EventName[]) listen(name)
  const leaving: (() => void)[] = []
  const { router, went } = recordingRouter()
  const definition = { name: o.name ?? 'mine', url: '/', templateUrl: '', header: reactive({ ...(o.header ?? {}) }) } as StateDefinition
  // The caller's `frame` members are spread last and replace the inert ones. The search box is
  // made anew for this context, so text typed in one test does not reach another.
  const frame = { ...inertFrame(), searchText: reactive({ keyword: '' }), ...o.frame } as FrameApi
  // The controller gets a scope while the test keeps the root hub. Disposing of the scope on
  // leaving removes the listeners made through it, which a test can confirm by `listenerCount` on
  // the root.
  const scoped = hub.scope()
  const ctx: ScreenContext = {
    state: state as never,
    route: { name: definition.name, params: o.params ?? {}, query: {} },
    router,
    definition,
    onLeave: (fn) => void leaving.push(fn),
    frame,
    hub: scoped,
  }
  // Registered before the controller runs, so on leaving the scope is disposed of ahead of the
  // controller's own callbacks.
  ctx.onLeave(scoped.dispose)
  // `splice(0)` empties the list before running the callbacks, so calling `leave` twice does not
  // run them twice.
  return { ctx, hub, emitted, went, definition, frame, leave: () => leaving.splice(0).forEach((fn) => fn()) }
}

type Answer = unknown
/**
 * Turns a chosen answer into a promise: an Error rejects, other plain values resolve. `call`
 * handles functions itself, so that they get the arguments.
 */
const answer = (a: Answer) => (typeof a === 'function' ? (a as (...x: unknown[]) => unknown)() : a instanceof Error ? Promise.reject(a) : Promise.resolve(a))

/** Services answering by name (an Error rejects, a function runs with the arguments); calls are recorded. */
export function personalDeps(answers: Partial<Record<keyof PersonalServices, Answer>> = {}, o: { weixin?: boolean; shell?: boolean } = {}) {
  const calls: [string, ...unknown[]][] = []
  const call = (name: keyof PersonalServices, fallback: Answer) => (...args: unknown[]) => {
    calls.push([name, ...args])
    // Tested with `in` and not by value, so an answer of null or undefined that a test gives on
    // purpose is used instead of the fallback.
    const a = name in answers ? answers[name] : fallback
    // A function runs inside `then`, one microtask after the call, so a throw in it becomes a
    // rejection. The call itself is already recorded by then.
    return (typeof a === 'function' ? Promise.resolve().then(() => (a as (...x: unknown[]) => unknown)(...args)) : answer(a)) as Promise<any>
  }
  const tracked: unknown[] = []
  const cancelled: string[] = []
  const timers = manualTimers()
  const services = {
    signIn: call('signIn', { identy: 10, check_author: 3, past_gold: 3, balance: 4, is_show: 0 }),
    userTvrId: call('userTvrId', { type: 0 }),
    redControl: call('redControl', 1),
    suggestion: call('suggestion', null),
    modifyPasswd: call('modifyPasswd', 1),
    helpContent: call('helpContent', []),
    getVouchers: call('getVouchers', { use: [], used: [], overdue: [] }),
    getActive: call('getActive', []),
    gold: call('gold', []),
    mysupplier: call('mysupplier', []),
    // The search returns its promise and its cancel at once. Cancelling is just noted in
    // `cancelled`; the promise still settles, so a test can see what a controller does with a late
    // answer.
    myDian: (keyword: string, b_id: unknown) => ({ promise: call('myDian', [])(keyword, b_id), cancel: () => void cancelled.push('myDian') }),
    myMess: call('myMess', { res: [] }),
    upread: call('upread', null),
    tvrAccount: call('tvrAccount', { loanList: [], nopayList: [], payList: [] }),
    tvrAccountDetail: call('tvrAccountDetail', null),
    repayStatus: call('repayStatus', { repayStatus: 2 }),
    appPayIndex: call('appPayIndex', undefined),
    // Returns nothing, unlike the promise services, so it bypasses `call` and writes its record
    // directly.
    orderPay: (no: unknown, kind: unknown) => void calls.push(['orderPay', no, kind]),
  } as PersonalServices
  const deps: PersonalDeps = {
    services,
    platform: { isWeixin: () => !!o.weixin, isNativeShell: () => !!o.shell, trick: (target, params, label) => void tracked.push([target, params, label]) },
    settings: {
      serviceTel: '400-111-2222',
      goldTel: '400-333-4444',
      creditTel: '400-555-6666',
      creditPartnerURL: 'https://partner.test/',
      wxAccountName: 'Velquin进货宝',
      wxAccountId: 'velquin',
    },
    timers,
  }
  // Gives the argument lists of one service without its name: two `signIn` calls read [[], []], so
  // the length is the number of calls.
  const named = (name: string) => calls.filter((c) => c[0] === name).map((c) => c.slice(1))
  return { deps, calls, named, tracked, cancelled, timers }
}

/**
 * Waits six real timer turns; pending promise callbacks run between them, which lets chains such
 * as reply, alert, navigation finish. It uses the global `setTimeout`, so the manual timers in
 * `deps` do not advance.
 */
export const flush = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0))
}
