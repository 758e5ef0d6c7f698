/*
 * Handles sign-in, registration, password reset and number change over HTTP, with authRoutes
 * binding the paths to handlers that return data or throw an error carrying a status. Password,
 * SMS and automatic logins and both registrations end in loggedIn, which starts the login and
 * builds the user record. Flows that prove a number take two requests: requestCode sends a code
 * for one purpose, and a later handler checks it under that same purpose. Failed password logins
 * are counted in the session, on the account row and as events per name and address; the first two
 * decide when an image code is due, the events how long to wait.
 */
import type { FastifyInstance } from 'fastify'
import { ApiError, errors } from '../errors.js'
import { api, Envelope, isHttps, type Ctx, type Params } from '../lib/api.js'
import { recentEvents, recordEvent, takeRate } from '../lib/rate.js'
import { hashToken } from '../lib/session.js'
import { captchaType, issueCaptcha, takeCaptcha } from './captcha.js'
import { checkSmsCode, requireCode, sendSmsCode, STATUS_CODE_WRONG, type SmsPurpose } from './codes.js'
import {
  clearCredentialCookies,
  COOKIE_SALTKEY,
  COOKIE_TOKEN,
  endLogin,
  fromApp,
  revokeAll,
  spendSecrets,
  startLogin,
} from './credentials.js'
import { dummyHash, hashPassword, invitationAllowed, isMobile, passwordAllowed, verifyPassword } from './password.js'
import { loadAccount, type Account } from './shop.js'
import { userRecord } from './user.js'
import { regionPath } from './regions.js'

/** From this many failed password logins on, the image code (type 0) is required. */
export const CAPTCHA_AFTER_FAILS = 2
/**
 * One budget shared by password, SMS and automatic login: all three count in the same `login:ip:`
 * bucket, so 60 tries in 15 minutes is their sum, successful ones included.
 */
export const LOGIN_PER_ADDRESS = { limit: 60, windowMs: 15 * 60_000 }
/**
 * Failed password logins of one name from one address: from the fifth on, that address waits
 * before its next try, twice as long each time. Nothing locks the name itself, so the owner
 * with the right password and the image code still gets in while others guess.
 */
export const LOGIN_FAILS = { delayFrom: 5, maxDelayS: 60, windowMs: 15 * 60_000 }
export const CAPTCHA_PER_ADDRESS = { limit: 300, windowMs: 15 * 60_000 }
export const REGISTER_PER_ADDRESS = { limit: 30, windowMs: 3600_000 }

export const STATUS_NAME_TAKEN = 4
export const STATUS_BAD_PASSWORD = -11
export const STATUS_BAD_INVITATION = 10

/**
 * Session key counting failed password logins whatever name was tried, so names without an account
 * row are counted too.
 */
const RETRY_KEY = 'loginRetry'

/**
 * Turns an untyped parameter into trimmed text: the number 440305 becomes '440305', while null,
 * objects and a missing field become '', which the callers' own checks then handle.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

/**
 * A username match wins over a licence number match. Several accounts may share a licence number,
 * so the lowest id is taken to keep the answer stable.
 */
async function findByLoginName(ctx: Ctx, name: string): Promise<Account | undefined> {
  // Without this, an empty name would match an account whose certificate_num is stored as an empty
  // string.
  if (name === '') return undefined
  const byName = await ctx.db.selectFrom('accounts').selectAll().where('username', '=', name).executeTakeFirst()
  if (byName) return byName
  // The password form also takes the shop's tobacco licence number.
  return ctx.db.selectFrom('accounts').selectAll().where('certificate_num', '=', name).orderBy('id').executeTakeFirst()
}

async function limit(ctx: Ctx, bucket: string, l: { limit: number; windowMs: number }): Promise<void> {
  if (!(await takeRate(ctx.db, bucket, l.limit, l.windowMs, ctx.now().getTime()))) throw errors.tooMany()
}

/**
 * Common end of every successful login. Clears the session's failure count, so the next password
 * login here is not asked for an image code on its account, and passes the new secrets into the
 * user record.
 */
