import { randomInt } from 'node:crypto'
import { ApiError, errors } from '../errors.js'
import type { Ctx } from '../lib/api.js'
import { hashToken } from '../lib/session.js'
import { takeRate } from '../lib/rate.js'
import { takeCaptcha, type CaptchaType } from './captcha.js'
import { smsGateway } from './sms.js'

export type SmsPurpose = 'login' | 'register' | 'reset' | 'mobile'

export const SMS_WAIT_S = 60
export const SMS_TTL_MS = 5 * 60_000
/** Requests of one series; a series ends an hour after its last code. */
export const SMS_SERIES_MS = 3600_000
/** From this request of a series on an image code is required. */
export const SMS_CAPTCHA_FROM = 3
/** Wrong entries after which a code is void. */
export const SMS_MAX_FAILURES = 5
export const SMS_PER_NUMBER = { limit: 10, windowMs: 3600_000 }
export const SMS_PER_ADDRESS = { limit: 30, windowMs: 3600_000 }

export const STATUS_CODE_WRONG = 5
export const STATUS_CODE_EXPIRED = 6

const TEXTS: Record<SmsPurpose, string> = {
  login: '登录',
  register: '注册',
  reset: '重置密码',
  mobile: '更换手机号',
}

const CAPTCHA_OF: Record<SmsPurpose, CaptchaType> = { login: 1, register: 1, reset: 2, mobile: 2 }

function codeHash(mobile: string, purpose: SmsPurpose, code: string): string {
  return hashToken(`sms:${purpose}:${mobile}:${code}`)
}

/** The one code row of a number and purpose. */
function codeRow(ctx: Ctx, mobile: string, purpose: SmsPurpose) {
  return ctx.db.selectFrom('sms_codes').selectAll().where('mobile', '=', mobile).where('purpose', '=', purpose).executeTakeFirst()
}

/**
 * Sends a new code for `mobile` and `purpose`: refuses with `elapsed` while the resend wait
 * runs, with `tries` when an image code is due and missing or wrong; answers {tries}.
 */
export async function sendSmsCode(ctx: Ctx, mobile: string, purpose: SmsPurpose, captcha: unknown): Promise<{ tries: number }> {
  const now = ctx.now().getTime()
  const row = await codeRow(ctx, mobile, purpose)
  const sentAt = row ? Number(row.sent_at) : 0
  const waitMs = sentAt + SMS_WAIT_S * 1000 - now
  const prior = row && now - sentAt < SMS_SERIES_MS ? row.tries : 0
  if (waitMs > 0) {
    const elapsed = Math.ceil(waitMs / 1000)
    throw new ApiError(0, `请${elapsed}秒后再获取验证码`, { elapsed, tries: prior })
  }
  const tries = prior + 1
  if (tries >= SMS_CAPTCHA_FROM) {
    const given = typeof captcha === 'string' && captcha.trim() !== ''
    if (!(await takeCaptcha(ctx, CAPTCHA_OF[purpose], captcha))) {
      throw new ApiError(0, given ? '图形验证码错误' : '请输入图形验证码', { tries })
    }
  }
  if (!(await takeRate(ctx.db, `sms:n:${mobile}`, SMS_PER_NUMBER.limit, SMS_PER_NUMBER.windowMs, now))) {
    throw errors.fail('该号码获取验证码过于频繁，请稍后再试')
  }
  if (!(await takeRate(ctx.db, `sms:ip:${ctx.req.ip}`, SMS_PER_ADDRESS.limit, SMS_PER_ADDRESS.windowMs, now))) {
    throw errors.fail('获取验证码过于频繁，请稍后再试')
  }
  const code = String(randomInt(0, 10_000)).padStart(4, '0')
  const values = { code_hash: codeHash(mobile, purpose, code), sent_at: now, expires_at: now + SMS_TTL_MS, tries, failures: 0, used: 0 }
  // Only the request that replaces the code it read sends one: a concurrent request (on any instance) waits.
  const written = row
    ? Number((await ctx.db.updateTable('sms_codes').set(values).where('mobile', '=', mobile).where('purpose', '=', purpose).where('sent_at', '=', row.sent_at).executeTakeFirst()).numUpdatedRows)
    : Number((await ctx.db.insertInto('sms_codes').values({ mobile, purpose, ...values }).onConflict((oc) => oc.columns(['mobile', 'purpose']).doNothing()).executeTakeFirst()).numInsertedOrUpdatedRows ?? 0)
  if (written !== 1) throw new ApiError(0, `请${SMS_WAIT_S}秒后再获取验证码`, { elapsed: SMS_WAIT_S, tries: prior })
  await smsGateway(ctx.settings, ctx.req.log).send(mobile, `您的${TEXTS[purpose]}验证码是${code}，5分钟内有效，请勿告诉他人。`, code)
  return { tries }
}

export type CodeCheck = 'ok' | 'wrong' | 'expired'

/** Checks an entered code; a correct one is spent, wrong ones count towards voiding it. */
export async function checkSmsCode(ctx: Ctx, mobile: string, purpose: SmsPurpose, entry: unknown): Promise<CodeCheck> {
  const now = ctx.now().getTime()
  const row = await codeRow(ctx, mobile, purpose)
  if (!row || row.used) return 'wrong'
  if (Number(row.expires_at) <= now || row.failures >= SMS_MAX_FAILURES) return 'expired'
  if (typeof entry !== 'string' && typeof entry !== 'number') return 'wrong'
  if (codeHash(mobile, purpose, String(entry).trim()) !== row.code_hash) {
    await ctx.db
      .updateTable('sms_codes')
      .set((eb) => ({ failures: eb('failures', '+', 1) }))
      .where('mobile', '=', mobile)
      .where('purpose', '=', purpose)
      .execute()
    return 'wrong'
  }
  // Spend it only if nobody else did in between.
  const res = await ctx.db
    .updateTable('sms_codes')
    .set({ used: 1 })
    .where('mobile', '=', mobile)
    .where('purpose', '=', purpose)
    .where('used', '=', 0)
    .where('code_hash', '=', row.code_hash)
    .executeTakeFirst()
  return Number(res.numUpdatedRows) === 1 ? 'ok' : 'wrong'
}

/** Throws the registration statuses for a failed check: 5 wrong, 6 expired. */
export function requireCode(result: CodeCheck): void {
  if (result === 'wrong') throw errors.fail('错误的验证码', STATUS_CODE_WRONG)
  if (result === 'expired') throw errors.fail('验证码已过期', STATUS_CODE_EXPIRED)
}
