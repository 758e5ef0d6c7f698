import { randomBytes } from 'node:crypto'
import type { DbOrTx } from '../db/schema.js'
import { isHttps, type Ctx } from '../lib/api.js'
import { hashToken } from '../lib/session.js'

export const TOKEN_TTL_MS = 30 * 24 * 3600_000
export const COOKIE_SALTKEY = 'LOGIN_SALTKEY'
export const COOKIE_TOKEN = 'LOGIN_TOKEN'
export const COOKIE_USERNAME = 'username'
const SESSION_KEY = 'saltkey'

export interface LoginSecrets {
  saltkey: string
  token: string
}

/** The app (header `Source-App: 1`) keeps its secrets itself; the web gets cookies instead. */
export function fromApp(ctx: Ctx): boolean {
  return String(ctx.req.headers['source-app'] ?? '') === '1'
}

/** A new auto-login pair for the account: `saltkey` selects, `token` proves; only its hash is kept. */
export async function issueSecrets(db: DbOrTx, accountId: number, now: Date): Promise<LoginSecrets> {
  const saltkey = randomBytes(16).toString('base64url')
  const token = randomBytes(32).toString('base64url')
  const t = now.getTime()
  await db
    .insertInto('login_tokens')
    .values({ saltkey, account_id: accountId, token_hash: hashToken(token), created_at: t, expires_at: t + TOKEN_TTL_MS })
    .execute()
  return { saltkey, token }
}

export type SecretsCheck = { ok: true; accountId: number } | { ok: false }

/**
 * Checks a pair and spends it (rotation): a pair works once. A known saltkey with a wrong
 * token is revoked as well, since someone holds a stale or guessed copy.
 */
export async function spendSecrets(db: DbOrTx, saltkey: string, token: string, now: Date): Promise<SecretsCheck> {
  const row = await db.selectFrom('login_tokens').selectAll().where('saltkey', '=', saltkey).executeTakeFirst()
  if (!row) return { ok: false }
  const res = await db.deleteFrom('login_tokens').where('saltkey', '=', saltkey).executeTakeFirst()
  if (Number(res.numDeletedRows) !== 1) return { ok: false }
  if (row.token_hash !== hashToken(token) || Number(row.expires_at) <= now.getTime()) return { ok: false }
  return { ok: true, accountId: row.account_id }
}

export async function revokeSecrets(db: DbOrTx, saltkeys: (string | undefined | null)[]): Promise<void> {
  const keys = saltkeys.filter((k): k is string => typeof k === 'string' && k !== '')
  if (keys.length) await db.deleteFrom('login_tokens').where('saltkey', 'in', keys).execute()
}

/** Every auto-login pair and every session of the account (password changed or reset). */
export async function revokeAll(db: DbOrTx, accountId: number): Promise<void> {
  await db.deleteFrom('login_tokens').where('account_id', '=', accountId).execute()
  await db.deleteFrom('sessions').where('account_id', '=', accountId).execute()
}

function cookieBase(ctx: Ctx) {
  return { path: '/', sameSite: 'lax' as const, secure: isHttps(ctx.req, ctx.settings) }
}

export function setCredentialCookies(ctx: Ctx, username: string, s: LoginSecrets): void {
  const base = { ...cookieBase(ctx), maxAge: TOKEN_TTL_MS / 1000 }
  ctx.reply.setCookie(COOKIE_USERNAME, username, base)
  ctx.reply.setCookie(COOKIE_SALTKEY, s.saltkey, { ...base, httpOnly: true })
  ctx.reply.setCookie(COOKIE_TOKEN, s.token, { ...base, httpOnly: true })
}

export function clearCredentialCookies(ctx: Ctx): void {
  const base = cookieBase(ctx)
  ctx.reply.clearCookie(COOKIE_USERNAME, base)
  ctx.reply.clearCookie(COOKIE_SALTKEY, { ...base, httpOnly: true })
  ctx.reply.clearCookie(COOKIE_TOKEN, { ...base, httpOnly: true })
}

/**
 * Binds the session to the account and hands out a fresh auto-login pair: as cookies on the
 * web, in the reply for the app. Returns the secrets the reply may carry.
 */
export async function startLogin(ctx: Ctx, accountId: number, username: string): Promise<LoginSecrets | null> {
  const old = ctx.session.data[SESSION_KEY]
  if (typeof old === 'string') await revokeSecrets(ctx.db, [old])
  await ctx.session.login(accountId)
  const s = await issueSecrets(ctx.db, accountId, ctx.now())
  await ctx.session.set(SESSION_KEY, s.saltkey)
  if (fromApp(ctx)) return s
  setCredentialCookies(ctx, username, s)
  return null
}

/** Ends the login: the session server-side, the session's and the cookies' auto-login pair. */
export async function endLogin(ctx: Ctx): Promise<void> {
  await revokeSecrets(ctx.db, [ctx.session.data[SESSION_KEY] as string | undefined, ctx.req.cookies[COOKIE_SALTKEY]])
  await ctx.session.destroy()
  clearCredentialCookies(ctx)
}
