/*
 * Opens the price comparison of a product as a verified shop, from a search and as a guest, and
 * checks what the page draws against what the server answers. Products are not fixed:
 * comparedProducts asks the server which ones have suitable quotes, and the counts it returns
 * become the expected texts. Where a change must outlast the page, the tests ask the server again
 * or reload. Values that settle after a request are polled rather than read once.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_ACCOUNTS } from '../../server/src/seed/account'
import { DESKTOP, PHONE, setupE2E, waitForState, skipLaunch, type E2E } from './harness'

const shop = DEMO_ACCOUNTS.find((a) => a.state === 'verified')!

/**
 * total counts the quotes inside and outside the delivery area, inArea only those inside; the
 * difference is what the out-of-area bar should announce.
 */
interface Compared {
  id: number
  barcode: string
  name: string
  spec: string
  unit: string
  total: number
  inArea: number
}

/**
 * Each part is encoded by itself, so a "/" inside one does not split the route: "500ml/瓶" becomes
 * "500ml%2F%E7%93%B6". The order barcode, name, spec, unit is part of the address.
 */
const detailHash = (p: Pick<Compared, 'barcode' | 'name' | 'spec' | 'unit'>) =>
  `#/goodsDetail/${[p.barcode, p.name, p.spec, p.unit].map(encodeURIComponent).join('/')}`

async function open(page: Page, e2e: E2E, hash: string): Promise<void> {
  await page.goto(`${e2e.baseUrl}${hash}`)
  await skipLaunch(page)
}

/** From home, as a user gets there: the login check of the first screen sends a logged-in shop home. */
async function openProduct(page: Page, e2e: E2E, p: Parameters<typeof detailHash>[0]): Promise<void> {
  await open(page, e2e, '#/')
  await waitForState(page, 'home')
  // Changing only the hash keeps the running app and leaves home behind it in the history.
  await page.evaluate((hash) => (location.hash = hash), detailHash(p))
  await waitForState(page, 'newDetail')
}

/**
 * Signs in by request instead of through the form. Callers do this before opening the app, so that
 * its first screen already meets a logged-in shop.
 */
async function login(page: Page, e2e: E2E): Promise<void> {
  const r = await e2e.api(page, '/login.do', { username: shop.mobile, password: shop.password, isapp: 0, captcha: null, deviceData: {} })
  expect(r.status).toBe(1)
}

async function closeAlert(page: Page, text: string): Promise<void> {
  const box = page.locator('.dlg-box', { hasText: text })
  // The box is found by its text, so a different message is not closed by mistake; waiting until
  // it is gone keeps it from covering the next click.
  await box.waitFor()
  await box.locator('.dlg-btn', { hasText: '确定' }).click()
  await box.waitFor({ state: 'detached' })
}

/** Products the demo shop sees quoted by 3 to 10 suppliers in its area and by some beyond it, as the server counts them. */
async function comparedProducts(page: Page, e2e: E2E, wanted: number): Promise<Compared[]> {
  // Only a rough first choice: it counts supplier rows without regard to area or sale state. The
  // endpoint called below decides what really counts.
  const rows = await e2e.server.db
    .selectFrom('supplier_items as i')
    .innerJoin('products as p', 'p.id', 'i.product_id')
    .select(['p.id', 'p.barcodes', 'p.name', 'p.spec', 'p.unit'])
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .groupBy(['p.id', 'p.barcodes', 'p.name', 'p.spec', 'p.unit'])
    .having((eb) => eb.fn.countAll(), '>=', 6)
    .orderBy('p.id')
    .limit(60)
    .execute()
  const out: Compared[] = []
  for (const r of rows) {
    // The column can hold several barcodes separated by commas; the first one stands for the
    // product in the request and in the page address.
    const barcode = r.barcodes.split(',')[0]!
    const reply = await e2e.api(page, '/api/product/allshops/view.do', { barcode, name: r.name, spec: r.spec, unit: r.unit, pagination: { page: 0, itemsPerPage: 10 } })
    const { total, totalP } = reply.data.list
    // 4 quotes in the area out of 9 pass, leaving 5 for the out-of-area list; 10 out of 10 do not,
    // because that list would be empty.
    if (totalP >= 3 && totalP <= 10 && total > totalP) out.push({ id: r.id, barcode, name: r.name, spec: r.spec, unit: r.unit, total, inArea: totalP })
    // Stops at the wanted number to spare further requests. Finding fewer ends in the error below,
    // not in a short list.
    if (out.length === wanted) return out
  }
  throw new Error('no product with the quotes these journeys need')
}

