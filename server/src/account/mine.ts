/*
 * Answers a shop's requests about itself: profile, verification form, password, vouchers,
 * messages, feedback and suppliers that serve its area. mineRoutes binds paths to handlers, and
 * the account comes from the session, through requireShop or, where a guest may ask, through
 * guestOr; only the help list needs no account. Request fields arrive as loose JSON and are
 * normalised by small helpers before they reach a query. Voucher and message prices are held in
 * fen and leave as yuan text, and days are reckoned in China time so that they compare with stored
 * dates as plain strings.
 */
import type { FastifyInstance } from 'fastify'
import { errors } from '../errors.js'
import { api, Envelope, jsonParam, type Ctx, type Params } from '../lib/api.js'
import { fen, yuan } from '../lib/money.js'
import { takeRate } from '../lib/rate.js'
import { revokeAll, startLogin } from './credentials.js'
import { hashPassword, passwordAllowed, verifyPassword } from './password.js'
import { regionMatches } from './regions.js'
import { IDENTY_NONE, IDENTY_REVIEW, IDENTY_VERIFIED, loadAccount, requireShop, type Account } from './shop.js'
import { fromDataUrl, ownUpload, PHOTO_POST_BODY_LIMIT, storePhoto } from './uploads.js'
import { lapseCheckinCoins } from '../home/checkin.js'
import { supplierSummary } from '../catalogue/records.js'
import { usableVouchers as usableVoucherRows } from './vouchers.js'
import { MESSAGES_PER_SHOP } from './messages.js'

/**
 * Numbers become their decimal text, while null, booleans and objects become '', so callers need
 * only test for ''.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')
/**
 * Spreading counts code points rather than UTF-16 units, so a character outside the basic plane
 * counts as one against the length limits.
 */
const len = (s: string) => [...s].length

/** The calendar day in China (UTC+8), YYYY-MM-DD. */
export function chinaDay(d: Date): string {
  // Shifting by eight hours and then reading the UTC date makes the result independent of the
  // server's own time zone: 2026-11-30T17:00Z gives 2026-12-01. The zero-padded form also sorts as
  // text, which the voucher lists rely on.
  return new Date(d.getTime() + 8 * 3600_000).toISOString().slice(0, 10)
}

/**
 * Same shift as chinaDay, cut after the minutes: the first 16 characters of the ISO text, with the
 * T replaced by a space.
 */
function chinaTime(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' ')
}

/** The session's account, or nothing for a guest (endpoints a guest reaches answer status 0). */
async function guestOr(ctx: Ctx): Promise<Account | undefined> {
  const id = ctx.session.accountId
  return id === null ? undefined : loadAccount(ctx.db, id)
}

/**
 * The id sent out is xb_id, not the row's own id that the queries here use. The photo keys are
 * left out when there is no photo, rather than sent empty.
 */
function accountInfo(acc: Account) {
  const info: Record<string, unknown> = {
    id: acc.xb_id,
    company_name: acc.company_name,
    contact: acc.contact,
    phone: acc.phone,
    region: acc.region_text,
    address: acc.address,
    province: acc.province,
    city: acc.city,
    area: acc.area,
    b_flag: acc.b_flag,
    balance: acc.balance,
    past_gold: acc.past_gold,
  }
  if (acc.new_certificate_url) info.new_certificate_url = acc.new_certificate_url
  if (acc.doorheader_url) info.doorheader_url = acc.doorheader_url
  return info
}

function formData(acc: Account) {
  const out: Record<string, unknown> = {}
  if (acc.company_name) out.company_name = acc.company_name
  if (acc.contact) out.contact = acc.contact
  if (acc.address) out.address = acc.address
  // The region text and its three ids go out together or not at all, so the form is not prefilled
  // with a name that lacks its ids.
  if (acc.region_text && acc.area) Object.assign(out, { diqu: acc.region_text, province: acc.province, city: acc.city, area: acc.area })
  return out
}

/**
 * Turns one photo field of the form into the string to store. It tries an upload the account
 * already owns, then a data URL, which is stored now, then the value already on file. Nothing sent
 * gives '', which the caller reads as "keep the old one"; anything else that fits none of these is
 * an error.
 */
async function photo(ctx: Ctx, acc: Account, v: unknown, onFile: string): Promise<string> {
  if (v === undefined || v === null || v === '') return ''
  const own = await ownUpload(ctx.db, acc.id, v)
  if (own) return own
  const bytes = fromDataUrl(v)
  if (bytes) return storePhoto(ctx.db, ctx.settings, acc.id, bytes, ctx.now())
  // The photo posts outside the HTTP layer may have put it on file already.
  if (onFile && v === onFile) return onFile
  throw errors.fail('图片无效，请重新上传')
}

