/*
 * Checks the comparison cart in a browser: its tabs of supplier combinations, the recount after a
 * changed quantity, removal by swipe or by the minus button, and the choice among combinations. A
 * test logs in, has fillCart reset the account's cart to a known set of products, and only then
 * opens the page. Expected amounts are read from the same server API that feeds the cart instead
 * of being written down, so they follow the seed data. Money from that API passes through fen
 * before it is compared or subtracted.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fen, yuan } from '../../services/loose'
import { DESKTOP, PHONE, setupE2E, type E2E } from './harness'
import { loggedIn, shop, waitForState } from './shop'

const SUPPLIER = 40100 // delivers to the demo shop's city

/** Products of one supplier without a minimum or limit, each put in the cart once, the server choosing the supplier. */
async function fillCart(e2e: E2E, page: Page, n: number): Promise<void> {
  const account = await e2e.server.db.selectFrom('accounts').select('id').where('username', '=', shop.mobile).executeTakeFirstOrThrow()
  // Empties the account's cart first, so tests can rely on exact numbers of lines and units
  // whatever ran before.
  await e2e.server.db.deleteFrom('cart_items').where('account_id', '=', account.id).execute()
  const items = await e2e.server.db
    .selectFrom('supplier_items as i')
    .innerJoin('products as p', 'p.id', 'i.product_id')
    .select(['p.name', 'p.spec', 'p.unit'])
    .where('i.supplier_id', '=', SUPPLIER)
    .where('i.on_sale', '=', 1)
    .where('i.min_quantity', '=', 0)
    .where('i.max_quantity', '=', 0)
    .where('i.use_nums', '>', 20)
    .orderBy('i.id')
    .limit(n)
    .execute()
  // limit(n) may return fewer rows than asked; failing here names the cause, where a short cart
  // would only show up later as wrong totals.
  expect(items).toHaveLength(n)
  for (const it of items) {
    // One call per product, because cartdata is keyed by name: two products with the same name but
    // different specs would overwrite each other in a single object.
    const r = await e2e.api(page, '/api/cart/cartSaveFake.do', { cartdata: JSON.stringify({ [it.name]: { name: it.name, spec: it.spec, unit: it.unit, tol: 1, b_id: 0 } }) })
    // The server's message is passed along so that a refusal shows its reason in the test report.
    expect(r.status, r.msg).toBe(1)
  }
}

async function openCart(page: Page): Promise<void> {
  // The cart must hold goods before this runs: an empty one leads to the "emptycart" state, and
  // the waits below would time out.
  await page.evaluate(() => (location.hash = '#/cart'))
  await waitForState(page, 'cart')
  await page.waitForSelector('.cart .supplier')
}

const total = (page: Page) => page.locator('.van-submit-bar__text').textContent()
const checkout = (page: Page) => page.locator('.cart__checkout')
const tabText = (page: Page, i: number) => page.locator(`.cart-tab[data-tab="${i}"]`).textContent()