/**
 * A missing badge means an empty cart: after 200 ms it is read as 0, as is an empty text. The
 * short wait suits the polling callers, who simply ask again.
 */
const badge = async (page: Page) => Number((await page.locator('.comparison-actions .cart-badge').textContent({ timeout: 200 }).catch(() => '0')) || 0)

describe('the price comparison in the browser', () => {
  const e2e = setupE2E()

  // The last value picks a different product for each size, because a run ties its product to a
  // supplier, marks it as a favourite and lowers its stock.
  it.each([
    ['phone', PHONE, 0],
    ['desktop', DESKTOP, 1],
  ] as const)('a verified shop compares, adds, ties the product to a supplier and meets the stock on a %s', async (_size, viewport, which) => {
    const page = await e2e.newPage(viewport)
    await login(page, e2e)
    const p = (await comparedProducts(page, e2e, 2))[which]!
    const records: URLSearchParams[] = []
    // Put in place before the product opens, since opening it already sends a record. The calls
    // are answered here and do not reach the server, and their form fields are kept for the check
    // below.
    await page.route('**/addBehavior.do', async (route) => {
      records.push(new URLSearchParams(route.request().postData() ?? ''))
      await route.fulfill({ json: { status: 1, msg: 'ok' } })
    })
    // The cart may already hold units, so the badge is compared with this starting count plus what
    // the test adds.
    const units = Number((await e2e.api(page, '/api/cart/cartGet.do')).data.tol)

    await openProduct(page, e2e, p)
    // The purchase notice comes at the first visit and stays away once acknowledged.
    await page.locator('.notice-layer button', { hasText: '确定' }).click()
    await expect.poll(() => page.textContent('.count-line')).toBe(`${p.total}个供应商提供报价`)
    await expect.poll(() => records.find((r) => r.get('behavior') === '商品详情详细')?.get('description')).toBe(`${p.name}+${p.spec}+${p.unit}+${p.barcode}+1+${p.id}`)
    await expect.poll(() => badge(page)).toBe(units)

    // The purchase line: the count and the badge move, the supplier is left to the service.
    await page.locator('.purchase-line .van-stepper__plus').click()
    await expect.poll(() => badge(page)).toBe(units + 1)
    expect(await page.inputValue('.purchase-line input')).toBe('1')
    expect(await page.textContent('.supply-text')).toBe('智能选择供应商')
    await e2e.shot(page, `comparison-added-${_size}`)

    // "在此供应商购买" ties the product to that supplier, which the next visit still shows.
    const first = page.locator('.offer-block').first()
    const company = (await first.getAttribute('data-supplier'))!
    await first.locator('.offer').click()
    await first.locator('.offer-buy').click()
    // A name of more than four characters is cut to three and dots: "ABCDE" reads "由ABC...供货",
    // while "ABCD" stays whole. Spreading the string counts full characters and not UTF-16 units.
    const tied = `由${[...company].length > 4 ? `${[...company].slice(0, 3).join('')}...` : company}供货`
    await expect.poll(() => page.textContent('.supply-text')).toBe(tied)
    // The label could change in the browser alone; this asks the server whether it kept the tie.
    await expect.poll(async () => (await e2e.api(page, '/api/product/allshops/view.do', { barcode: p.barcode, name: p.name, spec: p.spec, unit: p.unit })).data.list.qjbl.seller_name).toBe(company)

    // The favourites switch turns at once and the server keeps it.
    await page.locator('.comparison-actions .action', { hasText: '收藏' }).click()
    await page.locator('.comparison-actions .action', { hasText: '已收藏' }).waitFor()
    await expect.poll(async () => (await e2e.api(page, '/api/product/allshops/view.do', { barcode: p.barcode, name: p.name, spec: p.spec, unit: p.unit })).data.list.qjbl.hj_qj).toBe(1)

    // That supplier has two in stock: the second plus reaches it, the third is refused.
    const supplier = await e2e.server.db.selectFrom('suppliers').select('id').where('company_name', '=', company).executeTakeFirstOrThrow()
    await e2e.server.db.updateTable('supplier_items').set({ use_nums: 2 }).where('supplier_id', '=', supplier.id).where('product_id', '=', p.id).execute()
    // A reload drops what the page held in memory. The start then leads to home, and one step back
    // returns to the product, whose tie now has to come from the server.
    await page.reload()
    await page.click('.launch-skip')
    await waitForState(page, 'home')
    await page.goBack()
    await waitForState(page, 'newDetail')
    await expect.poll(() => page.textContent('.supply-text')).toBe(tied)
    expect(await page.locator('.notice-layer').count()).toBe(0)
    const again = page.locator(`.offer-block[data-supplier="${company}"]`)
    await again.locator('.offer').click()
    await again.locator('.van-stepper__plus').click()
    await expect.poll(() => page.inputValue('.purchase-line input')).toBe('2')
    await again.locator('.van-stepper__plus').click()
    await closeAlert(page, '库存不足！')
    expect(await page.inputValue('.purchase-line input')).toBe('2')
    // Two units more than at the start: the refused press must not have been counted.
    await expect.poll(() => badge(page)).toBe(units + 2)

    // The first pull towards the list's end shrinks the header for the rest of the visit.
    await page.mouse.move(viewport.width / 2, viewport.height - 60)
    await page.mouse.wheel(0, 400)
    await page.waitForSelector('.comparison-head.collapsed')

    // The suppliers beyond the delivery area: their bar folds the list away and opens it again.
    const outside = p.total - p.inArea
    const bar = page.locator('.out-bar', { hasText: `以下${outside}个供应商超出送货范围` })
    await bar.scrollIntoViewIfNeeded()
    // Up to ten rows are expected at this point: 13 suppliers outside show 10, and 4 show 4.
    await expect.poll(() => page.locator('.offer--out').count()).toBe(Math.min(outside, 10))
    await bar.click()
    await expect.poll(() => page.locator('.offer--out').count()).toBe(0)
    await bar.click()
    await expect.poll(() => page.locator('.offer--out').count()).toBe(Math.min(outside, 10))
    await e2e.shot(page, `comparison-out-of-area-${_size}`)
  })

  it('a product whose spec holds "/" opens from a search row and goes back to it', async () => {
    const page = await e2e.newPage(PHONE)
    await login(page, e2e)
    const [p] = await comparedProducts(page, e2e, 1)
    // The id makes the spec unique, so that the search row can be found by this text alone. Quotes
    // are joined by product id, so the total counted before still holds.
    const spec = `500ml/瓶*${p!.id}`
    await e2e.server.db.updateTable('products').set({ spec }).where('id', '=', p!.id).execute()
    await open(page, e2e, '#/')
    await waitForState(page, 'home')
    await page.evaluate((name) => (location.hash = `#/allSearchDirectory/${encodeURIComponent(name)}/1/`), p!.name)
    await waitForState(page, 'allDirectory')
    await page.locator('.result-row', { hasText: spec }).click()
    await waitForState(page, 'newDetail')
    await page.locator('.notice-layer button', { hasText: '确定' }).click()
    await expect.poll(() => page.textContent('.head-spec')).toBe(`${spec}/${p!.unit}`)
    await expect.poll(() => page.textContent('.count-line')).toBe(`${p!.total}个供应商提供报价`)
    await page.locator('.app-header .header-left .header-btn').click()
    await waitForState(page, 'allDirectory')
    await page.locator('.result-row', { hasText: spec }).waitFor()
  })

  it('a guest tapping plus signs in and comes back to the product', async () => {
    const page = await e2e.newPage(PHONE)
    // Asked without a login, so the total is what the server tells a guest; the same figure is
    // expected again after signing in.
    const [p] = await comparedProducts(page, e2e, 1)
    await open(page, e2e, detailHash(p!))
    await waitForState(page, 'newDetail')
    await page.locator('.notice-layer button', { hasText: '确定' }).click()
    await page.locator('.purchase-line .van-stepper__plus').click()
    await waitForState(page, 'login')
    await page.locator('.van-tab', { hasText: '账号密码登录' }).click()
    await page.fill('[name=username]', shop.mobile)
    await page.fill('[name=password]', shop.password)
    await page.locator('form[data-form="password"] button[type=submit]').click()
    // The login has to lead back to the product it interrupted, not to home.
    await waitForState(page, 'newDetail')
    await expect.poll(() => page.textContent('.count-line')).toBe(`${p!.total}个供应商提供报价`)
  })
})