/**
 * The text fields and region are checked before the photos, because photo() may write a new file
 * record; a form that fails those first checks stores nothing.
 */
async function submitVerification(p: Params, ctx: Ctx) {
  const acc = await requireShop(ctx, { shopOnly: true })
  if (acc.identy === IDENTY_VERIFIED) throw errors.fail('店铺已通过认证')
  const data = jsonParam<Record<string, any>>(p, 'data')
  const info = (data?.info ?? {}) as Record<string, unknown>
  const company = str(info.company_name)
  const contact = str(info.contact)
  const address = str(info.address)
  // Company and contact take 2 to 20 characters, the address 1 to 100, counted after trimming.
  if (len(company) < 2 || len(company) > 20 || len(contact) < 2 || len(contact) > 20 || address === '' || len(address) > 100) {
    throw errors.fail('请填写完整的资料信息')
  }
  const r = (data?.region ?? {}) as Record<string, unknown>
  const region = await regionMatches(ctx.db, Number(r.province), Number(r.city), Number(r.area))
  // The ids written below come from the matched region, not from the request.
  if (!region) throw errors.fail('请选择所在区域')
  // An empty result falls back to the photo on file, so a resubmission need not carry the pictures
  // again.
  const licence = (await photo(ctx, acc, info.pic, acc.new_certificate_url)) || acc.new_certificate_url
  const door = (await photo(ctx, acc, info.pic1, acc.doorheader_url)) || acc.doorheader_url
  if (!door) throw errors.fail('请上传店铺门头照')
  // An account with an invitation code may submit without a licence photo; the storefront photo
  // above is required either way.
  if (!licence && acc.invitation_code === '') throw errors.fail('请上传图片')
  const cert = str(info.certificate_num)
  // The number is optional: blank skips this check, and the update below then leaves the stored
  // number as it is.
  if (cert !== '' && (await certificateTaken(ctx, acc.id, cert))) throw errors.fail('该证件号码已存在')
  const loc = (data?.location ?? {}) as Record<string, unknown>
  // Gives '' for a blank, non-numeric or out-of-range coordinate. With max 180, '116.40' becomes
  // '116.4' and '200' becomes ''. The blank test is needed because Number('') is 0, which would
  // otherwise be stored as a real position.
  const coord = (v: unknown, max: number) => {
    const n = Number(str(v))
    return str(v) !== '' && Number.isFinite(n) && Math.abs(n) <= max ? String(n) : ''
  }
  // The condition on identy repeats the check at the top inside the write itself. A shop that
  // became verified while the photos were being handled no longer matches, and so is not put back
  // under review.
  await ctx.db
    .updateTable('accounts')
    .set({
      company_name: company,
      contact,
      address,
      province: region.province.id,
      city: region.city.id,
      area: region.zone.id,
      region_text: str(info.region) && len(str(info.region)) <= 60 ? str(info.region) : region.text,
      lng: coord(loc.lng, 180),
      lat: coord(loc.lat, 90),
      new_certificate_url: licence,
      doorheader_url: door,
      ...(cert !== '' ? { certificate_num: cert } : {}),
      // The review decides; whatever state the client sends, a submission puts the shop under review.
      identy: IDENTY_REVIEW,
      check_author: 0,
      refuse_reason: '',
    })
    .where('id', '=', acc.id)
    .where('identy', 'in', [IDENTY_NONE, IDENTY_REVIEW])
    .execute()
  return null
}

/**
 * Leaving out the asking account lets a shop resubmit its own number. The form submission and the
 * separate check share this test.
 */
async function certificateTaken(ctx: Ctx, ownId: number, cert: string): Promise<boolean> {
  const row = await ctx.db.selectFrom('accounts').select('id').where('certificate_num', '=', cert).where('id', '!=', ownId).executeTakeFirst()
  return !!row
}

/**
 * Both limits run over one hour. Three shops behind one address can use their full 10 checks each
 * before the address reaches its 30.
 */
export const CERT_CHECKS = { perShop: 10, perAddress: 30, windowMs: 3600_000 }

/**
 * Whether a licence number is already another shop's, for the verification form only: a yes or
 * no (never which shop), for shops whose verification is still open, held to a few a shop and
 * address an hour. The shop's own number is not taken.
 */
