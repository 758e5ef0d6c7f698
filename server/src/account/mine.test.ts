/*
 * Drives a shop's personal area from outside, through a test server: account data, vouchers,
 * messages, verification, password, uploads and suppliers. Each dialect gets one server, and its
 * tests share the seeded accounts and the clock, so their order matters. The verification test
 * leaves its shop approved, the password test leaves the refused account with a new password, and
 * the upload tests use up a rate that is cleared by moving the clock. Many checks send a false id
 * or state and expect the server to go by the session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loginAs, startTestServer, type TestClient, type TestServer } from '../testing/server.js'
import { dialects } from '../testing/db.js'
import { DEMO_ACCOUNTS } from '../seed/account.js'
import { commands } from '../admin/index.js'
import '../admin/commands.js'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { CERT_CHECKS } from './mine.js'
import { LOOSE_UPLOADS_KEPT, UPLOADS_PER_SHOP } from './uploads.js'

/**
 * Undefined for a state missing from the seed, whatever the `!` says; the failure then shows at
 * the first property read.
 */
const pick = (state: string) => DEMO_ACCOUNTS.find((a) => a.state === state)!
const verified = pick('verified')
const unverified = pick('unverified')
const supplier = pick('supplier')

// A tiny JPEG header is enough for the type check.
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1])
/**
 * Serves both as the body of the photo post and as the picture fields of a submission.
 */
const JPEG_URL = `data:image/jpeg;base64,${JPEG.toString('base64')}`

