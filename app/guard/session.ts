import type { UserRecord } from '../../services/records/account'
import { fen, num } from '../../services/loose'
import { readCredentials, readDeviceCredentials, storeCredentials, type CredentialPlaces, type Credentials } from './credentials'
import type { SessionEvent } from './events'

/**
 * States that never ask for a login. The payment results (`paysuccess`, the credit line's
 * `tavrinRepaySuccess`) are where the payment pages send the browser back: a login check there would
 * send a verified shop home before the result shows.
 */
export const EXEMPT_STATES: ReadonlySet<string> = new Set(['login', 'reg', 'forgetPassword', 'skiphtml', 'paysuccess', 'tavrinRepaySuccess', 'lableShard', 'lableImg'])

export const BAD_STATE_MESSAGE = '认证状态有误'

export interface Target {
  name: string
  params?: Record<string, string>
  query?: Record<string, string>
  /** Takes the place of the current entry of the history instead of adding one. */
  replace?: boolean
}

/** The app-state members the guard reads and writes. */
export interface SessionState {
  isLogin: boolean
  USER: Record<string, any> | null
  product_list: unknown[]
  loading: boolean
  carousel: boolean
  index_image: boolean
  xbCity: string | null
  tol: number
  /** Yuan, as the screens show it. */
  pro_value: number
}

export interface HomeCalls {
  viewPriceRange(): Promise<{ list?: unknown[] } | null | undefined>
  xbProv(): Promise<string | null | undefined>
}

export interface CartCalls {
  getCartTol(): Promise<{ tol?: unknown; pro_value?: unknown } | null | undefined>
}

export interface SessionDeps extends CredentialPlaces {
  auth: {
    userHasLogin(): Promise<UserRecord | null | undefined>
    autoLoginIn(username?: string, saltkey?: string, token?: string): Promise<UserRecord | null | undefined>
  }
  state: SessionState
  /** The state being shown now and its parameters. */
  current(): { name: string | null; params: unknown }
  go(target: Target): void
  emit(name: SessionEvent): void
  trick(target: unknown, params: unknown): void
  alert(message: string): unknown
  home?: HomeCalls
  cart?: CartCalls
}

/** The state a routed change is entering. */
export interface Entered {
  name: string
  params: unknown
  unauth: boolean
  /** What the tracking is given for this state. */
  definition: unknown
}

type Verification = 'supplier' | 0 | 5 | 10 | 'other'

/** How an account is routed: `b_flag` and `identy` compared loosely, an empty text counting as 0. */
export function verification(user: { b_flag?: unknown; identy?: unknown }): Verification {
  if (loose(user.b_flag) === 1) return 'supplier'
  const identy = loose(user.identy)
  return identy === 0 || identy === 5 || identy === 10 ? identy : 'other'
}

function loose(v: unknown): number {
  return v === '' ? 0 : num(v, NaN)
}

function isRecord(v: unknown): v is UserRecord {
  return typeof v === 'object' && v !== null
}

function quietly<T>(p: (() => Promise<T>) | undefined, ok: (v: T) => void, failed?: () => void): void {
  if (!p) return failed?.()
  let run: Promise<T>
  try {
    run = p()
  } catch {
    return failed?.()
  }
  run.then(ok, () => failed?.()).catch((e) => console.error(e))
}

