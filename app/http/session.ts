import type { HeaderDevice, HttpConfig, HttpReply, Interceptor, RequestConfig } from './types'

export const NON_LOGIN = -20
export const REQUIRE_RE_LOGIN = 20
export type SessionCode = typeof NON_LOGIN | typeof REQUIRE_RE_LOGIN

/** The five headers every request of the client carries. */
export function clientHeaders(device: HeaderDevice, config: Pick<HttpConfig, 'version_code'>): Record<string, string> {
  const flag = (b: boolean) => (b ? '1' : '0')
  return {
    'App-Version': config.version_code,
    'Source-Ios': flag(device.isIos()),
    'Source-Android': flag(device.isAndroid()),
    'Source-Weixin': flag(device.isWeixin()),
    'Source-App': flag(device.isNativeShell()),
  }
}

export interface SessionInjectorOptions {
  device: HeaderDevice
  config: Pick<HttpConfig, 'version_code'>
  onSessionCode(code: SessionCode): void
}

/** Adds the client headers and turns the server's two session codes into a reset of the login state. */
export function sessionInjector(o: SessionInjectorOptions): Interceptor {
  return {
    request(config: RequestConfig): RequestConfig {
      return { ...config, headers: { ...(config.headers ?? {}), ...clientHeaders(o.device, o.config) } }
    },
    response(reply: HttpReply): HttpReply {
      if (reply.status < 200 || reply.status > 299) return reply
      const url = reply.config.url
      const body = reply.data as { status?: unknown } | null
      if (/\s/.test(url) || !url.endsWith('.do') || !body || typeof body !== 'object') return reply
      // Strict: the text "-20" is not a session code.
      if (body.status === NON_LOGIN || body.status === REQUIRE_RE_LOGIN) o.onSessionCode(body.status)
      return reply
    },
  }
}

/** The app-state members a session reset writes. */
export interface SessionStateLike {
  fromUnAuth: boolean
  isLogin: boolean
  USER: unknown
  tol: number
  pro_value: number
  currentState: string | null
  previousState: string | null
}

export interface SessionResetDeps {
  state(): SessionStateLike
  setCookie(key: string, value: string): void
  setHash(hash: string): void
  closeLoading(): void
}

export const STORED_CREDENTIALS = ['username', 'LOGIN_SALTKEY', 'LOGIN_TOKEN'] as const

/** What a session code does to the app: ends the login and opens the login screen. */
export function createSessionReset(d: SessionResetDeps): (code: SessionCode) => void {
  return (code) => {
    const s = d.state()
    d.closeLoading()
    s.isLogin = false
    s.USER = null
    s.tol = 0
    s.pro_value = 0
    if (code === NON_LOGIN) {
      s.fromUnAuth = true
    } else {
      // Emptied so that neither the guard nor the login screen logs in again by itself.
      for (const k of STORED_CREDENTIALS) d.setCookie(k, '')
      s.currentState = 'home'
      s.previousState = null
    }
    d.setHash('#/login')
  }
}