async function certificateCheck(p: Params, ctx: Ctx) {
  const acc = await requireShop(ctx, { shopOnly: true })
  if (acc.identy === IDENTY_VERIFIED) throw errors.fail('店铺已通过认证')
  const cert = str(jsonParam<Record<string, unknown>>(p, 'data')?.certificate_num)
  if (len(cert) > 40) throw errors.badParam('certificate_num')
  // A blank number or the shop's own is answered before the counters, so it uses up none of the
  // allowance.
  if (cert === '' || cert === acc.certificate_num) return false
  const now = ctx.now().getTime()
  // The shop's counter comes first: a shop over its own limit stops here and does not draw on the
  // allowance of others at the same address.
  if (!(await takeRate(ctx.db, `cert:${acc.id}`, CERT_CHECKS.perShop, CERT_CHECKS.windowMs, now))) throw errors.tooMany()
  if (!(await takeRate(ctx.db, `cert:ip:${ctx.req.ip}`, CERT_CHECKS.perAddress, CERT_CHECKS.windowMs, now))) throw errors.tooMany()
  return certificateTaken(ctx, acc.id, cert)
}

/** Old password wrong: 10; new equals old: 5; changed: 1. */
async function changePassword(p: Params, ctx: Ctx) {
  const acc = await requireShop(ctx)
  const data = jsonParam<Record<string, unknown>>(p, 'data')
  const old = typeof data?.yPasswd === 'string' ? data.yPasswd : ''
  // Kept as it was sent, untrimmed and untyped; passwordAllowed below decides whether it is
  // acceptable before it is hashed.
  const next = data?.newPasswd
  // Counted before the old password is verified, so wrong guesses use up the ten tries an hour
  // just as successful changes do.
  if (!(await takeRate(ctx.db, `passwd:${acc.id}`, 10, 3600_000, ctx.now().getTime()))) throw errors.tooMany()
  if (!(await verifyPassword(old, acc.password_hash))) return 10
  // Comes after verification, so 5 is returned only to someone who gave the right old password; a
  // wrong one gives 10 even when both fields are equal.
  if (next === old) return 5
  if (!passwordAllowed(next)) throw errors.fail('密码只能是数字和字母组合', -11)
  // Hashed before the transaction opens, so that the transaction holds only the writes.
  const hash = await hashPassword(next)
  // The new hash and the revocation commit together, so old sessions cannot outlive the password
  // they were opened with. The new login must start after this, or revokeAll would take it away
  // too.
  await ctx.db.transaction().execute(async (tx) => {
    await tx.updateTable('accounts').set({ password_hash: hash, login_fails: 0 }).where('id', '=', acc.id).execute()
    await revokeAll(tx, acc.id)
  })
  // Every other session and auto-login is gone; this one goes on under a fresh session.
  await startLogin(ctx, acc.id, acc.username)
  return 1
}

interface VoucherOut {
  id: number
  code: string
  value: string
  start: string
  end: string
  min_spend: string
}

/**
 * Both the full lists and the list for one price go through here, so a voucher looks the same in
 * either; amounts turn from fen into yuan text and the dates pass through unchanged.
 */
function voucherOut(v: { id: number; code: string; value: number; start_date: string; end_date: string; min_spend: number }): VoucherOut {
  return { id: v.id, code: v.code, value: yuan(v.value), start: v.start_date, end: v.end_date, min_spend: yuan(v.min_spend) }
}

async function vouchers(_p: Params, ctx: Ctx) {
  const acc = await requireShop(ctx)
  const today = chinaDay(ctx.now())
  const rows = await ctx.db.selectFrom('vouchers').selectAll().where('account_id', '=', acc.id).orderBy('end_date').orderBy('id').execute()
  // The end date is inclusive: a voucher ending 2026-12-01 stays in use for that whole day in
  // China and is overdue from the 2nd. Expiry is worked out here from the date, not read from the
  // status, and a used voucher stays under used however old it is.
  return {
    use: rows.filter((v) => v.status === 0 && v.end_date >= today).map(voucherOut),
    used: rows.filter((v) => v.status === 1).map(voucherOut),
    overdue: rows.filter((v) => v.status === 0 && v.end_date < today).map(voucherOut),
  }
}

async function usableVouchers(p: Params, ctx: Ctx) {
  const acc = await requireShop(ctx)
  const price = fen(p.price)
  // Zero is a valid price; a negative one, or one that gives no finite amount, is refused.
  if (!Number.isFinite(price) || price < 0) throw errors.badParam('price')
  const today = chinaDay(ctx.now())
  // The shared query decides which vouchers apply, and only the order is added here: highest value
  // first, and the one that ends sooner between equal values.
  const rows = await usableVoucherRows(ctx.db, acc.id, today, price)
    .selectAll()
    .orderBy('value', 'desc')
    .orderBy('end_date')
    .execute()
  return rows.map(voucherOut)
}