async function loggedIn(ctx: Ctx, acc: Account): Promise<Record<string, unknown>> {
  const secrets = await startLogin(ctx, acc.id, acc.username)
  await ctx.session.set(RETRY_KEY, 0)
  return userRecord(acc, secrets)
}

/** Seconds this address still waits before it may try this name again after failing. */
export function loginWaitS(fails: number, lastFailAt: number, now: number): number {
  // With the current settings 4 fails give no wait, 5 give 1 second, 8 give 8, and 11 would give
  // 64 but are capped at 60.
  if (fails < LOGIN_FAILS.delayFrom) return 0
  const delayMs = Math.min(LOGIN_FAILS.maxDelayS, 2 ** (fails - LOGIN_FAILS.delayFrom)) * 1000
  // Rounds up so that a remaining 2.5 seconds is reported as 3 and a client that waits as told is
  // not refused again; a delay already over gives 0.
  return Math.max(0, Math.ceil((lastFailAt + delayMs - now) / 1000))
}

/**
 * The order matters: the address limit comes before any account lookup, the wait before the image
 * code, and the image code before the password hash is computed.
 */
async function passwordLogin(p: Params, ctx: Ctx) {
  const name = str(p.username)
  const password = typeof p.password === 'string' ? p.password : ''
  await limit(ctx, `login:ip:${ctx.req.ip}`, LOGIN_PER_ADDRESS)
  const acc = await findByLoginName(ctx, name)
  // Takes the higher count. The account's count follows the name into new sessions, and the
  // session's count covers unknown names; an unusable session value counts as 0.
  const fails = Math.max(Number(ctx.session.data[RETRY_KEY] ?? 0) || 0, acc?.login_fails ?? 0)
  const now = ctx.now().getTime()
  // Keyed by account id when there is one, so failures by username and by licence number add up in
  // one bucket. An unknown name goes in as a shortened hash.
  const failBucket = `login:fail:${acc ? `id:${acc.id}` : hashToken(name).slice(0, 24)}:${ctx.req.ip}`
  const mine = await recentEvents(ctx.db, failBucket, LOGIN_FAILS.windowMs, now)
  const wait = loginWaitS(mine.count, mine.last, now)
  // Thrown before takeCaptcha, which spends the image code, so a try that comes too early leaves
  // the picture usable.
  if (wait > 0) throw new ApiError(0, `尝试次数过多，请${wait}秒后再试`, { retry: fails })
  // After two failures the third try needs an image code. takeCaptcha spends it whether right or
  // wrong, so each further try needs a new picture.
  if (fails >= CAPTCHA_AFTER_FAILS && !(await takeCaptcha(ctx, 0, p.captcha))) {
    throw new ApiError(0, str(p.captcha) ? '验证码错误' : '请输入验证码', { retry: fails })
  }
  // An unknown name is still verified against a dummy hash and then forced to false by the comma
  // expression, so it costs a hash check like a known one and gets the same message below.
  const ok = acc ? await verifyPassword(password, acc.password_hash) : (await verifyPassword(password, await dummyHash()), false)
  if (!acc || !ok) {
    const retry = fails + 1
    // Stores the higher count plus one: with 3 failures in the session and 0 on the account, the
    // account now holds 4.
    if (acc) await ctx.db.updateTable('accounts').set({ login_fails: retry }).where('id', '=', acc.id).execute()
    await ctx.session.set(RETRY_KEY, retry)
    await recordEvent(ctx.db, failBucket, now)
    throw new ApiError(0, '用户名或密码有误', { retry })
  }
  await ctx.db.updateTable('accounts').set({ login_fails: 0 }).where('id', '=', acc.id).execute()
  return loggedIn(ctx, { ...acc, login_fails: 0 })
}

async function smsLogin(p: Params, ctx: Ctx) {
  if (!ctx.settings.smsEnabled) throw errors.fail('短信验证码登录暂不可用，请使用账号密码登录')
  const mobile = str(p.username)
  if (!isMobile(mobile)) throw errors.fail('错误的手机号码')
  await limit(ctx, `login:ip:${ctx.req.ip}`, LOGIN_PER_ADDRESS)
  // Checked before the account is looked up, and a correct code is spent by the check, so it
  // cannot be entered again even if the login then fails.
  const check = await checkSmsCode(ctx, mobile, 'login', p.validationCode)
  if (check === 'wrong') throw errors.fail('验证码错误')
  if (check === 'expired') throw errors.fail('验证码已过期，请重新获取')
  const acc = await ctx.db.selectFrom('accounts').selectAll().where('username', '=', mobile).executeTakeFirst()
  if (!acc) throw errors.fail('该手机号未注册')
  return loggedIn(ctx, acc)
}

