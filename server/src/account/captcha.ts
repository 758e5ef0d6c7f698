import { randomBytes, randomInt } from 'node:crypto'
import svgCaptcha from 'svg-captcha'
import { hashToken } from '../lib/session.js'
import type { Ctx } from '../lib/api.js'

const ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ'
const LENGTH = 4
const TTL_MS = 5 * 60_000

/** 0 password login, 1 SMS-code requests of sign-in and sign-up, 2 password reset and new number. */
export type CaptchaType = 0 | 1 | 2

export function captchaType(v: unknown): CaptchaType {
  const n = Number(v)
  return n === 0 || n === 2 ? n : 1
}

function key(type: CaptchaType): string {
  return `captcha${type}`
}

function codeHash(code: string): string {
  return hashToken(`captcha:${code.trim().toUpperCase()}`)
}

type Draw = (text: string, options: { width: number; height: number; fontSize: number; noise: number; color: boolean; background: string }) => string
// The library's default export draws a given text; its typings only name the helpers.
const draw = svgCaptcha as unknown as Draw

/** Draws the code as glyph outlines (no text a parser can read) crossed by noise lines. */
export function drawCaptcha(code: string): string {
  // Dark glyphs read best; the library's own background would turn them pastel.
  const svg = draw(code, { width: 120, height: 44, fontSize: 46, noise: 3, color: false, background: '' })
  return svg.replace(/^(<svg[^>]*>)/, '$1<rect width="100%" height="100%" fill="#f4f1ea"/>')
}

const drawn = new Map<string, string>()

/** The code drawn for an image-code id while the test inbox is on (tests cannot read the picture). */
export function testCaptchaCode(id: string): string | undefined {
  return drawn.get(id)
}

/** A new image code of this type for the session (replacing the previous one); returns the picture. */
export async function issueCaptcha(ctx: Ctx, type: CaptchaType): Promise<string> {
  const code = Array.from({ length: LENGTH }, () => ALPHABET[randomInt(0, ALPHABET.length)]).join('')
  const id = randomBytes(16).toString('base64url')
  const old = ctx.session.data[key(type)]
  if (typeof old === 'string') {
    drawn.delete(old)
    await ctx.db.deleteFrom('captchas').where('id', '=', old).execute()
  }
  await ctx.db
    .insertInto('captchas')
    .values({ id, type, code_hash: codeHash(code), expires_at: ctx.now().getTime() + TTL_MS })
    .execute()
  await ctx.session.set(key(type), id)
  if (ctx.settings.smsTestInbox) drawn.set(id, code)
  return drawCaptcha(code)
}

/** Checks an entry against the session's image code of this type; the code is spent either way. */
export async function takeCaptcha(ctx: Ctx, type: CaptchaType, entry: unknown): Promise<boolean> {
  const id = ctx.session.data[key(type)]
  if (typeof id !== 'string') return false
  const row = await ctx.db.selectFrom('captchas').selectAll().where('id', '=', id).executeTakeFirst()
  drawn.delete(id)
  // One entry per code: of two requests racing with it (on any instance) only the one that deletes it counts.
  const spent = await ctx.db.deleteFrom('captchas').where('id', '=', id).executeTakeFirst()
  await ctx.session.set(key(type), null)
  if (!row || Number(spent.numDeletedRows) !== 1 || row.type !== type || Number(row.expires_at) <= ctx.now().getTime()) return false
  return typeof entry === 'string' && entry.trim() !== '' && codeHash(entry) === row.code_hash
}
