/*
 * Runs the payment pages, the app payment notice and the credit line against a started test
 * server, then compares replies with the rows in its database. Most cases insert unpaid orders
 * directly, open a payment page, pick up its hidden fields and post them back as the confirmation.
 * The recurring promise is that amounts come from stored records and that repeated or simultaneous
 * confirmations pay once. The first suite repeats for each database dialect; the second covers
 * prepay data, bills and loans on one server whose state carries over from test to test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loginAs, startTestServer, type TestClient, type TestServer } from '../testing/server.js'
import { dialects } from '../testing/db.js'
import { DEMO_ACCOUNTS } from '../seed/account.js'
import type { Db } from '../db/schema.js'
import { signFields } from './prepay.js'

const shopA = DEMO_ACCOUNTS[0]!
const shopB = DEMO_ACCOUNTS[3]!

/**
 * Demo accounts are looked up by mobile number in the `username` column. A missing account throws
 * here, so a test does not go on with an undefined id.
 */
async function accountId(db: Db, mobile: string): Promise<number> {
  return Number((await db.selectFrom('accounts').select('id').where('username', '=', mobile).executeTakeFirstOrThrow()).id)
}

/**
 * Shared by both suites and never reset, so order numbers stay distinct within a run: the first is
 * 261200000001, the next 261200000002.
 */
let seq = 0
/** Online orders waiting for payment, as checkout leaves them (by default from a supplier taking both ways). */
async function unpaidOrders(s: TestServer, mobile: string, payables: number[], fId = '', ways = { pay_wx: 1, pay_zfb: 1 }): Promise<string[]> {
  // Payables are in fen, so 12345 is shown as 123.45. A non-empty `fId` ties the orders together
  // so that they can be paid as one.
  const account_id = await accountId(s.db, mobile)
  const supplier = await s.db.selectFrom('suppliers').select(['id', 'company_name']).orderBy('id').executeTakeFirstOrThrow()
  const nos: string[] = []
  for (const payable of payables) {
    const order_no = `2612${String(++seq).padStart(8, '0')}`
    // Status 35 is the unpaid state that later assertions compare with, and `pay_type` 5 is the
    // value a payment may replace. `created_at` follows the server's own clock, which keeps the
    // new order inside its payment window.
    const o = await s.db
      .insertInto('orders')
      .values({ order_no, account_id, supplier_id: supplier.id, f_id: fId, status: 35, pay_type: 5, ...ways, goods: payable, payable, items: 2, seller_name: supplier.company_name, created_at: s.clock.now().getTime() })
      .returning('id')
      .executeTakeFirstOrThrow()
    await s.db
      .insertInto('order_lines')
      .values({ order_id: o.id, supplier_item_id: 1, product_id: 1, pro_no: 'P1', p_name: '测试商品', qty: 1, price: payable, prom_price: payable, amount: payable })
      .execute()
    nos.push(order_no)
  }
  return nos
}

type Form = Record<string, string>

/**
 * Collects the hidden inputs by pattern, which relies on the attribute order type, name, value in
 * the markup. `form` stays undefined when there are none, and the tests read that as a page that
 * offers no payment.
 */
async function openPage(c: TestClient, path: string, query: string) {
  const res = await c.raw(`${path}?${query}`)
  const text = await res.text()
  const fields = [...text.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)]
  return { res, text, form: fields.length ? (Object.fromEntries(fields.map((m) => [m[1], m[2]])) as Form) : undefined }
}

/**
 * `extra` is spread last and so overrides a form field of the same name, which is how a test
 * alters an amount. Callers check for status 303 and the `location` header, so the redirect must
 * not be followed here.
 */
