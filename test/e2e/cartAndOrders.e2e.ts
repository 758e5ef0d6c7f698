/*
 * Exercises the cart bar of a product page, the action bar of an order and the payment sheet. The
 * cart test compares the badge with the server's count after clicks in the page. The order tests
 * create their order through the API with unpaidOrder, since checkout itself is not under test,
 * then open it by its number, act in the page and read the resulting status from the database.
 * Both order tests take a different product by index, so neither depends on stock or cart lines
 * used by the other.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DESKTOP, PHONE, setupE2E, type E2E } from './harness'
import { go, loggedIn, shop, waitForState } from './shop'

const SUPPLIER = 40100 // delivers to the demo shop's city, takes online payment


/**
 * Sorting by id makes the selection repeatable, so an index into the result names the same product
 * as long as the data stays the same. It does not filter by minimum or limit, so callers must
 * check what they need themselves.
 */
async function supplierItems(e2e: E2E, n: number) {
  return e2e.server.db
    .selectFrom('supplier_items as i')
    .innerJoin('products as p', 'p.id', 'i.product_id')
    .select(['i.pro_no', 'i.channel_price', 'i.use_nums', 'p.name', 'p.spec', 'p.unit', 'p.barcodes'])
    .where('i.supplier_id', '=', SUPPLIER)
    .where('i.on_sale', '=', 1)
    .where('i.use_nums', '>', 20)
    .orderBy('i.id')
    .limit(n)
    .execute()
}

/**
 * 500 yuan, counted in fen like channel_price, which it is divided by.
 */
const MINIMUM_FEN = 50_000

/** An unpaid online order of the demo shop, made as checkout makes it, above the supplier's minimum. */
async function unpaidOrder(e2e: E2E, page: Page, k: number): Promise<string> {
  // Rounds up and adds one unit, so the value ends above the minimum even when the division is
  // exact: at 2500 fen, 20 units make 50,000 and 21 are ordered for 52,500; at 3000 fen it is 17 +
  // 1 = 18 units, or 54,000.
  const qtyOf = (price: number) => Math.ceil(MINIMUM_FEN / price) + 1
  // Stock is checked before indexing, so k counts only products that can cover their own quantity.
  // Too few of them leaves undefined here, and the next line throws.
  const it = (await supplierItems(e2e, 40)).filter((x) => x.use_nums >= qtyOf(x.channel_price))[k]!
  const tol = qtyOf(it.channel_price)
  // Names the supplier in b_id, because the order below is placed with exactly this one.
  await e2e.api(page, '/api/cart/cartSaveFake.do', { cartdata: JSON.stringify({ [it.name]: { name: it.name, spec: it.spec, unit: it.unit, tol, b_id: SUPPLIER } }) })
  // The outer key, the supplier_ key and the prefix of pa must name the same supplier, and
  // total_qty must equal the tol just saved to the cart.
  const orderdata = JSON.stringify({
    [SUPPLIER]: { userinfo: { agent: 0 }, products: { [`supplier_${SUPPLIER}`]: { total_price: 0, total_qty: tol, voucher: {}, pay_type: 5, pay: {} } } },
  })
  const r = await e2e.api(page, '/api/order/orderAdd.do', { orderdata, pa: `${SUPPLIER}_${it.pro_no}`, isbal: false, balance: 0 })
  expect(r.status, r.msg).toBe(1)
  // Returned as a string because it serves both as a part of the page address and as order_no in
  // the status query.
  return String(r.data.goods[0].o_id)
}

/**
 * Reads the stored status directly; the tests below expect 0 after cancelling and 50 after
 * payment.
 */
const orderStatus = async (e2e: E2E, no: string) =>
  (await e2e.server.db.selectFrom('orders').select('status').where('order_no', '=', no).executeTakeFirstOrThrow()).status

