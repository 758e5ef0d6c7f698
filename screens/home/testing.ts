// Test doubles of the home screens' surroundings: services that answer as told (at once, by a function, or
// when the test lets them), a recording platform and router.
import { reactive } from 'vue'
import { createHub } from '../frame/hub'
import type { HomeServices, HomeState } from './deps'
import type { VariantDeps } from './variants'

/**
 * A union with `unknown` is just `unknown` to the type checker, so the other members only document
 * the accepted forms; the service double tells them apart at run time.
 */
type Answer = unknown | 'fail' | ((...args: any[]) => Promise<unknown>)

/**
 * A logged-out guest by default; `over` is spread last and wins.
 */
export function homeState(over: Partial<HomeState> = {}): HomeState {
  return reactive({
    isLogin: false,
    USER: null,
    xbId: null,
    userIdn: -1,
    userCheck: -1,
    myShelf: [],
    sTol: 0,
    cc: 3,
    xbCity: null,
    carousel: true,
    index_image: false,
    prov: '',
    merchant: [],
    loading: true,
    past_day: 0,
    product_list: [],
    // Does nothing and records nothing; a test that wants to see the call passes its own function
    // in `over`.
    gotoHomeDetail: () => undefined,
    goToStorage: () => undefined,
    ...over,
  }) as HomeState
}

/**
 * The code becomes part of the product's name, so a test can tell whose list is shown: code `X`
 * gives `pX`, no code gives `p`.
 */
const listOf = (code: unknown) => ({ list: [{ name: `p${code ?? ''}`, spec: 's', unit: 'u', coll_status: false }] })

/** A request the test settles by hand. */
export function deferred<T = unknown>() {
  // The `!` holds because a promise runs its executor at once, so both functions are set before
  // the return.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

export function homeDeps(
  o: {
    state?: Partial<HomeState>
    answers?: Partial<Record<keyof HomeServices, Answer>>
    cookies?: Record<string, string>
    /** The device's position: a point, 'fail' for a position error, null for no position service. */
    position?: { lat: number; lng: number } | 'fail' | null | (() => Promise<{ lat: number; lng: number }>)
    ios?: boolean
    app?: boolean
    now?: Date
    states?: string[]
  } = {},
) {
  const calls: string[] = []
  // The keys also decide which services exist, as the doubles are built from them.
  const defaults: Record<keyof HomeServices, Answer> = {
    signIn: 'fail',
    myShelf: 'fail',
    listHomeImage: [],
    userHasLogin: 'fail',
    xbProv: 'fail',
    viewPriceRange: { list: [{ name: 'national', spec: 's', unit: 'u', coll_status: false }] },
    viewPriceRangeCity: (code: string) => Promise.resolve(listOf(code)),
    viewPriceRangeCity1: (code?: string) => Promise.resolve(listOf(code)),
    // The id is ignored; the list is named after the second argument alone.
    viewPriceRangeCity2: (_id: unknown, code?: string) => Promise.resolve(listOf(code)),
    // Echoes the code it was asked about.
    position: (code: string) => Promise.resolve(code),
    geocoder: { status: 0, city: '深圳市' },
    addMyCollection: 1,
    delMyCollection: 1,
  }
  // An answer given explicitly as `undefined` replaces the default too, and the service then
  // resolves with `undefined`.
  const answers = { ...defaults, ...o.answers }
  const services = Object.fromEntries(
    (Object.keys(defaults) as (keyof HomeServices)[]).map((name) => [
      name,
      (...args: unknown[]) => {
        // Missing arguments are left out of the log, but `null` is kept and joins as empty text:
        // `viewPriceRangeCity2(null, null)` is logged as its name followed by two spaces.
        calls.push([name, ...args.filter((a) => a !== undefined)].join(' '))
        const a = answers[name]
        // The function receives the original arguments and must return a promise itself, since the
        // screens chain `then` on the result.
        if (typeof a === 'function') return (a as (...x: unknown[]) => Promise<unknown>)(...args)
        return a === 'fail' ? Promise.reject(0) : Promise.resolve(a)
      },
    ]),
  ) as unknown as HomeServices
  // Copied, so what a screen stores does not reach the test's own object; the returned `cookies`
  // is this copy.
  const cookies: Record<string, string> = { ...o.cookies }
  // Leaving takes the functions out before running them, so a second `leave()` runs none of them
  // again.
  const leaves: (() => void)[] = []
  const root = createHub()
  // What the screen listens to goes when it leaves, as with `hubOf`.
  const hub = root.scope()
  // Registered before a screen can add its own, so the listeners go first on leaving.
  leaves.push(hub.dispose)
  const deps = {
    state: homeState(o.state),
    services,
    hub,
    platform: {
      isNativeShell: () => o.app ?? false,
      isIos: () => o.ios ?? false,
      getCookie: (k: string) => cookies[k],
      setCookie3: (k: string, v: string) => {
        calls.push(`store ${k}=${v}`)
        cookies[k] = v
      },
      position() {
        // Left out means a position error; `null` must stay distinct, as it stands for having no
        // service at all.
        const p = o.position === undefined ? 'fail' : o.position
        if (p === null) return null
        return {
          current: () => {
            calls.push('locate')
            // The test's own promise is handed on, so the position can be kept pending.
            if (typeof p === 'function') return p()
            return p === 'fail' ? Promise.reject(new Error('denied')) : Promise.resolve(p)
          },
        }
      },
      nativeAlert: (m: string) => void calls.push(`alert ${m}`),
      trick: (target: unknown, _params: unknown, label: { keyname: string; desc: string }) => void calls.push(`track ${String(target)} ${label.keyname} ${label.desc}`),
      isActivity: (url: string) => void calls.push(`isActivity ${url}`),
      // A fixed clock unless the test sets one; months count from 0, so 4 is May.
      now: () => o.now ?? new Date(2024, 4, 10, 12),
      aimgHost: 'https://aimg.test/',
    },
    router: {
      go: (name: string, params?: Record<string, unknown>) => void calls.push(params ? `go ${name} ${JSON.stringify(params)}` : `go ${name}`),
      // `states` replaces the default names rather than adding to them.
      has: (name: string) => (o.states ?? ['banner_shouye', 'snacksActivity', 'login']).includes(name),
    },
    loading: { open: () => void calls.push('loading open'), close: () => void calls.push('loading close') },
    showCheckIn: (info: unknown) => void calls.push(`checkin ${JSON.stringify(info)}`),
    onLeave: (fn: () => void) => void leaves.push(fn),
    announceLogin: () => void calls.push('announce'),
  } satisfies VariantDeps
  return {
    ...deps,
    /** The app's hub: the frame's side and the broadcasts. */
    root,
    calls,
    cookies,
    /** The screen leaves. */
    leave: () => leaves.splice(0).forEach((fn) => fn()),
  }
}

/** Lets every settled request's handlers run. */
export const settle = async () => {
  // A zero timer fires only after the pending promise handlers have run, so each round finishes a
  // chain; ten rounds cover work that itself waits on timers. A `deferred` the test has not
  // settled stays pending.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}
