import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Selectable } from 'kysely'
import type { Db, DbOrTx } from '../db/schema.js'
import type { PaymentRow } from '../db/tables/pay.js'
import { errors } from '../errors.js'
import { BILL_OVERDUE, BILL_PAID, billByLoanNo, billStatus, createLoan, markBillPaid, type BillView, type LoanItem } from '../home/credit.js'
import { dayOf } from '../home/days.js'
import type { Order } from '../orders/lifecycle.js'
import { markOrdersPaid, ordersForPayment } from '../orders/pay.js'
import { PAY_WINDOW_MS } from '../orders/status.js'
import type { Settings } from '../settings.js'

// Payments of the sandbox. A page shows what the server's records say is owed and writes nothing;
// its confirmation (or the app-pay request) opens a payment for it, and confirming marks the
// payment paid and applies its effects in one transaction, so a replayed or racing confirmation
// changes nothing.

export type Payment = Selectable<PaymentRow>

export const CHANNELS = ['wx_jsapi', 'wx_native', 'zfb_h5', 'wx_app', 'credit'] as const
export type Channel = (typeof CHANNELS)[number]

/** The order's `pay_type` once paid: the way actually used. */
export const PAY_TYPE: Record<Channel, number> = { zfb_h5: 3, wx_jsapi: 4, wx_native: 4, wx_app: 5, credit: 6 }

export const PAYMENT_OPEN = 0
export const PAYMENT_PAID = 1

export interface OrderTarget {
  kind: 'order'
  id: string
  orders: Order[]
  amount: number
}

export interface LoanTarget {
  kind: 'loan'
  id: string
  bill: BillView
  amount: number
}

export type Target = OrderTarget | LoanTarget

/** Loan numbers of the credit line begin with "F". */
export function isLoanNo(id: string): boolean {
  return /^F\d+$/.test(id)
}

/** A payment page's `order_no`: an order number, a pay-together id or a loan number. */
export function targetParam(v: unknown, name = 'order_no'): string {
  const s = typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
  if (!s || s.length > 40 || !/^[A-Za-z0-9_-]+$/.test(s)) throw errors.badParam(name)
  return s
}

/** What the shop owes under an id, from the server's records; refuses what cannot be paid. */
export async function resolveTarget(db: DbOrTx, accountId: number, id: string, now: Date): Promise<Target> {
  if (isLoanNo(id)) {
    const bill = await billByLoanNo(db, accountId, id, now)
    if (!bill) throw errors.fail('账单不存在')
    if (bill.status === BILL_PAID) throw errors.fail('该账单已还清')
    return { kind: 'loan', id, bill, amount: bill.amount }
  }
  const all = await ordersForPayment(db, accountId, id)
  if (!all.length) throw errors.fail('订单不存在')
  const open = await ordersForPayment(db, accountId, id, true)
  const payable = open.filter((o) => Number(o.created_at) > now.getTime() - PAY_WINDOW_MS)
  if (!payable.length) throw errors.fail(all.some((o) => Number(o.paid_at) > 0) ? '订单已支付' : '订单已取消或已超过支付时间')
  return { kind: 'order', id, orders: payable, amount: payable.reduce((s, o) => s + o.payable, 0) }
}

/** The supplier's payment way each channel needs; the credit line is the service's own and needs none. */
const NEEDS: Partial<Record<Channel, 'pay_wx' | 'pay_zfb'>> = { wx_jsapi: 'pay_wx', wx_native: 'pay_wx', wx_app: 'pay_wx', zfb_h5: 'pay_zfb' }
const WAY_NAME = { pay_wx: '微信支付', pay_zfb: '支付宝支付' } as const

/** Refuses a way that the supplier of an order behind the target does not take (as recorded at submission). */
export function refuseUntakenWay(target: Target, channel: Channel): void {
  const flag = NEEDS[channel]
  if (target.kind !== 'order' || !flag) return
  const o = target.orders.find((x) => !x[flag])
  if (o) throw errors.fail(`${o.seller_name || o.company_name || '该供应商'}不支持${WAY_NAME[flag]}`)
}

/** Refuses a way of payment that cannot pay this target. */
export function checkPayable(target: Target, channel: Channel): void {
  refuseUntakenWay(target, channel)
  if (target.kind === 'loan' && channel === 'credit') throw errors.fail('白条账单不能用白条还款')
  if (target.amount <= 0) throw errors.fail('应付金额有误')
}

/**
 * The open payment for what is owed now, by this way; one is reused while it still matches, so
 * reloading a page does not pile up payments.
 */
