// What follows a login, by the way the user logged in, and where the account is sent.
import { looseEq, num } from '../../services/loose'
import type { UserRecord } from '../../services/records/account'

export type LoginPath = 'password' | 'sms' | 'auto'

export type StoredKey = 'username' | 'LOGIN_SALTKEY' | 'LOGIN_TOKEN' | 'create_time' | 'xbid'

export interface AfterLogin {
  /** The Wi-Fi update switch from the account status. */
  wifi: boolean
  /** The coin total and coin log. */
  coins: boolean
  hiddenEntry: boolean
  /** Where a supplier-side account goes. */
  supplier: Target
  /** Keys kept on the device (app only). */
  keys: StoredKey[]
  /** Hand the page to the messaging platform's binding redirect (inside its browser). */
  bind: boolean
  deviceRegistration: boolean
  /** The auto-login keeps its keys before it routes; the manual logins route first. */
  keysFirst: boolean
}

export type Target = { go: string } | { back: true } | { alert: string }

const CREDENTIALS: StoredKey[] = ['username', 'LOGIN_SALTKEY', 'LOGIN_TOKEN']

export const AFTER_LOGIN: Readonly<Record<LoginPath, AfterLogin>> = {
  password: {
    wifi: true,
    coins: true,
    hiddenEntry: true,
    supplier: { back: true },
    keys: [...CREDENTIALS, 'create_time', 'xbid'],
    bind: true,
    deviceRegistration: true,
    keysFirst: false,
  },
  sms: {
    wifi: true,
    coins: false,
    hiddenEntry: true,
    supplier: { back: true },
    keys: [...CREDENTIALS, 'create_time'],
    bind: true,
    deviceRegistration: false,
    keysFirst: false,
  },
  auto: {
    wifi: false,
    coins: true,
    hiddenEntry: false,
    supplier: { go: 'home' },
    keys: CREDENTIALS,
    bind: false,
    deviceRegistration: false,
    keysFirst: true,
  },
}

/** Where a shop account goes after it logged in on the sign-in screen, by its verification state. */
export function routeByVerification(user: Pick<UserRecord, 'identy' | 'check_author'>): Target {
  const identy = user.identy === '' || user.identy == null ? 0 : num(user.identy, NaN)
  if (identy === 0) return { go: looseEq(user.check_author, 3) ? 'rz_fail' : 'zlrz' }
  if (identy === 5) return { go: 'rz_sent' }
  if (identy === 10) return { back: true }
  return { alert: '认证状态有误' }
}

/** Where an account goes after a login by `path`. */
export function routeAfterLogin(path: LoginPath, user: Pick<UserRecord, 'b_flag' | 'identy' | 'check_author'>): Target {
  return looseEq(user.b_flag, 1) ? AFTER_LOGIN[path].supplier : routeByVerification(user)
}

/** The value kept under a key, from the user record. */
export function storedValue(key: StoredKey, user: Partial<UserRecord>): string {
  const v = { username: user.username, LOGIN_SALTKEY: user.saltkey, LOGIN_TOKEN: user.token, create_time: user.created_time, xbid: user.xb_id }[key]
  return v === undefined || v === null ? '' : String(v)
}
