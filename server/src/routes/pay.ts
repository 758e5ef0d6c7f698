/*
 * Runs the payment sandbox: three web payment pages, the app payment with its notice, the credit
 * activation and loan pages, and the JSON probes for the credit line. A web or loan payment takes
 * two steps: GET resolves what is owed and puts a ticket into the form, POST reads that ticket
 * back and pays by it. An app payment is opened first and confirmed later by a signed notice. Page
 * routes find the shop through pageAccount and answer failures as HTML messages, while the probes
 * go through api and requireShop.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { IDENTY_VERIFIED, loadAccount, requireShop, type Account } from '../account/shop.js'
import { ApiError, errors } from '../errors.js'
import { api, baseUrlOf, Envelope, sessionOptions } from '../lib/api.js'
import { loadSession } from '../lib/session.js'
import { yuan } from '../lib/money.js'
import { creditAccount, hasUnpaidBill } from '../home/credit.js'
import { html, messagePage, page } from '../pay/html.js'
import { confirmPayment, openPayment, paymentById, payByTicket, payTicket, readTicket, resolveTarget, targetParam, type Channel, type Payment, type PayTicket, type Target } from '../pay/payments.js'
import { activate, activationToken, channelId, checkActivationToken, creditPaid, creditType, eligibility, paidOrders, repayState, SANDBOX_LIMIT_FEN } from '../pay/credit.js'
import { noticeSigned, prepayData } from '../pay/prepay.js'

// The payment sandbox (the web payment pages and the app-pay page), the credit partner's sandbox
// pages, and the credit-line probes of the client.

const WEB_PAGES: { path: string; channel: Channel; title: string }[] = [
  { path: '/library/wx_webpay/jsapi.php', channel: 'wx_jsapi', title: '微信支付' },
  { path: '/library/wx_webpay/native.php', channel: 'wx_native', title: '微信扫码支付' },
  { path: '/library/zfb_h5/pay.php', channel: 'zfb_h5', title: '支付宝支付' },
]

type Params = Record<string, unknown>

/**
 * Body fields override query fields of the same name: with order_no=A in the URL and order_no=B in
 * the form, B is used. A request without a body contributes nothing.
 */
function paramsOf(req: FastifyRequest): Params {
  return { ...((req.query as Params) ?? {}), ...((req.body as Params) ?? {}) }
}

/** The session's shop for a page; null for a guest (or a session whose account is gone). */
async function pageAccount(app: FastifyInstance, req: FastifyRequest, reply: FastifyReply): Promise<Account | null> {
  // Loaded directly instead of through requireShop, so that a guest yields null and each page can
  // word its own login message.
  const session = await loadSession(req, reply, sessionOptions(app.db, app.settings))
  if (session.accountId === null) return null
  return (await loadAccount(app.db, session.accountId)) ?? null
}

/**
 * These pages show account data and carry tickets, so they must not be served from a cache. The
 * code stays 200 for message pages too unless the caller passes another.
 */
function send(reply: FastifyReply, body: string, code = 200) {
  reply.header('Cache-Control', 'no-store')
  return reply.code(code).type('text/html; charset=utf-8').send(body)
}

/**
 * Client routes live behind the `#`, so the server is asked just for index.html. baseUrlOf has to
 * end in a slash for the parts to join.
 */
function appUrl(req: FastifyRequest, app: FastifyInstance, route: string): string {
  return `${baseUrlOf(req, app.settings)}index.html#/${route}`
}

/** Where the client shows a finished payment. */
function resultRoute(p: Pick<Payment, 'kind' | 'target_no'>): string {
  // Encoded because the number becomes one segment of the client's route.
  const id = encodeURIComponent(p.target_no)
  return p.kind === 'loan' ? `tvrRepaySuccess/${id}` : `paysuccess/${id}`
}

/**
 * Lists what is being paid: a single bill with its due day for a repayment, otherwise one line per
 * order, since a target may hold several. `||` also skips an empty seller name, falling back to
 * the company and then to the order number.
 */
function owedRows(t: Target) {
  if (t.kind === 'loan') {
    return html`<div class="row"><span>订单信息</span><span>Tavrin白条还款</span></div><div class="row"><span>借款单号</span><span>${t.id}</span></div><div class="row"><span>最后还款日</span><span>${t.bill.bill.due_day}</span></div>`
  }
  return t.orders.map((o) => html`<div class="row"><span>${o.seller_name || o.company_name || o.order_no}</span><span>¥${yuan(o.payable)}</span></div>`)
}