/**
 * Pages count from zero: page 2 with 3 a page skips 6 rows. The id breaks ties between messages of
 * the same instant, so that paging neither repeats nor skips one.
 */
async function messageRecords(ctx: Ctx, acc: Account, page: number, per: number) {
  const rows = await ctx.db
    .selectFrom('messages')
    .selectAll()
    .where('account_id', '=', acc.id)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(per)
    .offset(page * per)
    .execute()
  const out = []
  for (const m of rows) {
    let body: any
    // A body that is not valid JSON becomes an empty value, an object for type 3 and a list
    // otherwise, so one bad row does not fail the whole page.
    try {
      body = JSON.parse(m.body)
    } catch {
      body = m.mess_type === 3 ? {} : []
    }
    let res: unknown = body
    if (m.mess_type === 1 && Array.isArray(body)) res = await offerItems(ctx, acc, body)
    if (m.mess_type === 2 && Array.isArray(body)) res = await supplierItems(ctx, body)
    out.push({ id: m.id, mess_type: m.mess_type, is_read: m.is_read, created_time: chinaTime(Number(m.created_at)), res })
  }
  return out
}

/** Offer items with the product's price now in the shop's province; absent when the product is gone. */
async function offerItems(ctx: Ctx, acc: Account, items: any[]) {
  const out = []
  for (const it of items) {
    const item: Record<string, unknown> = {
      barcode: str(it.barcode),
      name: str(it.name),
      spec: str(it.spec),
      unit: str(it.unit),
      thumbnail: str(it.thumbnail),
      min_price: yuan(Number(it.min_price) || 0),
    }
    // The barcode field may hold several codes separated by commas, and only the first is looked
    // up: '690,691' searches for '690'. An empty one skips the query.
    const first = str(it.barcode).split(',')[0] ?? ''
    const now = first
      ? await ctx.db
          .selectFrom('product_barcodes as b')
          .innerJoin('product_areas as a', 'a.product_id', 'b.product_id')
          .select((eb) => eb.fn.min('a.min_price').as('p'))
          .where('b.barcode', '=', first)
          .where('a.province', '=', acc.province)
          .executeTakeFirst()
      : undefined
    // An aggregate without matching rows still returns one row, with null in it, so the value is
    // tested and not just the row.
    if (now?.p !== null && now?.p !== undefined) item.now_price = yuan(Number(now.p))
    out.push(item)
  }
  return out
}

/**
 * Looks up the whole list in one query. An active supplier shows its current name with exist 1;
 * otherwise the name kept in the message is shown with exist 0.
 */
async function supplierItems(ctx: Ctx, items: any[]) {
  const ids = items.map((it) => Number(it.b_id)).filter((n) => Number.isInteger(n))
  // An empty list skips the query, since IN with no values is an error in many databases.
  const live = ids.length
    ? await ctx.db.selectFrom('suppliers').select(['id', 'company_name']).where('id', 'in', ids).where('active', '=', 1).execute()
    : []
  const byId = new Map(live.map((s) => [s.id, s]))
  return items.map((it) => {
    const s = byId.get(Number(it.b_id))
    return { b_id: Number(it.b_id), company_name: s?.company_name ?? str(it.company_name), exist: s ? 1 : 0, cate: str(it.cate) }
  })
}

/**
 * An area row with city 0 covers the whole province. A supplier with both such a row and one for
 * the shop's city would join twice, which distinct removes.
 */
async function mySuppliers(_p: Params, ctx: Ctx) {
  const acc = await requireShop(ctx)
  const rows = await ctx.db
    .selectFrom('suppliers as s')
    .innerJoin('supplier_areas as a', 'a.supplier_id', 's.id')
    .select(['s.id', 's.company_name', 's.baitiao', 's.hz_nums', 's.sales_order_money', 's.ps_day', 's.freight', 's.temp_process_flag'])
    .distinct()
    .where('s.active', '=', 1)
    .where('a.province', '=', acc.province)
    .where((eb) => eb.or([eb('a.city', '=', 0), eb('a.city', '=', acc.city)]))
    .orderBy('s.hz_nums', 'desc')
    .orderBy('s.id')
    .execute()
  return rows.map(supplierSummary)
}

