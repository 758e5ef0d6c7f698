import { randomUUID } from 'node:crypto'
import type { Selectable } from 'kysely'
import type { DbOrTx } from '../db/schema.js'
import type { CreditBillRow, CreditLoanRow } from '../db/tables/home.js'
import { errors } from '../errors.js'
import { yuan } from '../lib/money.js'
import { addDays, dayOf, daysBetween } from './days.js'
import { raiseRedDot } from './checkin.js'

// The credit line: an account with a limit, loans (numbers beginning with "F") and their bills.
// The status of a bill follows from the server clock: due, repaid, or overdue after its last day.

export const BILL_DUE = 1
export const BILL_PAID = 2
export const BILL_OVERDUE = 3

export const DEFAULT_TERM_DAYS = 30
export const DEFAULT_RATE_PPM = 500

export type Loan = Selectable<CreditLoanRow>
export type Bill = Selectable<CreditBillRow>

/** A daily rate in millionths as shown: 500 → "0.05%". */
export function rateText(ppm: number): string {
  const s = (ppm / 10_000).toFixed(4).replace(/0+$/, '').replace(/\.$/, '')
  return `${s}%`
}

/** Interest in fen on a principal over some days, half-up. */
export function interest(principal: number, ppm: number, days: number): number {
  if (days <= 0) return 0
  return Math.floor((principal * ppm * days + 500_000) / 1_000_000)
}

export function billStatus(bill: Pick<Bill, 'status' | 'due_day'>, today: string): number {
  if (bill.status === BILL_PAID) return BILL_PAID
  return today > bill.due_day ? BILL_OVERDUE : BILL_DUE
}

/** What a bill asks for today: principal and interest for the days since the loan. */
export function amountDue(loan: Pick<Loan, 'principal' | 'daily_rate_ppm' | 'loan_day'>, today: string): number {
  return loan.principal + interest(loan.principal, loan.daily_rate_ppm, daysBetween(loan.loan_day, today))
}

export interface CreditAccountInput {
  limitFen: number
  activated?: boolean
  ratePpm?: number
  termDays?: number
}

/** Opens (or updates) a shop's credit account. */
export async function openCreditAccount(db: DbOrTx, accountId: number, o: CreditAccountInput, now: Date): Promise<void> {
  const values = {
    limit_fen: o.limitFen,
    activated: o.activated ? 1 : 0,
    daily_rate_ppm: o.ratePpm ?? DEFAULT_RATE_PPM,
    term_days: o.termDays ?? DEFAULT_TERM_DAYS,
    activated_at: o.activated ? now.getTime() : 0,
  }
  await db
    .insertInto('credit_accounts')
    .values({ account_id: accountId, ...values, created_at: now.getTime() })
    .onConflict((oc) => oc.column('account_id').doUpdateSet(values))
    .execute()
}

export async function creditAccount(db: DbOrTx, accountId: number) {
  return db.selectFrom('credit_accounts').selectAll().where('account_id', '=', accountId).executeTakeFirst()
}

export interface LoanItem {
  supplierName: string
  name: string
  spec: string
  qty: number
  /** Unit price paid, fen. */
  priceFen: number
}

export interface LoanInput {
  accountId: number
  /** The order number or pay-together id the loan pays for. */
  orderNo: string
  principalFen: number
  items: LoanItem[]
  now: Date
}

export interface CreatedLoan {
  loanNo: string
  loanId: number
  billId: number
  dueDay: string
}

/**
 * A loan for an order paid by the credit line, with its bill. The account must be activated and
 * have the amount free under its limit; the limit is taken atomically. Run inside the order's
 * transaction.
 */