function confirm(c: TestClient, path: string, form: Form, extra: Record<string, string> = {}) {
  return c.raw(path, { method: 'POST', body: new URLSearchParams({ ...form, ...extra }).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
}

/**
 * Returns payments of any status and kind, so an empty result means that nothing was even opened
 * for the target.
 */
const paymentsOf = (db: Db, target: string) => db.selectFrom('payments').selectAll().where('target_no', '=', target).execute()

const orderRow = (db: Db, no: string) => db.selectFrom('orders').select(['status', 'pay_type', 'payment_id', 'paid_at']).where('order_no', '=', no).executeTakeFirstOrThrow()
/**
 * Counts rows with status 1 without looking at `kind`. A completed refund has status 1 too, so use
 * this on targets that have not been refunded.
 */
const paidPayments = async (db: Db, target: string) =>
  (await db.selectFrom('payments').selectAll().where('target_no', '=', target).where('status', '=', 1).execute()).length

const JSAPI = '/library/wx_webpay/jsapi.php'
const ZFB = '/library/zfb_h5/pay.php'
const NATIVE = '/library/wx_webpay/native.php'

// Each dialect gets its own server and one login of shop A. The tests inside share that database,
// so each one creates the orders it works on.
describe.each(dialects)('order payment on %s', (dialect) => {
  let s: TestServer
  let a: TestClient
  beforeAll(async () => {
    s = await startTestServer({ dialect })
    a = await loginAs(s, shopA)
  }, 180_000)
  // `s` is still unset if the start failed; the optional call keeps the teardown from hiding that
  // first error.
  afterAll(() => s?.close())

  it('shows the amount of the server records without writing anything, charges it on confirmation, then hands back to the client', async () => {
    const [no] = await unpaidOrders(s, shopA.mobile, [12345])
    // The address claims other amounts on purpose. The page has to show ¥123.45 from the stored
    // 12345 fen and must not repeat 0.01.
    const page = await openPage(a, ZFB, `order_no=${no}&amount=0.01&total_fee=1`)
    expect(page.text).toContain('沙箱支付')
    expect(page.text).toContain('¥123.45')
    expect(page.text).not.toContain('0.01')
    // Viewing the page (again) writes nothing; only the confirmation opens a payment.
    await openPage(a, ZFB, `order_no=${no}`)
    expect(await paymentsOf(s.db, no!)).toEqual([])
    // Posts the issued form with a changed amount. It is answered like an unknown payment and the
    // order stays at 35, so the untouched form can still be confirmed below.
    expect(await (await confirm(a, ZFB, page.form!, { amount: '1' })).text()).toContain('支付单不存在')
    expect(await orderRow(s.db, no!)).toMatchObject({ status: 35 })
    const res = await confirm(a, ZFB, page.form!)
    expect(res.status).toBe(303)
    expect(res.headers.get('location')).toBe(`${s.url}index.html#/paysuccess/${no}`)
    // Paying replaces the initial `pay_type` 5 with the one of the page used: 3 here, 4 for the
    // JSAPI page in the replay test.
    expect(await orderRow(s.db, no!)).toMatchObject({ status: 50, pay_type: 3 })
    const pay = await s.db.selectFrom('payments').selectAll().where('target_no', '=', no!).executeTakeFirstOrThrow()
    expect(pay).toMatchObject({ amount: 12345, status: 1, channel: 'zfb_h5' })
    expect((await a.get('/api/product/oList.do', { oid: no })).data).toEqual([{ seller_name: expect.any(String), payable_amount: '123.45', pay_type: 3 }])
  })

  it('refunds a paid order that the owner cancels, once', async () => {
    const [no] = await unpaidOrders(s, shopA.mobile, [2500])
    const { form } = await openPage(a, ZFB, `order_no=${no}`)
    await confirm(a, ZFB, form!)
    // The request names status 50, the state that payment has just set. Sending it a second time
    // must fail with status 0 and leave the single refund of the full 2500 fen.
    const cancel = () => a.get('/api/order/orderStatus.do', { dataInfo: { order_no: no, status: 50, todo: 'cancel' } })
    expect((await cancel()).status).toBe(1)
    expect((await cancel()).status).toBe(0)
    const refunds = await s.db.selectFrom('payments').selectAll().where('target_no', '=', no!).where('kind', '=', 'refund').execute()
    expect(refunds).toEqual([expect.objectContaining({ amount: 2500, status: 1 })])
  })

  it('changes nothing on a replayed confirmation', async () => {
    const [no] = await unpaidOrders(s, shopA.mobile, [5000])
    const { form } = await openPage(a, JSAPI, `order_no=${no}`)
    expect((await confirm(a, JSAPI, form!)).status).toBe(303)
    const first = await orderRow(s.db, no!)
    // Moves the clock by a minute so that a second write of `paid_at` would differ from the first
    // and break the comparison with `first`.
    s.clock.advance(60_000)
    const again = await confirm(a, JSAPI, form!)
    expect(again.status).toBe(303)
    expect(await orderRow(s.db, no!)).toEqual(first)
    expect(first).toMatchObject({ status: 50, pay_type: 4, payment_id: (await paymentsOf(s.db, no!))[0]!.payment_id })
    expect(await paidPayments(s.db, no!)).toBe(1)
  })

  it('pays racing confirmations once, by one payment', async () => {
    // Both orders carry the same `f_id`, so one page covers them: 3000 + 4500 = 7500 fen, shown as
    // ¥75.00.
    const nos = await unpaidOrders(s, shopA.mobile, [3000, 4500], `P${Date.now()}`)
    const fId = (await s.db.selectFrom('orders').select('f_id').where('order_no', '=', nos[0]!).executeTakeFirstOrThrow()).f_id
    const wx = await openPage(a, JSAPI, `order_no=${fId}`)
    const zfb = await openPage(a, ZFB, `order_no=${fId}`)
    expect(wx.text).toContain('¥75.00')
    // Sends the same JSAPI form twice and the other way's form once, all at the same time. Which
    // one wins is open, so the assertions ask for at least one redirect, exactly one paid payment
    // and one payment id across both orders.
    const replies = await Promise.all([confirm(a, JSAPI, wx.form!), confirm(a, ZFB, zfb.form!), confirm(a, JSAPI, wx.form!)])
    expect(replies.filter((r) => r.status === 303).length).toBeGreaterThanOrEqual(1)
    expect(await paidPayments(s.db, fId)).toBe(1)
    const rows = await Promise.all(nos.map((n) => orderRow(s.db, n)))
    expect(new Set(rows.map((r) => r.payment_id)).size).toBe(1)
    expect(rows.every((r) => r.status === 50)).toBe(true)
    // The pay-together id lists both orders as paid, the way that won.
    const listed = (await a.get('/api/product/oList.do', { oid: fId })).data
    expect(listed.map((o: any) => o.payable_amount).sort()).toEqual(['30.00', '45.00'])
  })

  it("refuses another shop's order and another shop's payment", async () => {
    const [no] = await unpaidOrders(s, shopA.mobile, [2000])
    const b = await loginAs(s, shopB)
    // Shop B gets the message for an order that does not exist, so the reply does not reveal that
    // the number belongs to someone else.
    const viaB = await openPage(b, NATIVE, `order_no=${no}`)
    expect(viaB.text).toContain('订单不存在')
    expect(viaB.form).toBeUndefined()
    const { form } = await openPage(a, NATIVE, `order_no=${no}`)
    // A form issued to shop A is useless in shop B's session: the reply is an ordinary 200 page
    // with a message, and the order keeps status 35 and `pay_type` 5.
    const res = await confirm(b, NATIVE, form!)
    expect(res.status).toBe(200)
    expect(await res.text()).toContain('支付单不存在')
    expect(await orderRow(s.db, no!)).toMatchObject({ status: 35, pay_type: 5 })
  })

  it.each([
    ['cancelled', { status: 170 }, '订单已取消或已超过支付时间'],
    ['past its payment window', { created_at: 0 }, '订单已取消或已超过支付时间'],
    ['already paid', { status: 50, pay_type: 4, paid_at: 1 }, '订单已支付'],
  ])('cannot pay an order %s', async (_name, change, msg) => {
    const [no] = await unpaidOrders(s, shopA.mobile, [1000])
    // The form is taken while the order can still be paid, and the row is changed afterwards. That
    // checks the confirmation itself as well as a newly opened page.
    const { form } = await openPage(a, ZFB, `order_no=${no}`)
    await s.db.updateTable('orders').set(change).where('order_no', '=', no!).execute()
    expect((await openPage(a, ZFB, `order_no=${no}`)).text).toContain(msg)
    const res = await confirm(a, ZFB, form!)
    expect(await res.text()).toContain(msg)
    // Zero holds for the already paid case too, because that state was written straight to the
    // order without a payment row.
    expect(await paidPayments(s.db, no!)).toBe(0)
  })

  it('refuses a confirmation whose amount no longer matches the order', async () => {
    const [no] = await unpaidOrders(s, shopA.mobile, [1000])
    const { form } = await openPage(a, ZFB, `order_no=${no}`)
    // The form was issued for 1000 fen and the order now costs 900. The confirmation must stop
    // instead of charging either amount.
    await s.db.updateTable('orders').set({ payable: 900 }).where('order_no', '=', no!).execute()
    expect(await (await confirm(a, ZFB, form!)).text()).toContain('应付金额已变化')
    expect(await orderRow(s.db, no!)).toMatchObject({ status: 35 })
  })

  it.each([
    ['Alipay', { pay_wx: 1, pay_zfb: 0 }, ZFB, JSAPI, '不支持支付宝支付'],
    ["the messaging platform's payment", { pay_wx: 0, pay_zfb: 1 }, JSAPI, ZFB, '不支持微信支付'],
  ])('refuses %s where the supplier does not take it, on every page', async (_way, ways, refused, taken, msg) => {
    const [no] = await unpaidOrders(s, shopA.mobile, [1000], '', ways)
    const page = await openPage(a, refused, `order_no=${no}`)
    expect(page.text).toContain(msg)
    expect(page.form).toBeUndefined()
    // The JSAPI case stands for the whole platform, so the app prepay call and the NATIVE page
    // have to refuse as well.
    if (refused === JSAPI) {
      expect(await (await a.raw(`/library/wx_app_pay/wx_pay_index.php?order_no=${no}`)).json()).toMatchObject({ status: 0, msg: expect.stringContaining(msg) })
      expect((await openPage(a, NATIVE, `order_no=${no}`)).form).toBeUndefined()
    }
    // the way the supplier takes still opens, and a form of the refused way issued before cannot be confirmed
    expect((await openPage(a, taken, `order_no=${no}`)).form).toBeDefined()
    // Allows both ways just long enough to obtain a form of the refused one, then restores the
    // supplier's setting before confirming.
    await s.db.updateTable('orders').set({ pay_wx: 1, pay_zfb: 1 }).where('order_no', '=', no!).execute()
    const early = await openPage(a, refused, `order_no=${no}`)
    await s.db.updateTable('orders').set(ways).where('order_no', '=', no!).execute()
    expect(await (await confirm(a, refused, early.form!)).text()).toContain(msg)
    expect(await orderRow(s.db, no!)).toMatchObject({ status: 35 })
  })

  it('never echoes markup from the address', async () => {
    const text = (await openPage(a, ZFB, `order_no=${encodeURIComponent('<script>alert(1)</script>')}`)).text
    expect(text).not.toContain('<script>')
    // The value is rejected as a bad parameter. The check for a script tag works because the
    // sandbox pages carry no scripts of their own.
    expect(text).toContain('参数错误')
  })

  it('asks a guest to log in and opens nothing', async () => {
    const [no] = await unpaidOrders(s, shopA.mobile, [1000])
    // A new client has no login. The missing `sig` input shows that the page came without a form
    // to confirm.
    const text = await (await s.client().raw(`${JSAPI}?order_no=${no}`)).text()
    expect(text).toContain('请先登录')
    expect(text).not.toContain('name="sig"')
  })
})

describe('app payment and the credit line', () => {
  let s: TestServer
  let a: TestClient
  beforeAll(async () => {
    // The app id is fixed here because it is part of the signed prepay fields that the first test
    // recomputes.
    s = await startTestServer({ settings: { wxAppId: 'wx-sandbox' } })
    a = await loginAs(s, shopA)
  }, 120_000)
  afterAll(() => s?.close())

  // Posts as a client separate from shop A's session, so a notice has to be accepted or refused on
  // its own fields and signature.
  const notify = (fields: Record<string, string>) =>
    s.client({ headers: false }).raw('/library/wx_app_pay/notify.php', { method: 'POST', body: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })

  it('gives signed prepay data and pays only on a signed notice, once', async () => {
    const [no] = await unpaidOrders(s, shopA.mobile, [2500])
    const prepay = (await (await a.raw(`/library/wx_app_pay/wx_pay_index.php?order_no=${no}`)).json()) as Record<string, string>
    expect(Object.keys(prepay).sort()).toEqual(['noncestr', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    // The reply carries five keys, but six values are signed: `appid` and `package` are not
    // returned and have to be added before the signature can be recomputed.
    const fields = { appid: 'wx-sandbox', partnerid: prepay.partnerid!, prepayid: prepay.prepayid!, package: 'Sign=WXPay', noncestr: prepay.noncestr!, timestamp: prepay.timestamp! }
    expect(prepay.sign).toBe(signFields(fields, s.settings.secrets.signing))

    const notice = { prepayid: prepay.prepayid!, result_code: 'SUCCESS' }
    expect((await notify({ ...notice, sign: 'F'.repeat(64) })).status).toBe(400)
    // The shop holds the prepay data and its signature: posted back as a notice, it pays nothing.
    expect((await notify({ ...fields, sign: prepay.sign! })).status).toBe(400)
    // This notice is signed correctly but reports a failure, so a valid signature alone must not
    // pay the order.
    const failed = { prepayid: prepay.prepayid!, result_code: 'FAIL' }
    expect((await notify({ ...failed, sign: signFields(failed, s.settings.secrets.signing) })).status).toBe(400)
    expect(await orderRow(s.db, no!)).toMatchObject({ status: 35 })
    expect(await orderRow(s.db, no!)).toMatchObject({ status: 35 })
    const signed = { ...notice, sign: signFields(notice, s.settings.secrets.signing) }
    expect((await notify(signed)).status).toBe(200)
    // A repeated notice is acknowledged with 200 again, yet the order still ends up with one paid
    // payment.
    expect((await notify(signed)).status).toBe(200)
    expect(await orderRow(s.db, no!)).toMatchObject({ status: 50, pay_type: 5 })
    expect(await paidPayments(s.db, no!)).toBe(1)
  })

  it('keeps a shop with an overdue bill on its bills and off new loans', async () => {
    // `creditType` tests for overdue bills before unpaid ones, so 4 wins over 2. `eligibility` has
    // the same priority, which is why even 1.00 yuan is refused with the overdue message.
    expect((await a.get('/tavZiGe.do')).data).toEqual({ type: 4 })
    expect((await a.get('/api/mine/isTav.do', { money: '1.00' })).data).toMatchObject({ result: 3, desc: '您有逾期未还的白条账单，请先还款' })
  })

  it('repays a bill once, for the amount of the bill, and repayStatus only reads it', async () => {
    const bills = (await a.post('/tavReList.do')).data
    const due = bills.nopayList.find((b: any) => b.iouRepayStatus === 1)
    const loanNo: string = due.loanId
    // Bills refer to loans by internal id, so the loan number shown to clients has to be resolved
    // through `credit_loans`.
    const state = () => s.db.selectFrom('credit_bills as b').innerJoin('credit_loans as l', 'l.id', 'b.loan_id').select(['b.status', 'b.paid_amount', 'b.payment_id']).where('l.loan_no', '=', loanNo).executeTakeFirstOrThrow()

    expect((await a.get('/api/order/repayStatus.do', { oid: loanNo })).data).toEqual({ repayStatus: 1 })
    // The result page asks it without waiting for the login: a guest gets nothing, and no -20.
    expect(await s.client().get('/api/order/repayStatus.do', { oid: loanNo })).toMatchObject({ status: 0, data: null })
    expect(await state()).toMatchObject({ status: 1, paid_amount: 0 })
    expect((await a.get('/api/mine/isTavHuan.do')).data).toEqual({ res: 1 })

    // `payMoney` in the address has no effect; the page shows the bill's own repayment amount.
    const page = await openPage(a, ZFB, `order_no=${loanNo}&payMoney=0.01`)
    expect(page.text).toContain(`¥${due.iouRepayment}`)
    const first = await confirm(a, ZFB, page.form!)
    expect(first.headers.get('location')).toBe(`${s.url}index.html#/tvrRepaySuccess/${loanNo}`)
    const paid = await state()
    // Converts the yuan text to fen. Rounding is needed because of binary fractions: 19.99 * 100
    // gives 1998.9999999999998, which becomes 1999.
    expect(paid).toMatchObject({ status: 2, paid_amount: Math.round(Number(due.iouRepayment) * 100), payment_id: (await paymentsOf(s.db, loanNo))[0]!.payment_id })
    // Replaying the form redirects again, while a newly opened page reports the bill as settled.
    // Neither may alter the bill, as the comparison with `paid` shows.
    expect((await confirm(a, ZFB, page.form!)).status).toBe(303)
    expect((await openPage(a, JSAPI, `order_no=${loanNo}`)).text).toContain('该账单已还清')
    expect(await state()).toEqual(paid)
    expect((await a.get('/api/order/repayStatus.do', { oid: loanNo })).data).toEqual({ repayStatus: 2 })
    expect(await paidPayments(s.db, loanNo)).toBe(1)
  })

  it("keeps another shop's bill out of reach", async () => {
    const loanNo = (await a.post('/tavReList.do')).data.loanList[0].loanId
    const b = await loginAs(s, shopB)
    // The lookup is bound to the account, so a foreign loan number gets the same answer as one
    // that does not exist.
    expect((await b.get('/api/order/repayStatus.do', { oid: loanNo })).msg).toBe('账单不存在')
    expect((await openPage(b, ZFB, `order_no=${loanNo}`)).text).toContain('账单不存在')
  })

  it('activates the line at the partner, then pays an order with a loan once', async () => {
    const b = await loginAs(s, shopB)
    const bId = await accountId(s.db, shopB.mobile)
    // Type 3 means that shop B has a credit account that is not activated; without an account it
    // would be 1.
    expect((await b.get('/tavZiGe.do')).data).toEqual({ type: 3 })
    expect((await b.get('/api/mine/isTav.do', { money: '10.00' })).data.result).toBe(2)

    expect((await openPage(b, '/activation/guide', 'channelId=VLQ1')).text).toContain('渠道信息有误')
    const guide = await (await b.raw(`/activation/guide?channelId=VLQ${bId}`)).text()
    const token = /name="token" value="([^"]+)"/.exec(guide)![1]!
    // The real token is 64 hex characters. "x" fails the length comparison, which has to come
    // first because `timingSafeEqual` throws on buffers of different length.
    const forged = await b.raw('/activation/guide', { method: 'POST', body: new URLSearchParams({ channelId: `VLQ${bId}`, token: 'x' }).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(forged.status).toBe(403)
    const ok = await b.raw('/activation/guide', { method: 'POST', body: new URLSearchParams({ channelId: `VLQ${bId}`, token }).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(await ok.text()).toContain('您的Tavrin白条已激活')
    expect((await b.get('/tavZiGe.do')).data).toEqual({ type: 0 })
    // Activation keeps the limit an existing account already has. 3000.01 yuan is 300001 fen, more
    // than this shop has free, so the result is 3.
    expect((await b.get('/api/mine/isTav.do', { money: '3000.01' })).data.result).toBe(3)

    const fId = `P${Date.now()}`
    const nos = await unpaidOrders(s, shopB.mobile, [10000, 2000], fId)
    expect((await b.get('/api/mine/isTav.do', { money: '120.00' })).data.result).toBe(1)
    const info = (await b.get('/api/order/tavrin.do', { order_no: fId })).data
    // `tavStatus` looks for a loan under the id, so it stays 0 until the confirmation below
    // creates one.
    expect((await b.get('/tavStatus.do', { order_no: fId })).data).toEqual({ type: 0 })
    const loanPage = await openPage(b, '/pay/order', `iouserLoan=${encodeURIComponent(info)}`)
    expect(loanPage.text).toContain('¥120.00')
    expect(await paymentsOf(s.db, fId)).toEqual([])
    // Confirms the same form twice at once. A second loan would show up as two rows, or as 24000
    // instead of 12000 in `used_fen`.
    const results = await Promise.all([confirm(b, '/pay/order', loanPage.form!), confirm(b, '/pay/order', loanPage.form!)])
    // Reads the first reply whether or not that request won the race, so both outcomes must show
    // success and the loan number.
    expect(await results[0]!.text()).toMatch(/白条支付成功[\s\S]*F\d+/)

    expect((await b.get('/tavStatus.do', { order_no: fId })).data).toEqual({ type: 1 })
    const loans = await s.db.selectFrom('credit_loans').selectAll().where('order_no', '=', fId).execute()
    expect(loans).toHaveLength(1)
    expect(loans[0]).toMatchObject({ principal: 12000, account_id: bId })
    expect(loans[0]!.loan_no).toMatch(/^F\d+$/)
    expect(await s.db.selectFrom('credit_accounts').select('used_fen').where('account_id', '=', bId).executeTakeFirstOrThrow()).toEqual({ used_fen: 12000 })
    for (const no of nos) expect(await orderRow(s.db, no)).toMatchObject({ status: 50, pay_type: 6 })
    // The new loan leaves an unpaid bill that is not overdue, hence type 2.
    expect((await b.get('/tavZiGe.do')).data).toEqual({ type: 2 })
    // `paidOrders` turns the loan number into the pay-together id first, so both orders are
    // listed.
    expect((await b.get('/api/product/oList.do', { oid: loans[0]!.loan_no })).data).toHaveLength(2)

    // Cancelling one of the orders shrinks the unpaid loan by its share; no money is refunded.
    expect((await b.get('/api/order/orderStatus.do', { dataInfo: { order_no: nos[1], status: 50, todo: 'cancel' } })).status).toBe(1)
    // Loan, bill and used credit have to shrink together: 12000 - 2000 leaves 10000 in each of the
    // three tables.
    const loan = await s.db.selectFrom('credit_loans').selectAll().where('order_no', '=', fId).executeTakeFirstOrThrow()
    expect(loan.principal).toBe(10000)
    expect(await s.db.selectFrom('credit_bills').select(['principal', 'status']).where('loan_id', '=', loan.id).executeTakeFirstOrThrow()).toEqual({ principal: 10000, status: 1 })
    expect(await s.db.selectFrom('credit_accounts').select('used_fen').where('account_id', '=', bId).executeTakeFirstOrThrow()).toEqual({ used_fen: 10000 })
    expect(await s.db.selectFrom('payments').select('id').where('target_no', '=', nos[1]!).where('kind', '=', 'refund').execute()).toEqual([])
  })

  it('answers a guest of the payment-success list without sending to login', async () => {
    // Status 0 is an ordinary failure that the client can ignore while it shows the success page.
    expect((await s.client().get('/api/product/oList.do', { oid: 'P1' })).status).toBe(0)
  })
})
