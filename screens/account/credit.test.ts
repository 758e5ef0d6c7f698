/*
 * Checks the credit screens against faked services: the bill list and bill page, the repayment
 * flow, and the partner's framed pages. Tests build a state, dependencies and a screen context,
 * create the controller and call `flush` before reading its scope. Calls, navigation and alerts
 * are recorded by those fakes and compared afterwards. Several tests swap the faked answer between
 * two loads to follow a failure through to a retry.
 */
import { describe, expect, it } from 'vitest'
import { billStatusText, billView, createTavrinAccountCtrl, createTavrinCtrl } from './creditBills'
import { createInforation1Ctrl, createInforationCtrl } from './creditFrames'
import { afterAppPay, createTavrinRepayCtrl, repayWays } from './creditRepay'
import { flush, personalCtx, personalDeps, personalState, verifiedShop } from './personalTesting'

/**
 * A bill's page data with the status as the variable part. The fields in `over` come last and so
 * replace the defaults.
 */
const loan = (repayStatus: number, over = {}) => ({
  loan: { orderNo: 'T1001', loanNo: 'F2024050100001', repayStatus, repayNum: '101.50', repayMent: '100.00', repayDate: '2024-05-31', loanDay: 12, residueDay: 18, rate: '0.05%', ...over },
  itemMap: { 京华副食: [{ pName: '水', pSpec: '550ml', pQty: 2, pPromPrice: '1.50' }] },
})
/**
 * The order number is derived from the loan id: 'F1' gives 'TF1', which the navigation check below
 * expects.
 */
const bill = (loanId: string, status: number, amount = '101.50') => ({ orderNo: `T${loanId}`, loanId, iouRepayment: amount, iouRepayNormalTime: '2024-05-31', iouRepayStatus: status })

describe('credit bills', () => {
  it.each([
    [1, '待还款', { title: '需还款', line: '101.50' }, ['还款本金', '已借款天数', '剩余天数', '日利率'], { text: '去还款', disabled: false }],
    [2, '已还款', { title: '需还款', line: '101.50' }, ['已还金额', '还款本金', '日利率'], { text: '已还清', disabled: true }],
    [3, '已逾期', { title: '您的还款已逾期', line: '请尽快与我们联系' }, ['还款本金', '已借款天数', '已逾期', '日利率'], { text: '联系我们', disabled: false }],
  ])('status %i shows "%s"', (status, text, head, rows, button) => {
    expect(billStatusText(status)).toBe(text)
    const v = billView(loan(status) as never)
    // The labels are compared in order, so the sequence of rows is tested as well as their
    // presence for a status.
    expect([v.head, v.rows.map((r) => r.label), v.button, v.overdue]).toEqual([head, rows, button, status === 3])
    expect(v.goods).toEqual([{ supplier: '京华副食', lines: [{ pName: '水', pSpec: '550ml', pQty: 2, pPromPrice: '1.50' }] }])
  })

  it('shows the tabs of repaid bills only, and the empty view when nothing came', async () => {
    const s = personalState(verifiedShop())
    // The one bill is repaid, so the unpaid tab is empty while `none` must stay false: a single
    // filled list is enough.
    const d = personalDeps({ tvrAccount: { loanList: [bill('F1', 2)], nopayList: [], payList: [bill('F1', 2)] } })
    const c = personalCtx(s.state, { name: 'tavrin' })
    const scope = createTavrinCtrl(d.deps)(c.ctx)
    await flush()
    expect([scope.none, scope.nopayList.length, scope.payList.length]).toEqual([false, 0, 1])
    // This bill is not in the loaded lists. `repay` takes its parameters from the bill it is
    // handed, not from the view.
    scope.repay(bill('F2', 1, '88.00'))
    scope.detail(scope.payList[0]!)
    expect(c.went).toEqual([
      { name: 'tavrinRepay', params: { loanNo: 'F2', payMoney: '88.00' } },
      { name: 'tavrinAccountDetail', params: { orderNo: 'TF1' } },
    ])
    const empty = createTavrinCtrl(personalDeps({ tvrAccount: { loanList: [], nopayList: [], payList: [] } }).deps)(personalCtx(s.state, { name: 'tavrin' }).ctx)
    await flush()
    expect([empty.none, empty.failed]).toEqual([true, false])
    // Both controllers write to the same log. Two closed pairs show that each load opened and
    // closed its own loading box.
    expect(s.log).toEqual(['loadingOpen', 'loadingClose', 'loadingOpen', 'loadingClose'])
  })

  it('a list that did not come says so instead of "no bills", and 重新加载 brings it', async () => {
    const s = personalState(verifiedShop())
    let answer: unknown = new Error('offline')
    // Decides at call time, so the same fake rejects on the first load and resolves on the retry
    // once `answer` is replaced.
    const d = personalDeps({ tvrAccount: () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)) })
    const scope = createTavrinCtrl(d.deps)(personalCtx(s.state, { name: 'tavrin' }).ctx)
    await flush()
    // A failed load must not look like an account without bills, hence `failed` true and `none`
    // false together.
    expect([scope.failed, scope.none]).toEqual([true, false])
    expect(s.log).toEqual(['loadingOpen', 'loadingClose'])
    answer = { loanList: [bill('F1', 1)], nopayList: [bill('F1', 1)], payList: [] }
    scope.retry()
    await flush()
    // The successful retry has to clear `failed` as well as fill the lists.
    expect([scope.failed, scope.none, scope.nopayList.length]).toEqual([false, false, 1])
  })

  it('a bill that did not come says so, and 重新加载 asks again', async () => {
    const s = personalState(verifiedShop())
    let answer: unknown = new Error('offline')
    const d = personalDeps({ tvrAccountDetail: () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)) })
    const scope = createTavrinAccountCtrl(d.deps)(personalCtx(s.state, { name: 'tavrinAccountDetail', params: { orderNo: 'T1001' } }).ctx)
    await flush()
    // `bill` stays null after the failure, so the page has no half-built bill to show.
    expect([scope.failed, scope.bill]).toEqual([true, null])
    answer = loan(1)
    scope.retry()
    await flush()
    expect([scope.failed, scope.bill?.head.title]).toEqual([false, '需还款'])
  })
})

