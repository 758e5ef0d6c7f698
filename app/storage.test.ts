// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryCredentialStore } from '../platform/credentialStore'
import {
  DAY_MS,
  cookieText,
  createDeviceStorage,
  escapeValue,
  markStart,
  readCookie,
  startStamp,
  unescapeValue,
  type StorageEnv,
} from './storage'

/**
 * The cookie jar has no clear call, so each name is rewritten with an expiry at the epoch, which
 * deletes it. An empty jar splits into one empty string, and the name check skips that.
 */
function clearCookies() {
  for (const pair of document.cookie.split('; ')) {
    const name = pair.split('=')[0]
    if (name) document.cookie = `${name}=;expires=${new Date(0).toUTCString()}`
  }
}

/**
 * Browser mode is the default, backed by the environment's real document and local storage. `over`
 * is spread last so a test can swap single members, and each call gets its own credential store.
 */
function env(over: Partial<StorageEnv> = {}): StorageEnv {
  return {
    isApp: () => false,
    doc: () => document,
    local: () => localStorage,
    now: () => Date.now(),
    credentials: createMemoryCredentialStore(),
    ...over,
  }
}

// Tests share one document and one local storage, so leftovers would break checks for absence,
// such as the empty `document.cookie` expected in app mode.
beforeEach(() => {
  clearCookies()
  localStorage.clear()
})

describe('escaping', () => {
  // Each row runs in both directions. Codes below 256 take the two-digit form (é is E9), higher
  // ones take %u with four digits, and `;` and `=` must be escaped because they delimit cookies.
  it.each([
    ['北京 ', '%u5317%u4EAC%20'],
    ['aZ09@*_+-./', 'aZ09@*_+-./'],
    ['a=b;c', 'a%3Db%3Bc'],
    ['é', '%E9'],
    ['["奶粉"]', '%5B%22%u5976%u7C89%22%5D'],
  ])('%j <-> %s', (plain, escaped) => {
    expect(escapeValue(plain)).toBe(escaped)
    expect(unescapeValue(escaped)).toBe(plain)
  })

  // `%u12` has too few hex digits for the long form and `u` is no hex digit for the short one, so
  // it stays. Lower-case hex is accepted although `escapeValue` writes upper case.
  it.each([
    ['100%', '100%'],
    ['%zz%u12', '%zz%u12'],
    ['%e9%u4eac', 'é京'],
  ])('unescape leaves what is not a sequence: %s', (text, plain) => {
    expect(unescapeValue(text)).toBe(plain)
  })
})

describe('cookie read', () => {
  // In the second row the first hit for `prov=` is at index 1, after an `x`, so the search moves
  // on to the one after a space. A present but empty value gives '', an absent key undefined.
  it.each([
    ['prov=110000; xprov=1', 'prov', '110000'],
    ['xprov=1; prov=440000', 'prov', '440000'],
    ['xprov=1', 'prov', undefined],
    ['prov=; a=1', 'prov', ''],
    ['a=1; prov=%u5317', 'prov', '北'],
  ])('%s [%s]', (text, key, value) => {
    expect(readCookie(text, key)).toBe(value)
  })
})

