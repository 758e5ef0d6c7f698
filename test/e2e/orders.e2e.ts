/*
 * Takes orders from the cart or the API through payment, shipping, receipt, rating, cancelling and
 * deletion, checking both the screen and the database rows. Tests about checkout fill the cart
 * with cartFor and go through submitFromCart; those about later steps create their order with
 * placeOrder. Both get their goods from supplierGoods. The tests share one database and one demo
 * shop, so each follows its own order number, and latestOrder holds only while they run one after
 * another.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { shipOrder } from '../../server/src/orders/ops'
import { yuan } from '../../services/loose'
import { DESKTOP, PHONE, setupE2E, skipLaunch, type E2E } from './harness'
import { go, loggedIn, shop, waitForState } from './shop'


/**
 * A dialog that is not in the page counts as hidden, so this returns at once if loading has not
 * begun. Callers therefore first wait for the screen or tab that starts it.
 */
const idle = (page: Page) => page.waitForSelector('.dlg-loading', { state: 'hidden' })

/** Answers the open question dialog with 确定. */
async function answerYes(page: Page, question: string): Promise<void> {
  // The button's selector fits other dialogs too; waiting for the question's text ties the click
  // to the right one.
  await page.waitForSelector(`.dlg-message:has-text("${question}")`)
  await page.click('.dlg-btn.btn-primary')
}

/**
 * `cod` stands for the column pay_hdfk, pay_type 1 and the label 货到付款; `online` for pay_zfb,
 * pay_type 5 and 在线支付.
 */
type Way = 'cod' | 'online'

/** A supplier that delivers to the demo shop and takes the way of paying, with goods in stock above its minimum. */
async function supplierGoods(e2e: E2E, way: Way) {
  const db = e2e.server.db
  // The shop's province and city decide which suppliers qualify below.
  const acc = await db.selectFrom('accounts').select(['province', 'city']).where('username', '=', shop.mobile).executeTakeFirstOrThrow()
  // A supplier area fits when its city is 0 or the shop's own. Ordering by id picks the same
  // supplier on each call, and OrThrow stops here if the seed has none that fits.
  const supplier = await db
    .selectFrom('suppliers as s')
    .innerJoin('supplier_areas as a', 'a.supplier_id', 's.id')
    .select(['s.id', 's.sales_order_money'])
    .where('a.province', '=', acc.province)
    .where((eb) => eb.or([eb('a.city', '=', 0), eb('a.city', '=', acc.city)]))
    .where(way === 'cod' ? 's.pay_hdfk' : 's.pay_zfb', '=', 1)
    .where('s.active', '=', 1)
    .orderBy('s.id')
    .executeTakeFirstOrThrow()
  // The price must be above zero because callers divide by it. The fixed order lets the `taken`
  // counter step through the goods predictably.
  const items = await db
    .selectFrom('supplier_items as i')
    .innerJoin('products as p', 'p.id', 'i.product_id')
    .select(['i.pro_no', 'i.channel_price', 'i.use_nums', 'p.name', 'p.spec', 'p.unit'])
    .where('i.supplier_id', '=', supplier.id)
    .where('i.on_sale', '=', 1)
    .where('i.use_nums', '>', 200)
    .where('i.channel_price', '>', 0)
    .orderBy('i.id')
    .limit(30)
    .execute()
  return { supplier, items }
}

/**
 * Shared by placeOrder and cartFor and never reset, so tests do not pick the same product until
 * the list is used up. With 30 items, the 31st pick is the first item again.
 */
let taken = 0
/** An order of the demo shop placed as checkout places it, above the supplier's minimum; each call orders another product. */
async function placeOrder(e2e: E2E, page: Page, way: Way): Promise<string> {
  const { supplier, items } = await supplierGoods(e2e, way)
  const it = items[taken++ % items.length]!
  // Buys enough to pass the minimum by at least 100. With a minimum of 300 and a price of 45.5,
  // 400 / 45.5 is 8.79, so 9 pieces are ordered for 409.5.
  const tol = Math.max(1, Math.ceil((supplier.sales_order_money + 100) / it.channel_price))
  await e2e.api(page, '/api/cart/cartSaveFake.do', { cartdata: JSON.stringify({ [it.name]: { name: it.name, spec: it.spec, unit: it.unit, tol, b_id: supplier.id } }) })
  // The supplier's id appears twice as a key, bare and prefixed: supplier 12 gives `12`, then
  // `supplier_12` under products. The total price is sent as 0, and the order is still expected to
  // be accepted.
  const orderdata = JSON.stringify({
    [supplier.id]: { userinfo: { agent: 7 }, products: { [`supplier_${supplier.id}`]: { total_price: 0, total_qty: tol, voucher: {}, pay_type: way === 'cod' ? 1 : 5, pay: {} } } },
  })
  const r = await e2e.api(page, '/api/order/orderAdd.do', { orderdata, pa: `${supplier.id}_${it.pro_no}`, isbal: false, balance: 0 })
  // The server's message is passed along so that a refusal shows its reason in the test report.
  expect(r.status, r.msg).toBe(1)
  // Callers use this value as the order_no, both in selectors and in database lookups.
  return String(r.data.goods[0].o_id)
}

