/*
 * Drives the personal area through a real browser and checks what it shows against the server's
 * own database. Each test signs in through `loggedIn` or `signIn`, usually enters by the footer
 * tab with `openMine`, and then follows one path: coins and their log, vouchers, messages, bill
 * repayment, settings or the partner's guide. Expected figures are read through `e2e.server.db`
 * and not typed in, so the screen and the stored row have to agree. Where a test needs something
 * the screens don't provide, such as an order that has shipped or extra vouchers, it calls the
 * server's API or functions, or inserts rows, before opening the screen that reads them.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_ACCOUNTS } from '../../server/src/seed/account'
import { shipOrder } from '../../server/src/orders/ops'
import { androidApp, DESKTOP, PHONE, setupE2E, type E2E } from './harness'
import { go, loggedIn, shop, signIn, waitForState } from './shop'

/**
 * The `!` is a compile-time assertion alone: if the seed loses this number, the constant is
 * undefined and the last test fails on its first property access.
 */
const unactivated = DEMO_ACCOUNTS.find((a) => a.mobile === '13800000004')!
const SUPPLIER = 40100 // delivers to the demo shop's city

/** Pictures are taken once the sliding layers have come to rest. */
const still = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))

/**
 * Needs a page whose footer tabs are on screen. It returns once the `mine` view is up, but figures
 * inside it may still be loading, so callers wait for the value they need.
 */
async function openMine(page: Page): Promise<void> {
  await page.click('.footer-tab[data-tab="mine"]')
  await waitForState(page, 'mine')
}

/**
 * Reads the row afresh at each call, so a caller sees the balance as it stands then. The seed's
 * mobile number is the username, and a number without an account throws instead of giving
 * undefined.
 */
const accountOf = (e2e: E2E, mobile: string) => e2e.server.db.selectFrom('accounts').selectAll().where('username', '=', mobile).executeTakeFirstOrThrow()

/** A cash-on-delivery order of the demo shop, made as checkout makes it. */
async function codOrder(e2e: E2E, page: Page): Promise<string> {
  // Takes the on-sale item with the lowest id, which gives the same choice on each run with the
  // same seed. More than 100 in stock leaves room for the quantity worked out below, and having no
  // such item throws here rather than in a later API call.
  const it = await e2e.server.db
    .selectFrom('supplier_items as i')
    .innerJoin('products as p', 'p.id', 'i.product_id')
    .select(['i.pro_no', 'i.channel_price', 'p.name', 'p.spec', 'p.unit'])
    .where('i.supplier_id', '=', SUPPLIER)
    .where('i.on_sale', '=', 1)
    .where('i.use_nums', '>', 100)
    .orderBy('i.id')
    .executeTakeFirstOrThrow()
  // Enough pieces to pass 60,000 in the unit of `channel_price`, plus one to spare. At a price of
  // 2,500 that is 24 + 1 = 25 pieces, worth 62,500.
  const tol = Math.ceil(60_000 / it.channel_price) + 1
  // The cart is saved before the order is placed: name, spec and unit travel in this call, while
  // the order call names the item just by supplier and `pro_no`.
  await e2e.api(page, '/api/cart/cartSaveFake.do', { cartdata: JSON.stringify({ [it.name]: { name: it.name, spec: it.spec, unit: it.unit, tol, b_id: SUPPLIER } }) })
  // Keyed by supplier, then by `supplier_<id>` within its products. The price total goes out as 0
  // and the quantity is the real one; `pay_type` 1 is what makes this cash on delivery.
  const orderdata = JSON.stringify({ [SUPPLIER]: { userinfo: { agent: 0 }, products: { [`supplier_${SUPPLIER}`]: { total_price: 0, total_qty: tol, voucher: {}, pay_type: 1, pay: {} } } } })
  const r = await e2e.api(page, '/api/order/orderAdd.do', { orderdata, pa: `${SUPPLIER}_${it.pro_no}`, isbal: false, balance: 0 })
  // The server's own message is passed as the assertion text, so a refused order says why it was
  // refused.
  expect(r.status, r.msg).toBe(1)
  // Turned into a string because the callers hand it to `shipOrder` and look for it inside the
  // notice text.
  return String(r.data.goods[0].o_id)
}