/**
 * The app sends its secrets as parameters, the browser as cookies. Cookies are therefore cleared
 * only for the browser, where useless ones would be sent again on every visit.
 */
async function autoLogin(p: Params, ctx: Ctx) {
  const app = fromApp(ctx)
  const saltkey = app ? str(p.saltkey) : (ctx.req.cookies[COOKIE_SALTKEY] ?? '')
  const token = app ? str(p.token) : (ctx.req.cookies[COOKIE_TOKEN] ?? '')
  if (!saltkey || !token) {
    if (!app) clearCredentialCookies(ctx)
    throw errors.loginAgain()
  }
  await limit(ctx, `login:ip:${ctx.req.ip}`, LOGIN_PER_ADDRESS)
  const check = await spendSecrets(ctx.db, saltkey, token, ctx.now())
  const acc = check.ok ? await loadAccount(ctx.db, check.accountId) : undefined
  if (!acc) {
    if (!app) clearCredentialCookies(ctx)
    throw errors.loginAgain()
  }
  return loggedIn(ctx, acc)
}

/**
 * Being logged out is a normal answer here, so it is returned with status 0 and not thrown. A
 * session whose account no longer loads is destroyed first.
 */
async function sessionUser(_p: Params, ctx: Ctx) {
  const id = ctx.session.accountId
  const acc = id === null ? undefined : await loadAccount(ctx.db, id)
  if (!acc) {
    if (id !== null) await ctx.session.destroy()
    return new Envelope(0, '未登录')
  }
  return userRecord(acc)
}

function requireSmsOn(ctx: Ctx) {
  if (!ctx.settings.smsEnabled) throw errors.fail('短信验证码暂不可用')
}

async function numberTaken(ctx: Ctx, mobile: string): Promise<boolean> {
  return !!(await ctx.db.selectFrom('accounts').select('id').where('username', '=', mobile).executeTakeFirst())
}

/**
 * Login and reset need a registered number, register and mobile a free one. A refusal here comes
 * before sendSmsCode, so it neither starts the resend wait nor uses up the SMS limits.
 */
async function requestCode(p: Params, ctx: Ctx, purpose: SmsPurpose) {
  requireSmsOn(ctx)
  const mobile = str(p.mobile)
  if (!isMobile(mobile)) throw errors.fail('错误的手机号码')
  const taken = await numberTaken(ctx, mobile)
  if ((purpose === 'login' || purpose === 'reset') && !taken) throw errors.fail('该手机号未注册')
  if (purpose === 'register' && taken) throw errors.fail('该手机号已注册', STATUS_NAME_TAKEN)
  if (purpose === 'mobile' && taken) throw errors.fail('该手机号已被使用')
  return sendSmsCode(ctx, mobile, purpose, p.captcha)
}

/** The code that proves the number: the SMS code, or the image code (type 1) while SMS is off. */
async function proveNumber(ctx: Ctx, mobile: string, entry: unknown): Promise<void> {
  if (ctx.settings.smsEnabled) return requireCode(await checkSmsCode(ctx, mobile, 'register', entry))
  // A failed image code gives the same status 5 as a wrong SMS code; there is no separate expired
  // answer in this mode.
  if (!(await takeCaptcha(ctx, 1, entry))) throw errors.fail('错误的验证码', STATUS_CODE_WRONG)
}

/**
 * The keys must be column names of accounts, because createAccount spreads the object into its
 * insert. Plain registration passes an empty one.
 */
interface NewShop {
  contact?: string
  company_name?: string
  address?: string
  province?: number
  city?: number
  area?: number
  region_text?: string
  lng?: string
  lat?: string
}