/** The demo shop's cart holds one product tied to a supplier of the way of paying, just above its minimum. */
async function cartFor(e2e: E2E, page: Page, way: Way): Promise<void> {
  const { supplier, items } = await supplierGoods(e2e, way)
  const acc = await e2e.server.db.selectFrom('accounts').select('id').where('username', '=', shop.mobile).executeTakeFirstOrThrow()
  // Clears the cart directly in the database. Lines left by the seed or an earlier test would
  // otherwise be submitted too, and the order would no longer hold just this product.
  await e2e.server.db.deleteFrom('cart_items').where('account_id', '=', acc.id).execute()
  const it = items[taken++ % items.length]!
  const tol = Math.max(1, Math.ceil((supplier.sales_order_money + 100) / it.channel_price))
  const r = await e2e.api(page, '/api/cart/cartSaveFake.do', { cartdata: JSON.stringify({ [it.name]: { name: it.name, spec: it.spec, unit: it.unit, tol, b_id: supplier.id } }) })
  expect(r.status, r.msg).toBe(1)
}

/** From the cart through "去结算" and the choice of the way of paying to "提交订单". */
async function submitFromCart(page: Page, way: Way): Promise<void> {
  await go(page, '#/cart')
  await waitForState(page, 'cart')
  // The selector matches nothing while the button is disabled, so the click waits until checkout
  // is possible.
  await page.click('.cart__checkout:not([disabled])')
  await waitForState(page, 'confirm')
  await page.waitForSelector('.firm-supplier')
  // The way of paying is chosen on a screen of its own, which returns to the confirmation. That is
  // why the state and the supplier block are awaited a second time before submitting.
  await page.click('.firm-pay')
  await waitForState(page, 'payment')
  await page.click(`.payment__block .van-radio:has-text("${way === 'cod' ? '货到付款' : '在线支付'}")`)
  await page.click('.payment__done')
  await waitForState(page, 'confirm')
  await page.waitForSelector('.firm-supplier')
  await page.click('.confirm-btn')
}

/** Pays on the sandbox's Alipay page and lands on the paid orders, past the launch screen of the app started anew. */
async function payOnSandbox(page: Page): Promise<void> {
  // The browser leaves the app here for a page of the server, so the app's states cannot be waited
  // on until the form has been sent and the app has loaded again.
  await page.waitForURL(/library\/zfb_h5\/pay\.php/)
  await page.waitForSelector('text=支付宝支付')
  await page.click('button[type="submit"]')
  await waitForState(page, 'paysuccess')
  // Comes after the state wait, as in a first load: the new start shows its launch screen over the
  // result, and it has to go before anything beneath can be tapped.
  await skipLaunch(page)
  await page.waitForSelector('.paid__row:has-text("已支付")')
}

/** "查看订单" after a payment: the payment page's return started the app anew, and the shop stays where it goes. */
async function ordersToShipAfterPaying(page: Page, no: string): Promise<void> {
  await page.click('[data-action="orders"]')
  await waitForState(page, 'o.list')
  await page.waitForSelector(`${card(no)} [data-status]:has-text("待发货")`)
}

/**
 * Takes the highest id, so call it only after the screen that follows submission is shown; before
 * that it would return an older order.
 */
const latestOrder = async (e2e: E2E) =>
  (await e2e.server.db.selectFrom('orders').select('order_no').orderBy('id', 'desc').executeTakeFirstOrThrow()).order_no

/**
 * Narrows a selector to one order's card, as the list may also hold orders from the seed or from
 * earlier tests.
 */
