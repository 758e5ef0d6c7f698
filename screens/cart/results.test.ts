/*
 * Runs the screens after a submission against fakes that record service calls, navigation and
 * message boxes in separate arrays. Creating a payment screen already changes the shared state and
 * sends two requests, so tests that look at a button press first let those settle and then empty
 * the call log. Promises held open by hand put a reply after a second press or after the screen
 * was left. The success and paid-orders screens are built directly, since they need just a state
 * or a list request.
 */
import { describe, expect, it } from 'vitest'
import { createHub } from '../frame/hub'
import { flush } from '../frame/testing'
import { createPaySuccess, createSuccess, createWebpay, paidRows, platformWays, type WebpayState } from './results'

/**
 * A1 has pay type 1 and is left out of the online orders; A2 and A3 remain and add up to 10.10 +
 * 0.20 = 10.30, the `b_money` of the state below. A3 comes last, so its id is the fallback when
 * there is no pay-together id.
 */
const ORDERS = [
  { o_id: 'A1', pay_type: 1, pro_value: '90.00', company_name: '甲' },
  { o_id: 'A2', pay_type: 5, pro_value: '10.1', company_name: '乙' },
  { o_id: 'A3', pay_type: 5, pro_value: '0.20', company_name: '丙' },
]

/**
 * Each option replaces one default: `state` is spread last over the defaults, `tav` is the
 * credit-line answer, and `appPay` and `tavrin` take over the replies of those two requests.
 */
function webpay(o: { state?: Partial<WebpayState>; weixin?: boolean; app?: boolean; tav?: unknown; appPay?: () => Promise<void>; tavrin?: () => Promise<unknown> } = {}) {
  const calls: unknown[][] = []
  const went: unknown[][] = []
  const boxes: string[] = []
  const state: WebpayState = {
    unRepeatSb: true,
    isRefresh: false,
    tol: 7,
    order_data: ORDERS,
    f_id: 'PA2',
    b_hdfk: 1,
    b_zx: 2,
    b_money: '10.30',
    tvrUse: undefined,
    tvrText: undefined,
    webpay: false,
    ...o.state,
  }
  // The credit request sent while the screen is being created gets a throwaway answer; once the
  // flag drops, `o.tavrin` serves the later ones. Without the split, a test holding a reply open
  // could not tell the entry request from the one caused by the press.
  let entry = true
  const scope = createWebpay({
    state,
    isLogin: true,
    hub: createHub().scope(),
    // The comma expression logs the call and then yields the promise, so the order of entries in
    // `calls` is the order of the requests.
    getIsTav: (money) => (calls.push(['getIsTav', money]), Promise.resolve((o.tav ?? { result: 1, desc: '可用额度100.00元' }) as never)),
    tavrin: (f_id) => {
      calls.push(['tavrin', f_id])
      return entry ? Promise.resolve('ignored') : (o.tavrin?.() ?? Promise.resolve('PA2'))
    },
    appPayIndex: (f_id) => (calls.push(['appPayIndex', f_id]), o.appPay?.() ?? Promise.resolve()),
    orderPay: (no, kind) => void calls.push(['orderPay', no, kind]),
    isWeixin: () => !!o.weixin,
    isNativeShell: () => !!o.app,
    go: (name, params) => void went.push(params ? [name, params] : [name]),
    nativeAlert: (m) => void boxes.push(m),
    track: (k, d) => void calls.push(['track', k, d]),
  })
  entry = false
  return { scope, state, calls, went, boxes }
}

