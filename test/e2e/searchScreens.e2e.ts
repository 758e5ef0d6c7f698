/*
 * Covers two search screens from first word to last row: the global search with its facets and
 * sorting, and one supplier's search with its quantity rules. The first part drives everything
 * through the header by `searchFromHome` and reads the sorted prices back from the rows. The
 * second looks for a suitable item through the API, opens the supplier's search on it and checks
 * that stepper, footer and server agree on the quantity. Both scroll areas and counters update
 * after a delay, so values are waited for or polled where they change.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_ACCOUNTS } from '../../server/src/seed/account'
import { MULTIPLES_ONLY } from '../../server/src/seed/catalogue'
import { DESKTOP, PHONE, setupE2E, type E2E } from './harness'

/**
 * Looks at the last `data-state` in the document, the innermost of the nested views, since an
 * outer view can carry the attribute as well.
 */
async function waitForState(page: Page, name: string): Promise<void> {
  await page.waitForFunction((n) => {
    const views = document.querySelectorAll('[data-state]')
    return views[views.length - 1]?.getAttribute('data-state') === n
  }, name)
}

const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

/** Scrolls the main area to its end until the list says there is no more. */
async function scrollToEnd(page: Page): Promise<void> {
  // The check itself does the scrolling: each poll jumps to the current end, which makes the list
  // load more, and the next poll jumps to the new end. The scroll event is sent by hand because
  // setting `scrollTop` to the value it already has fires none. Polling every 250 ms leaves time
  // for a page to arrive.
  await page.waitForFunction(() => {
    const main = document.querySelector('.app-main')!
    main.scrollTop = main.scrollHeight
    main.dispatchEvent(new Event('scroll'))
    return document.body.textContent!.includes('没有更多内容')
  }, undefined, { polling: 250 })
}

/**
 * Starts from a full load of the app and ends on the result list. The rows themselves may still be
 * on their way, so callers wait for `.result-row`.
 */
async function searchFromHome(page: Page, e2e: E2E, word: string): Promise<void> {
  await page.goto(e2e.baseUrl)
  await waitForState(page, 'home')
  await page.click('.launch-skip')
  await page.waitForSelector('.launch-screen', { state: 'detached' })
  await page.click('.app-header .look-alike')
  await waitForState(page, 'allSearch')
  await page.fill('.app-header .search-input', word)
  await page.keyboard.press('Enter')
  await waitForState(page, 'allDirectory')
}

/**
 * Leaves out prices marked as estimates, which would upset the order check, and drops the currency
 * sign: `12.50元` becomes 12.5. A row whose text isn't a number gives NaN.
 */
const prices = (page: Page) =>
  page.$$eval('.result-row .goods-price:not(.estimate)', (els) => els.map((e) => Number(e.textContent!.replace('元', ''))))

describe('the global search', () => {
  const e2e = setupE2E()

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('a word from the header, a brand facet, price rising, to the end, then nonsense (%s)', async (label, viewport) => {
    const page = await e2e.newPage(viewport)
    await searchFromHome(page, e2e, '可乐')
    await page.waitForSelector('.result-row')
    // one category only: the brands make the row
    const facet = page.locator('.facet-row[data-kind="2"] .facet', { hasText: '可口可乐' })
    await e2e.shot(page, `search-result-${label}`)
    await facet.click()
    // Waits for the brand to join the word in the hash before looking at rows, since the old list
    // has `.result-row` elements too.
    await page.waitForFunction(() => decodeURIComponent(location.hash).includes('/可乐,#pinpai#可口可乐/'))
    await page.waitForSelector('.result-row')
    expect(await page.locator('.app-header .search-chip').allTextContents()).toEqual(['可乐', '可口可乐'])

    await page.click('.app-header [data-kind="searchResult"]')
    await page.locator('.sort-dropdown.open .sort-row', { hasText: '价格从低到高' }).click()
    await page.waitForFunction(() => decodeURIComponent(location.hash).endsWith('/可乐,#pinpai#可口可乐/2/'))
    await page.waitForSelector('.result-row')
    await scrollToEnd(page)
    const rising = await prices(page)
    // More rows than a page of 10 holds, so the order is checked across a page boundary and not
    // just within the first load.
    expect(rising.length).toBeGreaterThan(10)
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself. The comparator is needed for numeric order; the default would put 10 before 9.
    expect(rising).toEqual([...rising].sort((a, b) => a - b))
    const names = await page.$$eval('.result-row .goods-name', (els) => els.map((e) => e.textContent))
    expect(names.every((n) => n!.includes('可口可乐'))).toBe(true)
    await e2e.shot(page, `search-end-${label}`)

    // the bar beside its chips leads back to the search home
    const bar = (await page.locator('.app-header .chip-bar').boundingBox())!
    // Aims 4 pixels inside the right edge at mid-height, to hit the bar itself and not one of its
    // chips, whose click would remove that term.
    await page.mouse.click(bar.x + bar.width - 4, bar.y + bar.height / 2)
    await waitForState(page, 'allSearch')
    await page.fill('.app-header .search-input', 'zzqqxx')
    await page.keyboard.press('Enter')
    await waitForState(page, 'allDirectory')
    await page.waitForSelector('text=暂无商品')
    // A search without results still counts as a search: it keeps its own URL and shows the empty
    // message instead of turning back.
    expect(await hash(page)).toContain('/allSearchDirectory/zzqqxx/')
  })
})