const card = (no: string) => `.order-card[data-order="${no}"]`
const orderStatus = async (e2e: E2E, no: string) =>
  (await e2e.server.db.selectFrom('orders').select('status').where('order_no', '=', no).executeTakeFirstOrThrow()).status

/** Opens a tab of the order list by tapping it and waits for its rows. */
async function openTab(page: Page, title: string): Promise<void> {
  await page.click(`.order-menu .van-tab:has-text("${title}")`)
  // The tap may not have started the loading yet. Waiting for the tab to become active keeps
  // idle() from passing too early.
  await page.waitForSelector(`.order-menu .van-tab--active:has-text("${title}")`)
  await idle(page)
}

describe('orders: submission results, list, detail, receipt and rating', () => {
  const e2e = setupE2E()

  it('a cash-on-delivery order from the cart: "提交订单成功", then "待发货" in the list', async () => {
    const page = await loggedIn(e2e)
    // Needs the login first, because the cart is saved through the page's own cookies.
    await cartFor(e2e, page, 'cod')
    await submitFromCart(page, 'cod')
    await waitForState(page, 'success')
    await page.waitForSelector('.app-header :text("提交订单成功")')
    await page.waitForSelector('text=订单已成功提交')
    await e2e.shot(page, 'orders-success')
    const no = await latestOrder(e2e)
    // 50 is the status that the list shows as 待发货. A cash order has it at once, an online one only
    // after payment.
    expect(await orderStatus(e2e, no)).toBe(50)
    // the ordered line left the cart
    expect(Number((await e2e.api(page, '/api/cart/cartGet.do')).data.tol)).toBe(0)
    await page.click('[data-action="orders"]')
    await waitForState(page, 'o.list')
    // The number in the hash is the tab: 3 is 待发货, as the active tab confirms below.
    expect(page.url()).toContain('#/o/list/3')
    await page.waitForSelector(`${card(no)} [data-status]:has-text("待发货")`)
    expect(await page.textContent('.order-menu .van-tab--active')).toContain('待发货')
    // an order to ship may be confirmed received, and its supplier called
    expect(await page.$$eval(`${card(no)} [data-action]`, (els) => els.map((e) => e.getAttribute('data-action')))).toEqual(['call', 'confirm', 'detail'])
    await e2e.shot(page, 'orders-to-ship')
  })

  it('an online order from the cart paid on the sandbox\'s "支付宝支付" page ("支付成功", "待发货"), shipped, received and rated', async () => {
    const page = await loggedIn(e2e)
    await cartFor(e2e, page, 'online')
    await submitFromCart(page, 'online')
    await waitForState(page, 'webpay')
    await page.waitForSelector('text=您的订单已成功提交')
    // Read before paying, so the same order can be followed through payment, shipping and rating.
    const no = await latestOrder(e2e)
    // The amount comes from the order's row and goes through yuan() before it is compared with the
    // text on screen.
    const owed = await e2e.server.db.selectFrom('orders').select('payable').where('order_no', '=', no).executeTakeFirstOrThrow()
    // what is owed is the server's figure
    expect(await page.textContent('.webpay__amount')).toBe(`¥${yuan(owed.payable)}`)
    // outside the app and the messaging platform's browser: the credit line and Alipay
    expect(await page.$$eval('.webpay__way', (els) => els.map((e) => e.getAttribute('data-way')))).toEqual(['6', '3'])
    await e2e.shot(page, 'orders-webpay')
    // "去支付" waits for a way
    expect(await page.locator('[data-action="pay"]').isDisabled()).toBe(true)
    await page.click('.webpay__way[data-way="3"]')
    await page.click('[data-action="pay"]')
    await payOnSandbox(page)
    expect(await orderStatus(e2e, no)).toBe(50)
    await ordersToShipAfterPaying(page, no)

    // the supplier ships it (the operator command), the shop confirms the receipt and rates both rows
    await shipOrder(e2e.server.db, no, new Date())
    // Shipping changed only the database, so the list is opened again on another tab, where the
    // order now offers its receipt to be confirmed.
    await go(page, '#/o/list/4')
    await waitForState(page, 'o.list')
    await page.click(`${card(no)} [data-action="confirm"]`)
    await answerYes(page, '请确认您已收到货品')
    await waitForState(page, 'reSuccess')
    await page.waitForSelector('.app-header :text("收货成功")')
    const items = await page.textContent('[data-line="items"]')
    // The quantity depends on the price of the product picked, so only the form of the sentence is
    // checked, with a whole number in it.
    expect(items).toMatch(/^本次订货\d+件$/)
    await e2e.shot(page, 'orders-received')

    await page.click('[data-action="rate"]')
    await waitForState(page, 'comment')
    await idle(page)
    await page.waitForSelector('.comment__seller')
    await e2e.shot(page, 'orders-rating')
    // one row alone is not enough
    await page.click('[data-row="goods"] .van-rate__item >> nth=3')
    await page.click('[data-action="submit"]')
    await page.waitForSelector('.dlg-message:has-text("老板，请对商品和服务进行评分！")')
    // Closes the warning before the second row is rated. The stars given to the goods must survive
    // it, as the stored ratings show at the end.
    await page.click('.dlg-btn.btn-primary')
    // nth counts from zero: this is the fifth star, and the goods row's nth=3 was the fourth. They
    // are stored as 5 and 4.
    await page.click('[data-row="service"] .van-rate__item >> nth=4')
    await page.click('[data-action="submit"]')
    await page.waitForSelector('.dlg-message:has-text("评价成功，感谢您的评价！")')
    await page.click('.dlg-btn.btn-primary')
    await waitForState(page, 'o.list')
    expect(page.url()).toContain('#/o/list/6')
    const rated = await e2e.server.db.selectFrom('orders').select(['status', 'goods_quality', 'service_attitude']).where('order_no', '=', no).executeTakeFirstOrThrow()
    expect(rated).toEqual({ status: 160, goods_quality: 4, service_attitude: 5 })
  })

  it('an online order left unpaid is paid later from "待付款" through the sandbox page, then waits to ship', async () => {
    const page = await loggedIn(e2e, DESKTOP)
    // Placed through the API, so no payment page opens and the order stays unpaid.
    const no = await placeOrder(e2e, page, 'online')
    await go(page, '#/o/list/1')
    await waitForState(page, 'o.list')
    // The badge on the tab shows that the list's counts have arrived.
    await page.waitForSelector('.order-menu .van-tab:has-text("待付款") .van-badge')
    await openTab(page, '待付款')
    await page.waitForSelector(`${card(no)} [data-status]:has-text("待付款")`)
    await e2e.shot(page, 'orders-to-pay-desktop')
    await page.click(`${card(no)} [data-action="pay"]`)
    // This sheet numbers its ways differently from the payment page after checkout: 2 here leads
    // to the same sandbox page as 3 there.
    await page.click('.pay-sheet.active [data-way="2"]')
    await payOnSandbox(page)
    await e2e.shot(page, 'orders-paid-desktop')
    expect(await orderStatus(e2e, no)).toBe(50)
    await ordersToShipAfterPaying(page, no)
  })

  it('an order cancelled through the detail bar, then deleted, leaves the list', async () => {
    const page = await loggedIn(e2e)
    const no = await placeOrder(e2e, page, 'cod')
    await go(page, '#/o/list/1')
    await waitForState(page, 'o.list')
    await page.click(`${card(no)} [data-action="detail"]`)
    await waitForState(page, 'orderdetail')
    await idle(page)
    await page.waitForSelector('[data-part="amounts"] :text("应付款")')
    await e2e.shot(page, 'orders-detail')
    await page.click('.order-actions [data-action="cancel"]')
    await answerYes(page, '确定要取消吗？')
    // The bar is redrawn after the cancellation. Joining all its labels and comparing with the one
    // text means that deletion must be the sole action left.
    await page.waitForFunction(() => [...document.querySelectorAll('.order-actions .order-action')].map((e) => e.textContent?.trim()).join() === '删除订单')
    await page.click('.order-actions [data-action="delete"]')
    await answerYes(page, '确定要删除吗？')
    await waitForState(page, 'o.list')
    await idle(page)
    expect(page.url()).toContain('#/o/list/1')
    // The list may be empty after the deletion, so either outcome counts as drawn. Without this
    // wait, the missing card below could just mean that nothing had been drawn yet.
    await page.waitForSelector('.order-card, .empty-state')
    expect(await page.$(card(no))).toBeNull()
    // Deleting hides the order from the shop but keeps its row: status 0 comes from the
    // cancellation, and `deleted` is set to 1.
    const row = await e2e.server.db.selectFrom('orders').select(['status', 'deleted']).where('order_no', '=', no).executeTakeFirstOrThrow()
    expect(row).toEqual({ status: 0, deleted: 1 })
  })
})
