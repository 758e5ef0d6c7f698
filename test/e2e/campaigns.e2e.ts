/*
 * Drives a browser through two journeys against a running test server: a partner's signed hand-off
 * into the login page, and goods put into the cart from a supplier's product list and from
 * campaign pages. The partner tests sign an address on the server's own clock, open it in a bare
 * browser context and follow the login back to the partner's host, which is answered inside the
 * test. The cart tests start logged in, move between pages by changing the location hash, and
 * compare what the page shows with the cart count from the API or with rows in the database.
 * Counts are checked as a rise over a figure read beforehand, so goods already in the cart do not
 * matter.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_ACCOUNTS } from '../../server/src/seed/account'
import { partnerKey, signedText } from '../../server/src/account/partner'
import type { PartnerSite } from '../../server/src/settings'
import { DESKTOP, PHONE, setupE2E } from './harness'
import { loggedIn, shop, waitForState } from './shop'

/**
 * One object serves both sides: setupE2E registers it with the server and handOffAddress signs
 * with its secret, so a change here stays consistent. The host of returnUrl must also match the
 * route pattern in partnerPage, or the redirect would go out to the network.
 */
const PARTNER: PartnerSite = { appid: 'shopmall', secret: 'partner-secret-for-the-journey', returnUrl: 'https://partner.example/velquin/back' }
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'