describe('the comparison cart', () => {
  const e2e = setupE2E()

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('opens on "最优选" with the server figures; "最低价" shows a supplier short of its minimum (%s)', async (label, viewport) => {
    const page = await loggedIn(e2e, viewport)
    await fillCart(e2e, page, 4)
    // Read after filling and before opening the page, so that page and test look at the same cart
    // contents.
    const view = (await e2e.api(page, '/api/cart/getCartFakeInfo.do')).data
    await openCart(page)
    await e2e.shot(page, `cart-first-${label}`)

    expect(await page.locator('.van-tab--active .cart-tab__name').textContent()).toBe('最优选')
    expect(await tabText(page, 0)).toContain(`${view.zhdate.first.money}元`)
    expect(await page.locator('.cart__caption').textContent()).toBe('Velquin自动为您计算最优选的供应商组合')
    // Both lists are sorted because only the set of suppliers matters here, not the order in which
    // the page shows them.
    expect((await page.locator('.supplier').evaluateAll((els) => els.map((e) => e.getAttribute('data-supplier')))).sort()).toEqual(Object.keys(view.first.pro).sort())
    // every supplier checked: the total is the combination's value with the delivery fees
    expect(await total(page)).toBe(`合计:¥${view.zhdate.first.money}`)

    await page.click('.cart-tab[data-tab="1"]')
    await page.waitForSelector('.cart__caption:has-text("每样商品都是最低价")')
    // Picks a supplier whose goods are worth less than its minimum order. The test depends on the
    // seed data giving one: without it find() returns undefined and the destructuring throws.
    const [id, g] = Object.entries<any>(view.two.pro).find(([, g]) => fen(g.sales_order_money) > fen(g.pro_value))!
    const block = page.locator(`.supplier[data-supplier="${id}"]`)
    expect(await block.locator('.supplier__more-goods').textContent()).toBe('补商品')
    // The shortfall is the minimum less the value of the goods: 200.00 against 150.50 leaves
    // 49.50. The group in the pattern allows an optional number of pieces, so "还差¥49.50起送" and
    // "还差¥49.50&3件起送" both match.
    expect(await block.locator('.supplier__short').textContent()).toMatch(new RegExp(`^还差¥${yuan(fen(g.sales_order_money) - fen(g.pro_value))}(&\\d+件)?起送$`))
    // One supplier below its minimum is enough to block the checkout for the whole combination.
    expect(await checkout(page).isDisabled()).toBe(true)
    await e2e.shot(page, `cart-two-${label}`)

    // all() takes the list of boxes once, and one click on a checked box unchecks it. The boxes
    // must start out checked, otherwise this loop would select suppliers instead of clearing them.
    for (const box of await page.locator('.supplier .check-box').all()) await box.click()
    await page.waitForFunction(() => document.querySelector('.van-submit-bar__text')?.textContent === '合计:¥0.00')
    // Checkout stays blocked with nothing selected, now because there is no supplier left to order
    // from.
    expect(await checkout(page).isDisabled()).toBe(true)
    expect(await page.locator('.supplier .check-box.checked').count()).toBe(0)
  })

  it('"+" on tab 0 offers "重新计算总价", and the reload brings the summary back with the new figures', async () => {
    const page = await loggedIn(e2e)
    await fillCart(e2e, page, 2)
    await openCart(page)
    const row = page.locator('.cart-line').first()
    // The line is remembered by its data-line value, since the reload may put another line first.
    const name = await row.getAttribute('data-line')
    await row.locator('.van-stepper__plus').click()
    await page.waitForSelector('.cart__recount')
    expect(await row.locator('.van-stepper__input').inputValue()).toBe('2')
    // The recount button takes the place of the total, so an outdated sum is not shown beside the
    // new quantity.
    expect(await page.locator('.van-submit-bar__text').count()).toBe(0)
    await e2e.shot(page, 'cart-recount')

    await page.click('.cart__recount')
    await page.waitForSelector('.van-submit-bar__text')
    const view = (await e2e.api(page, '/api/cart/getCartFakeInfo.do')).data
    // Two products at one unit plus the one added make three, which shows the server has stored
    // the change.
    expect(view.tol).toBe(3)
    expect(await total(page)).toBe(`合计:¥${view.zhdate.first.money}`)
    expect(await page.locator(`.cart-line[data-line="${name}"] .van-stepper__input`).inputValue()).toBe('2')
  })

  it('a swipe uncovers "删除"; the last removal leads to the empty cart', async () => {
    const page = await loggedIn(e2e)
    await fillCart(e2e, page, 2)
    await openCart(page)
    expect(await page.locator('.cart-line').count()).toBe(2)

    const row = page.locator('.cart-line').first()
    const box = (await row.boundingBox())!
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2)
    await page.mouse.down()
    // Drags 80 pixels to the left, from 20 to 100 pixels inside the right edge. The intermediate
    // steps produce several move events, as a real swipe does.
    await page.mouse.move(box.x + box.width - 100, box.y + box.height / 2, { steps: 5 })
    await page.mouse.up()
    // open once the row has slid by the whole width of its button
    await page.waitForFunction(() => {
      // m41 is the horizontal shift of the wrapper, negative when moved left. With a button 65
      // pixels wide the row is open at -65, and -65 + 65 is within the tolerance of 1. Clicking
      // earlier could hit a button still in motion.
      const row = document.querySelector('.cart-line.show')
      const wrapper = row?.querySelector<HTMLElement>('.van-swipe-cell__wrapper')
      const button = row?.querySelector<HTMLElement>('.van-swipe-cell__right')
      return !!wrapper && !!button && Math.abs(new DOMMatrix(getComputedStyle(wrapper).transform).m41 + button.offsetWidth) < 1
    })
    await e2e.shot(page, 'cart-swiped')
    await page.locator('.cart-line.show .cart-line__delete').click()
    await page.waitForSelector('.dlg-message:has-text("您确定要删除该商品吗？")')
    await page.locator('.dlg-btn', { hasText: '确定' }).click()
    await page.waitForFunction(() => document.querySelectorAll('.cart-line').length === 1)

    // fillCart put in one unit, so minus would take the line to zero; the page asks first, with a
    // different wording from the swipe's question.
    await page.locator('.cart-line .van-stepper__minus').click()
    await page.waitForSelector('.dlg-message:has-text("确定删除该商品？")')
    await page.locator('.dlg-btn', { hasText: '确定' }).click()
    await waitForState(page, 'emptycart')
    expect(await page.locator('.emptycart .van-empty__description').textContent()).toBe('购物车还没有商品哦')
    // Confirms that the server cart is empty too, not just the page.
    expect((await e2e.api(page, '/api/cart/cartGet.do')).data.tol).toBe(0)
    await e2e.shot(page, 'cart-empty')
  })

  it('all supplier combinations: one folded open and chosen becomes the cart', async () => {
    const page = await loggedIn(e2e)
    await fillCart(e2e, page, 3)
    await page.evaluate(() => (location.hash = '#/asso'))
    await waitForState(page, 'asso')
    const first = page.locator('.asso__option').first()
    await first.waitFor()
    expect(await first.locator('.asso__cheapest').textContent()).toBe('最低价')
    // textContent joins the pieces of the summary without blanks, which is why the amount, the
    // payment label and the supplier count follow each other directly in the pattern.
    expect(await first.locator('.asso__summary').textContent()).toMatch(/合计金额：¥\d+\.\d{2}支付方式：.*\d+个供应商发货选用/)
    // The suppliers of an option are waited for only after its head is clicked, which folds it
    // open.
    await first.locator('.asso__head').click()
    await first.locator('.asso__supplier').first().waitFor()
    await e2e.shot(page, 'cart-asso')
    await first.locator('.asso__use-all').click()
    await waitForState(page, 'cart')
    await page.waitForSelector('.cart .supplier')
  })
})
