import type { CredentialStore } from '../../platform/credentialStore'

export const SALTKEY = 'LOGIN_SALTKEY'
export const TOKEN = 'LOGIN_TOKEN'

export interface KeyValueStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

/** Where the login credentials live: `username` as a stored value, the two secrets in the protected store (app only). */
export interface CredentialPlaces {
  isApp(): boolean
  getCookie(key: string): string | null | undefined
  setCookie(key: string, value: string): void
  /** The web view's local storage. */
  local: KeyValueStorage
  secure: CredentialStore
  /** Called after secrets were moved into the protected store (so that cached reads see them). */
  secretsMoved?(): Promise<void>
}

export interface Credentials {
  username: string
  /** Absent on the web: the secrets are the server's HttpOnly cookies there. */
  saltkey?: string
  token?: string
}

/** Moves secrets that an earlier install left in plain local storage into the protected store. */
export async function moveLegacySecrets(p: Pick<CredentialPlaces, 'local' | 'secure' | 'secretsMoved'>): Promise<void> {
  let moved = false
  for (const key of [SALTKEY, TOKEN]) {
    const plain = p.local.getItem(key)
    if (plain === null) continue
    // A value already in the protected store was written by this install and is newer.
    if (plain !== '' && !(await p.secure.get(key))) await p.secure.set(key, plain)
    p.local.removeItem(key)
    moved = true
  }
  if (moved) await p.secretsMoved?.()
}

async function appSecrets(p: CredentialPlaces, username: string | null | undefined): Promise<Credentials | null> {
  await moveLegacySecrets(p)
  const [saltkey, token] = await Promise.all([p.secure.get(SALTKEY), p.secure.get(TOKEN)])
  return username && saltkey && token ? { username, saltkey, token } : null
}

/** The credentials the guard may log in with, or null when they are incomplete. */
export async function readCredentials(p: CredentialPlaces): Promise<Credentials | null> {
  const username = p.getCookie('username')
  if (!p.isApp()) return username ? { username } : null
  return appSecrets(p, username)
}

/** The start-up auto-login reads the device directly; only the app keeps credentials there. */
export async function readDeviceCredentials(p: CredentialPlaces): Promise<Credentials | null> {
  if (!p.isApp()) return null
  return appSecrets(p, p.local.getItem('username'))
}

/** Keeps a user's credentials on the device (the app only; on the web the server's cookies hold them). */
// The stored-value helpers route the two secrets to the protected store in the app.
export function storeCredentials(p: CredentialPlaces, user: { username?: unknown; saltkey?: unknown; token?: unknown }): void {
  if (!p.isApp()) return
  p.setCookie('username', text(user.username))
  p.setCookie(SALTKEY, text(user.saltkey))
  p.setCookie(TOKEN, text(user.token))
}

function text(v: unknown): string {
  return v == null ? '' : String(v)
}