describe('partner login page', () => {
  const e2e = setupE2E({ partners: [PARTNER] })

  /** The address a partner sends its user to, signed now on the server's clock. */
  function handOffAddress(param: string): string {
    // Cuts the clock value to whole thousands, so 1700000000999 becomes "1700000000". Using the
    // server's clock rather than Date.now() keeps the signed time in step with the server when the
    // two differ.
    const time = String(Math.floor(e2e.server.clock.t / 1000))
    const key = partnerKey(PARTNER.secret, signedText(PARTNER.appid, time, param))
    // param goes into both the signature and the address exactly as passed, so callers must hand
    // it over already percent-encoded. No slash is added after baseUrl, which therefore has to end
    // in one.
    return `${e2e.baseUrl}unionlogin/?appid=${PARTNER.appid}&time=${time}&key=${key}&param=${param}`
  }

  async function partnerPage(viewport: { width: number; height: number }, userAgent?: string): Promise<Page> {
    // A new context per call starts without cookies, so no earlier login carries over. The
    // userAgent key is spread in only when given; the desktop run then keeps the browser's
    // default.
    const ctx = await e2e.browser.newContext({ viewport, deviceScaleFactor: 1, locale: 'zh-CN', ...(userAgent ? { userAgent } : {}) })
    const page = await ctx.newPage()
    // The partner's own site: the page it lands on after the login.
    await page.route('https://partner.example/**', (r) => r.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>partner</h1>' }))
    return page
  }

  // Matches only while #warning lacks the hidden attribute, so waiting on this locator means
  // waiting for the dialog to be shown, not merely to exist in the markup.
  const warning = (page: Page) => page.locator('#warning:not([hidden]) #warning-text')

  it.each([
    ['desktop', DESKTOP, undefined, 'pc-'],
    ['phone', PHONE, IPHONE, 'ph-'],
  ])('logs the demo shop in and lands on the registered address (%s)', async (label, viewport, ua, sheet) => {
    const page = await partnerPage(viewport, ua)
    await page.goto(handOffAddress('order%3D7'))
    await page.waitForSelector('html.ready')
    expect(await page.title()).toBe('Velquin登陆')
    // Reduces a stylesheet address to the first three characters of its file name:
    // "/css/pc-main.css" gives "pc-". Comparing with a one-element list also proves that a second
    // sheet is not linked alongside it.
    expect(await page.$$eval('link[rel=stylesheet]', (ls) => ls.map((l) => new URL((l as HTMLLinkElement).href).pathname.split('/').pop()!.slice(0, 3)))).toEqual([sheet])

    // A phone number one digit short, left: its hint, and "登录" refuses it.
    await page.fill('#phone', '1380000000')
    await page.fill('#password', 'demo')
    await page.click('#login')
    expect(await page.isVisible('#phone-hint')).toBe(true)
    expect(await page.isVisible('#password-hint')).toBe(true)
    expect(await warning(page).textContent()).toBe('手机号码输入有误！')
    await e2e.shot(page, `unionlogin-warning-${label}`)
    // The dialog has to be closed before the next attempt: left open, its old text would satisfy
    // the wait below at once and the comparison would read the wrong message.
    await page.click('#warning-ok')

    await page.fill('#phone', shop.mobile)
    await page.fill('#password', 'wrong99')
    await page.click('#login')
    await warning(page).waitFor()
    expect(await warning(page).textContent()).toBe('用户名或密码错误!')
    await page.click('#warning-ok')

    await page.fill('#password', shop.password)
    // Turns the password field into plain text, which the type attribute confirms; the screenshot
    // below is taken in that state.
    await page.click('#eye')
    expect(await page.getAttribute('#password', 'type')).toBe('text')
    expect(await page.isVisible('#phone-hint')).toBe(false)
    await e2e.shot(page, `unionlogin-${label}`)
    // The wait is started together with the click, and both must succeed before the address is
    // read; reading page.url() straight after the click could still give the login page.
    await Promise.all([page.waitForURL('https://partner.example/**'), page.click('#login')])
    const back = new URL(page.url())
    // Origin plus path leaves the query out, so the registered address can be compared exactly and
    // the added parameters checked one by one.
    expect(back.origin + back.pathname).toBe(PARTNER.returnUrl)
    // searchParams.get decodes once, yet the result still reads "order%3D7". The return address
    // must therefore carry "order%253D7", which hands the partner its own text back unchanged.
    expect(back.searchParams.get('param')).toBe('order%3D7')
    expect(back.searchParams.get('xb_id')).toMatch(/^\d+$/)
  })

  it('a hand-off altered on its way is refused', async () => {
    const page = await partnerPage(PHONE, IPHONE)
    // The key was computed for "order%3D7" and stays as it was while param now says 8, so
    // signature and content no longer agree.
    await page.goto(handOffAddress('order%3D7').replace('order%3D7', 'order%3D8'))
    await page.fill('#phone', shop.mobile)
    // Correct credentials are used on purpose: with them, the altered param is what remains to
    // cause the refusal.
    await page.fill('#password', shop.password)
    await page.click('#login')
    await warning(page).waitFor()
    // textContent is not trimmed, so the leading blank is part of the expected message.
    expect(await warning(page).textContent()).toBe(' 非法请求！')
  })
})

describe('campaign goods and the supplier product list', () => {
  const e2e = setupE2E()
  const SUPPLIER = 40100

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('adds an entry with its picture flying into the cart, and the badge moves (%s)', async (label, viewport) => {
    const page = await loggedIn(e2e, viewport)
    const company = (await e2e.server.db.selectFrom('suppliers').select('company_name').where('id', '=', SUPPLIER).executeTakeFirstOrThrow()).company_name
    // Asks the server for its count, independent of what the badge displays; Number() lets the
    // arithmetic below work if tol arrives as a string.
    const cartCount = async () => Number((await e2e.api(page, '/api/cart/cartGet.do')).data.tol)
    // The company name is encoded because it forms one segment of the hash path; a slash or
    // percent sign in it would otherwise change the route.
    await page.evaluate((h) => (location.hash = h), `#/product/${SUPPLIER}/${encodeURIComponent(company)}`)
    await waitForState(page, 'product')
    await page.waitForSelector('.product-list .entry')
    await page.waitForSelector('.dlg-loading', { state: 'hidden' })
    expect(await page.textContent('.app-header')).toContain(company)

    // The first entry a plain plus raises by one (no minimum, in stock).
    const entries = page.locator('.product-list .entry')
    const n = await entries.count()
    let k = -1
    // Stops at the first entry that has a plus button. k stays -1 when none has one, which the
    // next line turns into a clear failure instead of a timeout on a missing entry.
    for (let i = 0; i < n && k < 0; i++) if (await entries.nth(i).locator('.van-stepper__plus').count()) k = i
    expect(k).toBeGreaterThanOrEqual(0)
    const entry = entries.nth(k)
    // A failed read counts as 0 through the second handler of then().
    const count = () => entry.locator('.van-stepper__input').inputValue().then(Number, () => 0)
    // Checking for the input first avoids waiting out the whole timeout on an entry that does not
    // render one yet.
    const had = (await entry.locator('.van-stepper__input').count()) ? await count() : 0
    const before = await cartCount()
    const badge = () => page.locator('.cart-bar [data-badge]').textContent().catch(() => '0')

    // The wait is created before the click and awaited after it, because the picture exists only
    // for the length of its flight and could be gone before a later wait began.
    const flying = page.waitForSelector('.flying-picture', { state: 'attached' })
    await entry.locator('.van-stepper__plus').click()
    await flying
    await e2e.shot(page, `product-list-flying-${label}`)
    await page.waitForSelector('.flying-picture', { state: 'detached' })
    // Waits for the badge to show the new number, then the server is asked: from 3 goods, the
    // badge must read "4" and the API must return 4.
    await page.waitForFunction((n) => document.querySelector('.cart-bar [data-badge]')?.textContent === String(n), before + 1)
    expect(await cartCount()).toBe(before + 1)
    expect(await count()).toBe(had + 1)

    // The detail panel: the same entry, its count raised from the footer's bar.
    await entry.locator('.goods-name').click()
    await page.waitForSelector('[data-detail-panel] .detail-panel')
    await page.waitForSelector('[data-detail-quantity] [data-step="plus"]')
    // With no panel the optional chain yields undefined and the wait goes on; with a panel that
    // has no animations, every() is true at once. Waiting here keeps the screenshot from catching
    // the panel in motion.
    await page.waitForFunction(() => document.querySelector('.detail-panel')?.getAnimations().every((a) => a.playState === 'finished'))
    await e2e.shot(page, `product-list-detail-${label}`)
    await page.click('[data-detail-quantity] [data-step="plus"]')
    await page.waitForFunction((n) => document.querySelector('.cart-bar [data-badge]')?.textContent === String(n), before + 2)
    expect(await cartCount()).toBe(before + 2)
    await page.click('[data-detail-panel] .detail-close')
    await page.waitForSelector('[data-detail-panel]', { state: 'detached' })
    // The entry in the list must also show the unit added from the panel: one from the list and
    // one from the panel make had + 2.
    expect(await count()).toBe(had + 2)
    expect(await badge()).toBe(String(before + 2))
  })

  it('a home banner opens the snacks poster, whose tile leads to a product bought into the cart', async () => {
    // A shop in 深圳, whose home shows the banner carousel.
    const page = await loggedIn(e2e, PHONE, DEMO_ACCOUNTS.find((a) => a.mobile === '13800000004')!)
    const cartCount = async () => Number((await e2e.api(page, '/api/cart/cartGet.do')).data.tol)
    // Finds the slide by its picture's address. first() is needed because clicking a locator that
    // matches several elements is an error.
    const banner = page.locator('.carousel__slide:has(img[src*="snacksActivity"])').first()
    // Waits for presence only, since a carousel slide may sit outside the visible area at this
    // moment.
    await banner.waitFor({ state: 'attached' })
    await banner.click()
    await waitForState(page, 'snacksActivity')
    await page.waitForSelector('.snacks-tile img')
    await e2e.shot(page, 'campaign-snacks-phone')
    const before = await cartCount()
    await page.locator('.snacks-tile').first().click()
    await waitForState(page, 'newDetail')
    await page.locator('.notice-layer button', { hasText: '确定' }).click()
    await page.locator('.purchase-line .van-stepper__plus').click()
    // Polls because the click returns before the server has necessarily stored the new quantity.
    await expect.poll(cartCount).toBe(before + 1)
    const lines = await e2e.server.db.selectFrom('cart_items').select('quantity').where('name', '=', '旺旺原味薯片').where('spec', '=', '70g*22').execute()
    // A list with the single value 1 rules out a second cart line for the same product as well as
    // a wrong quantity.
    expect(lines.map((l) => l.quantity)).toEqual([1])
  })

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('buys a campaign item into the cart from its campaign page (%s)', async (label, viewport) => {
    const page = await loggedIn(e2e, viewport)
    const cartCount = async () => Number((await e2e.api(page, '/api/cart/cartGet.do')).data.tol)
    // On the web a campaign's goods page opens by its address (its banner opens it in the app's in-app browser).
    await page.evaluate(() => (location.hash = '#/activity/20160622'))
    await waitForState(page, 'activity')
    await page.waitForSelector('[data-campaign-item]')
    expect(await page.textContent('.campaign-rules')).toContain('温馨提示')
    expect(await page.isVisible('.campaign-more')).toBe(true)
    await e2e.shot(page, `campaign-${label}`)

    // The two runs buy different items. The query at the end looks through cart_items by name
    // without an account filter, so the same item bought twice in one database would return two
    // lines.
    const item = page.locator('[data-campaign-item]').nth(label === 'phone' ? 0 : 1)
    // Used unchanged as the product name in the database query below, so the element's text must
    // equal the stored name.
    const name = (await item.locator('.goods-name').textContent())!
    const before = await cartCount()
    await item.locator('.campaign-item__buy').click()
    await waitForState(page, 'homeDetail')
    // The purchase notice of a first visit on this device.
    await page.locator('.notice-layer button', { hasText: '确定' }).click()
    await page.locator('.purchase-line .van-stepper__plus').click()
    await expect.poll(cartCount).toBe(before + 1)
    const lines = await e2e.server.db.selectFrom('cart_items').select(['name', 'quantity']).where('name', '=', name).execute()
    expect(lines.map((l) => l.quantity)).toEqual([1])
    await e2e.shot(page, `campaign-bought-${label}`)
  })
})