describe("a supplier's search", () => {
  const e2e = setupE2E()

  it('a "6箱起订" item jumps to 6, steps by 6, stops at its limit, and offers "去结算" once the minimum is reached', async () => {
    const page = await e2e.newPage(PHONE)
    const shop = DEMO_ACCOUNTS.find((a) => a.state === 'verified')!
    // Signs in through the API, as the login screen is not what is tested here. The status check
    // stops the test early, before missing prices or carts could cause confusing failures.
    expect((await e2e.api(page, '/login.do', { username: shop.mobile, password: shop.password, isapp: 0, captcha: null, deviceData: {} })).status).toBe(1)

    // A multiples-only supplier's item with a minimum of 6, a limit of 20 and the stock for it, not in the cart.
    const b_id = MULTIPLES_ONLY[0]!
    let item: { name: string; prom_price: string } | undefined
    // Pages through the supplier's items from page 0 until one fits. An empty page fails the
    // expectation inside, so the loop ends even when no item qualifies.
    for (let page_ = 0; !item; page_++) {
      const r = await e2e.api(page, '/api/product/search.do', { b_id, keyword: '', pagination: { page: page_, itemsPerPage: 50 } })
      expect(r.data.list.length).toBeGreaterThan(0)
      // The conditions make the steps below work out. A limit of 20 is no multiple of 6, so
      // stepping has to stop at 18; `buyCount` 0 means a clean start; and six pieces worth at
      // least 200 let a single tap on the minimum reach the supplier's delivery threshold.
      item = r.data.list.find((x: any) => x.min_quantity === 6 && x.max_quantity === 20 && x.use_nums >= 20 && x.buyCount === 0 && Number(x.prom_price) * 6 >= 200)
    }
    // The login is known once home is up (the guard sends a verified shop there), then the supplier's search.
    await page.goto(e2e.baseUrl)
    await waitForState(page, 'home')
    await page.click('.launch-skip')
    await page.evaluate((h) => (location.hash = h), `#/pSearchList/${b_id}/${encodeURIComponent(item.name)}/`)
    await waitForState(page, 'pSearchList')
    const row = page.locator(`.supplier-row[data-name="${item.name}"]`)
    await row.locator('.row-minimum', { hasText: '6箱起订' }).waitFor()
    // Taken before anything is in the cart: the footer must show a shortfall first, so that the
    // checkout button later is clearly the result of the tap.
    expect(await page.textContent('.footer-short')).toMatch(/^差¥\d+\.\d\d起送$/)
    await e2e.shot(page, 'supplier-search-before')

    await row.locator('.row-minimum').click()
    const count = row.locator('.van-stepper__input')
    // Polled because the stepper's value changes some time after the click; a single read could
    // still see the old number.
    await expect.poll(() => count.inputValue()).toBe('6')
    await page.locator('.supplier-footer .footer-checkout', { hasText: '去结算' }).waitFor()
    // Works in whole hundredths to avoid floating-point residue: 35.10 × 600 rounds to 21060,
    // which gives ¥210.60 for six pieces.
    expect(await page.textContent('.footer-value')).toBe(`¥${(Math.round(Number(item.prom_price) * 600) / 100).toFixed(2)}`)

    const plus = row.locator('.van-stepper__plus')
    await plus.click()
    await expect.poll(() => count.inputValue()).toBe('12')
    await plus.click()
    await expect.poll(() => count.inputValue()).toBe('18')
    // 18 + 6 = 24 would exceed the limit of 20, so the tap brings up the dialog. The count must
    // still be 18 afterwards: neither 24 nor cut down to 20, which is not a multiple of 6.
    await plus.click()
    await page.locator('.dlg-message', { hasText: '限订20箱' }).waitFor()
    await e2e.shot(page, 'supplier-search-limit')
    await page.click('.dlg-btn.btn-primary')
    expect(await count.inputValue()).toBe('18')

    // What the server holds follows the taps.
    await expect
      .poll(async () => (await e2e.api(page, '/api/product/search.do', { b_id, keyword: item!.name, pagination: { page: 0, itemsPerPage: 10 } })).data.list.find((x: any) => x.name === item!.name)?.buyCount)
      .toBe(18)
  })
})
