// Values kept on the device. In the app: local storage without expiry (the two login secrets in the protected
// credential store). In a browser: one cookie per key, with the writer's lifetime.
import { credentialStore as defaultCredentials, type CredentialStore } from '../platform/credentialStore'
import { nativeShell } from '../platform/shell'

export const DAY_MS = 86_400_000
export const LIFETIME = { setCookie: 30 * DAY_MS, setCookie2: DAY_MS, setCookie3: 1_200_000 } as const

/** Kept in the credential store in the app, never in local storage. */
export const SECRET_KEYS = ['LOGIN_SALTKEY', 'LOGIN_TOKEN'] as const

/**
 * Lists that outgrow a cookie (a browser drops one over 4096 bytes without notice): in a browser they are
 * kept whole in local storage, with the same lifetime a cookie would have had.
 */
export const LARGE_KEYS = ['hisKeyWord', 'browseHistoryData'] as const

const KEEP = /[A-Za-z0-9@*_+\-./]/

/** The classic `escape`: kept characters stay, others become %XX or %uXXXX (upper-case hex). */
export function escapeValue(s: string): string {
  let out = ''
  for (let i = 0; i < s.length; i++) {
    const ch = s[i]!
    const code = s.charCodeAt(i)
    if (KEEP.test(ch)) out += ch
    else if (code < 256) out += '%' + code.toString(16).toUpperCase().padStart(2, '0')
    else out += '%u' + code.toString(16).toUpperCase().padStart(4, '0')
  }
  return out
}

/** The classic `unescape`: %uXXXX and %XX (either case) back to code units; any other "%" stays. */
export function unescapeValue(s: string): string {
  return s.replace(/%u([0-9A-Fa-f]{4})|%([0-9A-Fa-f]{2})/g, (_m, u: string | undefined, b: string | undefined) =>
    String.fromCharCode(parseInt((u ?? b)!, 16)),
  )
}

/** The value of `key` in a cookie text; a name that merely ends with `key` does not count. */
export function readCookie(cookieText: string, key: string): string | undefined {
  const needle = key + '='
  let from = 0
  for (;;) {
    const at = cookieText.indexOf(needle, from)
    if (at < 0) return undefined
    if (at === 0 || cookieText[at - 1] === ' ') {
      const start = at + needle.length
      const end = cookieText.indexOf(';', start)
      return unescapeValue(cookieText.slice(start, end < 0 ? undefined : end))
    }
    from = at + 1
  }
}

export function cookieText(key: string, value: string, lifetimeMs: number, now: number): string {
  return `${key}=${escapeValue(value)};expires=${new Date(now + lifetimeMs).toUTCString()}`
}

export interface StorageEnv {
  /** Inside the app shell: decided afresh at every call. */
  isApp(): boolean
  doc(): { cookie: string } | undefined
  local(): Storage | undefined
  now(): number
  credentials: CredentialStore
}

function safeLocal(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage
  } catch {
    return undefined
  }
}

export const browserStorageEnv: StorageEnv = {
  isApp: () => nativeShell.isPresent(),
  doc: () => (typeof document === 'undefined' ? undefined : document),
  local: safeLocal,
  now: () => Date.now(),
  credentials: defaultCredentials,
}

interface Timed {
  v: string
  exp: number
}

export type Writer = keyof typeof LIFETIME

export interface DeviceStorage {
  getCookie(key: string): string | undefined
  setCookie(key: string, value: unknown): void
  setCookie2(key: string, value: unknown): void
  setCookie3(key: string, value: unknown): void
  /** Loads the app's login secrets from the credential store so that `getCookie` can answer at once. */
  loadSecrets(): Promise<void>
  /** Removes every stored start stamp except `keep`. */
  dropStartStamps(keep?: string): void
}

const isSecret = (key: string) => (SECRET_KEYS as readonly string[]).includes(key)
const isLarge = (key: string) => (LARGE_KEYS as readonly string[]).includes(key)
const STAMP = /^20\d{6,10}$/
const LARGE_PREFIX = 'cookie:'

