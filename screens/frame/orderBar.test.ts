/*
 * Checks the order bar and the payment sheet by calling their members and reading back what the
 * fakes recorded. The table cases cover the pure choices, such as status to buttons or setting to
 * payment ways. The other cases build the real bar or sheet over a fake router and platform, with
 * services that succeed unless a case replaces one. Calls, dialog texts and navigation land in
 * arrays, while changes to the order or the sheet are read from the same reactive object the code
 * writes to.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { barOrder, callMessage, createOrderBar, orderButtons, type BarOrder, type OrderBarServices } from './orderBar'
import { closedSheet, createPaySheet, LEAVE_QUESTION, payWays, type PaySetting, type PaySheetServices } from './paySheet'
import { fakePlatform, fakeRouter, flush } from './testing'

describe('order action bar', () => {
  // Texts are expected in the order of the button table, not in the order of importance for a
  // status. Status 110 gets only "联系供应商" because that button is shown for every number except 0,
  // 35, 150 and 160. The text '35' gives the same result as the number, since the status is
  // converted before the strict comparisons.
  it.each([
    [35, ['去支付', '取消订单']],
    [50, ['确认收货', '取消订单', '联系供应商']],
    [140, ['确认收货', '联系供应商']],
    [150, ['去评价', '删除订单']],
    [160, ['删除订单']],
    [0, ['删除订单']],
    [10, ['删除订单', '联系供应商']],
    [25, ['删除订单', '联系供应商']],
    [145, ['删除订单', '联系供应商']],
    [170, ['联系供应商']],
    [110, ['联系供应商']],
    ['35', ['去支付', '取消订单']],
  ])('status %j shows %j', (status, texts) => {
    expect(orderButtons({ status }).map((b) => b.text)).toEqual(texts)
  })

  it('offers nothing until the record of the order shown arrives', () => {
    const seen = { order_no: 'A1', status: 35 }
    expect(orderButtons(barOrder(null, 'A1'))).toEqual([])
    // The numbers 'A1' and 'B2' differ, so the bar gets null and offers no buttons, even though a
    // complete order is at hand.
    expect(orderButtons(barOrder(seen, 'B2'))).toEqual([])
    // Identity matters here, not just equal content: a status written to the returned order must
    // reach the one that was handed up.
    expect(barOrder(seen, 'A1')).toBe(seen)
  })

  // `answers` replaces single services and `ok` is the reply to every confirm question. A replaced
  // service no longer records, so `sent` shows only calls to the default ones.
  function setup(answers: Partial<OrderBarServices> = {}, ok = true) {
    const order = reactive<BarOrder>({ order_no: 'A1', status: 35, voucher: { id: 3 }, seller_tel: '010-1' })
    const router = fakeRouter()
    const platform = fakePlatform()
    const asked: string[] = []
    const alerts: string[] = []
    const sent: unknown[] = []
    const services: OrderBarServices = {
      orderStatus: (c) => (sent.push(c), Promise.resolve()),
      orderDelete: (no) => (sent.push(no), Promise.resolve()),
      ...answers,
    }
    const bar = createOrderBar({
      state: { isLogin: true, USER: { identy: 10 } },
      router,
      platform,
      services,
      dialogs: { confirm: (m) => (asked.push(m), Promise.resolve(ok)), alert: (m) => (alerts.push(m), Promise.resolve()) },
      // The bar asks for the order through this getter after the request has ended, so a
      // cancellation writes its status into this reactive record.
      order: () => order,
    })
    return { order, router, asked, alerts, sent, bar }
  }

  it('cancelling passes the voucher back and leaves only "删除订单" without a reload', async () => {
    const s = setup()
    await s.bar.cancelOrder('A1', 35, { id: 3 })
    expect(s.asked).toEqual(['确定要取消吗？'])
    // The voucher in the change comes from the third argument, not from the order the bar shows.
    expect(s.sent).toEqual([{ order_no: 'A1', status: 35, todo: 'cancel', voucher: { id: 3 } }])
    // Success sets the shown order's status to 0 locally, and 0 matches only the delete button.
    // That local write is what makes a reload unnecessary.
    expect(orderButtons(s.order).map((b) => b.text)).toEqual(['删除订单'])
    expect(s.router.reloads).toBe(0)
  })

  it('a failed cancellation says so and loads the screen again', async () => {
    // The rejection value is ignored by the bar; any failure leads to the same message.
    const s = setup({ orderStatus: () => Promise.reject(0) })
    await s.bar.cancelOrder('A1', 35, null)
    expect(s.alerts).toEqual(['订单取消失败！'])
    // The failure path returns before the local status change, so 35 stays until the reload brings
    // the server's state.
    expect(s.order.status).toBe(35)
    expect(s.router.reloads).toBe(1)
  })

  it('receipt: confirmed goes to the receipt page, failure says so, a dismissed question sends nothing', async () => {
    const s = setup()
    await s.bar.comfirmPayment('A1', 140)
    // The change is compared key for key, so each name passed to the service, `verison` included,
    // is pinned by this line.
    expect(s.sent).toEqual([{ order_no: 'A1', status: 140, todo: 'confirm', verison: true }])
    expect(s.router.went).toEqual([['reSuccess', { order_no: 'A1' }]])
    const f = setup({ orderStatus: () => Promise.reject(0) })
    await f.bar.comfirmPayment('A1', 140)
    expect(f.alerts).toEqual(['操作失败！'])
    // With `ok` false the question resolves to false and both methods return before they reach a
    // service, hence one empty `sent` covers receipt and deletion.
    const no = setup({}, false)
    await no.bar.comfirmPayment('A1', 140)
    await no.bar.delOrder('A1')
    expect(no.sent).toEqual([])
  })

  it('deleting opens all orders and leaves the cart count to the list', async () => {
    const s = setup()
    await s.bar.delOrder('A1')
    expect(s.asked).toEqual(['确定要删除吗？'])
    expect(s.router.went).toEqual([['o.list', { type: 1 }]])
    // A failed deletion is silent: the user stays on the screen with neither a message nor a
    // change of route.
    const f = setup({ orderDelete: () => Promise.reject(0) })
    await f.bar.delOrder('A1')
    expect(f.router.went).toEqual([])
    expect(f.alerts).toEqual([])
  })

  it('the seller number is shown as text inside a telephone link', () => {
    // Each markup character becomes its numeric reference, for example the quote with code 34
    // turns into &#34;. Without this the quote would end the href attribute and the rest would be
    // read as markup. The number appears twice, so both places are checked.
    expect(callMessage('010-1"><img src=x onerror=1>')).toBe(
      '请拨打 <a href="tel:010-1&#34;&#62;&#60;img src=x onerror=1&#62;">010-1&#34;&#62;&#60;img src=x onerror=1&#62;</a>',
    )
  })

  // Login is tested before `identy`, so a guest without a USER goes to login, carrying the list's
  // parameters as JSON text. Only 0 and 5 have screens of their own; other values open the list.
  it.each([
    [false, null, ['login', { from: 'o.list', fromParams: '{"type":1}' }]],
    [true, 0, ['zlrz']],
    [true, 5, ['onHold']],
    [true, 10, ['o.list', { type: 1 }]],
  ] as const)('orders entry, logged in %s with identy %s', (isLogin, identy, to) => {
    const router = fakeRouter()
    const platform = fakePlatform()
    // Empty services and dialogs are enough because `orderGo` uses only the state, the router and
    // the platform.
    const bar = createOrderBar({
      state: { isLogin, USER: identy === null ? null : { identy } },
      router,
      platform,
      services: {} as OrderBarServices,
      dialogs: {} as never,
      order: () => null,
    })
    bar.orderGo()
    expect(router.went).toEqual([to])
    // The tap is tracked after the navigation in each of the four cases, a guest's included.
    expect(platform.tracked).toEqual([['index', { keyname: '底部订单导航', desc: '底部订单导航' }]])
  })
})

describe('payment sheet', () => {
  // In the app the flags decide, and '0' counts as refused although it is a non-empty string. The
  // other two settings ignore the flags: the browser row offers Alipay with zfb 0.
  it.each([
    ['app', 1, 1, { gap: true, zhifubao: true, weixin: false }],
    ['app', 0, 1, { gap: false, zhifubao: true, weixin: false }],
    ['app', '0', null, { gap: false, zhifubao: false, weixin: false }],
    ['weixin', 0, 0, { gap: false, zhifubao: false, weixin: true }],
    ['weixin', 1, 1, { gap: false, zhifubao: false, weixin: true }],
    ['browser', 1, 0, { gap: false, zhifubao: true, weixin: false }],
  ] as const)('%s with wx %j and zfb %j offers %j', (setting, wx, zfb, ways) => {
    expect(payWays(setting as PaySetting, wx, zfb)).toEqual(ways)
  })

  // The default services describe the app setting, so the wx and zfb flags matter. `choice` is the
  // index of the button that the two-button question reports as tapped.
  function setup(over: Partial<PaySheetServices> = {}, choice = 0) {
    const sheet = reactive(closedSheet())
    const router = fakeRouter()
    const platform = fakePlatform()
    const said: string[] = []
    const opened: unknown[][] = []
    const state = { webpay: false, b_money: '12.50', f_id: 'P9', tvrUse: undefined as unknown, tvrText: undefined as unknown }
    const services: PaySheetServices = {
      appPayIndex: () => Promise.resolve(),
      getIsTav: () => Promise.resolve({ result: 1, desc: '可用' }),
      tavrind: () => Promise.resolve({ type: 1 }),
      orderPay: (...a) => void opened.push(a),
      isWeixin: () => false,
      isNativeShell: () => true,
      ...over,
    }
    const pay = createPaySheet({
      state,
      router,
      platform,
      services,
      sheet,
      dialogs: {
        alert: (m) => (said.push(m), Promise.resolve()),
        choose: (m, b) => (said.push(m, ...b), Promise.resolve(choice)),
        // The prefix tells the web view's own message box apart from the ordinary alert, as both
        // write to `said`.
        nativeAlert: (m) => void said.push(`native ${m}`),
      },
    })
    return { sheet, router, platform, said, opened, state, pay }
  }

  it('both entries open it alike; a way hides it and pays', async () => {
    const s = setup()
    s.pay.payMentOrder({ order_no: 'A1', wx: 1, zfb: 0 })
    expect(s.sheet).toEqual({ shown: true, active: true, gap: true, zhifubao: false, weixin: false, order_no: 'A1' })
    // Opening again without closing must replace the earlier order's ways: `gap` goes from true to
    // false.
    s.pay.payMent('A2', 0, 1)
    expect(s.sheet).toMatchObject({ gap: false, zhifubao: true, order_no: 'A2' })
    s.pay.paymentOrder(2, 'A2')
    // The way may come as a number or as text; 2 and '3' both find their channel.
    s.pay.paymentOrder('3', 'A2')
    expect(s.sheet).toMatchObject({ shown: false, active: false })
    expect(s.opened).toEqual([
      ['A2', 'zfb_h5'],
      ['A2', 'wx_jsapi'],
    ])
  })

  // The rejection text selects the outcome: 'relfail' alerts, the text of a user who left opens
  // the order list with type 5, and anything else appears in the native box after "Failed: ".
  it.each([
    ['success', () => Promise.resolve(), [['paysuccess', { o_id: 'A1' }]], []],
    ['relfail', () => Promise.reject('relfail'), [], ['请求失败！']],
    ['the user left', () => Promise.reject('用户点击取消并返回'), [['o.list', { type: 5 }]], []],
    ['no prepayment', () => Promise.reject('调用微信失败！'), [], ['native Failed: 调用微信失败！']],
  ] as const)('the in-app payment: %s', async (_label, appPayIndex, went, said) => {
    const s = setup({ appPayIndex })
    await s.pay.paymentOrder(1, 'A1')
    expect(s.router.went).toEqual(went)
    expect(s.said).toEqual(said)
  })

  it.each([
    [0, { shown: true, active: true, order_no: 'A1', gap: true }],
    [1, { shown: false, active: false }],
  ])('"取消" then button %i', async (choice, after) => {
    const s = setup({}, choice)
    s.pay.payMent('A1', 1, 1)
    // Not awaited yet, so the next check sees the moment when the panel has slid away but the
    // backdrop is still up behind the question.
    const leaving = s.pay.isHide()
    expect(s.sheet).toMatchObject({ shown: true, active: false })
    await leaving
    expect(s.said).toEqual([LEAVE_QUESTION, '继续支付', '离开'])
    expect(s.sheet).toMatchObject(after)
  })

  it('closing the activation page refreshes the eligibility without waiting for it', async () => {
    const s = setup()
    s.pay.tvr()
    expect(s.router.went).toEqual([['mine']])
    // Navigation happens in the same call, while the eligibility is written only when its promise
    // settles, which this wait allows.
    await flush()
    expect(s.state).toMatchObject({ tvrUse: 1, tvrText: '可用' })
    s.state.webpay = true
    s.pay.tvr()
    expect(s.router.went[1]).toEqual(['webpay'])
  })

  // Type 1 is tracked and pays with `f_id` from the state, here 'P9'. Another type returns to the
  // payment page, and a failed request does nothing at all.
  it.each([
    [{ type: 1 }, [['paysuccess', { o_id: 'P9' }]], 1],
    [{ type: 0 }, [['webpay']], 0],
    ['fail', [], 0],
  ] as const)('closing the loan page with %j', async (reply, went, tracked) => {
    const s = setup({ tavrind: () => (reply === 'fail' ? Promise.reject(0) : Promise.resolve(reply)) })
    await s.pay.tvr1()
    expect(s.router.went).toEqual(went)
    expect(s.platform.tracked.length).toBe(tracked)
  })
})