export async function createLoan(tx: DbOrTx, o: LoanInput): Promise<CreatedLoan> {
  if (!Number.isSafeInteger(o.principalFen) || o.principalFen <= 0) throw new Error('loan amount must be positive fen')
  const acc = await creditAccount(tx, o.accountId)
  if (!acc || acc.activated !== 1) throw errors.fail('尚未开通Tavrin白条')
  const taken = await tx
    .updateTable('credit_accounts')
    .set((eb) => ({ used_fen: eb('used_fen', '+', o.principalFen) }))
    .where('account_id', '=', o.accountId)
    .where((eb) => eb(eb('used_fen', '+', o.principalFen), '<=', eb.ref('limit_fen')))
    .executeTakeFirst()
  if (Number(taken.numUpdatedRows) !== 1) throw errors.fail('白条额度不足')

  const today = dayOf(o.now)
  const loan = await tx
    .insertInto('credit_loans')
    .values({
      loan_no: `tmp-${randomUUID()}`,
      account_id: o.accountId,
      order_no: o.orderNo,
      principal: o.principalFen,
      daily_rate_ppm: acc.daily_rate_ppm,
      loan_day: today,
      created_at: o.now.getTime(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const loanId = Number(loan.id)
  const loanNo = `F${today.replace(/-/g, '')}${String(loanId).padStart(6, '0')}`
  await tx.updateTable('credit_loans').set({ loan_no: loanNo }).where('id', '=', loanId).execute()
  const dueDay = addDays(today, acc.term_days)
  const bill = await tx
    .insertInto('credit_bills')
    .values({ loan_id: loanId, account_id: o.accountId, principal: o.principalFen, due_day: dueDay })
    .returning('id')
    .executeTakeFirstOrThrow()
  if (o.items.length) {
    await tx
      .insertInto('credit_loan_items')
      .values(o.items.map((i) => ({ loan_id: loanId, supplier_name: i.supplierName, p_name: i.name, p_spec: i.spec, p_qty: i.qty, p_prom_price: i.priceFen })))
      .execute()
  }
  await raiseRedDot(tx, o.accountId)
  return { loanNo, loanId, billId: Number(bill.id), dueDay }
}

export interface BillView {
  loan: Loan
  bill: Bill
  status: number
  /** Due: the amount asked today; repaid: the amount paid. */
  amount: number
}

async function billsWhere(db: DbOrTx, accountId: number, filter?: { loanNo?: string; orderNo?: string }) {
  let q = db
    .selectFrom('credit_bills as b')
    .innerJoin('credit_loans as l', 'l.id', 'b.loan_id')
    .selectAll('b')
    .select(['l.loan_no', 'l.order_no', 'l.principal as loan_principal', 'l.daily_rate_ppm', 'l.loan_day', 'l.created_at as loan_created_at'])
    .where('b.account_id', '=', accountId)
  if (filter?.loanNo !== undefined) q = q.where('l.loan_no', '=', filter.loanNo)
  if (filter?.orderNo !== undefined) q = q.where('l.order_no', '=', filter.orderNo)
  return q.orderBy('l.loan_day', 'desc').orderBy('b.id', 'desc').execute()
}

function view(r: Awaited<ReturnType<typeof billsWhere>>[number], today: string): BillView {
  const loan: Loan = {
    id: r.loan_id,
    loan_no: r.loan_no,
    account_id: r.account_id,
    order_no: r.order_no,
    principal: r.loan_principal,
    daily_rate_ppm: r.daily_rate_ppm,
    loan_day: r.loan_day,
    created_at: Number(r.loan_created_at),
  }
  const bill: Bill = {
    id: r.id,
    loan_id: r.loan_id,
    account_id: r.account_id,
    principal: r.principal,
    due_day: r.due_day,
    status: r.status,
    paid_amount: r.paid_amount,
    paid_at: Number(r.paid_at),
    paid_day: r.paid_day,
    payment_id: r.payment_id,
  }
  const status = billStatus(bill, today)
  return { loan, bill, status, amount: status === BILL_PAID ? bill.paid_amount : amountDue(loan, today) }
}

/** The shop's bills, newest loan first. */
export async function billsOf(db: DbOrTx, accountId: number, now: Date): Promise<BillView[]> {
  const today = dayOf(now)
  return (await billsWhere(db, accountId)).map((r) => view(r, today))
}

/** One bill of the shop by its loan number; undefined when it is not the shop's. */
export async function billByLoanNo(db: DbOrTx, accountId: number, loanNo: string, now: Date): Promise<BillView | undefined> {
  const r = (await billsWhere(db, accountId, { loanNo }))[0]
  return r ? view(r, dayOf(now)) : undefined
}

export async function billByOrderNo(db: DbOrTx, accountId: number, orderNo: string, now: Date): Promise<BillView | undefined> {
  const r = (await billsWhere(db, accountId, { orderNo }))[0]
  return r ? view(r, dayOf(now)) : undefined
}

/** True when the shop has a bill to repay (due or overdue). */
export async function hasUnpaidBill(db: DbOrTx, accountId: number): Promise<boolean> {
  const r = await db.selectFrom('credit_bills').select('id').where('account_id', '=', accountId).where('status', '=', BILL_DUE).limit(1).executeTakeFirst()
  return r !== undefined
}

export interface MarkPaidInput {
  accountId: number
  loanNo: string
  /** What the payment charged, fen: the bill's own amount due at that moment. */
  amountFen: number
  paymentId: string
  now: Date
}

/**
 * Marks a bill repaid, once: a second call (a replayed or racing confirmation) changes nothing and
 * returns false. The limit taken by the loan is freed. Run inside the payment's transaction.
 */
export async function markBillPaid(tx: DbOrTx, o: MarkPaidInput): Promise<boolean> {
  const b = await billByLoanNo(tx, o.accountId, o.loanNo, o.now)
  if (!b) throw errors.fail('账单不存在')
  if (b.status === BILL_PAID) return false
  const r = await tx
    .updateTable('credit_bills')
    .set({ status: BILL_PAID, paid_amount: o.amountFen, paid_at: o.now.getTime(), paid_day: dayOf(o.now), payment_id: o.paymentId })
    .where('id', '=', b.bill.id)
    .where('status', '<>', BILL_PAID)
    .executeTakeFirst()
  if (Number(r.numUpdatedRows) !== 1) return false
  await tx
    .updateTable('credit_accounts')
    .set((eb) => ({ used_fen: eb('used_fen', '-', b.bill.principal) }))
    .where('account_id', '=', o.accountId)
    .where('used_fen', '>=', b.bill.principal)
    .execute()
  return true
}

/**
 * A cancelled order paid by the credit line gives its share back to the loan: the unpaid bill and the
 * credit in use shrink by it (a bill left with nothing to repay is settled). Returns false when the
 * bill was already repaid, so the money itself is due back. Run inside the cancel's transaction.
 */
export async function releaseLoanShare(tx: DbOrTx, accountId: number, orderNos: string[], amountFen: number): Promise<boolean> {
  const nos = orderNos.filter((n) => n !== '' && n !== '0')
  if (!nos.length) return false
  const loan = await tx.selectFrom('credit_loans').select(['id', 'principal']).where('account_id', '=', accountId).where('order_no', 'in', nos).orderBy('id', 'desc').executeTakeFirst()
  if (!loan) return false
  const bill = await tx.selectFrom('credit_bills').select(['id', 'principal', 'status']).where('loan_id', '=', loan.id).where('account_id', '=', accountId).executeTakeFirst()
  if (!bill || bill.status === BILL_PAID) return false
  const cut = Math.min(amountFen, bill.principal, loan.principal)
  const left = bill.principal - cut
  const r = await tx
    .updateTable('credit_bills')
    .set(left > 0 ? { principal: left } : { principal: 0, status: BILL_PAID, paid_day: '' })
    .where('id', '=', bill.id)
    .where('principal', '=', bill.principal)
    .where('status', '<>', BILL_PAID)
    .executeTakeFirst()
  if (Number(r.numUpdatedRows) !== 1) return false
  await tx.updateTable('credit_loans').set({ principal: loan.principal - cut }).where('id', '=', loan.id).execute()
  await tx
    .updateTable('credit_accounts')
    .set((eb) => ({ used_fen: eb('used_fen', '-', cut) }))
    .where('account_id', '=', accountId)
    .where('used_fen', '>=', cut)
    .execute()
  return true
}

/** `CreditBill`: one row of the bill lists. */
export function creditBill(v: BillView) {
  return {
    orderNo: v.loan.order_no,
    loanId: v.loan.loan_no,
    iouRepayment: yuan(v.amount),
    iouRepayNormalTime: v.bill.due_day,
    iouRepayStatus: v.status,
  }
}

/** `CreditBillDetail`: the bill with the goods bought with it, grouped by supplier. */
export async function creditBillDetail(db: DbOrTx, v: BillView, now: Date) {
  const today = dayOf(now)
  const end = v.status === BILL_PAID && v.bill.paid_day ? v.bill.paid_day : today
  const items = await db.selectFrom('credit_loan_items').selectAll().where('loan_id', '=', v.loan.id).orderBy('id').execute()
  const itemMap: Record<string, { pName: string; pSpec: string; pQty: number; pPromPrice: string }[]> = {}
  for (const i of items) {
    ;(itemMap[i.supplier_name] ??= []).push({ pName: i.p_name, pSpec: i.p_spec, pQty: i.p_qty, pPromPrice: yuan(i.p_prom_price) })
  }
  const left = daysBetween(today, v.bill.due_day)
  return {
    loan: {
      orderNo: v.loan.order_no,
      loanNo: v.loan.loan_no,
      repayStatus: v.status,
      repayNum: yuan(v.amount),
      repayMent: yuan(v.loan.principal),
      repayDate: v.bill.due_day,
      loanDay: Math.max(0, daysBetween(v.loan.loan_day, end)),
      // Overdue: the days past the last day of repayment.
      residueDay: v.status === BILL_OVERDUE ? -left : Math.max(0, left),
      rate: rateText(v.loan.daily_rate_ppm),
    },
    itemMap,
  }
}