describe('the personal area', () => {
  const e2e = setupE2E()

  // The first element of each row fills `%s` in the title and also names the screenshots, so the
  // two sizes don't overwrite each other's pictures.
  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('opens "我的", shows the coins the server holds and opens their log (%s)', async (label, viewport) => {
    const page = await loggedIn(e2e, viewport)
    await openMine(page)
    const acc = await accountOf(e2e, shop.mobile)
    // Waits for the figure instead of reading it once, since the view can be up before its
    // numbers. The screen shows one sum: a balance of 10 with a `past_gold` of 5 must read 15.
    await page.waitForFunction((n) => document.querySelector('.mine-coins__figure')?.textContent === String(n), acc.balance + acc.past_gold)
    expect(await page.textContent('.mine-user__name')).toBe(shop.contact)
    expect(await page.textContent('.mine-badge')).toContain('已认证')
    await e2e.shot(page, `mine-${label}`)

    await page.click('.mine-rows >> text=我的Velquin金币')
    await waitForState(page, 'gold')
    await page.click('text=更多')
    await waitForState(page, 'goldrec')
    await page.waitForSelector('.coin-log__row')
    expect(await page.textContent('.coin-log__row .coin-log__reason')).toBe('签到奖励')
    // `textContent` takes the first matching row. Its change has to equal the entire `balance`,
    // without `past_gold`, so this holds as long as that one check-in is what made up the balance;
    // a seed with more coin movements would break it.
    expect(await page.textContent('.coin-log__row .coin-log__change')).toBe(`+${acc.balance}`)
    expect(await page.textContent('.coin-log__row .coin-log__time')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    await e2e.shot(page, `goldrec-${label}`)
  })

  it('chooses vouchers for an order amount: the sum shows, one past the amount is refused, the choice is on the app state', async () => {
    const page = await loggedIn(e2e)
    // What checkout opens: the online amount and the choice so far.
    await go(page, '#/vouchers?status=1&price=25&id=')
    await waitForState(page, 'vouchers')
    await page.waitForSelector('.voucher-card__check')
    const values = await page.$$eval('.voucher-card__figure', (els) => els.map((e) => e.textContent))
    // An amount of 25 brings up just the 5.00 voucher, while 300 below brings up three. The amount
    // in the URL therefore decides which vouchers are offered.
    expect(values).toEqual(['5.00'])
    await go(page, '#/vouchers?status=1&price=300&id=')
    // The state name is the same before and after this change of URL, so waiting for `vouchers`
    // would pass at once on the old list. The count of three is what proves the new list has
    // arrived.
    await page.waitForFunction(() => document.querySelectorAll('.voucher-card__check').length === 3)
    expect(await page.$$eval('.voucher-card__figure', (els) => els.map((e) => e.textContent))).toEqual(['20.00', '10.00', '5.00'])
    // Picks the first and third cards of the order just asserted, 20.00 and 5.00, for a sum of
    // 25.00. Skipping the middle one shows that the choice need not be a run of neighbours.
    await page.click('.voucher-card:nth-of-type(1) .voucher-card__check')
    await page.click('.voucher-card:nth-of-type(3) .voucher-card__check')
    await page.waitForFunction(() => document.querySelector('[data-sum] strong')?.textContent === '¥25.00')
    // Reaches the Pinia state through the Vue app mounted on `#app`. It is a function because the
    // choice is read twice, and each call fetches a new copy out of the page.
    const voucher = () => page.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$pinia.state.value.app.voucher)
    // Sorted by value, highest first, so the joined ids line up with the codes
    // `VQ100002,VQ100003`, the order in which the cards were ticked.
    const ids = await e2e.server.db.selectFrom('vouchers').select(['id', 'code', 'value']).where('code', 'in', ['VQ100002', 'VQ100003']).orderBy('value', 'desc').execute()
    expect(await voucher()).toEqual({ id: ids.map((v) => v.id).join(','), code: 'VQ100002,VQ100003', value: 25 })
    await e2e.shot(page, 'vouchers-selection')

    // Three vouchers of 20 for an amount of 50: the third would exceed it.
    const acc = await accountOf(e2e, shop.mobile)
    // The calendar day at UTC+8 by the server's clock, not the machine's. The shift comes before
    // the cut to ten characters: 17:00 UTC on the 1st becomes 01:00 on the 2nd, and so gives the
    // 2nd.
    const today = new Date(e2e.server.clock.now().getTime() + 8 * 3600_000).toISOString().slice(0, 10)
    for (const code of ['VT1', 'VT2', 'VT3']) {
      // Stored values are in hundredths, so 2000 appears as 20.00. No minimum spend and a one-day
      // validity of today make all three usable for the amount of 50 below.
      await e2e.server.db.insertInto('vouchers').values({ account_id: acc.id, code, value: 2000, min_spend: 0, start_date: today, end_date: today, status: 0 }).execute()
    }
    await go(page, '#/vouchers?status=1&price=50&id=')
    // The three new vouchers and one seeded voucher. Waiting for exactly four keeps the clicks
    // below off the previous list.
    await page.waitForFunction(() => document.querySelectorAll('.voucher-card__check').length === 4)
    const twenties = page.locator('.voucher-card:has-text("20.00")')
    for (const i of [0, 1]) await twenties.nth(i).locator('.voucher-card__check').click()
    await page.waitForFunction(() => document.querySelector('[data-sum] strong')?.textContent === '¥40.00')
    // 20 + 20 + 20 = 60 would pass the 50 of the URL, so this tick must bring up the dialog.
    // Afterwards two cards stay checked and both the sum and the app state stay at 40, which shows
    // that the refusal leaves the earlier choice alone.
    await twenties.nth(2).locator('.voucher-card__check').click()
    await page.waitForSelector('.dlg-message:has-text("现金券金额不能超过订单金额")')
    await page.click('.dlg-btn:has-text("确定")')
    await page.waitForFunction(() => document.querySelectorAll('.voucher-card.checked').length === 2)
    expect((await voucher()).value).toBe(40)
    expect(await page.textContent('[data-sum] strong')).toBe('¥40.00')
  })

  it('reads the notice of an order the operator has shipped, and the red dot goes', async () => {
    const page = await loggedIn(e2e)
    const no = await codOrder(e2e, page)
    // Sits between placing the order and shipping it, so it can't touch the shipping notice whose
    // red dot is waited for below.
    await e2e.api(page, '/api/mine/upread.do')
    // Ships through the server's own function, as no screen used here does that. It must come
    // before `openMine`, so that the notice exists when the personal area loads.
    await shipOrder(e2e.server.db, no, e2e.server.clock.now())
    await openMine(page)
    await page.waitForSelector('.mine-msg [data-dot="message"]')
    await page.click('.mine-msg')
    await waitForState(page, 'message')
    await page.waitForSelector(`.message__notice:has-text("您的订单${no}已发货")`)
    expect(await page.textContent('.message__card[data-kind="3"] .message__title')).toBe('系统消息')
    await still(page)
    await e2e.shot(page, 'message-shipped')
    await page.goBack()
    await waitForState(page, 'mine')
    // Waits for the dot to leave the page instead of checking once, because the view may come back
    // before its unread state has been refreshed.
    await page.waitForSelector('.mine-msg [data-dot="message"]', { state: 'detached' })
  })

  it('repays a bill through the payment sheet and the sandbox page, and sees "还款成功"', async () => {
    const page = await loggedIn(e2e)
    await openMine(page)
    await page.click('.mine-credit')
    await waitForState(page, 'tavrin')
    await page.click('.van-tab:has-text("待还款")')
    const card = page.locator('.bill-card').first()
    await card.waitFor()
    // Kept as the text on the card and compared unchanged with the repayment screen (`${owed}元`)
    // and the payment page (`¥${owed}`), so a difference in formatting fails as well as a wrong
    // amount.
    const owed = (await card.locator('strong').textContent())!
    await card.locator('text=去还款').click()
    await waitForState(page, 'tavrinRepay')
    await page.waitForSelector('[data-amount]')
    expect(await page.textContent('[data-amount]')).toBe(`${owed}元`)
    // Takes the path segment after `/tvrRepay/`: `#/tvrRepay/L1/x` gives `L1`. It has to be read
    // now, since the payment page replaces this URL, and it is needed later for the success URL
    // and the database lookup.
    const loanNo = decodeURIComponent(page.url().split('/tvrRepay/')[1]!.split('/')[0]!)
    await page.click('[data-action="open"]')
    // In a plain browser Alipay is the only way.
    await page.waitForSelector('.repay-sheet [data-way="3"]')
    expect(await page.$$eval('.repay-sheet [data-way]', (els) => els.map((e) => e.getAttribute('data-way')))).toEqual(['3'])
    await still(page)
    await e2e.shot(page, 'repay-sheet')
    await page.click('.repay-sheet [data-way="3"]')
    await page.click('[data-action="pay"]')
    // Paying leaves the app for a separate page, so there is no `data-state` to wait for and the
    // address is matched instead. Submitting the form there brings the browser back into the app.
    await page.waitForURL(/library\/zfb_h5\/pay\.php/)
    expect(await page.textContent('.amount')).toBe(`¥${owed}`)
    await page.click('button[type="submit"]')
    await waitForState(page, 'tavrinRepaySuccess')
    expect(page.url()).toContain(`#/tvrRepaySuccess/${loanNo}`)
    await page.waitForSelector('.status-note__title:has-text("还款成功")')
    await page.click('text=返回Velquin继续订货')
    await waitForState(page, 'home')
    // Confirms that the repayment reached the stored bill and not just the success screen. The
    // loan number is the only key the page gave, hence the join from bill to loan.
    const bill = await e2e.server.db
      .selectFrom('credit_bills as b')
      .innerJoin('credit_loans as l', 'l.id', 'b.loan_id')
      .select('b.status')
      .where('l.loan_no', '=', loanNo)
      .executeTakeFirstOrThrow()
    expect(bill.status).toBe(2)
    await e2e.shot(page, 'repay-success')
  })

  it('settings in a browser: no update switch, since only the Android app updates itself', async () => {
    const page = await loggedIn(e2e)
    await openMine(page)
    await page.click('.mine-rows >> text=设置')
    await waitForState(page, 'settings')
    // Waits for a row that is there in any case before counting switches; without it, a count of 0
    // could merely mean that the page had not rendered yet.
    await page.waitForSelector('.settings-page >> text=修改密码')
    expect(await page.locator('.settings-page [role="switch"]').count()).toBe(0)
  })

  it('settings in the Android app: the switch the server keeps, the password change, and the logout that ends the session', async () => {
    const page = await signIn(e2e, await androidApp(e2e))
    await openMine(page)
    await page.click('.mine-rows >> text=设置')
    await waitForState(page, 'settings')
    const acc = await accountOf(e2e, shop.mobile)
    // The stored flag is 1 or 0 while the switch reports `true` or `false`, so the checks below
    // convert. Reading the starting value first lets the test work from either position.
    const wifi = async () => (await e2e.server.db.selectFrom('home_state').select('is_wifi').where('account_id', '=', acc.id).executeTakeFirstOrThrow()).is_wifi
    const before = await wifi()
    const toggle = page.locator('.settings-page [role="switch"]')
    expect(await toggle.getAttribute('aria-checked')).toBe(String(before === 1))
    await toggle.click()
    // Waits for the new position with the loading class gone, so the database isn't read while the
    // request is under way. Starting from 1, it waits for `false` and then expects 0 in the table.
    await page.waitForFunction((on) => document.querySelector('.settings-page [role="switch"]:not(.van-switch--loading)')?.getAttribute('aria-checked') === on, String(before !== 1))
    expect(await wifi()).toBe(before === 1 ? 0 : 1)
    await e2e.shot(page, 'settings')

    await page.click('.settings-page >> text=修改密码')
    await waitForState(page, 'modifyPassword')
    await page.goBack()
    await waitForState(page, 'settings')

    await page.click('.settings-page >> text=退出登录')
    await waitForState(page, 'login')
    // Shows that the session ended on the server as well as on the screen: a call from the same
    // page is now answered with -20. The personal area still opens for a guest, with a login
    // prompt in place of the name.
    expect((await e2e.api(page, '/api/mine/upRed.do')).status).toBe(-20)
    await go(page, '#/mine')
    await waitForState(page, 'mine')
    await page.waitForSelector('.mine-user__name:has-text("登录/注册")')
  })

  it("opens the partner's activation guide in a frame for a shop whose line is not active", async () => {
    const page = await loggedIn(e2e, PHONE, unactivated)
    await openMine(page)
    // The same entry that leads to the bills in the repayment test leads here to `inforation`,
    // because this account's line is not active.
    await page.click('.mine-credit')
    await waitForState(page, 'inforation')
    const acc = await accountOf(e2e, unactivated.mobile)
    const frame = await page.waitForSelector('iframe.partner-frame')
    expect(await frame.getAttribute('src')).toContain(`activation/guide?channelId=VLQ${acc.id}`)
    // The guide is a document of its own, so selectors on `page` don't reach into it; its content
    // has to be queried through the frame.
    const guide = await frame.contentFrame()
    await guide!.waitForSelector('text=立即激活')
    await e2e.shot(page, 'credit-activation')
  })
})
