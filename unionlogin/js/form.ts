// The partner login page's rules, apart from the page: which sheet a browser gets, the hand-off values of the
// address, the field checks and what each answer of the server does.

const PHONE_NAMES = ['Android', 'iPhone', 'SymbianOS', 'Windows Phone', 'iPad', 'iPod']

/** A phone or tablet: its user agent names one of them after its first character. */
export function isPhoneAgent(ua: string): boolean {
  return PHONE_NAMES.some((name) => ua.indexOf(name) > 0)
}

export const HAND_OFF = ['appid', 'time', 'key', 'param'] as const

/** The hand-off values of the page's address, as they stand there (not decoded); absent ones are left out. */
export function handOffValues(href: string): Record<string, string> {
  const at = href.indexOf('?')
  const pairs = new Map<string, string>()
  if (at >= 0) {
    for (const pair of href.slice(at + 1).split('&')) {
      const eq = pair.indexOf('=')
      const name = eq >= 0 ? pair.slice(0, eq) : pair
      if (!pairs.has(name)) pairs.set(name, eq >= 0 ? pair.slice(eq + 1) : '')
    }
  }
  const out: Record<string, string> = {}
  for (const name of HAND_OFF) if (pairs.has(name)) out[name] = pairs.get(name)!
  return out
}

export const phoneOk = (v: string) => /^\d{11}$/.test(v)
export const passwordOk = (v: string) => v.length >= 6

export const PHONE_WRONG = '手机号码输入有误！'
export const PASSWORD_WRONG = '请输入6-12位密码！'

/** The server's refusals and their warnings; any other answer shows nothing. */
export const WARNINGS: Readonly<Record<string, string>> = {
  userinfoError: '用户名或密码错误!',
  refuse: ' 非法请求！',
  shopError: ' 此商家未经过授权！',
  timeout: '网页已过期！',
}

export interface LoginPorts {
  /** Posts the form; resolves with the reply's text. */
  post(body: URLSearchParams): Promise<string>
  go(address: string): void
  warn(text: string): void
  hint(field: 'phone' | 'password', shown: boolean): void
}

export function createLoginForm(handOff: Record<string, string>, ports: LoginPorts) {
  const flags = { phone: false, password: false }
  let pending = false

  return {
    flags,
    /** A field left: an empty one keeps its hint and flag as they were. */
    leave(field: 'phone' | 'password', value: string): void {
      if (value === '') return
      const ok = field === 'phone' ? phoneOk(value) : passwordOk(value)
      flags[field] = ok
      ports.hint(field, !ok)
    },
    /** "登录": a press while the last one is still waiting for its answer does nothing. */
    async submit(username: string, password: string): Promise<void> {
      if (pending) return
      if (!flags.phone) return ports.warn(PHONE_WRONG)
      if (!flags.password) return ports.warn(PASSWORD_WRONG)
      pending = true
      let reply: { msg?: unknown; data?: unknown } | null = null
      try {
        reply = JSON.parse(await ports.post(new URLSearchParams({ ...handOff, username, password })))
      } catch {
        // A failed request or an unreadable reply shows nothing; the user may press again.
      }
      if (reply?.msg === 'ok' && typeof reply.data === 'string') {
        // The page is leaving: further presses stay ignored.
        ports.go(reply.data)
        return
      }
      pending = false
      const text = typeof reply?.msg === 'string' && Object.hasOwn(WARNINGS, reply.msg) ? WARNINGS[reply.msg] : undefined
      if (text !== undefined) ports.warn(text)
    },
  }
}