describe('the setCookie family in a browser', () => {
  // Lifetimes are spelled out as 30 days, one day and 20 minutes, so a changed `LIFETIME` entry
  // fails here.
  it.each([
    ['setCookie', 2_592_000_000],
    ['setCookie2', 86_400_000],
    ['setCookie3', 1_200_000],
  ] as const)('%s writes the escaped value with its lifetime', (writer, lifetime) => {
    const written: string[] = []
    // Reading a real `document.cookie` does not show `expires`, so this stub records the raw text
    // assigned to it.
    const doc = {
      get cookie() {
        return ''
      },
      set cookie(v: string) {
        written.push(v)
      },
    }
    const now = Date.UTC(2024, 0, 1)
    createDeviceStorage(env({ doc: () => doc, now: () => now }))[writer]('prov', '北京')
    expect(written).toEqual([`prov=%u5317%u4EAC;expires=${new Date(now + lifetime).toUTCString()}`])
  })

  it('reads back what was written; a cleared key is empty, a key never written has no value', () => {
    const s = createDeviceStorage(env())
    s.setCookie('username', 'shop 1')
    s.setCookie3('prov', 110000)
    s.setCookie('xbid', 'x')
    s.setCookie('xbid', '')
    expect(s.getCookie('username')).toBe('shop 1')
    expect(s.getCookie('prov')).toBe('110000')
    expect(s.getCookie('xbid')).toBe('')
    expect(s.getCookie('never')).toBeUndefined()
    expect(localStorage.getItem('username')).toBeNull()
  })

  it('keeps the long lists whole in local storage, with the writer lifetime', () => {
    let now = 1_000_000
    const s = createDeviceStorage(env({ now: () => now }))
    // Each Chinese character escapes to six characters: 11 per entry times 60 entries is 3960, and
    // escaped quotes and commas plus the digits push the total past 4096.
    const history = JSON.stringify(Array.from({ length: 60 }, (_, i) => `进口婴幼儿配方奶粉第${i}号`))
    expect(cookieText('hisKeyWord', history, 0, 0).length).toBeGreaterThan(4096)
    s.setCookie('hisKeyWord', history)
    s.setCookie2('browseHistoryData', history)
    expect(s.getCookie('hisKeyWord')).toBe(history)
    expect(readCookie(document.cookie, 'hisKeyWord')).toBeUndefined()
    // One millisecond beyond the `setCookie2` lifetime expires the browse history, while the
    // keyword list still has 29 days left.
    now += DAY_MS + 1
    expect(s.getCookie('browseHistoryData')).toBeUndefined()
    expect(s.getCookie('hisKeyWord')).toBe(history)
  })

  it('a long list written before as a cookie is still read, and moved on the next write', () => {
    document.cookie = 'hisKeyWord=%5B%22a%22%5D'
    const s = createDeviceStorage(env())
    expect(s.getCookie('hisKeyWord')).toBe('["a"]')
    s.setCookie('hisKeyWord', '["b","a"]')
    expect(readCookie(document.cookie, 'hisKeyWord')).toBeUndefined()
    expect(s.getCookie('hisKeyWord')).toBe('["b","a"]')
  })
})

describe('the setCookie family in the app', () => {
  it('uses local storage without expiry, whatever the writer', () => {
    let now = 0
    const s = createDeviceStorage(env({ isApp: () => true, now: () => now }))
    s.setCookie3('prov', '440000')
    s.setCookie2('browseHistoryData', '[]')
    now += 2 * DAY_MS
    expect(s.getCookie('prov')).toBe('440000')
    expect(localStorage.getItem('browseHistoryData')).toBe('[]')
    expect(document.cookie).toBe('')
  })

  it('keeps the login secrets in the credential store only', async () => {
    const credentials = createMemoryCredentialStore({ LOGIN_TOKEN: 'tok' })
    const s = createDeviceStorage(env({ isApp: () => true, credentials }))
    await s.loadSecrets()
    expect(s.getCookie('LOGIN_TOKEN')).toBe('tok')
    s.setCookie('LOGIN_SALTKEY', 'salt')
    // An empty value removes the stored entry but leaves '' in memory, which is what `getCookie`
    // returns below.
    s.setCookie('LOGIN_TOKEN', '')
    // `setCookie` does not hand back the store's promise, so the test yields once before looking
    // at the store.
    await Promise.resolve()
    expect(credentials.entries).toEqual(new Map([['LOGIN_SALTKEY', 'salt']]))
    expect(s.getCookie('LOGIN_TOKEN')).toBe('')
    expect(localStorage.getItem('LOGIN_SALTKEY')).toBeNull()
  })
})

describe('start stamps', () => {
  it('are written without leading zeros', () => {
    expect(startStamp(new Date(2024, 0, 5, 7, 3))).toBe('20241573')
  })

  // The two runs cover cookies and local storage. The repeated minute finds its stamp and returns
  // false; the next minute replaces it, and `prov` survives because it does not match the stamp
  // pattern.
  it.each([false, true])('keep only the latest one (app: %s)', (app) => {
    const s = createDeviceStorage(env({ isApp: () => app }))
    s.setCookie('prov', '110000')
    expect(markStart(new Date(2024, 0, 5, 7, 3), s)).toBe(true)
    expect(markStart(new Date(2024, 0, 5, 7, 3), s)).toBe(false)
    expect(markStart(new Date(2024, 0, 5, 7, 4), s)).toBe(true)
    expect(s.getCookie('20241573')).toBeFalsy()
    expect(s.getCookie('20241574')).toBe('1')
    expect(s.getCookie('prov')).toBe('110000')
  })
})