export function createDeviceStorage(env: StorageEnv = browserStorageEnv): DeviceStorage {
  const secrets = new Map<string, string>()

  function writeCookie(key: string, value: string, lifetime: number): void {
    const doc = env.doc()
    if (doc) doc.cookie = cookieText(key, value, lifetime, env.now())
  }

  function writeLarge(key: string, value: string, lifetime: number): boolean {
    const ls = env.local()
    if (!ls) return false
    try {
      ls.setItem(LARGE_PREFIX + key, JSON.stringify({ v: value, exp: env.now() + lifetime } satisfies Timed))
    } catch {
      return false
    }
    // An older cookie of the same name would otherwise still travel with every request.
    const doc = env.doc()
    if (doc && readCookie(doc.cookie, key) !== undefined) writeCookie(key, '', -DAY_MS)
    return true
  }

  function readLarge(key: string): string | undefined {
    const ls = env.local()
    const raw = ls?.getItem(LARGE_PREFIX + key)
    if (raw == null) return undefined
    try {
      const t = JSON.parse(raw) as Timed
      if (typeof t.v === 'string' && typeof t.exp === 'number' && t.exp > env.now()) return t.v
    } catch {
      // unreadable: treated as expired
    }
    ls!.removeItem(LARGE_PREFIX + key)
    return undefined
  }

  function write(writer: Writer, key: string, value: unknown): void {
    const text = String(value)
    if (env.isApp()) {
      if (isSecret(key)) {
        secrets.set(key, text)
        void (text === '' ? env.credentials.remove(key) : env.credentials.set(key, text)).catch(() => undefined)
        return
      }
      try {
        env.local()?.setItem(key, text)
      } catch {
        // storage full or refused: nothing else to do on the device
      }
      return
    }
    const lifetime = LIFETIME[writer]
    if (isLarge(key) && writeLarge(key, text, lifetime)) return
    writeCookie(key, text, lifetime)
  }

  return {
    getCookie(key) {
      if (env.isApp()) {
        if (isSecret(key)) return secrets.get(key)
        return env.local()?.getItem(key) ?? undefined
      }
      if (isLarge(key)) {
        const v = readLarge(key)
        if (v !== undefined) return v
      }
      const doc = env.doc()
      return doc ? readCookie(doc.cookie, key) : undefined
    },
    setCookie: (key, value) => write('setCookie', key, value),
    setCookie2: (key, value) => write('setCookie2', key, value),
    setCookie3: (key, value) => write('setCookie3', key, value),
    async loadSecrets() {
      if (!env.isApp()) return
      await Promise.all(
        SECRET_KEYS.map(async (key) => {
          const v = await env.credentials.get(key).catch(() => null)
          if (v != null) secrets.set(key, v)
        }),
      )
    },
    dropStartStamps(keep) {
      if (env.isApp()) {
        const ls = env.local()
        if (!ls) return
        const old: string[] = []
        for (let i = 0; i < ls.length; i++) {
          const k = ls.key(i)
          if (k && k !== keep && STAMP.test(k)) old.push(k)
        }
        old.forEach((k) => ls.removeItem(k))
        return
      }
      const doc = env.doc()
      if (!doc) return
      for (const pair of doc.cookie.split('; ')) {
        const eq = pair.indexOf('=')
        const name = eq < 0 ? pair : pair.slice(0, eq)
        if (name !== keep && STAMP.test(name)) writeCookie(name, '', -DAY_MS)
      }
    },
  }
}

/** The start stamp of a moment: year, month, day, hour and minute without leading zeros, joined. */
export function startStamp(d: Date): string {
  return `${d.getFullYear()}${d.getMonth() + 1}${d.getDate()}${d.getHours()}${d.getMinutes()}`
}

export const deviceStorage: DeviceStorage = createDeviceStorage()

/**
 * The frame's start marker: true when this minute's stamp was not stored yet, in which case it is stored and
 * the stamps of earlier starts are removed (only the latest is ever read).
 */
export function markStart(now: Date = new Date(), storage: DeviceStorage = deviceStorage): boolean {
  const stamp = startStamp(now)
  if (storage.getCookie(stamp)) return false
  storage.dropStartStamps(stamp)
  storage.setCookie(stamp, 1)
  return true
}