export async function openPayment(db: Db, accountId: number, target: Target, channel: Channel, now: Date): Promise<Payment> {
  checkPayable(target, channel)
  const existing = await db
    .selectFrom('payments')
    .selectAll()
    .where('account_id', '=', accountId)
    .where('target_no', '=', target.id)
    .where('channel', '=', channel)
    .where('status', '=', PAYMENT_OPEN)
    .where('amount', '=', target.amount)
    .where('created_at', '>', now.getTime() - PAY_WINDOW_MS)
    .orderBy('id', 'desc')
    .executeTakeFirst()
  if (existing) return existing
  const row = {
    payment_id: `SBX${randomBytes(16).toString('hex')}`,
    account_id: accountId,
    kind: target.kind,
    target_no: target.id,
    channel,
    amount: target.amount,
    created_at: now.getTime(),
  }
  await db.insertInto('payments').values(row).execute()
  return db.selectFrom('payments').selectAll().where('payment_id', '=', row.payment_id).executeTakeFirstOrThrow()
}

export async function paymentById(db: DbOrTx, paymentId: string): Promise<Payment | undefined> {
  if (typeof paymentId !== 'string' || !/^SBX[0-9a-f]{32}$/.test(paymentId)) return undefined
  return db.selectFrom('payments').selectAll().where('payment_id', '=', paymentId).executeTakeFirst()
}

export interface Confirmed {
  payment: Payment
  /** True when the payment had already been confirmed: nothing changed this time. */
  replay: boolean
  /** Credit payments: the loan number created. */
  loanNo?: string
}

async function loanItems(tx: DbOrTx, orders: Order[]): Promise<LoanItem[]> {
  const names = new Map(orders.map((o) => [o.id, o.seller_name || o.company_name]))
  const lines = await tx
    .selectFrom('order_lines')
    .select(['order_id', 'p_name', 'p_spec', 'qty', 'prom_price'])
    .where('order_id', 'in', orders.map((o) => o.id))
    .orderBy('id')
    .execute()
  return lines.map((l) => ({ supplierName: names.get(l.order_id) ?? '', name: l.p_name, spec: l.p_spec, qty: l.qty, priceFen: l.prom_price }))
}

async function apply(tx: DbOrTx, p: Payment, now: Date): Promise<string | undefined> {
  const target = await resolveTarget(tx, p.account_id, p.target_no, now)
  if (target.kind !== p.kind) throw errors.fail('支付单有误')
  refuseUntakenWay(target, p.channel as Channel)
  if (target.amount !== p.amount) throw errors.fail('应付金额已变化，请重新发起支付')
  const done = await tx
    .updateTable('payments')
    .set({ status: PAYMENT_PAID, paid_at: now.getTime() })
    .where('id', '=', p.id)
    .where('status', '=', PAYMENT_OPEN)
    .executeTakeFirst()
  if (Number(done.numUpdatedRows) !== 1) throw errors.fail('该支付已处理')

  if (target.kind === 'loan') {
    const ok = await markBillPaid(tx, { accountId: p.account_id, loanNo: target.id, amountFen: p.amount, paymentId: p.payment_id, now })
    if (!ok) throw errors.fail('该账单已还清')
    return undefined
  }
  let loanNo: string | undefined
  if (p.channel === 'credit') {
    if (await hasOverdueBill(tx, p.account_id, now)) throw errors.fail('您有逾期未还的白条账单，请先还款')
    const loan = await createLoan(tx, { accountId: p.account_id, orderNo: target.id, principalFen: p.amount, items: await loanItems(tx, target.orders), now })
    loanNo = loan.loanNo
  }
  const r = await markOrdersPaid(tx, target.orders.map((o) => o.order_no), PAY_TYPE[p.channel as Channel], p.payment_id, now)
  if (r.refused.length) throw errors.fail('订单已支付或已取消')
  return loanNo
}

export async function hasOverdueBill(db: DbOrTx, accountId: number, now: Date): Promise<boolean> {
  const today = dayOf(now)
  const open = await db.selectFrom('credit_bills').select(['status', 'due_day']).where('account_id', '=', accountId).where('status', '<>', BILL_PAID).execute()
  return open.some((b) => billStatus(b, today) === BILL_OVERDUE)
}

/**
 * Confirms a payment once. `accountId` given: the payment must be that shop's (pages); omitted:
 * the caller has checked the platform's signature (the app-pay notice).
 */