async function createAccount(p: Params, ctx: Ctx, shop: NewShop) {
  const mobile = str(p.username)
  const password = p.password
  const invitation = str(p.invitationCode)
  if (!isMobile(mobile)) throw errors.fail('错误的手机号码')
  await limit(ctx, `register:ip:${ctx.req.ip}`, REGISTER_PER_ADDRESS)
  if (await numberTaken(ctx, mobile)) throw errors.fail('用户名已被使用', STATUS_NAME_TAKEN)
  if (!passwordAllowed(password)) throw errors.fail('密码只能是数字和字母组合', STATUS_BAD_PASSWORD)
  if (!invitationAllowed(invitation)) throw errors.fail('邀请码错误', STATUS_BAD_INVITATION)
  // Comes after the other input checks because it spends the code: a user refused for a bad
  // password or invitation can send the form again with the same code.
  await proveNumber(ctx, mobile, p.validationCode)
  const hash = await hashPassword(password)
  const now = ctx.now().getTime()
  let id: number
  try {
    id = await ctx.db.transaction().execute(async (tx) => {
      const row = await tx
        .insertInto('accounts')
        .values({ username: mobile, password_hash: hash, phone: mobile, invitation_code: invitation, created_at: now, ...shop })
        .returning('id')
        .executeTakeFirstOrThrow()
      // xb_id repeats the row's own id, which exists only after the insert. The transaction keeps
      // a row without it from being left behind.
      await tx.updateTable('accounts').set({ xb_id: row.id }).where('id', '=', row.id).execute()
      return row.id
    })
  } catch (e) {
    // Two registrations can both pass the earlier check before either inserts. If the insert fails
    // and the number is now taken, the loser gets the usual status 4; other errors go on
    // unchanged.
    if (await numberTaken(ctx, mobile)) throw errors.fail('用户名已被使用', STATUS_NAME_TAKEN)
    throw e
  }
  return loggedIn(ctx, (await loadAccount(ctx.db, id))!)
}

async function quickRegister(p: Params, ctx: Ctx) {
  const contact = str(p.name)
  const company = str(p.marketname)
  const address = str(p.address)
  // Spreading counts code points, not UTF-16 units, so a rare character stored as a surrogate pair
  // counts as one.
  if ([...contact].length < 2 || [...contact].length > 20) throw errors.fail('联系人最少需要2个字')
  if ([...company].length < 4 || [...company].length > 20) throw errors.fail('店铺名称需4到20个字')
  if (address === '' || [...address].length > 100) throw errors.fail('请填写详细地址')
  // A missing or non-numeric adcode becomes 0. When no region is found, the first 100 characters
  // of marketLocation are stored in place of the region ids and text.
  const region = await regionPath(ctx.db, Number(str(p.adcode)) || 0)
  // Keeps a coordinate only if it is a number within ±max: '113.9' passes as a longitude but would
  // give '' as a latitude, where max is 90. A bad coordinate does not stop the registration.
  const coord = (v: unknown, max: number) => {
    const n = Number(str(v))
    return str(v) !== '' && Number.isFinite(n) && Math.abs(n) <= max ? String(n) : ''
  }
  return createAccount(p, ctx, {
    contact,
    company_name: company,
    address,
    ...(region
      ? { province: region.province.id, city: region.city.id, area: region.zone.id, region_text: region.text }
      : { region_text: str(p.marketLocation).slice(0, 100) }),
    lat: coord(p.latitude, 90),
    lng: coord(p.longitude, 180),
  })
}

async function resetPassword(p: Params, ctx: Ctx) {
  requireSmsOn(ctx)
  const mobile = str(p.mobile)
  if (!isMobile(mobile)) throw errors.fail('错误的手机号码')
  if (!passwordAllowed(p.password)) throw errors.fail('密码只能是数字和字母组合', STATUS_BAD_PASSWORD)
  const acc = await ctx.db.selectFrom('accounts').selectAll().where('username', '=', mobile).executeTakeFirst()
  if (!acc) throw errors.fail('该手机号未注册')
  const check = await checkSmsCode(ctx, mobile, 'reset', p.captcha)
  requireCode(check)
  // Hashed before the transaction opens, so the slow work does not hold it open.
  const hash = await hashPassword(p.password)
  // The new password and the end of the old logins commit together; a failure in revokeAll also
  // undoes the password change.
  await ctx.db.transaction().execute(async (tx) => {
    await tx.updateTable('accounts').set({ password_hash: hash, login_fails: 0 }).where('id', '=', acc.id).execute()
    await revokeAll(tx, acc.id)
  })
  return null
}

