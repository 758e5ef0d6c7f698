import { createHmac, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { api, type Ctx, type Params } from '../lib/api.js'
import { recentEvents, recordEvent, takeRate } from '../lib/rate.js'
import { hashToken } from '../lib/session.js'
import type { PartnerSite } from '../settings.js'
import { LOGIN_FAILS, LOGIN_PER_ADDRESS, loginWaitS } from './auth.js'
import { dummyHash, isMobile, verifyPassword } from './password.js'

/** A hand-off is good this long either side of the partner's clock reading. */
export const HANDOFF_WINDOW_S = 300

/** The partner login page's answers (`msg`). */
export type PartnerAnswer = 'ok' | 'refuse' | 'timeout' | 'userinfoError' | 'shopError'

export interface HandOff {
  appid: string
  /** Unix seconds on the partner's clock. */
  time: string
  /** Hex HMAC-SHA256 of `signedText` under the partner's secret. */
  key: string
  /** The partner's own value, handed back on success. */
  param: string
}

/** What both sides sign: the three hand-off values as they travel in the page's address. */
export function signedText(appid: string, time: string, param: string): string {
  return `appid=${appid}&time=${time}&param=${param}`
}

export function partnerKey(secret: string, text: string): string {
  return createHmac('sha256', secret).update(text).digest('hex')
}

function sameKey(a: string, b: string): boolean {
  const x = Buffer.from(a.toLowerCase())
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** The partner a hand-off comes from, or why it is refused. */
export function checkHandOff(partners: readonly PartnerSite[], h: HandOff, nowMs: number): { answer: 'ok'; partner: PartnerSite } | { answer: 'refuse' | 'timeout' } {
  const partner = partners.find((p) => p.appid === h.appid)
  if (!partner || !/^\d{1,12}$/.test(h.time) || !/^[0-9a-fA-F]{64}$/.test(h.key)) return { answer: 'refuse' }
  if (!sameKey(h.key, partnerKey(partner.secret, signedText(h.appid, h.time, h.param)))) return { answer: 'refuse' }
  if (Math.abs(nowMs / 1000 - Number(h.time)) > HANDOFF_WINDOW_S) return { answer: 'timeout' }
  return { answer: 'ok', partner }
}

/**
 * The registered return address with the partner's `param` and a statement of the shop that signed in,
 * signed with the partner's secret the same way: `key` over "xb_id=…&time=…&param=…".
 */
export function returnAddress(partner: PartnerSite, param: string, shopId: number, nowMs: number): string {
  const time = String(Math.floor(nowMs / 1000))
  const url = new URL(partner.returnUrl)
  url.searchParams.set('param', param)
  url.searchParams.set('xb_id', String(shopId))
  url.searchParams.set('time', time)
  url.searchParams.set('key', partnerKey(partner.secret, `xb_id=${shopId}&time=${time}&param=${param}`))
  return url.href
}

const field = (v: unknown, max: number): string => (typeof v === 'string' && v.length <= max ? v : '')

async function partnerLogin(p: Params, ctx: Ctx): Promise<{ msg: PartnerAnswer; data: string | null }> {
  const now = ctx.now().getTime()
  const refuse = (msg: PartnerAnswer) => ({ msg, data: null })
  if (!(await takeRate(ctx.db, `partner:ip:${ctx.req.ip}`, LOGIN_PER_ADDRESS.limit, LOGIN_PER_ADDRESS.windowMs, now))) return refuse('refuse')
  const handOff: HandOff = { appid: field(p.appid, 64), time: field(p.time, 20), key: field(p.key, 128), param: field(p.param, 500) }
  const check = checkHandOff(ctx.settings.partners, handOff, now)
  if (check.answer !== 'ok') return refuse(check.answer)

  const name = field(p.username, 20).trim()
  const password = field(p.password, 64)
  // The same slowing as the app's own password login: from the fifth failure on, each try waits longer.
  const failBucket = `login:fail:partner:${hashToken(name).slice(0, 24)}:${ctx.req.ip}`
  const mine = await recentEvents(ctx.db, failBucket, LOGIN_FAILS.windowMs, now)
  if (loginWaitS(mine.count, mine.last, now) > 0) return refuse('userinfoError')
  const acc = isMobile(name) ? await ctx.db.selectFrom('accounts').selectAll().where('username', '=', name).executeTakeFirst() : undefined
  const ok = acc ? await verifyPassword(password, acc.password_hash) : (await verifyPassword(password, await dummyHash()), false)
  if (!acc || !ok) {
    await recordEvent(ctx.db, failBucket, now)
    return refuse('userinfoError')
  }
  // Only a verified shop may sign in elsewhere with its account.
  if (acc.identy !== 10 || acc.b_flag === 1) return refuse('shopError')
  return { msg: 'ok', data: returnAddress(check.partner, handOff.param, acc.xb_id || acc.id, now) }
}

export function partnerRoutes(app: FastifyInstance): void {
  // The campaign pages' return from the messaging platform's authorisation: back to the fortune it left
  // (`state` "fortune-sharer"), else home. (The shop binding's return, "/userWei.do", is in wxbind.ts.)
  api(app, '/userWei1.do', { method: 'GET', open: true }, (p, ctx) => {
    const m = typeof p.state === 'string' ? /^([1-9]\d?|10[0-8])-([\w-]{0,64})$/.exec(p.state) : null
    return ctx.reply.redirect(`${ctx.baseUrl()}#/${m ? `lableImg/${m[1]}/${m[2]}` : 'home'}`)
  })
  // The partner login page posts its form here; the answer is the page's own {msg, data}.
  api(app, '/webloginbythird.do', { method: 'POST', open: true }, async (p, ctx) => ctx.reply.send(await partnerLogin(p, ctx)))
}