export async function confirmPayment(db: Db, paymentId: string, accountId: number | null, now: Date): Promise<Confirmed> {
  const p = await paymentById(db, paymentId)
  if (!p || (accountId !== null && p.account_id !== accountId)) throw errors.fail('支付单不存在')
  if (p.status === PAYMENT_PAID) return { payment: p, replay: true, loanNo: await loanOf(db, p) }
  try {
    const loanNo = await db.transaction().execute(async (tx) => {
      const fresh = await tx.selectFrom('payments').selectAll().where('id', '=', p.id).executeTakeFirstOrThrow()
      if (fresh.status === PAYMENT_PAID) return null
      return (await apply(tx, fresh, now)) ?? ''
    })
    const after = (await paymentById(db, paymentId))!
    return { payment: after, replay: loanNo === null, loanNo: loanNo || (await loanOf(db, after)) }
  } catch (e) {
    // A confirmation that lost a race to the same payment is a replay, not a failure.
    const after = await paymentById(db, paymentId)
    if (after?.status === PAYMENT_PAID) return { payment: after, replay: true, loanNo: await loanOf(db, after) }
    throw e
  }
}

async function loanOf(db: DbOrTx, p: Payment): Promise<string | undefined> {
  if (p.channel !== 'credit' || p.status !== PAYMENT_PAID) return undefined
  const r = await db.selectFrom('credit_loans').select('loan_no').where('account_id', '=', p.account_id).where('order_no', '=', p.target_no).orderBy('id', 'desc').executeTakeFirst()
  return r?.loan_no
}

/**
 * What a payment page's form carries: what it pays, by which way, for how much, signed for the
 * shop. Viewing a page writes nothing; only its confirmation opens and pays a payment.
 */
export interface PayTicket {
  target: string
  amount: number
  issued: number
  sig: string
}

function ticketSig(settings: Settings, accountId: number, channel: Channel, t: Omit<PayTicket, 'sig'>): string {
  return createHmac('sha256', settings.secrets.signing).update(`pay-page|${accountId}|${channel}|${t.target}|${t.amount}|${t.issued}`).digest('hex')
}

export function payTicket(settings: Settings, accountId: number, target: Target, channel: Channel, now: Date): PayTicket {
  checkPayable(target, channel)
  const t = { target: target.id, amount: target.amount, issued: now.getTime() }
  return { ...t, sig: ticketSig(settings, accountId, channel, t) }
}

/** The ticket of a posted form when it is this shop's, for this way, and not older than the payment window. */
export function readTicket(settings: Settings, accountId: number, channel: Channel, f: Record<string, unknown>, now: Date): PayTicket | null {
  const target = typeof f.order_no === 'string' ? f.order_no : ''
  const amount = Number(f.amount)
  const issued = Number(f.issued)
  const sig = typeof f.sig === 'string' ? f.sig : ''
  if (!target || !Number.isSafeInteger(amount) || !Number.isSafeInteger(issued)) return null
  const want = Buffer.from(ticketSig(settings, accountId, channel, { target, amount, issued }))
  const got = Buffer.from(sig)
  if (got.length !== want.length || !timingSafeEqual(got, want)) return null
  if (issued > now.getTime() || issued < now.getTime() - PAY_WINDOW_MS) return null
  return { target, amount, issued, sig }
}

/**
 * Pays what a ticket names: a payment of this way already paid since the page was shown makes a
 * repeated or racing confirmation a replay; otherwise the amount owed must still be the ticket's.
 */
export async function payByTicket(db: Db, accountId: number, channel: Channel, t: PayTicket, now: Date): Promise<Confirmed> {
  const paidSince = () =>
    db
      .selectFrom('payments')
      .select('payment_id')
      .where('account_id', '=', accountId)
      .where('target_no', '=', t.target)
      .where('channel', '=', channel)
      .where('status', '=', PAYMENT_PAID)
      .where('amount', '=', t.amount)
      .where('paid_at', '>=', t.issued)
      .orderBy('id', 'desc')
      .executeTakeFirst()
  const done = await paidSince()
  if (done) return confirmPayment(db, done.payment_id, accountId, now)
  try {
    const target = await resolveTarget(db, accountId, t.target, now)
    if (target.amount !== t.amount) throw errors.fail('应付金额已变化，请重新发起支付')
    const p = await openPayment(db, accountId, target, channel, now)
    return await confirmPayment(db, p.payment_id, accountId, now)
  } catch (e) {
    const won = await paidSince()
    if (won) return confirmPayment(db, won.payment_id, accountId, now)
    throw e
  }
}
