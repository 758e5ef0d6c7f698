import { createHmac, timingSafeEqual } from 'node:crypto'
import type { Db, DbOrTx } from '../db/schema.js'
import { errors } from '../errors.js'
import { BILL_PAID, billByLoanNo, creditAccount, DEFAULT_RATE_PPM, DEFAULT_TERM_DAYS, hasUnpaidBill, openCreditAccount } from '../home/credit.js'
import { fen, yuan } from '../lib/money.js'
import { ordersForPayment } from '../orders/pay.js'
import type { Settings } from '../settings.js'
import { hasOverdueBill, isLoanNo } from './payments.js'

// The credit partner, simulated: activation, eligibility and the probes the client asks.

/** Limit the sandbox partner grants a shop that activates without a credit account yet. */
export const SANDBOX_LIMIT_FEN = 300_000

/** `tavZiGe` types: 0, 2, 4 open the bills; 1, 3 the activation guide. */
export const ZIGE_ACTIVE = 0
export const ZIGE_NONE = 1
export const ZIGE_DUE = 2
export const ZIGE_INACTIVE = 3
export const ZIGE_OVERDUE = 4

export async function creditType(db: DbOrTx, accountId: number, now: Date): Promise<number> {
  const acc = await creditAccount(db, accountId)
  if (!acc) return ZIGE_NONE
  if (acc.activated !== 1) return ZIGE_INACTIVE
  if (await hasOverdueBill(db, accountId, now)) return ZIGE_OVERDUE
  return (await hasUnpaidBill(db, accountId)) ? ZIGE_DUE : ZIGE_ACTIVE
}

/** `CreditEligibility` for an amount in yuan: 1 usable, 2 not activated, 3 not usable. */
export async function eligibility(db: DbOrTx, accountId: number, money: unknown, now: Date): Promise<{ result: number; desc: string }> {
  const amount = fen(money)
  if (!Number.isSafeInteger(amount)) throw errors.badParam('money')
  const acc = await creditAccount(db, accountId)
  if (!acc || acc.activated !== 1) return { result: 2, desc: '开通Tavrin白条，先进货后付款' }
  if (await hasOverdueBill(db, accountId, now)) return { result: 3, desc: '您有逾期未还的白条账单，请先还款' }
  const free = Math.max(0, acc.limit_fen - acc.used_fen)
  if (amount <= 0) return { result: 3, desc: '支付金额有误' }
  if (amount > free) return { result: 3, desc: `白条可用额度不足（可用${yuan(free)}元）` }
  return { result: 1, desc: `可用额度${yuan(free)}元` }
}

/** `tavStatus`: type 1 once the orders under the id were paid with the credit line. */
export async function creditPaid(db: DbOrTx, accountId: number, id: string): Promise<{ type: number }> {
  const loan = await db.selectFrom('credit_loans').select('id').where('account_id', '=', accountId).where('order_no', '=', id).executeTakeFirst()
  return { type: loan ? 1 : 0 }
}

/** `PaidOrderSummary` rows of what was paid under an id (orders, or the orders a loan paid). */
export async function paidOrders(db: DbOrTx, accountId: number, id: string) {
  let orderId = id
  if (isLoanNo(id)) {
    const loan = await db.selectFrom('credit_loans').select('order_no').where('account_id', '=', accountId).where('loan_no', '=', id).executeTakeFirst()
    if (!loan) return []
    orderId = loan.order_no
  }
  const orders = await ordersForPayment(db, accountId, orderId)
  return orders
    .filter((o) => Number(o.paid_at) > 0)
    .map((o) => ({ seller_name: o.seller_name || o.company_name, payable_amount: yuan(o.payable), pay_type: o.pay_type }))
}

/** `repayStatus`: the bill's state as it stands; reading it changes nothing. */
export async function repayState(db: DbOrTx, accountId: number, loanNo: string, now: Date): Promise<{ repayStatus: number; paid: boolean }> {
  const bill = await billByLoanNo(db, accountId, loanNo, now)
  if (!bill) throw errors.fail('账单不存在')
  return { repayStatus: bill.status, paid: bill.status === BILL_PAID }
}

/** The partner's channel id of a shop. */
export function channelId(accountId: number): string {
  return `VLQ${accountId}`
}

/** A form token for the activation page, bound to the shop (the page carries no script). */
export function activationToken(settings: Settings, accountId: number): string {
  return createHmac('sha256', settings.secrets.signing).update(`credit-activation:${accountId}`).digest('hex')
}

export function checkActivationToken(settings: Settings, accountId: number, token: unknown): boolean {
  if (typeof token !== 'string') return false
  const want = Buffer.from(activationToken(settings, accountId))
  const got = Buffer.from(token)
  return got.length === want.length && timingSafeEqual(got, want)
}

/** Activates the shop's credit line at the partner; an account opened for it gets the sandbox limit. */
export async function activate(db: Db, accountId: number, now: Date): Promise<void> {
  await db.transaction().execute(async (tx) => {
    const acc = await creditAccount(tx, accountId)
    if (acc?.activated === 1) return
    await openCreditAccount(
      tx,
      accountId,
      {
        limitFen: acc?.limit_fen ?? SANDBOX_LIMIT_FEN,
        activated: true,
        ratePpm: acc?.daily_rate_ppm ?? DEFAULT_RATE_PPM,
        termDays: acc?.term_days ?? DEFAULT_TERM_DAYS,
      },
      now,
    )
  })
}