/**
 * The names of these hidden fields are a contract with readTicket, which finds them again among
 * the posted parameters. Renaming one here alone would make every confirmation fail.
 */
function ticketFields(t: PayTicket) {
  return html`<input type="hidden" name="order_no" value="${t.target}"><input type="hidden" name="amount" value="${t.amount}"><input type="hidden" name="issued" value="${t.issued}"><input type="hidden" name="sig" value="${t.sig}">`
}

/**
 * The amount shown is the ticket's own, so the page displays exactly the figure that the form
 * sends back.
 */
function payForm(action: string, title: string, t: Target, ticket: PayTicket, cancelHref: string): string {
  const button = t.kind === 'loan' ? '确认还款' : '确认支付'
  return page(
    title,
    html`<div class="card"><p class="msg">需付款</p><p class="amount">¥${yuan(ticket.amount)}</p></div>
<div class="card">${owedRows(t)}</div>
<form method="post" action="${action}">${ticketFields(ticket)}<button type="submit">${button}</button></form>
<p><a class="btn grey" href="${cancelHref}">取消</a></p>`,
  )
}

/** The confirmation of a page's form: its ticket, for this shop and way, paid once. */
async function payPosted(app: FastifyInstance, req: FastifyRequest, account: Account, channel: Channel) {
  const now = app.settings.now()
  // Shop and channel come from the session and the route, not from the form, so a ticket is read
  // against the place where it is posted. A null result is refused before any payment starts.
  const ticket = readTicket(app.settings, account.id, channel, paramsOf(req), now)
  if (!ticket) throw errors.fail('支付单不存在')
  return payByTicket(app.db, account.id, channel, ticket, now)
}

/**
 * Only an ApiError holds a message meant for the user. Anything else is thrown again from inside
 * the caller's catch block and reaches Fastify as a server error, so unexpected faults are not
 * shown as payment messages.
 */
function failText(e: unknown): string {
  if (e instanceof ApiError) return e.msg
  throw e
}

