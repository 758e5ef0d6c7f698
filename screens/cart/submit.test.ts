/*
 * Drives `createSubmission` through recording fakes, so each test sees which requests went out, in
 * what order, and what state they left behind. `setUp` builds a fresh state and fakes, and its
 * `submit` runs one attempt with the shared checkout. The tests follow an attempt from the
 * `clicked` guard through the account check, stock check and order to the cart clean-up and the
 * result screen. Attempts that stop early must leave the state ready for another press.
 */
import { describe, expect, it } from 'vitest'
import type { OrderResult, OrderSubmissionMap } from '../../services/records/order'
import { createSubmission, type Checkout, type SubmitState } from './submit'

/** Two suppliers' records as the confirmation screen builds them (only what the submission reads). */
const ORDERS = {
  '101': { userinfo: { agent: 2 }, products: { supplier_101: { total_price: 90, total_qty: 3, voucher: {}, pay_type: 1, pay: {} } } },
  '103': { userinfo: { agent: 2 }, products: { supplier_103: { total_price: 40, total_qty: 4, voucher: {}, pay_type: 5, pay: {} } } },
} as unknown as OrderSubmissionMap
const STOCK = { '101': { '7': { '0': 2, '1': '可乐', '2': '500ml*12/箱' } }, '103': { '4': { '0': 4, '1': '薯片', '2': '70g/袋' } } }

/**
 * Only the account varies between tests. An undefined argument takes the default too, so table
 * rows without an account run as an ordinary one.
 */
const checkout = (account: Checkout['account'] = { b_flag: 0 }): Checkout => ({
  orders: ORDERS,
  stock: STOCK,
  account,
  bid: '101,103',
  pa: '101_7,9#102_#103_4',
  isUse: true,
  balance: 2900,
})

/**
 * The state at the moment of the press: `clicked` lets the attempt start and `unRepeatSb` is
 * already set, because `submit` itself never sets it to true. The voucher and product members
 * start filled so that a reset, or its absence, shows.
 */
function confirmation(over: Partial<SubmitState> = {}): SubmitState {
  return {
    clicked: true,
    unRepeatSb: true,
    voucher: { id: '5', code: 'A', value: 10 },
    voucherdata: 10,
    pro: [{}],
    pro_list_qj: [{}],
    USER: { b_flag: 0 },
    order_data: '',
    f_id: 0,
    b_hdfk: 0,
    b_zx: 0,
    b_money: 0,
    ...over,
  }
}

type Answer = unknown | { reject: unknown }
/**
 * Looks for the key `reject` rather than its value, so `{ reject: undefined }` still rejects, as
 * the refused order needs.
 */
const answer = (a: Answer) => (a && typeof a === 'object' && 'reject' in a ? Promise.reject((a as { reject: unknown }).reject) : Promise.resolve(a))

function setUp(o: { state?: Partial<SubmitState>; stock?: Answer; order?: Answer } = {}) {
  const calls: unknown[][] = []
  const said: string[] = []
  const went: string[] = []
  const spinner: string[] = []
  const state = confirmation(o.state)
  const submission = createSubmission({
    state,
    hasStock: (...args) => (calls.push(['hasStock', ...args]), answer(o.stock ?? null)),
    // `RESULT_COD` is declared further down, which works because it is read only when an order is
    // sent, after the module has loaded.
    orderAdd: (...args) => (calls.push(['orderAdd', ...args]), answer(o.order ?? RESULT_COD) as Promise<OrderResult>),
    cleanCart: (...args) => (calls.push(['cleanCart', ...args]), Promise.resolve(null)),
    alert: (m) => void said.push(m),
    loadingOpen: () => void spinner.push('open'),
    loadingClose: () => void spinner.push('close'),
    go: (name) => void went.push(name),
  })
  return { state, calls, said, went, spinner, submit: (account?: Checkout['account']) => submission.submit(checkout(account)) }
}

const RESULT_COD: OrderResult = { f_id: 0, goods: [{ o_id: 'A1', pay_type: 1, pay: { wx: 0, zfb: 0 }, pro_value: '90.00', company_name: '甲' }] }
/**
 * One order counts as cash on delivery and two as online, one of them with its `pay_type` as a
 * string. The online sum is taken in whole fen: 1010 + 20 = 1030, shown as '10.30'; the 90.00
 * stays out.
 */
