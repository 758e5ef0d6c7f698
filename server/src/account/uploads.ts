/*
 * Keeps shop photos as files in the data directory, with a row in `uploads` naming owner and type,
 * and sends them back to that owner alone. Multipart and data URL posts both end in `storePhoto`,
 * which checks, counts and writes the picture, then drops old ones the account does not show. The
 * verification posts also put the new address on the account, and reads by column or by address
 * meet in `sendUpload`.
 */
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync } from 'node:fs'
import { readFile, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { errors } from '../errors.js'
import type { Db, DbOrTx } from '../db/schema.js'
import { api, sessionOptions, type Ctx } from '../lib/api.js'
import { loadSession } from '../lib/session.js'
import { takeRate } from '../lib/rate.js'
import type { Settings } from '../settings.js'
import { IDENTY_NONE, IDENTY_VERIFIED, requireShop } from './shop.js'

/**
 * Limits the decoded picture. The post limit below follows from it: 8388608 / 3 rounds up to
 * 2796203 groups of 4 characters, 11184812 in all, and 4096 more makes 11188908.
 */
export const MAX_PHOTO_BYTES = 8 * 1024 * 1024
/** A form post of one photo as a data URL: its Base64 text and a little room for the field around it. */
export const PHOTO_POST_BODY_LIMIT = Math.ceil(MAX_PHOTO_BYTES / 3) * 4 + 4096
const URL_PREFIX = '/upload/'

/** The picture's type from its first bytes; only pictures are kept. */
export function sniffImage(b: Buffer): string | null {
  if (b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg'
  if (b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png'
  if (b.length > 6 && (b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a')) return 'image/gif'
  // Bytes 4 to 7 hold the RIFF chunk's size and differ from file to file, so they are skipped.
  if (b.length > 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp'
  return null
}

function dir(settings: Settings): string {
  const d = join(settings.dataDir, 'uploads')
  if (!existsSync(d)) mkdirSync(d, { recursive: true })
  return d
}

/** Photos a shop may upload in a window. */
export const UPLOADS_PER_SHOP = { limit: 30, windowMs: 3600_000 }
/** Uploads a shop keeps that its account does not show (not yet submitted, or replaced); older ones go. */
export const LOOSE_UPLOADS_KEPT = 10

/** Stores a picture for the account; returns its address ("/upload/<id>"). */
export async function storePhoto(db: Db, settings: Settings, accountId: number, bytes: Buffer, now: Date): Promise<string> {
  // The type comes from the bytes, whatever the sender claimed. Both checks precede the rate, so a
  // file refused here does not reach the shop's hourly count.
  const mime = sniffImage(bytes)
  if (!mime) throw errors.fail('只能上传图片')
  if (bytes.length > MAX_PHOTO_BYTES) throw errors.fail('图片太大')
  if (!(await takeRate(db, `upload:${accountId}`, UPLOADS_PER_SHOP.limit, UPLOADS_PER_SHOP.windowMs, now.getTime()))) throw errors.tooMany()
  const id = randomBytes(16).toString('hex')
  // The file is written before its row, so a row is not visible while its picture is still
  // missing. If the insert fails, the file stays behind without a row.
  await writeFile(join(dir(settings), id), bytes)
  await db.insertInto('uploads').values({ id, account_id: accountId, mime, size: bytes.length, created_at: now.getTime() }).execute()
  await dropLooseUploads(db, settings, accountId, id)
  return URL_PREFIX + id
}

/** Removes the shop's uploads past the newest few (`fresh` among them) that its account does not show. */
async function dropLooseUploads(db: Db, settings: Settings, accountId: number, fresh: string): Promise<void> {
  const acc = await db.selectFrom('accounts').select(['new_certificate_url', 'doorheader_url']).where('id', '=', accountId).executeTakeFirst()
  // An account that shows no upload gives an empty set; addresses outside "/upload/" are ignored.
  const shown = new Set([acc?.new_certificate_url, acc?.doorheader_url].filter((u): u is string => !!u?.startsWith(URL_PREFIX)).map((u) => u.slice(URL_PREFIX.length)))
  const rows = await db.selectFrom('uploads').select('id').where('account_id', '=', accountId).orderBy('created_at', 'desc').orderBy('id').execute()
  // `fresh` is left out first because the account may not show it yet, and it takes one of the ten
  // places. With 12 loose uploads including it, 11 remain here, the newest 9 stay and 2 go.
  const gone = rows.filter((r) => !shown.has(r.id) && r.id !== fresh).slice(LOOSE_UPLOADS_KEPT - 1).map((r) => r.id)
  if (!gone.length) return
  await db.deleteFrom('uploads').where('account_id', '=', accountId).where('id', 'in', gone).execute()
  // `force` lets a file that is already gone pass without an error.
  await Promise.all(gone.map((id) => rm(join(dir(settings), id), { force: true })))
}

/** "data:image/...;base64,..." to bytes; null when it is not one. */
export function fromDataUrl(v: unknown): Buffer | null {
  if (typeof v !== 'string') return null
  // The named image type is not kept, since `storePhoto` looks at the bytes. White space within
  // the Base64 text is accepted and skipped by the decoder.
  const m = /^data:image\/[a-z+.-]+;base64,([A-Za-z0-9+/=\s]+)$/i.exec(v)
  return m ? Buffer.from(m[1]!, 'base64') : null
}

/** An address of one of the account's own uploads, or null. */
export async function ownUpload(db: DbOrTx, accountId: number, url: unknown): Promise<string | null> {
  if (typeof url !== 'string' || !url.startsWith(URL_PREFIX)) return null
  const id = url.slice(URL_PREFIX.length)
  // Matches the ids `storePhoto` makes: 16 random bytes as 32 lower-case hex digits.
  if (!/^[0-9a-f]{32}$/.test(id)) return null
  const row = await db.selectFrom('uploads').select('id').where('id', '=', id).where('account_id', '=', accountId).executeTakeFirst()
  return row ? url : null
}

async function sendUpload(ctx: Ctx, url: string | null | undefined): Promise<FastifyReply> {
  const id = url?.startsWith(URL_PREFIX) ? url.slice(URL_PREFIX.length) : ''
  const row = /^[0-9a-f]{32}$/.test(id) ? await ctx.db.selectFrom('uploads').selectAll().where('id', '=', id).executeTakeFirst() : undefined
  const owner = ctx.session.accountId
  // A malformed address, an unknown id, a guest and another shop's photo all get the same 404, so
  // the answer does not tell whether an id exists.
  if (!row || owner === null || row.account_id !== owner) return ctx.reply.code(404).type('text/plain; charset=utf-8').send('图片不存在')
  const bytes = await readFile(join(dir(ctx.settings), row.id))
  return ctx.reply.header('Cache-Control', 'private, max-age=3600').type(row.mime).send(bytes)
}

export function uploadRoutes(app: FastifyInstance): void {
  api(app, '/upload.do', { method: 'POST' }, async (_p, ctx) => {
    const acc = await requireShop(ctx)
    if (!ctx.req.isMultipart()) throw errors.badParam('file')
    const file = await ctx.req.file()
    if (!file || file.fieldname !== 'file') throw errors.badParam('file')
    const bytes = await file.toBuffer().catch(() => {
      throw errors.fail('图片太大')
    })
    return { url: await storePhoto(ctx.db, ctx.settings, acc.id, bytes, ctx.now()) }
  })

  // The verification screens post and show these outside the client's HTTP layer. Photos change
  // only while the verification is open: under review or passed, the reviewed ones stand.
  const photoPost = (column: 'new_certificate_url' | 'doorheader_url') => async (p: Record<string, unknown>, ctx: Ctx) => {
    const acc = await requireShop(ctx, { shopOnly: true })
    if (acc.identy === IDENTY_VERIFIED) throw errors.fail('店铺已通过认证')
    if (acc.identy !== IDENTY_NONE) throw errors.fail('店铺资料审核中，暂不能修改')
    const bytes = fromDataUrl(p.content)
    if (!bytes) throw errors.badParam('content')
    const url = await storePhoto(ctx.db, ctx.settings, acc.id, bytes, ctx.now())
    // `identy` is tested again in the update because the shop may have been submitted for review
    // while the photo was being stored. Then no row changes, and the new picture remains as a
    // loose upload.
    const done = await ctx.db.updateTable('accounts').set({ [column]: url }).where('id', '=', acc.id).where('identy', '=', IDENTY_NONE).executeTakeFirst()
    if (Number(done.numUpdatedRows) !== 1) throw errors.fail('店铺资料审核中，暂不能修改')
    return { url }
  }
  api(app, '/verify/uploadeImg.do', { method: 'POST', open: true, bodyLimit: PHOTO_POST_BODY_LIMIT }, photoPost('new_certificate_url'))
  api(app, '/verify/uploadeDoorHead.do', { method: 'POST', open: true, bodyLimit: PHOTO_POST_BODY_LIMIT }, photoPost('doorheader_url'))

  const photoGet = (column: 'new_certificate_url' | 'doorheader_url') => async (_p: unknown, ctx: Ctx) => {
    const id = ctx.session.accountId
    // A guest or an empty column leads to no address, which `sendUpload` answers with 404.
    const acc = id === null ? undefined : await ctx.db.selectFrom('accounts').select(column).where('id', '=', id).executeTakeFirst()
    return sendUpload(ctx, acc?.[column])
  }
  api(app, '/verify/getImg.do', { method: 'GET', open: true }, photoGet('new_certificate_url'))
  api(app, '/verify/getImg1.do', { method: 'GET', open: true }, photoGet('doorheader_url'))

  app.get('/upload/:id', async (req, reply) => {
    const session = await loadSession(req, reply, sessionOptions(app.db, app.settings))
    // This route does not go through `api`, so it loads the session and builds the context itself.
    // The cast hides the absent members: anything more that `sendUpload` comes to read from `ctx`
    // must be added here.
    const ctx = { req, reply, db: app.db, settings: app.settings, session } as unknown as Ctx
    return sendUpload(ctx, URL_PREFIX + (req.params as { id: string }).id)
  })
}