export function mineRoutes(app: FastifyInstance): void {
  // `b_id` is accepted and ignored: the account is the session's.
  api(app, '/api/mine/info.do', { method: 'GET' }, async (_p, ctx) => {
    const acc = await requireShop(ctx)
    const now = ctx.now()
    // Lapsed check-in coins go before the balance is shown.
    const fresh = await ctx.db.transaction().execute(async (tx) => {
      await lapseCheckinCoins(tx, acc.id, now)
      // Read again inside the same transaction, so the balance sent already reflects the lapsed
      // coins.
      return loadAccount(tx, acc.id)
    })
    return accountInfo(fresh ?? acc)
  })
  api(app, '/api/mine/info1.do', { method: 'GET' }, async (_p, ctx) => formData(await requireShop(ctx)))
  api(app, '/api/mine/getMobile.do', {}, async (_p, ctx) => (await requireShop(ctx)).username)
  // The form may carry both photos as data URLs.
  api(app, '/api/mine/verity.do', { method: 'POST', bodyLimit: 2 * PHOTO_POST_BODY_LIMIT + 16 * 1024 }, submitVerification)
  api(app, '/api/mine/check.do', { method: 'POST' }, certificateCheck)
  api(app, '/api/mine/passwd.do', { method: 'POST' }, changePassword)
  api(app, '/api/mine/feedback.do', { method: 'POST' }, async (p, ctx) => {
    const acc = await requireShop(ctx)
    const text = str(jsonParam<Record<string, unknown>>(p, 'data')?.suggestion)
    if (text === '') throw errors.fail('请填写您的意见')
    if (len(text) > 500) throw errors.fail('意见最多500字')
    // Taken after the text checks, so a blank or overlong message does not cost one of the ten an
    // hour.
    if (!(await takeRate(ctx.db, `feedback:${acc.id}`, 10, 3600_000, ctx.now().getTime()))) throw errors.tooMany()
    await ctx.db.insertInto('feedback').values({ account_id: acc.id, suggestion: text, created_at: ctx.now().getTime() }).execute()
    return null
  })
  api(app, '/api/mine/help.do', { method: 'GET' }, (_p, ctx) =>
    ctx.db.selectFrom('help_topics').select(['id', 'title', 'content']).orderBy('sort').orderBy('id').execute(),
  )
  api(app, '/api/mine/vouchers.do', { method: 'GET' }, vouchers)
  api(app, '/api/mine/active.do', { method: 'GET' }, usableVouchers)
  api(app, '/api/mine/myMess.do', { method: 'GET' }, async (p, ctx) => {
    const acc = await guestOr(ctx)
    if (!acc) return new Envelope(0, '未登录')
    const pg = jsonParam<Record<string, unknown> | null>(p, 'pagination', {}) ?? {}
    // A shop keeps a few hundred messages: any page past them is empty, and the offset stays a whole number.
    const page = Math.min(MESSAGES_PER_SHOP, Math.max(0, Math.floor(Number(pg.page) || 0)))
    // Missing, zero or non-numeric sizes become 3, and the rest is held to 1 to 50: -5 gives 1 and
    // 200 gives 50.
    const per = Math.min(50, Math.max(1, Math.floor(Number(pg.itemsPerPage) || 3)))
    const res = await messageRecords(ctx, acc, page, per)
    // Past the last page the list is complete: the client stops asking.
    if (page > 0 && res.length === 0) return new Envelope(0, '没有更多消息了')
    return { res }
  })
  api(app, '/api/mine/msgRead.do', { method: 'GET' }, async (_p, ctx) => {
    const acc = await guestOr(ctx)
    if (!acc) return new Envelope(0, '未登录')
    const unread = await ctx.db.selectFrom('messages').select('id').where('account_id', '=', acc.id).where('is_read', '=', 0).executeTakeFirst()
    // The answer is 1 when nothing is unread and 0 when something is; one unread row is enough to
    // decide.
    return unread ? 0 : 1
  })
  // Fetching messages does not mark them read; this call does, for all of the shop's unread
  // messages at once.
  api(app, '/api/mine/upread.do', { method: 'GET' }, async (_p, ctx) => {
    const acc = await requireShop(ctx)
    await ctx.db.updateTable('messages').set({ is_read: 1 }).where('account_id', '=', acc.id).where('is_read', '=', 0).execute()
    return null
  })
  api(app, '/api/product/mysupplier.do', { method: 'GET' }, mySuppliers)
  api(app, '/api/product/xbProvCode.do', {}, async (_p, ctx) => {
    const acc = await guestOr(ctx)
    if (!acc) return new Envelope(0, '未登录')
    return acc.province ? String(acc.province) : ''
  })
}