// The verification screens' photo post: a form, outside the client's HTTP layer.
async function postPhoto(c: TestClient, path = '/verify/uploadeDoorHead.do') {
  // `URLSearchParams` escapes the Base64 text; a bare '+' in a form would be read back as a space.
  const res = await c.raw(path, { method: 'POST', body: new URLSearchParams({ content: JPEG_URL }).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  return (await res.json()) as { status: number; msg: string; data: any }
}

describe.each(dialects)('personal area on %s', (dialect) => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer({ dialect })
  }, 120_000)
  afterAll(() => s?.close())

  it('answers the session account whatever b_id is sent', async () => {
    const c = await loginAs(s, verified)
    // Fetches a real id of another shop, since a made-up one could be ignored merely for not
    // existing.
    const other = await (await loginAs(s, pick('review'))).get('/api/mine/info.do')
    const r = await c.get('/api/mine/info.do', { b_id: other.data.id })
    expect(r.data).toMatchObject({ company_name: verified.company_name, province: 110000, city: 110100, area: 110105, b_flag: 0 })
    expect(r.data.id).not.toBe(other.data.id)
  })

  it('lists vouchers by state and the usable ones by amount', async () => {
    const c = await loginAs(s, verified)
    const all = (await c.get('/api/mine/vouchers.do')).data
    // Counts the seeded vouchers, so a change to the seed must be carried over here.
    expect([all.use.length, all.used.length, all.overdue.length]).toEqual([4, 1, 1])
    expect(all.use[0]).toMatchObject({ value: expect.stringMatching(/^\d+\.\d\d$/), start: expect.any(String), end: expect.any(String) })
    // Keeps the order of the answer, so the arrays below also check that the largest amount comes
    // first.
    const values = async (price: string) => (await c.get('/api/mine/active.do', { price })).data.map((v: any) => v.value)
    // Not-yet-valid, expired and used ones never count; minimum spends do.
    expect(await values('50')).toEqual(['5.00'])
    expect(await values('100.00')).toEqual(['10.00', '5.00'])
    expect(await values('300')).toEqual(['20.00', '10.00', '5.00'])
  })

  it('pages the messages and keeps their read flags', async () => {
    const c = await loginAs(s, verified)
    const p0 = (await c.get('/api/mine/myMess.do', { pagination: { page: 0, itemsPerPage: 3 } })).data.res
    const p1 = (await c.get('/api/mine/myMess.do', { pagination: { page: 1, itemsPerPage: 3 } })).data.res
    // Four seeded messages: a full page of three and a second page with one.
    expect(p0.length + p1.length).toBe(4)
    expect(p0.map((m: any) => m.mess_type)).toEqual([3, 1, 2])
    // A supplier message carries a list in `res`, whereas a system notice carries a single object.
    expect(p0[2].res[0]).toMatchObject({ b_id: 52719 })
    // Both pages were just fetched and the answer is still 0, for unread: listing does not mark
    // messages as read. `upread.do` does, and the answer turns to 1.
    expect((await c.get('/api/mine/msgRead.do')).data).toBe(0)
    await c.get('/api/mine/upread.do')
    expect((await c.get('/api/mine/msgRead.do')).data).toBe(1)
  })

  it('walks the region tree', async () => {
    // No login here; the region list must answer a guest as well.
    const c = s.client()
    // Each level is asked for with the id of the one above: 440000 lists its cities, and 440300
    // from that list its districts.
    const prov = (await c.get('/api/region/list.do', { type: 'province', id: 1 })).data.list
    expect(prov).toHaveLength(34)
    expect(prov).toContainEqual({ id: 440000, name: '广东省' })
    const cities = (await c.get('/api/region/list.do', { type: 'city', id: 440000 })).data.list
    expect(cities).toContainEqual({ id: 440300, name: '深圳市' })
    const zones = (await c.get('/api/region/list.do', { type: 'zone', id: 440300 })).data.list
    expect(zones).toContainEqual({ id: 440305, name: '南山区' })
  })

  it('puts a submission under review whatever state the client names; the operator approves it', async () => {
    const c = await loginAs(s, unverified)
    // Builds a complete submission, with `over` replacing fields of `info` only. It claims
    // `identy` 10, the value an approved shop has, which the server must not take over.
    const data = (over: Record<string, unknown> = {}) => ({
      info: { company_name: '测试小店', contact: '测试', telphone: '13000000000', address: '科技园1号', region: '广东省深圳市南山区', pic: JPEG_URL, pic1: JPEG_URL, ...over },
      identy: 10,
      region: { province: 440000, city: 440300, area: 440305 },
      location: '',
      nativeShell: 0,
    })
    // City 110100 does not belong to province 440000. The three ids are each real, so only a check
    // of how they hang together can refuse this.
    expect((await c.post('/api/mine/verity.do', { data: { ...data(), region: { province: 440000, city: 110100, area: 440305 } } })).msg).toBe('请选择所在区域')
    expect((await c.post('/api/mine/verity.do', { data: data({ pic1: '' }) })).msg).toBe('请上传店铺门头照')
    // Has to come before the submission, because once the shop is under review the same post is
    // refused.
    expect((await postPhoto(c)).status).toBe(1)
    expect((await c.post('/api/mine/verity.do', { data: data() })).status).toBe(1)
    // 5 and not the 10 that was sent; the approval below moves it to 10 and `check_author` from 0
    // to 3.
    expect((await c.get('/islogin.do')).data).toMatchObject({ identy: 5, check_author: 0 })
    const info = (await c.get('/api/mine/info.do')).data
    // The address kept in `info` is compared again at the end.
    expect(info.doorheader_url).toMatch(/^\/upload\//)
    expect((await c.raw('/verify/getImg1.do')).headers.get('content-type')).toBe('image/jpeg')
    // Without a session there is no shop whose photo could be served.
    expect((await s.client().raw('/verify/getImg1.do')).status).toBe(404)

    // The photos under review, and once passed, stay the reviewed ones.
    expect(await postPhoto(c)).toMatchObject({ status: 0, msg: '店铺资料审核中，暂不能修改' })
    // Runs the operator's command in this process, on the same database the server uses.
    expect(await commands.approve!.run([unverified.mobile], s.db, s.settings)).toContain(unverified.mobile)
    expect((await c.get('/islogin.do')).data).toMatchObject({ identy: 10, check_author: 3 })
    expect(await postPhoto(c)).toMatchObject({ status: 0, msg: '店铺已通过认证' })
    // The second photo route must keep to the same rule as the first.
    expect(await postPhoto(c, '/verify/uploadeImg.do')).toMatchObject({ status: 0, msg: '店铺已通过认证' })
    // The posts refused during and after the review have not replaced the photo that was reviewed.
    expect((await c.get('/api/mine/info.do')).data.doorheader_url).toBe(info.doorheader_url)
    const msgs = (await c.get('/api/mine/myMess.do', { pagination: { page: 0, itemsPerPage: 5 } })).data.res
    // The newest message is the approval notice, so the decision reaches the shop as well as its
    // state.
    expect(msgs[0]).toMatchObject({ mess_type: 3, res: { con: expect.stringContaining('通过') } })
  })

  it('tells an open verification only whether a licence number is taken, a few times an hour', async () => {
    // Writes the number straight to the account, as no route is under test for that.
    const setCert = (mobile: string, cert: string) => s.db.updateTable('accounts').set({ certificate_num: cert }).where('username', '=', mobile).execute()
    await setCert(pick('verified').mobile, '110105000001')
    await setCert(pick('refused').mobile, '440306000002')
    const open = await loginAs(s, pick('refused'))
    const check = (c: TestClient, cert: string) => c.post('/api/mine/check.do', { data: { certificate_num: cert } })
    // The shop's own number does not count as taken; the next two are held by another shop and by
    // none.
    expect((await check(open, '440306000002')).data).toBe(false)
    expect((await check(open, '110105000001')).data).toBe(true)
    expect((await check(open, '999999999999')).data).toBe(false)
    // Neither account has an open verification. The number asked for exists, yet the answer
    // carries null and so gives nothing away.
    for (const c of [await loginAs(s, pick('verified')), await loginAs(s, supplier)]) {
      const r = await check(c, '440306000002')
      expect(r.status).toBe(0)
      expect(r.data).toBeNull()
    }
    // Makes `perShop` minus 2 further checks, which must still pass after those above. The one
    // after the loop asks for a number known to be taken and must get null, so the limit also
    // hides the answer.
    for (let i = 2; i < CERT_CHECKS.perShop; i++) expect((await check(open, `12345678900${i}`)).status).toBe(1)
    expect(await check(open, '110105000001')).toMatchObject({ status: 0, msg: '操作过于频繁，请稍后再试', data: null })
  })

  it('changes the password with its codes and ends the other logins', async () => {
    const a = { mobile: pick('refused').mobile, password: pick('refused').password }
    // Two separate logins of one account: the first changes the password, the second shows what
    // happens to the rest.
    const c = await loginAs(s, a)
    const other = await loginAs(s, a)
    const change = (yPasswd: string, newPasswd: string) => c.post('/api/mine/passwd.do', { data: { yPasswd, newPasswd } })
    // The answer is a code in `data`: 10 for a wrong current password, 5 when the new one equals
    // the old, 1 when it is changed.
    expect((await change('wrong1', 'abc999')).data).toBe(10)
    expect((await change(a.password, a.password)).data).toBe(5)
    // Takes effect for the rest of the suite, so later tests cannot log in to this account with
    // its seeded password.
    expect((await change(a.password, 'abc999')).data).toBe(1)
    // -20 tells the client that its login is gone. The session that made the change must go on
    // working, as the next line checks.
    expect((await other.get('/api/mine/info.do')).status).toBe(-20)
    expect((await c.get('/api/mine/info.do')).status).toBe(1)
    expect((await s.client().post('/login.do', { username: a.mobile, password: 'abc999' })).status).toBe(1)
  })

  it('keeps feedback under the session account, not the id sent', async () => {
    const c = await loginAs(s, supplier)
    expect((await c.post('/api/mine/feedback.do', { data: { suggestion: '希望增加更多供应商', id: 1 } })).status).toBe(1)
    const acc = await s.db.selectFrom('accounts').select('id').where('username', '=', supplier.mobile).executeTakeFirstOrThrow()
    const rows = await s.db.selectFrom('feedback').select('account_id').execute()
    // Compares the whole table, so it also shows that nothing was stored under the id 1 that was
    // sent.
    expect(rows.map((r) => r.account_id)).toEqual([acc.id])
  })

  it('takes a photo upload and serves it only to its owner', async () => {
    const c = await loginAs(s, verified)
    const form = new FormData()
    // No content type is set by hand for this post: `fetch` has to add the boundary of the
    // multipart body itself.
    form.append('file', new Blob([JPEG], { type: 'image/jpeg' }), 'a.jpg')
    const res = await c.raw('/upload.do', { method: 'POST', body: form })
    const url = ((await res.json()) as any).data.url as string
    expect((await c.raw(url)).status).toBe(200)
    // A guest gets 404 rather than a refusal, so the answer does not tell that the file exists.
    expect((await s.client().raw(url)).status).toBe(404)
    const text = new FormData()
    // An image type that can carry script; it must be turned down although its type begins with
    // 'image/'.
    text.append('file', new Blob(['<svg onload=alert(1)>'], { type: 'image/svg+xml' }), 'a.svg')
    expect(((await (await c.raw('/upload.do', { method: 'POST', body: text })).json()) as any).status).toBe(0)
  })

  it('keeps a shop to a few loose uploads and a bounded rate of them', async () => {
    const c = await loginAs(s, verified)
    const acc = await s.db.selectFrom('accounts').select(['id', 'doorheader_url']).where('username', '=', verified.mobile).executeTakeFirstOrThrow()
    // Moves past the rate window, so the upload of the test before does not count towards the
    // limit here.
    s.clock.advance(UPLOADS_PER_SHOP.windowMs + 1)
    const upload = async () => {
      // Gives each upload its own millisecond, which leaves no doubt about which one is the
      // oldest.
      s.clock.advance(1)
      const form = new FormData()
      form.append('file', new Blob([JPEG], { type: 'image/jpeg' }), 'a.jpg')
      return (await (await c.raw('/upload.do', { method: 'POST', body: form })).json()) as { status: number; data: { url: string } }
    }
    const shown = (await upload()).data.url
    // Makes the account refer to the first upload, so it is no longer a loose one.
    await s.db.updateTable('accounts').set({ doorheader_url: shown }).where('id', '=', acc.id).execute()
    const urls: string[] = []
    for (let i = 0; i < LOOSE_UPLOADS_KEPT + 4; i++) urls.push((await upload()).data.url)
    const kept = await s.db.selectFrom('uploads').select('id').where('account_id', '=', acc.id).execute()
    // The loose ones up to their bound, plus the one the account shows.
    expect(kept).toHaveLength(LOOSE_UPLOADS_KEPT + 1)
    // Older than all the loose uploads made after it, it survives only because the account refers
    // to it.
    expect((await c.raw(shown)).status).toBe(200)
    expect((await c.raw(urls[0]!)).status).toBe(404)
    expect((await c.raw(urls.at(-1)!)).status).toBe(200)
    // A removed upload must lose its file as well as its row. The file name is the part of the
    // address after '/upload/'.
    const files = readdirSync(join(s.settings.dataDir, 'uploads'))
    expect(files).not.toContain(urls[0]!.slice('/upload/'.length))
    expect(files).toContain(shown.slice('/upload/'.length))

    // So far there are `urls.length` uploads plus the shown one. Starting one higher and stopping
    // before the limit brings the total to exactly `limit`, and the next upload must fail.
    for (let i = urls.length + 1; i < UPLOADS_PER_SHOP.limit; i++) expect((await upload()).status).toBe(1)
    expect((await upload()).status).toBe(0)
    // Puts the seeded photo back, as the account is used again by a later test.
    await s.db.updateTable('accounts').set({ doorheader_url: acc.doorheader_url }).where('id', '=', acc.id).execute()
  })

  it('lists the suppliers that deliver to the shop', async () => {
    // Amounts are stored in fen: 20000 must come back as '200.00'.
    const base = { phone: '', active: 1, sales_order_money: 20000, ps_day: 1, freight: 0, baitiao: 1, temp_process_flag: 2, hz_nums: 9 }
    await s.db.insertInto('suppliers').values([
      { ...base, id: 99001, company_name: '朝阳全区配送', province: 110000, city: 110100 },
      { ...base, id: 99002, company_name: '只送深圳', province: 440000, city: 440300 },
    ] as any).execute()
    // City 0 stands for the whole province, so the first supplier reaches the shop in city 110100.
    // The second serves only 440300 and must not be listed.
    await s.db.insertInto('supplier_areas').values([
      { supplier_id: 99001, province: 110000, city: 0 },
      { supplier_id: 99002, province: 440000, city: 440300 },
    ]).execute()
    const list = (await (await loginAs(s, verified)).get('/api/product/mysupplier.do')).data
    const mine = list.find((x: any) => x.b_id === 99001)
    expect(mine).toMatchObject({ company_name: '朝阳全区配送', sales_order_money: '200.00', freight: '0.00', ps_day: 1, temp_process_flag: 2 })
    expect(list.some((x: any) => x.b_id === 99002)).toBe(false)
  })

  it('records the tracking form on the statistics host', async () => {
    // Posted with plain `fetch`, without a session or the client's headers, to the separate
    // statistics address.
    const res = await fetch(new URL('addBehavior.do', s.statsUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ behavior: '首页', description: '首页', username: '匿名用户', url: 'http://x/#/home', city: '110000', fmark: '2', uuid: '', version_code: '', b_id: '' }),
    })
    expect(await res.json()).toEqual({ status: 1, msg: 'ok' })
    // Asks only that the entry is among the logged ones, so other entries do not disturb it.
    expect((await s.db.selectFrom('behavior_log').select('behavior').execute()).map((r) => r.behavior)).toContain('首页')
  })
})