describe('cart badge, order bar and payment sheet', () => {
  const e2e = setupE2E()

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('the floating bar adds the product and its badge follows the server cart (%s)', async (label, viewport) => {
    const page = await loggedIn(e2e, viewport)
    const items = await supplierItems(e2e, 6)
    // A product whose first listed offer can be ordered by this shop.
    let product: (typeof items)[number] | undefined
    for (const it of items) {
      const offers = (await e2e.api(page, '/api/product/shops/view.do', { barcode: it.barcodes.split(',')[0], name: it.name, spec: it.spec, unit: it.unit })).data.list
      // buyCount must be 0 because the test later expects no minus button at first and a count of
      // exactly 3 after three clicks. String() and Number() accept the fields as text or number,
      // and an empty offer list simply fails the comparison.
      if (String(offers[0]?.buyable) === '1' && Number(offers[0]?.buyCount) === 0) {
        product = it
        break
      }
    }
    // Fails with a plain message if no candidate fits, before the non-null assertion below is
    // relied on.
    expect(product).toBeDefined()
    const p = product!
    const cartCount = async () => Number((await e2e.api(page, '/api/cart/cartGet.do')).data.tol)
    const before = await cartCount()

    // Encodes the four parts before joining them, so a slash inside a spec such as "a/b" becomes
    // "a%2Fb" and does not add a segment to the route.
    await go(page, `#/allSearch/pDetail/${[p.barcodes.split(',')[0], p.name, p.spec, p.unit].map(encodeURIComponent).join('/')}`)
    await waitForState(page, 'pDetail')
    await page.waitForSelector('.cart-bar[data-mode="orderable"] [data-step="plus"]')
    // A missing badge reads as "0", the same rule the wait below applies to a cart without goods.
    const badge = () => page.$eval('.cart-bar', (el) => el.querySelector('[data-badge]')?.textContent ?? '0')
    await page.waitForFunction((n) => (document.querySelector('.cart-bar [data-badge]')?.textContent ?? '0') === String(n), before)
    expect(await page.$('.cart-bar [data-step="minus"]')).toBeNull()
    await e2e.shot(page, `cart-bar-${label}`)

    // Three clicks without waiting in between; only the final sum is checked, so a click lost on
    // the way would leave the badge short of before + 3.
    await page.click('.cart-bar [data-step="plus"]')
    await page.click('.cart-bar [data-step="plus"]')
    await page.click('.cart-bar [data-step="plus"]')
    await page.waitForFunction((n) => document.querySelector('.cart-bar [data-badge]')?.textContent === String(n), before + 3)
    expect(await page.textContent('.cart-bar [data-count]')).toBe('3')
    expect(await cartCount()).toBe(before + 3)
    await page.click('.cart-bar [data-step="minus"]')
    await page.waitForFunction((n) => document.querySelector('.cart-bar [data-badge]')?.textContent === String(n), before + 2)
    expect(await cartCount()).toBe(before + 2)
    expect(await badge()).toBe(String(before + 2))
    await e2e.shot(page, `cart-bar-added-${label}`)

    // the cart button leads into the cart
    await page.click('.cart-bar .cart-bar__cart')
    await waitForState(page, 'cart')
  })

  it('cancels an order from its detail through the bar, and the bar then offers only deleting it', async () => {
    const page = await loggedIn(e2e)
    const no = await unpaidOrder(e2e, page, 0)
    await go(page, `#/detail/${no}`)
    await waitForState(page, 'orderdetail')
    await page.waitForSelector('.order-actions [data-action="cancel"]')
    // The loading layer has to be gone before the buttons are read and clicked.
    await page.waitForSelector('.dlg-loading', { state: 'hidden' })
    expect(await page.$$eval('.order-actions .order-action', (els) => els.map((e) => e.textContent?.trim()))).toEqual(['去支付', '取消订单'])
    await e2e.shot(page, 'order-bar-unpaid')
    await page.click('.order-actions [data-action="cancel"]')
    await page.waitForSelector('.dlg-message:has-text("确定要取消吗？")')
    await page.click('.dlg-btn.btn-primary')
    // Joining the labels means the wait ends only when deleting is the single action left; any
    // further button would lengthen the text.
    await page.waitForFunction(() => [...document.querySelectorAll('.order-actions .order-action')].map((e) => e.textContent?.trim()).join() === '删除订单')
    expect(await orderStatus(e2e, no)).toBe(0)
    await e2e.shot(page, 'order-bar-cancelled')
  })

  it('pays an unpaid order through the sheet and the sandbox page, and lands on the paid orders', async () => {
    const page = await loggedIn(e2e, DESKTOP)
    const no = await unpaidOrder(e2e, page, 1)
    await go(page, `#/detail/${no}`)
    await waitForState(page, 'orderdetail')
    await page.waitForSelector('.dlg-loading', { state: 'hidden' })
    await page.click('.order-actions [data-action="pay"]')
    // The selector includes the active class, so waiting for it means waiting for the opened
    // sheet, both at first and after returning from the question.
    const alipay = '.pay-sheet.active [data-way="2"]'
    await page.waitForSelector(alipay)
    // outside the app and the messaging platform's browser only Alipay is offered
    expect(await page.$$eval('.pay-sheet [data-way]', (els) => els.map((e) => e.textContent?.trim()))).toEqual(['支付宝支付', '取消'])
    await e2e.shot(page, 'pay-sheet-desktop')

    // leaving asks first; "继续支付" brings the sheet back with the same ways
    await page.click('.pay-sheet [data-way="cancel"]')
    await page.waitForSelector('.dlg-message:has-text("确定要取消支付吗?")')
    // the panel slides away while the mask stays
    expect(await page.isVisible('.pay-sheet:not(.active)')).toBe(true)
    await e2e.shot(page, 'pay-sheet-leave')
    await page.click('.dlg-btn:has-text("继续支付")')
    await page.waitForSelector(alipay)

    await page.click(alipay)
    await page.waitForURL(/library\/zfb_h5\/pay\.php/)
    await page.click('button[type="submit"]')
    await waitForState(page, 'paysuccess')
    expect(page.url()).toContain(`#/paysuccess/${no}`)
    // The success page alone would not prove payment, so the stored status is checked as well.
    expect(await orderStatus(e2e, no)).toBe(50)
  })
})