export async function payRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app

  // Each way to pay gets the same GET and POST pair; the channel is the only thing that changes
  // the payment itself.
  for (const p of WEB_PAGES) {
    app.get(p.path, async (req, reply) => {
      const account = await pageAccount(app, req, reply)
      if (!account) return send(reply, messagePage(p.title, '请先登录', { href: appUrl(req, app, 'login'), text: '去登录' }))
      const back = { href: appUrl(req, app, 'o/list/5'), text: '返回订单' }
      try {
        // Parsed inside the try, so a malformed number gives a message page with a way back.
        const id = targetParam(paramsOf(req).order_no)
        // One reading of the clock serves both the target and its ticket, so the two cannot
        // disagree about the time.
        const now = settings.now()
        const target = await resolveTarget(db, account.id, id, now)
        const ticket = payTicket(settings, account.id, target, p.channel, now)
        // Cancelling a repayment returns to the credit page, cancelling an order payment to the
        // order list.
        const cancel = target.kind === 'loan' ? appUrl(req, app, 'tavrin') : back.href
        // The form posts to the bare path without the query string, so the target travels in the
        // ticket fields alone.
        return send(reply, payForm(p.path, p.title, target, ticket, cancel))
      } catch (e) {
        return send(reply, messagePage(p.title, failText(e), back))
      }
    })

    app.post(p.path, async (req, reply) => {
      const account = await pageAccount(app, req, reply)
      if (!account) return send(reply, messagePage(p.title, '请先登录', { href: appUrl(req, app, 'login'), text: '去登录' }))
      try {
        const done = await payPosted(app, req, account, p.channel)
        // 303 makes the browser fetch the result with GET, so reloading that page does not post
        // the payment again.
        return reply.header('Cache-Control', 'no-store').redirect(appUrl(req, app, resultRoute(done.payment)), 303)
      } catch (e) {
        return send(reply, messagePage(p.title, failText(e), { href: appUrl(req, app, 'o/list/5'), text: '返回订单' }))
      }
    })
  }

  // App payment: the bare prepay data the client hands to the messaging platform's plugin.
  app.get('/library/wx_app_pay/wx_pay_index.php', async (req, reply) => {
    // Set before the first return, so refusals are not cached either.
    reply.header('Cache-Control', 'no-store')
    const account = await pageAccount(app, req, reply)
    // This route answers plain JSON because the client's code reads it, not a browser page.
    if (!account) return { status: 0, msg: '请先登录', data: null }
    try {
      const now = settings.now()
      const target = await resolveTarget(db, account.id, targetParam(paramsOf(req).order_no), now)
      // The payment is recorded before its prepay data goes out, since the notice that follows
      // must find it by id.
      const payment = await openPayment(db, account.id, target, 'wx_app', now)
      return prepayData(settings, payment.payment_id, now)
    } catch (e) {
      return { status: 0, msg: failText(e), data: null }
    }
  })

  // The platform's notice of a finished app payment; only a correctly signed notice counts.
  app.post('/library/wx_app_pay/notify.php', async (req, reply) => {
    const fields = paramsOf(req)
    // Checked before any field is used, so an unsigned request never reaches the database.
    if (!noticeSigned(settings, fields)) return reply.code(400).send({ return_code: 'FAIL', return_msg: '签名错误' })
    const p = await paymentById(db, String(fields.prepayid ?? ''))
    // A payment opened for another channel is answered like an unknown one; this route confirms
    // app payments alone.
    if (!p || p.channel !== 'wx_app') return reply.code(404).send({ return_code: 'FAIL', return_msg: '支付单不存在' })
    try {
      await confirmPayment(db, p.payment_id, null, settings.now())
      return { return_code: 'SUCCESS' }
    } catch (e) {
      // Refusals known to the code give 409; other errors are rethrown by failText.
      return reply.code(409).send({ return_code: 'FAIL', return_msg: failText(e) })
    }
  })

  // The credit partner's activation guide.
  const GUIDE = '/activation/guide'
  // One handler serves both methods: POST activates first and then goes on to the same view as
  // GET, which shows the outcome.
  app.route({
    method: ['GET', 'POST'],
    url: GUIDE,
    handler: async (req, reply) => {
      const title = 'Tavrin白条激活'
      const account = await pageAccount(app, req, reply)
      if (!account) return send(reply, messagePage(title, '请先登录'))
      const params = paramsOf(req)
      // The value must match the one derived from the session's account, so a guide link made for
      // one shop does not work in another's session. The POST sends it in a hidden field.
      if (params.channelId !== channelId(account.id)) return send(reply, messagePage(title, '渠道信息有误'))
      if (account.b_flag === 1 || account.identy !== 10) return send(reply, messagePage(title, '店铺认证通过后才能开通白条'))
      if (req.method === 'POST') {
        // Only POST changes anything, so only POST needs the token that this page put into its
        // form.
        if (!checkActivationToken(settings, account.id, params.token)) return send(reply, messagePage(title, '请求已失效，请重新打开页面'), 403)
        await activate(db, account.id, settings.now())
      }
      // Read after the activation above, so a successful POST already shows the active state.
      const acc = await creditAccount(db, account.id)
      if (acc?.activated === 1) {
        // Held at zero: a limit of 500000 fen with 520000 used shows 0, not -20000.
        const free = Math.max(0, acc.limit_fen - acc.used_fen)
        return send(reply, page(title, html`<div class="card"><p class="msg">您的Tavrin白条已激活</p><div class="row"><span>总额度</span><span>¥${yuan(acc.limit_fen)}</span></div><div class="row"><span>可用额度</span><span>¥${yuan(free)}</span></div></div><p class="msg">请点击左上角关闭本页</p>`))
      }
      // A shop without a credit account yet sees the sandbox default; an existing inactive account
      // shows its own limit.
      const limit = acc?.limit_fen ?? SANDBOX_LIMIT_FEN
      return send(
        reply,
        page(
          title,
          html`<div class="card"><p class="msg">先进货，后付款</p><p class="amount">¥${yuan(limit)}</p><p class="msg">可用额度</p></div>
<form method="post" action="${GUIDE}"><input type="hidden" name="channelId" value="${channelId(account.id)}"><input type="hidden" name="token" value="${activationToken(settings, account.id)}"><button type="submit">立即激活</button></form>`,
        ),
      )
    },
  })

  // The credit partner's loan page for an order: paying it creates the loan.
  const LOAN = '/pay/order'
  app.get(LOAN, async (req, reply) => {
    const title = 'Tavrin白条支付'
    const account = await pageAccount(app, req, reply)
    if (!account) return send(reply, messagePage(title, '请先登录'))
    try {
      const now = settings.now()
      const target = await resolveTarget(db, account.id, targetParam(paramsOf(req).iouserLoan, 'iouserLoan'), now)
      // resolveTarget also accepts repayments, and a loan must not be paid with another loan.
      if (target.kind !== 'order') throw errors.fail('订单不存在')
      // eligibility takes the money in the form the client sends to isTav.do, so the amount goes
      // through yuan first.
      const el = await eligibility(db, account.id, yuan(target.amount), now)
      if (el.result !== 1) throw errors.fail(el.desc)
      // Issued for the 'credit' channel, the same one the POST below reads it with.
      const ticket = payTicket(settings, account.id, target, 'credit', now)
      return send(
        reply,
        page(
          title,
          html`<div class="card"><p class="msg">借款金额</p><p class="amount">¥${yuan(ticket.amount)}</p><p class="msg">${el.desc}</p></div>
<div class="card">${owedRows(target)}</div>
<form method="post" action="${LOAN}">${ticketFields(ticket)}<button type="submit">确认借款</button></form>`,
        ),
      )
    } catch (e) {
      return send(reply, messagePage(title, failText(e)))
    }
  })

  app.post(LOAN, async (req, reply) => {
    const title = 'Tavrin白条支付'
    const account = await pageAccount(app, req, reply)
    if (!account) return send(reply, messagePage(title, '请先登录'))
    try {
      // Paying on this channel creates the loan, whose number comes back as loanNo.
      const done = await payPosted(app, req, account, 'credit')
      return send(reply, page(title, html`<div class="card"><p class="msg">白条支付成功</p><div class="row"><span>借款单号</span><span>${done.loanNo ?? ''}</span></div><div class="row"><span>借款金额</span><span>¥${yuan(done.payment.amount)}</span></div></div><p class="msg">请点击左上角关闭本页</p>`))
    } catch (e) {
      return send(reply, messagePage(title, failText(e)))
    }
  })

  // Credit-line probes of the client.
  api(app, '/tavZiGe.do', {}, async (_p, ctx) => {
    const acc = await requireShop(ctx)
    // The client's cached verification flags may be stale: the entry to the credit line is decided here.
    if (acc.b_flag === 1 || acc.identy !== IDENTY_VERIFIED) throw errors.forbidden('您的Velquin账号尚未认证通过，请认证后重试')
    return { type: await creditType(ctx.db, acc.id, ctx.now()) }
  })

  api(app, '/api/mine/isTav.do', {}, async (params, ctx) => {
    const acc = await requireShop(ctx)
    return eligibility(ctx.db, acc.id, params.money, ctx.now())
  })

  api(app, '/api/mine/isTavHuan.do', {}, async (_p, ctx) => {
    const acc = await requireShop(ctx)
    // The client gets 1 or 0 here, not a boolean.
    return { res: (await hasUnpaidBill(ctx.db, acc.id)) ? 1 : 0 }
  })

  api(app, '/tavStatus.do', {}, async (params, ctx) => {
    const acc = await requireShop(ctx)
    return creditPaid(ctx.db, acc.id, targetParam(params.order_no))
  })

  api(app, '/api/order/tavrin.do', {}, async (params, ctx) => {
    const acc = await requireShop(ctx, { shopOnly: true })
    const target = await resolveTarget(ctx.db, acc.id, targetParam(params.order_no), ctx.now())
    // The number may also name a repayment, which has no loan page.
    if (target.kind !== 'order') throw errors.fail('订单不存在')
    // The partner's loan page takes this back as `iouserLoan` and checks it against the session.
    return target.id
  })

  // The payment-success page is open to guests: nothing for them, and no -20.
  api(app, '/api/product/oList.do', {}, async (params, ctx) => {
    // Must stay ahead of requireShop, which would turn a guest away with the login status.
    if (ctx.session.accountId === null) return new Envelope(0, '未登录')
    const acc = await requireShop(ctx)
    return paidOrders(ctx.db, acc.id, targetParam(params.oid, 'oid'))
  })

  // The repayment result is left alone by the client's login check too: nothing for a guest, and no -20.
  api(app, '/api/order/repayStatus.do', {}, async (params, ctx) => {
    if (ctx.session.accountId === null) return new Envelope(0, '未登录')
    const acc = await requireShop(ctx)
    const s = await repayState(ctx.db, acc.id, targetParam(params.oid, 'oid'), ctx.now())
    // Only this field of the repayment state is passed on to the client.
    return { repayStatus: s.repayStatus }
  })
}
