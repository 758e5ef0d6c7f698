/*
 * Walks the home screens, the category page, a shop page and the favourites in a real browser
 * against the server that setupE2E starts. Each test takes a browser context of its own, enters
 * the app through open(), acts on the screen, and compares what is drawn with the API's answers,
 * the cookies or the hash. The server and its database last for the whole run of these tests, so
 * stored data carries over from test to test while cookies do not.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { DEMO_ACCOUNTS, DEMO_SUPPLIER_ID } from '../../server/src/seed/account'
import { DESKTOP, PHONE, setupE2E, waitForState, skipLaunch } from './harness'

/**
 * Looked up while the module loads. The `!` checks nothing: were the seed to lose this mobile
 * number, the tests that log in would throw on reading `shop.mobile`.
 */
const shop = DEMO_ACCOUNTS.find((a) => a.mobile === '13800000001')!

/**
 * Fits only the first load of a page. skipLaunch clicks a launch screen that must be there, and
 * going to a URL that differs only in its hash does not reload the document, so a second call
 * would wait for a screen that never returns.
 */
async function open(page: Page, url: string, state: string): Promise<void> {
  await page.goto(url)
  await waitForState(page, state)
  await skipLaunch(page)
}

/**
 * Reads whatever is drawn at that instant, without waiting, so callers first wait for a card or
 * for the expected first name.
 */
const cardNames = (page: Page) => page.locator('.home-card__name').allTextContents()
/**
 * Gives null when the cookie is absent. For `a=1; prov=110000` and the name `prov`, the second
 * piece matches and slice(5) leaves `110000`.
 */
const cookie = (page: Page, name: string) =>
  page.evaluate((n) => document.cookie.split('; ').find((c) => c.startsWith(`${n}=`))?.slice(n.length + 1) ?? null, name)
/**
 * Browsers percent-encode Chinese characters in the hash; decoding lets the tests compare with
 * plain text.
 */
const hashPath = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