describe('repayment', () => {
  // The expected arrays are exact: the app shell adds way 4 to way 3, while the messaging browser
  // offers way 5 alone.
  it.each([
    [false, false, [3]],
    [false, true, [3, 4]],
    [true, false, [5]],
  ])('messaging browser %s, app shell %s: ways %o', (weixin, shell, ways) => {
    expect(repayWays(weixin, shell)).toEqual(ways)
  })

  // The two kinds of number lead to different success pages, and the parameter name differs too:
  // `oid` for the loan, `o_id` for the order.
  it.each([
    ['F2024050100001', { name: 'tavrinRepaySuccess', params: { oid: 'F2024050100001' } }],
    ['T1001', { name: 'paysuccess', params: { o_id: 'T1001' } }],
  ])('an app pay of %s leads to %o', (no, to) => {
    expect(afterAppPay(no)).toEqual(to)
  })

  // Opens the repayment page for bill F9. The route says 0.01 by default while the server's bill
  // says 101.50, so a test can tell which amount was used.
  async function repay(answers: Parameters<typeof personalDeps>[0], o: { shell?: boolean; weixin?: boolean } = {}, payMoney = '0.01') {
    const s = personalState(verifiedShop())
    // `answers` is spread last, so a test can add a service or replace the default bill list.
    const d = personalDeps({ tvrAccount: { loanList: [bill('F9', 1, '101.50'), bill('F8', 2)], nopayList: [bill('F9', 1, '101.50')], payList: [bill('F8', 2)] }, ...answers }, o)
    const c = personalCtx(s.state, { name: 'tavrinRepay', params: { loanNo: 'F9', payMoney } })
    const scope = createTavrinRepayCtrl(d.deps)(c.ctx)
    await flush()
    return { s, d, c, scope }
  }

  it('shows what the bill owes on the server, not the amount in the address, and pays it on the web page once', async () => {
    const { d, scope, s } = await repay({})
    expect([scope.payMoney, scope.ways, s.state.o_weixin, s.state.o_gap]).toEqual(['101.50', [3], false, false])
    scope.open()
    await scope.confirm()
    // Confirming before a way is chosen must not start a payment.
    expect(d.named('orderPay')).toEqual([])
    scope.choose(3)
    await scope.confirm()
    await scope.confirm()
    // Two confirms after the choice still leave one `orderPay` call, made with the loan number and
    // the web payment type.
    expect(d.named('orderPay')).toEqual([['F9', 'zfb_h5']])
  })

  it('ignores a second press while the app pay is pending, and shows the failure layer when it fails', async () => {
    let settle: (ok: boolean) => void = () => undefined
    // The promise stays open until `settle` is called, which keeps the payment pending for as long
    // as the test needs.
    const { d, scope, c } = await repay({ appPayIndex: () => new Promise<void>((res, rej) => (settle = (ok) => (ok ? res() : rej('用户点击取消并返回')))) }, { shell: true })
    scope.open()
    scope.choose(4)
    // Not awaited: the promise cannot finish before `settle`, so awaiting it here would hang the
    // test.
    const first = scope.confirm()
    void scope.confirm()
    await flush()
    expect(d.named('appPayIndex')).toEqual([['F9']])
    settle(false)
    await first
    // After the failure the sheet is closed, the failure layer is up, `paying` is released and no
    // navigation has happened.
    expect([scope.sheet, scope.failed, scope.paying, c.went]).toEqual([false, true, false, []])
    scope.close()
    expect(scope.failed).toBe(false)
  })

  it('refuses a bill already repaid or not the shop’s', async () => {
    const s = personalState(verifiedShop())
    const d = personalDeps({ tvrAccount: { loanList: [bill('F8', 2)], nopayList: [], payList: [bill('F8', 2)] } })
    // F8 is in the list but repaid, while F7 is in no list, so the two refusals give different
    // notices.
    const paid = createTavrinRepayCtrl(d.deps)(personalCtx(s.state, { name: 'tavrinRepay', params: { loanNo: 'F8', payMoney: '1' } }).ctx)
    const other = createTavrinRepayCtrl(d.deps)(personalCtx(s.state, { name: 'tavrinRepay', params: { loanNo: 'F7', payMoney: '1' } }).ctx)
    await flush()
    expect([paid.notice, paid.payMoney, other.notice]).toEqual(['该账单已还清', '', '账单不存在'])
    paid.open()
    // With a notice and no amount, `open` must leave the payment sheet shut.
    expect(paid.sheet).toBe(false)
  })
})