describe('payment after submission', () => {
  // The credit line is asked about 10.30, the online total, and not about the 100.30 that A1 would
  // bring it to. The flush is needed because `tvrUse` and `tvrText` are filled by the reply.
  it('on entry: the submission has ended, the cart count is reset and the credit line is asked about the online amount', async () => {
    const w = webpay()
    await flush()
    expect(w.state).toMatchObject({ unRepeatSb: false, isRefresh: true, tol: 0, tvrUse: 1, tvrText: '可用额度100.00元' })
    expect(w.calls).toEqual([
      ['getIsTav', '10.30'],
      ['tavrin', 'PA2'],
    ])
    expect(w.scope.orders).toEqual([
      { o_id: 'A2', company_name: '乙', amount: '¥10.10' },
      { o_id: 'A3', company_name: '丙', amount: '¥0.20' },
    ])
    expect(w.scope.amount).toBe('¥10.30')
  })

  // The credit line heads the list on every platform, so way 6 comes first and `platformWays` must
  // equal the rest. In the app both 5 and 3 are offered, because 3 is dropped just for the
  // messaging platform's browser.
  it.each([
    ['another browser', false, false, [6, 3]],
    ['the messaging platform’s browser', true, false, [6, 4]],
    ['the app', false, true, [6, 5, 3]],
  ])('in %s the ways offered are %j', (_, weixin, app, ways) => {
    expect(webpay({ weixin, app }).scope.options.map((o) => o.way)).toEqual(ways)
    expect(platformWays(weixin, app)).toEqual(ways.slice(1))
  })

  // Columns are the name, the way pressed, the overrides, the expected service calls and the
  // expected navigation. With `f_id` 0 the id falls through to A3, the last online order, while
  // the app and credit rows pass PA2 from the state.
  it.each([
    ['3 Alipay web pay', 3, {}, [['orderPay', 'PA2', 'zfb_h5']], []],
    ['4 in-browser pay', 4, { weixin: true }, [['orderPay', 'PA2', 'wx_jsapi']], []],
    ['3 without a pay-together id: the last online order', 3, { state: { f_id: 0 } }, [['orderPay', 'A3', 'zfb_h5']], []],
    ['5 app pay', 5, { app: true }, [['appPayIndex', 'PA2']], [['paysuccess', { o_id: 'PA2' }]]],
    ['5 app pay left by the owner', 5, { app: true, appPay: () => Promise.reject('用户点击取消并返回') }, [['appPayIndex', 'PA2']], [['o.list', { type: 5 }]]],
    ['6 the credit line', 6, {}, [['tavrin', 'PA2']], [['inforation1', { orderInfo: 'PA2' }]]],
  ])('"去支付" with way %s', async (_, way, o, calls, went) => {
    const w = webpay(o as never)
    // Way 6 can be chosen only after the credit-line reply has set `tvrUse` to 1, so pressing
    // before this flush would leave nothing chosen.
    await flush()
    // Drops the two entry requests, so the comparison covers the press alone.
    w.calls.length = 0
    w.scope.radioChange(way)
    await w.scope.webpayClick()
    expect(w.calls).toEqual(calls)
    expect(w.went).toEqual(went)
  })

  it('another app-pay failure shows its reason in the web view’s own box', async () => {
    // The reason is a plain string, which is shown as it is after "Failed: "; the cancel text in
    // the table above is the one reason that leads to the order list instead. No flush is needed,
    // as way 5 does not depend on the credit line.
    const w = webpay({ app: true, appPay: () => Promise.reject('调用微信失败！') })
    w.scope.radioChange(5)
    await w.scope.webpayClick()
    expect(w.boxes).toEqual(['Failed: 调用微信失败！'])
  })

  it('nothing chosen, a way this platform lacks, or a credit line that cannot pay: "去支付" does nothing', async () => {
    // Result 2 keeps its own state because it offers the activation, while 3 falls into the
    // catch-all state 0; neither makes way 6 selectable.
    for (const [tav, shown] of [
      [{ result: 2, desc: '开通Tavrin白条，先进货后付款' }, 2],
      [{ result: 3, desc: '白条可用额度不足' }, 0],
    ] as const) {
      const w = webpay({ tav })
      await flush()
      w.calls.length = 0
      await w.scope.webpayClick()
      // Way 5 is missing from the options here, because the fake reports no app, and way 6 is
      // listed but not selectable. Both choices are ignored, so the next press finds null and
      // returns before any request.
      w.scope.radioChange(5)
      w.scope.radioChange(6)
      expect(w.scope.choice).toBeNull()
      await w.scope.webpayClick()
      expect(w.calls).toEqual([])
      expect(w.scope.credit).toEqual({ state: shown, text: tav.desc })
    }
  })

  it('a second press while a payment is on its way does nothing', async () => {
    let pay!: () => void
    // The promise's executor runs as soon as the request is made, so `pay` is assigned by the time
    // the first press returns its promise.
    const w = webpay({ app: true, appPay: () => new Promise<void>((r) => (pay = r)) })
    w.scope.radioChange(5)
    const first = w.scope.webpayClick()
    // The pending flag is set before the first await, so this press returns at once even though
    // the first one is still open.
    await w.scope.webpayClick()
    expect(w.calls.filter((c) => c[0] === 'appPayIndex')).toHaveLength(1)
    pay()
    await first
    expect(w.went).toEqual([['paysuccess', { o_id: 'PA2' }]])
  })

  it('"激活白条" remembers where it came from, is tracked and opens the activation', () => {
    const w = webpay({ tav: { result: 2, desc: 'x' } })
    // The flag in the shared state is set before navigating, so the activation screen can find it
    // there.
    w.scope.jHuoGo()
    expect(w.state.webpay).toBe(true)
    expect(w.calls).toContainEqual(['track', "从'订单'激活白条", "从'订单'激活白条"])
    expect(w.went).toEqual([['inforation']])
  })

  it('a credit-line answer after the screen left goes nowhere', async () => {
    let answer!: (v: unknown) => void
    const w = webpay({ tavrin: () => new Promise((r) => (answer = r)) })
    await flush()
    w.scope.radioChange(6)
    const click = w.scope.webpayClick()
    // The reply is still open when the screen leaves; `credit` then resumes with its string but
    // sees the flag and skips the navigation.
    w.scope.leave()
    answer('PA2')
    await click
    expect(w.went).toEqual([])
  })
})