describe('the home screens and the catalogue', () => {
  const e2e = setupE2E()
  // Contexts opened by located() go here because the harness tracks only those of its own newPage,
  // so its afterEach neither photographs nor closes these.
  const own: BrowserContext[] = []

  /** A fresh browser whose position service reports a place (and may be asked). */
  async function located(lat: number, lng: number): Promise<Page> {
    const ctx = await e2e.browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, locale: 'zh-CN', geolocation: { latitude: lat, longitude: lng }, permissions: ['geolocation'] })
    own.push(ctx)
    return ctx.newPage()
  }
  // Keeps the server's order, and toEqual on arrays compares order too, so the cards must match
  // the list position by position.
  const cityList = async (page: Page, code: string) =>
    ((await e2e.api(page, '/api/product/zem/recommend/listCity.do', { province: code })).data.list as { name: string }[]).map((p) => p.name)

  // The label fills %s in the title and also goes into the screenshot's name, so the desktop run
  // does not overwrite the phone's picture.
  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('a fresh browser opens on the web home in 深圳 with its hot list; choosing 北京 changes the list (%s)', async (label, viewport) => {
    const page = await e2e.newPage(viewport)
    await open(page, e2e.baseUrl, 'home')
    const city = page.locator('.app-header [data-kind="city_change"]')
    await page.locator('.home-card').first().waitFor()
    // The label and the cards below are read once, without retries, so the page must have settled
    // on its province first.
    await page.waitForFunction(() => document.cookie.includes('prov=440000'))
    expect(await city.textContent()).toContain('深圳')
    expect(await cardNames(page)).toEqual(await cityList(page, '440000'))
    expect(await page.locator('.home-hot-class').count()).toBe(5)
    await page.locator('.carousel__slide').first().waitFor()
    await e2e.shot(page, `home-guest-${label}`)

    await city.click()
    await page.click('.city-list li:has-text("北京")')
    const beijing = await cityList(page, '110000')
    // The old cards stay readable until the new list arrives. The first name is the sign of the
    // change, which needs the two lists to begin with different products.
    await page.waitForFunction((first) => document.querySelector('.home-card__name')?.textContent === first, beijing[0])
    expect(await cardNames(page)).toEqual(beijing)
    // Without this, the match above would prove nothing if both provinces happened to list the
    // same goods.
    expect(beijing).not.toEqual(await cityList(page, '440000'))
    // 北京 shows the fixed banner in place of the carousel
    await page.locator('.home-banner__fixed').waitFor()
    expect(await cookie(page, 'prov')).toBe('110000')
  })

  it('a browser whose position is in 北京 is shown 北京, found through the server', async () => {
    const page = await located(39.9087, 116.3975)
    // Started before the page opens and left unawaited: the request goes out during open(), and a
    // wait begun afterwards could miss it.
    const geocoded = page.waitForResponse((r) => r.url().includes('/api/home/geocoder.do'))
    await open(page, e2e.baseUrl, 'home')
    // searchParams undoes the URL encoding, so the comma compares as written; latitude comes
    // first.
    expect(new URL((await geocoded).url()).searchParams.get('location')).toBe('39.9087,116.3975')
    await page.waitForFunction(() => document.cookie.includes('prov=110000'))
    expect(await page.locator('.app-header [data-kind="city_change"]').textContent()).toContain('北京')
    const beijing = await cityList(page, '110000')
    await page.waitForFunction((first) => document.querySelector('.home-card__name')?.textContent === first, beijing[0])
    expect(await cardNames(page)).toEqual(beijing)
    for (const c of own.splice(0)) await c.close()
  })

  it('a hot category opens the tagged search of that category', async () => {
    const page = await e2e.newPage(PHONE)
    await open(page, e2e.baseUrl, 'home')
    const first = page.locator('.home-hot-class').first()
    // Read before the tap, which leaves this screen. The trim drops white space that textContent
    // keeps from the markup.
    const name = (await first.textContent())!.trim()
    await first.click()
    await waitForState(page, 'allDirectory')
    expect(await hashPath(page)).toBe(`#/allSearchDirectory/#feilei#${name}//`)
    await page.locator('.result-row').first().waitFor()
  })

  it('the category page leads a brand into the global search', async () => {
    const page = await e2e.newPage(PHONE)
    await open(page, `${e2e.baseUrl}#/classify`, 'classify')
    const brand = page.locator('.catalogue__brand').first()
    await brand.waitFor()
    // With the wait above, this means between one and six brands.
    expect(await page.locator('.catalogue__brand').count()).toBeLessThanOrEqual(6)
    const text = (await brand.textContent())!.trim()
    await brand.click()
    await waitForState(page, 'allDirectory')
    expect(await hashPath(page)).toBe(`#/allSearchDirectory/#pinpai#${text}//5`)
    await page.locator('.result-row').first().waitFor()
  })

  it('a shop page shows its name, terms and scores, and a category tile opens its supplier search', async () => {
    const page = await e2e.newPage(PHONE)
    // The request shares the page's cookies, so the login holds from the first load on. Checking
    // the status makes a refused login fail here and not as a later timeout.
    expect((await e2e.api(page, '/login.do', { username: shop.mobile, password: shop.password, isapp: 0, captcha: null, deviceData: {} })).status).toBe(1)
    // The expected figures come from the API. Scores are rounded and percentages cut: 4.86 must
    // show as 4.9, but 98.7 as 98%.
    const sales = (await e2e.api(page, '/api/cart/getBidSales.do', { bid: DEMO_SUPPLIER_ID })).data
    // A start with a login lands on home; the shop is opened from there.
    await open(page, e2e.baseUrl, 'home')
    await page.locator('.home-card').first().waitFor()
    // Changing the hash moves between screens without a reload, so no launch screen comes up and
    // open() is not needed.
    await page.evaluate((id) => (location.hash = `#/shop/${id}/x/`), DEMO_SUPPLIER_ID)
    await waitForState(page, 'shop')
    const terms = page.locator('.shop-head__terms')
    await terms.waitFor()
    expect(await terms.textContent()).toContain(`${sales.sales_order_money}元起送`)
    // the seeded supplier's own ratings, not the defaults
    expect(await page.locator('.shop-head__scores dd').allTextContents()).toEqual([
      Number(sales.pj_mess.goods_services).toFixed(1),
      Number(sales.pj_mess.transaction_heat).toFixed(1),
      `${Math.trunc(sales.pj_mess.delivery_rate)}%`,
      `${Math.trunc(sales.pj_mess.delivery_time)}%`,
    ])
    expect((await page.locator('.shop-head__name').textContent())!.trim()).not.toBe('')
    await e2e.shot(page, 'shop-phone')

    const tile = page.locator('.catalogue__tile').first()
    await tile.waitFor()
    const name = (await tile.textContent())!.trim()
    await tile.click()
    await waitForState(page, 'pSearchList')
    expect(await hashPath(page)).toBe(`#/pSearchList/${DEMO_SUPPLIER_ID}/#feilei#${name}/5`)
  })

  it('a favourite made on the home list shows under "我的收藏", and edit mode deletes it', async () => {
    const page = await e2e.newPage(PHONE)
    expect((await e2e.api(page, '/login.do', { username: shop.mobile, password: shop.password, isapp: 0, captcha: null, deviceData: {} })).status).toBe(1)
    await open(page, e2e.baseUrl, 'home')
    // A locator is searched anew at each use. Once the tap turns this card's mark on, `card` would
    // point to the next card not yet marked, hence the name is read first and the card found by it
    // afterwards.
    const card = page.locator('.home-card', { has: page.locator('.home-card__fav:not(.on)') }).first()
    await card.waitFor()
    const name = (await card.locator('.home-card__name').textContent())!
    const added = page.waitForResponse((r) => r.url().includes('/api/product/collection.do'))
    await card.locator('.home-card__fav').click()
    await page.locator('.home-card', { hasText: name }).locator('.home-card__fav.on', { hasText: '已收藏' }).waitFor()
    expect((await (await added).json()).status).toBe(1)

    await page.click('.footer-tabs >> text=我的收藏')
    await waitForState(page, 'storage')
    // Matches on the first ten characters only; the last check, against the API, compares the full
    // name.
    const entry = page.locator('.fav-item', { hasText: name.slice(0, 10) })
    await entry.first().waitFor()
    await page.click('.app-header [data-kind="emptyStorage"]')
    await entry.first().locator('.check-box').click()
    await page.locator('.fav-delete', { hasText: '删除(' }).click()
    await page.locator('.dlg-message', { hasText: '确定删除该商品吗？' }).waitFor()
    const deleted = page.waitForResponse((r) => r.url().includes('/api/product/delcollection.do'))
    await page.locator('.dlg-btn', { hasText: '确定' }).click()
    expect((await (await deleted).json()).status).toBe(1)
    // Passes once no entry matches any longer, since the locator is searched again while waiting.
    await entry.first().waitFor({ state: 'detached' })
    // Favourites come in groups, each with its goods under `pro`. Object.values reads both levels
    // whether they are arrays or keyed objects, and flatMap makes one list of them.
    const left = Object.values((await e2e.api(page, '/api/product/collectionlist.do', { cate_id: '' })).data.list).flatMap((g: any) => Object.values(g.pro)) as { name: string }[]
    expect(left.map((f) => f.name)).not.toContain(name)
    // The same header button that opened edit mode reads 编辑 again, so the deletion has also left
    // that mode.
    expect(await page.locator('.app-header [data-kind="emptyStorage"]', { hasText: '编辑' }).count()).toBe(1)
  })
})