describe("the partner's pages", () => {
  it('opens the activation guide for the shop, and says "数据错误" to nobody logged in', async () => {
    const s = personalState(verifiedShop())
    const d = personalDeps()
    expect(createInforationCtrl(d.deps)(personalCtx(s.state, { name: 'inforation' }).ctx).src).toBe('https://partner.test/activation/guide?channelId=VLQ7')
    expect(d.tracked).toEqual([['inforation', '', { keyname: '7', desc: 'HTavrin激活页面' }]])
    // This state has an `xbId` but no logged-in shop, so the id alone must not be enough to build
    // the partner's address.
    const g = personalState({ xbId: 7 })
    const c = personalCtx(g.state, { name: 'inforation' })
    const guest = createInforationCtrl(personalDeps().deps)(c.ctx)
    // The guest's outcome arrives by this broadcast, so the alert is expected only after it has
    // been sent.
    c.hub.broadcast('user.no-login')
    expect([guest.src, g.alerts]).toEqual(['', ['数据错误']])
    const loanPage = createInforation1Ctrl(d.deps)(personalCtx(s.state, { name: 'inforation1', params: { orderInfo: 'T1001' } }).ctx)
    expect(loanPage.src).toBe('https://partner.test/pay/order?iouserLoan=T1001')
  })
})