describe('other result screens', () => {
  it('success ends the submission and leads to the orders to ship', () => {
    const went: unknown[][] = []
    const state = { unRepeatSb: true }
    // The flag is checked before any button is used, because creating the screen is what ends the
    // submission.
    const s = createSuccess({ state, go: (...a) => void went.push(a) })
    expect(state.unRepeatSb).toBe(false)
    s.goOlist()
    s.goHome()
    expect(went).toEqual([['o.list', { type: 3 }], ['home']])
  })

  it('the paid orders: every online way counts, the credit line too; cash on delivery does not', async () => {
    // The type 4 is given as text to show that rows match whether the server sends a number or a
    // string. Type 1 has no entry among the paid ways, so its row is dropped.
    expect(
      paidRows([
        { pay_type: 3, payable_amount: '12.5', seller_name: '甲' },
        { pay_type: '4', payable_amount: '1.00', seller_name: '乙' },
        { pay_type: 5, payable_amount: '2.00', seller_name: '丙' },
        { pay_type: 6, payable_amount: '3.00', seller_name: '丁' },
        { pay_type: 1, payable_amount: '4.00', seller_name: '戊' },
      ]),
    ).toEqual([
      { seller_name: '甲', amount: '¥12.50' },
      { seller_name: '乙', amount: '¥1.00' },
      { seller_name: '丙', amount: '¥2.00' },
      { seller_name: '丁', amount: '¥3.00' },
    ])
    const asked: string[] = []
    // The list request is rejected, which must leave the rows as the empty array they started with
    // and raise nothing.
    const failed = createPaySuccess({ o_id: 'PA2', oList: (id) => (asked.push(id), Promise.reject(0)), go: () => undefined })
    await flush()
    expect(asked).toEqual(['PA2'])
    expect(failed.rows).toEqual([])
  })
})