export function createSession(deps: SessionDeps) {
  // The server spends a credential pair at its first use: overlapping auto-logins share one request.
  let inflight: Promise<UserRecord | null | undefined> | null = null
  function autoLoginIn(creds: Credentials): Promise<UserRecord | null | undefined> {
    inflight ??= deps.auth.autoLoginIn(creds.username, creds.saltkey, creds.token).finally(() => {
      inflight = null
    })
    return inflight
  }

  function acceptLogin(user: UserRecord): void {
    deps.state.USER = user
    deps.state.isLogin = true
  }

  /** After the server confirms a login: send the user where the account's state says. */
  function routeByAccount(user: UserRecord, firstOfRun: boolean): void {
    const v = verification(user)
    // A shop that may order starts on home, but one already moving through the app (from the payment
    // result, say) stays where it went.
    if (v === 'supplier' || v === 10) {
      if (firstOfRun) deps.go({ name: 'home' })
    }
    else if (v === 0) deps.go({ name: 'zlrz' })
    else if (v === 5) deps.go({ name: 'onHold' })
    else deps.alert(BAD_STATE_MESSAGE)
  }

  function loadHome(): void {
    quietly(
      deps.home && (() => deps.home!.viewPriceRange()),
      (reply) => {
        deps.state.product_list = reply?.list ?? []
        deps.state.loading = false
      },
      () => {
        deps.state.loading = false
      },
    )
    quietly(
      deps.home && (() => deps.home!.xbProv()),
      (city) => {
        const beijing = city === '北京'
        deps.state.xbCity = city ?? null
        deps.state.carousel = !beijing
        deps.state.index_image = beijing
        deps.local.setItem('prov', beijing ? '110000' : '440000')
      },
    )
  }

  function noLogin(entered: Entered): void {
    deps.state.isLogin = false
    if (!entered.unauth) {
      const { name, params } = deps.current()
      const atLogin = name === 'login' || name === null
      const query: Record<string, string> = {}
      if (!atLogin) {
        query.from = name
        query.fromParams = JSON.stringify(params ?? {})
      }
      // The guarded state gives its place to login, so the back button does not lead into it again.
      deps.go({ name: 'login', query, replace: true })
    }
    deps.emit('user.no-login')
  }

  async function autoLoginFromStored(entered: Entered, stale: () => boolean): Promise<void> {
    const creds = await readCredentials(deps).catch(() => null)
    if (!creds) return stale() ? undefined : noLogin(entered)
    let user: UserRecord | null | undefined
    try {
      user = await autoLoginIn(creds)
    } catch {
      return stale() ? undefined : noLogin(entered)
    }
    if (!isRecord(user)) return
    acceptLogin(user)
    storeCredentials(deps, user)
    if (verification(user) === 'other') deps.alert(BAD_STATE_MESSAGE)
    loadHome()
    deps.emit('user.Logged-in')
  }

  // A check answered after the user moved on must not send him away from where he now is.
  let entries = 0
  let seen = 0

  /** Runs after every successful change of state. */
  async function afterEnter(entered: Entered): Promise<void> {
    const firstOfRun = ++seen === 1
    deps.trick(entered.definition, entered.params)
    if (deps.state.isLogin || EXEMPT_STATES.has(entered.name)) return
    const entry = ++entries
    // Stale once another state is entered or being entered (its own check decides there); at the login
    // screen the answer still applies.
    const stale = () => {
      if (entry !== entries) return true
      const now = deps.current().name
      return now !== null && now !== entered.name && now !== 'login'
    }
    let user: UserRecord | null | undefined
    try {
      user = await deps.auth.userHasLogin()
    } catch {
      user = null
    }
    if (!isRecord(user)) return autoLoginFromStored(entered, stale)
    acceptLogin(user)
    if (!stale()) routeByAccount(user, firstOfRun)
    deps.emit('user.Logged-in')
  }

  /** The start-up auto-login from the credentials kept on the device. */
  async function startup(): Promise<void> {
    if (!deps.local.getItem('isNotFirstLogin')) return
    const creds = await readDeviceCredentials(deps).catch(() => null)
    if (!creds) return
    let user: UserRecord | null | undefined
    try {
      user = await autoLoginIn(creds)
    } catch {
      return
    }
    if (!isRecord(user)) return
    acceptLogin(user)
    storeCredentials(deps, user)
    const v = verification(user)
    if (v === 'supplier' || v === 10) deps.go({ name: 'home' })
    else if (v === 0) deps.go({ name: 'verify', params: { identy: '0' } })
    else if (v === 5) deps.go({ name: 'onHold' })
    else deps.alert(BAD_STATE_MESSAGE)
    if (v === 'supplier') return
    quietly(
      deps.cart && (() => deps.cart!.getCartTol()),
      (reply) => {
        deps.state.pro_value = fen(reply?.pro_value) / 100
        deps.state.tol = num(reply?.tol)
      },
      () => {
        deps.state.pro_value = 0
        deps.state.tol = 0
      },
    )
  }

  return { afterEnter, startup }
}

export type Session = ReturnType<typeof createSession>
