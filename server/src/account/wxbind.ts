import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { api, type Ctx, type Params } from '../lib/api.js'
import type { Settings } from '../settings.js'
import { loadAccount, requireShop } from './shop.js'

// The messaging platform's account binding. After a login inside the platform's browser the client
// sends the page through the platform's authorisation, which returns here with a code and the
// client's `state` ("3,<shop id>,<nonce>"). Only the shop of the session that asked for the nonce is
// bound: the shop id in `state` travels through the browser and proves nothing by itself.

const NONCE_KEY = 'wxBindNonce'
export const NONCE_TTL_MS = 10 * 60_000

export type CodeExchange = (code: string, settings: Settings) => Promise<string | null>

/** The platform's code exchange; without an app secret a sandbox derives a stable user id from the code. */
export const exchangeCode: CodeExchange = async (code, settings) => {
  if (!settings.wxAppSecret) return `sandbox-${createHash('sha256').update(code).digest('hex').slice(0, 24)}`
  const q = new URLSearchParams({ appid: settings.wxAppId, secret: settings.wxAppSecret, code, grant_type: 'authorization_code' })
  const res = await fetch(`https://api.weixin.qq.com/sns/oauth2/access_token?${q}`)
  const body = (await res.json()) as { openid?: unknown }
  return typeof body.openid === 'string' && body.openid !== '' && body.openid.length <= 64 ? body.openid : null
}

let exchange: CodeExchange = exchangeCode

/** Installs another exchange (tests). */
export function useCodeExchange(fn: CodeExchange): void {
  exchange = fn
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** Binds the platform user to the session's shop when `state` carries this session's nonce; false otherwise. */
export async function bindFromRedirect(p: Params, ctx: Ctx): Promise<boolean> {
  const code = typeof p.code === 'string' ? p.code.trim() : ''
  const [kind, shop, nonce] = typeof p.state === 'string' ? p.state.split(',') : []
  const held = ctx.session.data[NONCE_KEY] as { nonce?: string; until?: number } | undefined
  const id = ctx.session.accountId
  if (held) await ctx.session.set(NONCE_KEY, null)
  if (!code || code.length > 256 || kind !== '3' || !nonce || id === null || !held?.nonce) return false
  if (!sameText(nonce, held.nonce) || Number(held.until) <= ctx.now().getTime()) return false
  const acc = await loadAccount(ctx.db, id)
  if (!acc || String(acc.xb_id) !== shop) return false
  let openid: string | null
  try {
    openid = await exchange(code, ctx.settings)
  } catch (e) {
    ctx.req.log.warn({ err: e }, 'messaging platform code exchange failed')
    return false
  }
  if (!openid) return false
  const now = ctx.now().getTime()
  await ctx.db.transaction().execute(async (tx) => {
    await tx.deleteFrom('wx_bindings').where((eb) => eb.or([eb('account_id', '=', acc.id), eb('openid', '=', openid)])).execute()
    await tx.insertInto('wx_bindings').values({ account_id: acc.id, openid, created_at: now }).execute()
  })
  return true
}

export function wxBindRoutes(app: FastifyInstance): void {
  api(app, '/api/account/wxBindNonce.do', { method: 'POST' }, async (_p, ctx) => {
    await requireShop(ctx)
    const nonce = randomBytes(18).toString('base64url')
    await ctx.session.set(NONCE_KEY, { nonce, until: ctx.now().getTime() + NONCE_TTL_MS })
    return { nonce }
  })
  // Whatever came of the binding, the browser goes back into the client.
  api(app, '/userWei.do', { method: 'GET', open: true }, async (p, ctx) => {
    await bindFromRedirect(p, ctx)
    return ctx.reply.redirect(`${ctx.baseUrl()}#/home`)
  })
}
