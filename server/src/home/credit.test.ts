/*
 * Exercises loans, check-ins and favourites against a real test database, once for each dialect,
 * and checks the rate and interest arithmetic without one. The database cases share one account
 * with a limit of 10,000 fen and one fixed moment, so the date in a loan number and the amounts
 * are predictable. Within the loan case the order matters: the loan takes the limit, a second one
 * is refused, and repayment frees it again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dialects, insertTestAccount, openTestDb } from '../testing/db.js'
import { BILL_DUE, BILL_OVERDUE, BILL_PAID, billByLoanNo, createLoan, creditAccount, interest, markBillPaid, openCreditAccount, rateText } from './credit.js'
import { checkIn } from './checkin.js'
import { addFavourite, deleteFavourites, favouriteKeys } from './favourites.js'

const DAY = 86400_000

describe.each(dialects)('home tables on %s', (dialect) => {
  let t: Awaited<ReturnType<typeof openTestDb>>
  let id: number
  const now = new Date('2026-12-01T10:00:00+08:00')
  beforeAll(async () => {
    t = await openTestDb(dialect)
    id = await insertTestAccount(t.db, now)
    await openCreditAccount(t.db, id, { limitFen: 10_000, activated: true }, now)
  })
  afterAll(() => t.close())

  it('lends within the limit, numbers loans with "F" and repays a bill once', async () => {
    const loan = await t.db.transaction().execute((tx) =>
      createLoan(tx, { accountId: id, orderNo: 'O1', principalFen: 8_000, items: [{ supplierName: '甲', name: '可乐', spec: '330ml*24', qty: 2, priceFen: 4_000 }], now }),
    )
    expect(loan.loanNo).toMatch(/^F20261201\d{6}$/)
    // The first loan uses 8,000 of 10,000 fen, so 2,001 more would reach 10,001, one fen over the
    // limit.
    await expect(createLoan(t.db, { accountId: id, orderNo: 'O2', principalFen: 2_001, items: [], now })).rejects.toMatchObject({ msg: '白条额度不足' })

    // The due day is 2026-12-31, and a bill is overdue only after it, so day 30 still reads as
    // due.
    expect((await billByLoanNo(t.db, id, loan.loanNo, new Date(now.getTime() + 30 * DAY)))!.status).toBe(BILL_DUE)
    const late = (await billByLoanNo(t.db, id, loan.loanNo, new Date(now.getTime() + 31 * DAY)))!
    expect(late.status).toBe(BILL_OVERDUE)
    // 8,000 fen at 500 ppm over 31 days is 124 fen, so 8,124 is asked.
    expect(late.amount).toBe(8_000 + interest(8_000, 500, 31))
    expect(await billByLoanNo(t.db, id + 1, loan.loanNo, now)).toBeUndefined()

    const pay = { accountId: id, loanNo: loan.loanNo, amountFen: late.amount, paymentId: 'p1', now }
    expect(await t.db.transaction().execute((tx) => markBillPaid(tx, pay))).toBe(true)
    expect(await markBillPaid(t.db, { ...pay, paymentId: 'p2' })).toBe(false)
    const paid = (await billByLoanNo(t.db, id, loan.loanNo, now))!
    expect(paid).toMatchObject({ status: BILL_PAID, amount: late.amount })
    expect(paid.bill.payment_id).toBe('p1')
    // Only the principal of 8,000 was taken from the limit, so the interest paid must not be
    // subtracted as well.
    expect((await creditAccount(t.db, id))!.used_fen).toBe(0)
  })

  it('checks in once a day and keeps a favourite once', async () => {
    expect(await t.db.transaction().execute((tx) => checkIn(tx, id, now))).toMatchObject({ done: true, coins: 10 })
    expect(await t.db.transaction().execute((tx) => checkIn(tx, id, now))).toEqual({ done: false })
    const k = { name: '可乐', spec: '330ml*24', unit: '箱' }
    await addFavourite(t.db, id, k, now)
    await addFavourite(t.db, id, k, now)
    expect((await favouriteKeys(t.db, id)).size).toBe(1)
    expect(await deleteFavourites(t.db, id, 'all')).toBe(1)
  })
})

describe('credit figures', () => {
  it.each([
    [500, '0.05%'],
    [1000, '0.1%'],
    [333, '0.0333%'],
  ])('rate %i ppm reads %s', (ppm, text) => expect(rateText(ppm)).toBe(text))

  // Rounding is half-up: 999 fen earns 0.4995 fen and gives 0, while 1,000 fen earns exactly 0.5
  // and gives 1.
  it.each([
    [10_000, 500, 0, 0],
    [10_000, 500, 1, 5],
    [999, 500, 1, 0],
    [1_000, 500, 1, 1],
  ])('interest on %i fen at %i ppm over %i days is %i', (p, ppm, d, fen) => expect(interest(p, ppm, d)).toBe(fen))
})