const RESULT_MIXED: OrderResult = {
  f_id: 'PA2',
  goods: [
    { o_id: 'A1', pay_type: 1, pay: { wx: 0, zfb: 0 }, pro_value: '90.00', company_name: '甲' },
    { o_id: 'A2', pay_type: 5, pay: { wx: 1, zfb: 1 }, pro_value: '10.10', company_name: '乙' },
    { o_id: 'A3', pay_type: '5', pay: { wx: 0, zfb: 1 }, pro_value: '0.20', company_name: '丙' },
  ],
}

describe('order submission', () => {
  it('checks the stock of every supplier, sends the records with the coins, cleans the cart and resets the hand-over', async () => {
    const s = setUp()
    await s.submit()
    expect(s.calls).toEqual([
      ['hasStock', STOCK, 1, '101_7,9#102_#103_4'],
      ['orderAdd', JSON.stringify(ORDERS), '101_7,9#102_#103_4', true, 2900],
      ['cleanCart', '101,103', '101_7,9#102_#103_4'],
    ])
    expect(s.state).toMatchObject({ voucher: {}, voucherdata: 0, clicked: true, pro: '', pro_list_qj: '', order_data: RESULT_COD.goods })
    // One spinner spans both requests: it opens before the stock check and closes once the order
    // is answered.
    expect(s.spinner).toEqual(['open', 'close'])
    expect(s.said).toEqual([])
  })

  it.each([
    ['cash on delivery only', RESULT_COD, 'success', { f_id: 0, b_hdfk: 1, b_zx: 0, b_money: '0.00' }],
    ['some paid online', RESULT_MIXED, 'webpay', { f_id: 'PA2', b_hdfk: 1, b_zx: 2, b_money: '10.30' }],
  ])('%s: goes to its result screen with the server’s figures', async (_, result, screen, figures) => {
    const s = setUp({ order: result })
    await s.submit()
    expect(s.went).toEqual([screen])
    expect(s.state).toMatchObject(figures)
    // the result screen clears it on entry
    expect(s.state.unRepeatSb).toBe(true)
  })

  it.each([
    ['a supplier-side checkout account', { account: { b_flag: 1 } }, '体验账户不能下单！', []],
    ['a supplier-side user', { state: { USER: { b_flag: '1' } } }, '体验账户不能下单！', []],
    ['goods short of stock', { stock: { reject: { status: 0, msg: '可乐、雪碧' } } }, '您添加的 可乐、雪碧 的库存不足！', ['hasStock']],
    ['a refused order', { order: { reject: undefined } }, '订单提交失败，请重新提交！', ['hasStock', 'orderAdd']],
  ])('%s ends the attempt and the button works again', async (_, o, message, sent) => {
    const s = setUp(o as never)
    await s.submit((o as { account?: { b_flag: number } }).account)
    expect(s.said).toEqual([message])
    expect(s.calls.map((c) => c[0])).toEqual(sent)
    // The voucher survives a stopped attempt, since the hand-over is reset only after `orderAdd`
    // resolves.
    expect(s.state).toMatchObject({ clicked: true, unRepeatSb: false, voucherdata: 10 })
    expect(s.went).toEqual([])
    // pressed again: the same answer, nothing left half done
    s.state.unRepeatSb = true
    await s.submit((o as { account?: { b_flag: number } }).account)
    // A second message proves `clicked` was restored; otherwise the second call would return at
    // the first guard, silently.
    expect(s.said).toEqual([message, message])
  })

  it('a stock check that got no answer leaves the decision to the order itself', async () => {
    const s = setUp({ stock: { reject: { status: 0, msg: '未知错误' } } })
    await s.submit()
    // This rejection yields no shortage text from `serverReason`, so `submit` falls through to the
    // order.
    expect(s.calls.map((c) => c[0])).toEqual(['hasStock', 'orderAdd', 'cleanCart'])
    expect(s.went).toEqual(['success'])
  })

  it('does nothing unless a submission is allowed', async () => {
    const s = setUp({ state: { clicked: false } })
    await s.submit()
    expect(s.calls).toEqual([])
    expect(s.state).toMatchObject({ clicked: false, unRepeatSb: true })
  })
})
