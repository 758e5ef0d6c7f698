import { randomBytes, randomInt } from 'node:crypto'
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

/** Draws the characters with jitter, rotation, noise lines and dots. */
export function drawCaptcha(code: string): string {
  const w = 120
  const h = 44
  const parts: string[] = []
  for (let i = 0; i < 6; i++) {
    parts.push(
      `<path d="M${randomInt(0, w)} ${randomInt(0, h)} Q${randomInt(0, w)} ${randomInt(0, h)} ${randomInt(0, w)} ${randomInt(0, h)}" ` +
        `stroke="hsl(${randomInt(0, 360)},45%,55%)" stroke-width="${randomInt(1, 3)}" fill="none"/>`,
    )
  }
  for (let i = 0; i < 30; i++) {
    parts.push(`<circle cx="${randomInt(0, w)}" cy="${randomInt(0, h)}" r="1" fill="hsl(${randomInt(0, 360)},40%,50%)"/>`)
  }
  ;[...code].forEach((c, i) => {
    const x = 14 + i * 26 + randomInt(-4, 5)
    const y = 31 + randomInt(-5, 6)
    parts.push(
      `<text x="${x}" y="${y}" transform="rotate(${randomInt(-30, 31)} ${x + 8} ${y - 10}) skewX(${randomInt(-15, 16)})" ` +
        `font-family="monospace" font-weight="bold" font-size="${randomInt(24, 31)}" fill="hsl(${randomInt(0, 360)},60%,35%)">${c}</text>`,
    )
  })
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="#f4f1ea"/>${parts.join('')}</svg>`
  )
}

/** A new image code of this type for the session (replacing the previous one); returns the picture. */
export async function issueCaptcha(ctx: Ctx, type: CaptchaType): Promise<string> {
  const code = Array.from({ length: LENGTH }, () => ALPHABET[randomInt(0, ALPHABET.length)]).join('')
  const id = randomBytes(16).toString('base64url')
  const old = ctx.session.data[key(type)]
  if (typeof old === 'string') await ctx.db.deleteFrom('captchas').where('id', '=', old).execute()
  await ctx.db
    .insertInto('captchas')
    .values({ id, type, code_hash: codeHash(code), expires_at: ctx.now().getTime() + TTL_MS })
    .execute()
  await ctx.session.set(key(type), id)
  return drawCaptcha(code)
}

/** Checks an entry against the session's image code of this type; the code is spent either way. */
export async function takeCaptcha(ctx: Ctx, type: CaptchaType, entry: unknown): Promise<boolean> {
  const id = ctx.session.data[key(type)]
  if (typeof id !== 'string') return false
  const row = await ctx.db.selectFrom('captchas').selectAll().where('id', '=', id).executeTakeFirst()
  await ctx.db.deleteFrom('captchas').where('id', '=', id).execute()
  await ctx.session.set(key(type), null)
  if (!row || row.type !== type || Number(row.expires_at) <= ctx.now().getTime()) return false
  return typeof entry === 'string' && entry.trim() !== '' && codeHash(entry) === row.code_hash
}
