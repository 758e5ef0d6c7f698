/*
 * Walks a logged-in shop from the cart to the order confirmation, and on to the goods list,
 * payment, remark and voucher screens that open from it. The cart is first rewritten by
 * cartAtMinimum, so the quantity it returns can be looked for on the pages. Moves are made by hash
 * or click, and the named state is awaited before the page is read, because most reads are taken
 * once and do not retry. Amounts are reckoned in whole fen and turned into yuan only to be
 * compared with drawn text.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fen, yuan } from '../../services/loose'
import { DESKTOP, PHONE, setupE2E, type E2E } from './harness'
import { accountId, loggedIn, shop, waitForState } from './shop'

const SUPPLIER = 40100 // delivers to the demo shop's city, sells from stock, takes both ways, ¥500 minimum
/**
 * ¥500 in fen, the unit channel_price is divided by below.
 */
const MINIMUM_FEN = 50_000

/** One product of the supplier in the cart, tied to it, just enough to reach its minimum order value. */
async function cartAtMinimum(e2e: E2E, page: Page): Promise<{ qty: number }> {
  // Whatever the cart held before must go first: a leftover line would add to the "共 … 件" count
  // and to the payable amount the tests compare.
  await e2e.server.db.deleteFrom('cart_items').where('account_id', '=', await accountId(e2e)).execute()
  // Rows with a quantity limit or a promotion type are left out, so price and stock alone decide
  // the quantity. The order by id makes the same data give the same product.
  const items = await e2e.server.db
    .selectFrom('supplier_items as i')
    .innerJoin('products as p', 'p.id', 'i.product_id')
    .select(['p.name', 'p.spec', 'p.unit', 'i.channel_price', 'i.use_nums'])
    .where('i.supplier_id', '=', SUPPLIER)
    .where('i.on_sale', '=', 1)
    .where('i.min_quantity', '=', 0)
    .where('i.max_quantity', '=', 0)
    .where('i.prom_type', 'is', null)
    .orderBy('i.id')
    .limit(40)
    .execute()
  // Needs one of these 40 rows to have enough stock; if none has, the next line throws on
  // undefined. Inside this function the name hides vitest's it.
  const it = items.find((x) => x.use_nums >= Math.ceil(MINIMUM_FEN / x.channel_price))!
  // Rounded up, because rounding down would stop short of the minimum: at 1299 fen, 39 units make
  // 50661 fen, while 38 make only 49362.
  const qty = Math.ceil(MINIMUM_FEN / it.channel_price)
  // The cart travels as a JSON string keyed by product name, with the quantity in tol and the
  // supplier in b_id. A status other than 1 fails here with the server's message, before any
  // screen is involved.
  const r = await e2e.api(page, '/api/cart/cartSaveFake.do', { cartdata: JSON.stringify({ [it.name]: { name: it.name, spec: it.spec, unit: it.unit, tol: qty, b_id: SUPPLIER } }) })
  expect(r.status, r.msg).toBe(1)
  return { qty }
}

/** From the cart screen through "去结算" to the confirmation with its figures. */
async function checkout(page: Page): Promise<void> {
  await page.evaluate(() => (location.hash = '#/cart'))
  await waitForState(page, 'cart')
  // The selector matches only an enabled button, so the click waits until the cart lets the user
  // go on.
  await page.click('.cart__checkout:not([disabled])')
  await waitForState(page, 'confirm')
  // The state alone is not enough: the confirmation can be shown while its figures are still
  // loading or have failed to load.
  await page.waitForSelector('.firm-supplier')
}