/**
 * The code must have been sent to the new number, under the purpose 'mobile'. The username changes
 * along with the phone, so the next login uses the new number.
 */
async function modifyMobile(p: Params, ctx: Ctx) {
  const id = ctx.accountId()
  const mobile = str(p.mobile)
  if (!isMobile(mobile)) throw errors.fail('错误的手机号码')
  if (await numberTaken(ctx, mobile)) throw errors.fail('该手机号已被使用')
  requireCode(await checkSmsCode(ctx, mobile, 'mobile', p.captcha))
  try {
    await ctx.db.updateTable('accounts').set({ username: mobile, phone: mobile }).where('id', '=', id).execute()
  } catch (e) {
    if (await numberTaken(ctx, mobile)) throw errors.fail('该手机号已被使用')
    throw e
  }
  // Refreshes the username cookie only in a browser that already has one, so it does not go on
  // showing the old number.
  if (!fromApp(ctx) && ctx.req.cookies.username !== undefined) {
    ctx.reply.setCookie('username', mobile, { path: '/', sameSite: 'lax', secure: isHttps(ctx.req, ctx.settings), maxAge: 30 * 24 * 3600 })
  }
  return null
}

export function authRoutes(app: FastifyInstance): void {
  api(app, '/login.do', { method: 'POST' }, passwordLogin)
  api(app, '/login_phone.do', { method: 'POST' }, smsLogin)
  api(app, '/autoLogin.do', { method: 'POST' }, autoLogin)
  api(app, '/islogin.do', {}, sessionUser)
  api(app, '/logout.do', { method: 'POST' }, async (_p, ctx) => {
    await endLogin(ctx)
    return null
  })
  api(app, '/register.do', { method: 'POST' }, (p, ctx) => createAccount(p, ctx, {}))
  api(app, '/register1.do', { method: 'POST' }, quickRegister)
  api(app, '/checkCap.do', { method: 'GET' }, (p, ctx) =>
    requestCode(p, ctx, Number(p.type) === 2 ? 'reset' : 'register'),
  )
  api(app, '/mobileCaptchaTure.do', { method: 'GET' }, (p, ctx) => requestCode(p, ctx, 'login'))
  api(app, '/mobileCaptchaNew.do', { method: 'GET' }, (p, ctx) => {
    // Called only because it throws when nobody is logged in; the id itself is not needed.
    ctx.accountId()
    return requestCode(p, ctx, 'mobile')
  })
  api(app, '/password/reset.do', { method: 'POST' }, resetPassword)
  api(app, '/modifyMobile.do', { method: 'POST' }, modifyMobile)
  api(app, '/isMobileCaptchaEnable.do', {}, (_p, ctx) => ({ enabled: ctx.settings.smsEnabled ? 1 : 0 }))
  api(app, '/api/yearreport/nickname.do', { method: 'POST' }, (_p, ctx) => {
    const nick = ctx.session.data.wxNickname
    if (typeof nick !== 'string' || nick === '') throw errors.fail('未获取到昵称')
    return nick
  })
  api(app, '/captcha.do', { method: 'GET', open: true }, async (p, ctx) => {
    // Calls takeRate directly because this route answers with a picture or plain text, while
    // limit() would throw an API error.
    if (!(await takeRate(ctx.db, `captcha:ip:${ctx.req.ip}`, CAPTCHA_PER_ADDRESS.limit, CAPTCHA_PER_ADDRESS.windowMs, ctx.now().getTime()))) {
      return ctx.reply.code(429).type('text/plain; charset=utf-8').send('操作过于频繁，请稍后再试')
    }
    const svg = await issueCaptcha(ctx, captchaType(p.type))
    // Each request replaces the session's code, so a cached picture would show one that no longer
    // works.
    return ctx.reply.header('Cache-Control', 'no-store').type('image/svg+xml; charset=utf-8').send(svg)
  })
}