/** A GET endpoint as the client calls it, from the page's own cookies. */
async function apiGet(e2e: E2E, page: Page, path: string, params: Record<string, string>) {
  // Without its leading slash the path is resolved below baseUrl; with it, any path in baseUrl
  // would be dropped.
  const url = new URL(path.replace(/^\//, ''), e2e.baseUrl)
  for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v)
  const res = await page.request.get(url.href, { headers: { 'App-Version': '4.3.0' } })
  return (await res.json()) as { status: number; data: any }
}

const footerAmount = (page: Page) => page.locator('.real-pay .amount').textContent()

describe('checkout', () => {
  const e2e = setupE2E()

  it('"去结算" opens the confirmation; paying on delivery and a remark come back to it', async () => {
    const page = await loggedIn(e2e)
    const { qty } = await cartAtMinimum(e2e, page)
    await checkout(page)
    await e2e.shot(page, 'checkout-confirm-phone')

    expect(await page.locator('.app-header').textContent()).toContain('确认订单')
    expect(await page.locator('.firm-address__who').textContent()).toBe(`${shop.contact}${shop.mobile}`)
    expect(await page.locator('.firm-pay').textContent()).toContain('支付方式')
    expect(await page.locator('.firm-goods__count').textContent()).toBe(`共 ${qty} 件`)
    expect(await page.locator('.firm-remark__label').textContent()).toBe('备注信息:')
    expect(await page.locator('.real-pay').textContent()).toContain('应付款')
    expect(await page.locator('.confirm-btn').textContent()).toContain('提交订单')
    await page.waitForSelector('.firm-coins .van-switch')

    await page.click('.firm-goods')
    await waitForState(page, 'goodlist')
    await page.waitForSelector('.goods-line')
    expect(await page.locator('.goods-line__count').textContent()).toBe(`x${qty}`)
    // Only the form of the total is checked, since cartAtMinimum hands back the quantity and not
    // the price.
    expect(await page.locator('.goods-list__total').textContent()).toMatch(/^合计:\d+\.\d\d元$/)
    await e2e.shot(page, 'checkout-goods-phone')
    await page.click('.app-header .header-left .header-btn')
    await waitForState(page, 'confirm')
    await page.waitForSelector('.firm-supplier')

    await page.click('.firm-pay')
    await waitForState(page, 'payment')
    // Payment ways are chosen per supplier, so the radio is looked up inside this supplier's
    // block.
    const block = page.locator(`.payment__block[data-supplier="${SUPPLIER}"]`)
    await e2e.shot(page, 'checkout-payment-phone')
    await block.locator('.van-radio:has-text("货到付款")').click()
    await page.click('.payment__done')
    await waitForState(page, 'confirm')
    await page.waitForSelector('.firm-coins__note')
    expect(await page.locator('.firm-coins__note').textContent()).toBe('仅在线支付时可用')
    expect(await page.locator('.firm-pay').textContent()).toMatch(/货到付款¥\d+\.\d\d/)
    await e2e.shot(page, 'checkout-on-delivery-phone')

    await page.click('.firm-remark')
    await waitForState(page, 'remark')
    await page.fill('.remark__field textarea', '下午送货')
    await e2e.shot(page, 'checkout-remark-phone')
    await page.click('[data-kind="save"]')
    await waitForState(page, 'confirm')
    await page.waitForSelector('.firm-remark__text:has-text("下午送货")')
    // the payment way chosen before still holds
    expect(await page.locator('.firm-coins__note').textContent()).toBe('仅在线支付时可用')
  })

  it('lost on the network: the stock check says it failed and keeps the cart; the confirmation offers 重新加载', async () => {
    const page = await loggedIn(e2e)
    const { qty } = await cartAtMinimum(e2e, page)
    await page.evaluate(() => (location.hash = '#/cart'))
    await waitForState(page, 'cart')
    // The trailing * lets the pattern match with a query string as well.
    await page.route('**/api/cart/hasStock.do*', (r) => r.abort('failed'))
    await page.click('.cart__checkout:not([disabled])')
    await page.waitForSelector('.dlg-message:has-text("库存检查失败，请稍后再试")')
    await page.locator('.dlg-btn', { hasText: '确定' }).click()
    await waitForState(page, 'cart')
    expect(await page.locator('.cart-line .van-stepper__input').inputValue()).toBe(String(qty))

    // The stock check is restored before getCart is cut off, so the same click now gets past the
    // cart and the failure falls on the confirmation's own loading.
    await page.unroute('**/api/cart/hasStock.do*')
    await page.route('**/api/cart/getCart.do*', (r) => r.abort('failed'))
    await page.click('.cart__checkout:not([disabled])')
    await waitForState(page, 'confirm')
    await page.waitForSelector('[data-load-failed]')
    await e2e.shot(page, 'checkout-load-failed')
    // The network has to be back before the button is pressed; the figures must then come without
    // leaving the screen.
    await page.unroute('**/api/cart/getCart.do*')
    await page.click('[data-load-failed] .van-button')
    await page.waitForSelector('.firm-supplier')
    expect(await page.locator('.firm-goods__count').textContent()).toBe(`共 ${qty} 件`)
  })

  it('a shop with 5000 coins paying online: the coin switch moves the payable amount', async () => {
    const page = await loggedIn(e2e, DESKTOP)
    // Set before the checkout opens, so that the confirmation loads with this balance. One coin is
    // worth one fen: 5000 coins make ¥50.00.
    await e2e.server.db.updateTable('accounts').set({ balance: 5000, past_gold: 0 }).where('id', '=', await accountId(e2e)).execute()
    await cartAtMinimum(e2e, page)
    await checkout(page)
    await e2e.shot(page, 'checkout-coins-desktop')

    // the server's own figures for this checkout
    const cart = (await e2e.api(page, '/api/cart/getCartFakeInfo.do')).data
    const line = Object.values<any>(cart.first.pro[SUPPLIER].pro)[0]
    const settled = (await apiGet(e2e, page, '/api/cart/getCart.do', { bid: String(SUPPLIER), pa: `${SUPPLIER}_${line.pro_no}` })).data
    const rec = settled[SUPPLIER]
    const prom = (await e2e.api(page, '/api/order/checkProm.do', { orderdata: { [SUPPLIER]: Object.fromEntries(rec.pro.map((l: any) => [l.id, l.tol])) } })).data
    // Types 1 and 2 take money off; any other value, a missing one included, counts as no
    // discount.
    const discount = [1, 2].includes(Number(prom.type)) ? fen(prom.discount) : 0
    // Goods less discount plus freight: 52000 - 2000 + 500 gives 50500 fen, and 45500 once the
    // coins are used.
    const before = fen(rec.pro_value) - discount + fen(rec.freight)

    expect(await page.locator('.firm-coins__text').textContent()).toBe('使用5000Velquin金币抵¥50.00')
    expect(await page.locator('.firm-coins .van-switch').getAttribute('aria-checked')).toBe('true')
    expect(await footerAmount(page)).toBe(`¥ ${yuan(before - 5000)}`)

    // The switch starts on, so the first click raises the amount by 5000 fen and the second takes
    // it off again. The expected text is passed as an argument because the function runs in the
    // browser and cannot see these variables.
    await page.click('.firm-coins .van-switch')
    await page.waitForFunction((t) => document.querySelector('.real-pay .amount')?.textContent === t, `¥ ${yuan(before)}`)
    await page.click('.firm-coins .van-switch')
    await page.waitForFunction((t) => document.querySelector('.real-pay .amount')?.textContent === t, `¥ ${yuan(before - 5000)}`)
  })

  it('"优惠券" opens the voucher choice for the online total; the chosen voucher comes back on the row and off the amount', async () => {
    const page = await loggedIn(e2e)
    await cartAtMinimum(e2e, page)
    await checkout(page)
    const online = (await page.locator('.firm-pay__way').textContent())!.replace('在线支付¥', '')
    // Read before a voucher is chosen, as the base for the last check.
    const before = fen((await footerAmount(page))!.replace('¥ ', ''))

    await page.click('.firm-voucher')
    await waitForState(page, 'vouchers')
    // The query sits inside the hash, where the search part of the address would not show it.
    expect(new URLSearchParams(await page.evaluate(() => location.hash.split('?')[1])).get('price')).toBe(online)
    const card = page.locator('.voucher-card').first()
    await card.locator('.voucher-card__check').click()
    // Must be read now, since the card goes away with this screen.
    const value = (await card.locator('.voucher-card__figure').textContent())!
    await e2e.shot(page, 'checkout-vouchers-phone')
    await page.click('.app-header .header-left .header-btn')
    await waitForState(page, 'confirm')
    await page.waitForSelector('.firm-voucher__value')
    expect(await page.locator('.firm-voucher__value').textContent()).toBe(`-¥${yuan(fen(value))}`)
    expect(await footerAmount(page)).toBe(`¥ ${yuan(before - fen(value))}`)
  })
})
