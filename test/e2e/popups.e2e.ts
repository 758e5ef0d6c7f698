/*
 * Exercises the paged result list and two pop-ups of the app's shell, the city picker and the
 * daily check-in. Each test opens its own page through `open`, which goes on only after the wanted
 * state is up and the launch screen has been skipped. Screen results are compared with the
 * server's answers, either caught on their way to the page or fetched again through `e2e.api`. The
 * check-in test also moves the server's clock, so its steps depend on their order: first check-in,
 * same day again, next day.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_ACCOUNTS } from '../../server/src/seed/account'
import { DESKTOP, PHONE, setupE2E, waitForState, skipLaunch } from './harness'

const shop = DEMO_ACCOUNTS.find((a) => a.mobile === '13800000001')!
const DAY = 86_400_000

/**
 * The launch screen is dismissed last, after the state is there, so callers can click at once.
 */
async function open(page: Page, url: string, state: string): Promise<void> {
  await page.goto(url)
  await waitForState(page, state)
  await skipLaunch(page)
}

/** Waits until a fading layer has come fully in (for a clean picture). */
const faded = (page: Page, selector: string) =>
  page.waitForFunction((s) => getComputedStyle(document.querySelector(s)!).opacity === '1', selector)

/**
 * Returns the raw value without decoding it, or null if the cookie isn't set. Slicing after the
 * name, instead of splitting at `=`, keeps a value that itself contains `=` whole.
 */
const cookie = (page: Page, name: string) =>
  page.evaluate((n) => document.cookie.split('; ').find((c) => c.startsWith(`${n}=`))?.slice(n.length + 1) ?? null, name)

describe('lists and the shell pop-ups', () => {
  const e2e = setupE2E()

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('a long result list pages to "没有更多内容" (%s)', async (label, viewport) => {
    const page = await e2e.newPage(viewport)
    // The listener is set up before the navigation, otherwise the first reply could arrive unseen
    // and the wait would time out. It is awaited after `open`.
    const first = page.waitForResponse((r) => r.url().includes('/api/product/shops/list.do'))
    await open(page, `${e2e.baseUrl}#/allSearchDirectory/${encodeURIComponent('可乐')}//`, 'allDirectory')
    const total = Number((await (await first).json()).data.total)
    // More than 30 results at 10 rows a page guarantees that reaching the end takes several loads;
    // a short list would prove nothing about paging.
    expect(total).toBeGreaterThan(30)
    const rows = page.locator('.result-row')
    await rows.first().waitFor()
    expect(await rows.count()).toBe(10)
    await e2e.shot(page, `list-first-page-${label}`)

    const end = page.locator('.pullUp', { hasText: '没有更多内容' })
    // Wheel events go to whatever lies under the pointer, so it is placed over the list first.
    await page.mouse.move(viewport.width / 2, viewport.height / 2)
    // Bounded at 30 rounds so that a list that never ends fails at the wait below instead of
    // looping forever. The loop stops early once the end text exists.
    for (let i = 0; i < 30 && !(await end.count()); i++) {
      await page.mouse.wheel(0, 1500)
      // let the scroll settle and any page it asked for arrive
      await page.waitForTimeout(200)
      await page.waitForFunction(() => !document.querySelector('.pullUp.loading'))
    }
    await end.waitFor()
    expect(await rows.count()).toBe(total)
    await page.mouse.wheel(0, 3000)
    await page.waitForFunction(() => {
      const m = document.querySelector('.app-main')!
      // The one-pixel allowance covers fractional scroll positions, which can stop just short of
      // the full height.
      return m.scrollTop + m.clientHeight >= m.scrollHeight - 1
    })
    await e2e.shot(page, `list-end-${label}`)
  })

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('the city picker switches between 深圳 and 北京 and the home list follows (%s)', async (label, viewport) => {
    const page = await e2e.newPage(viewport)
    await open(page, e2e.baseUrl, 'home')
    const city = page.locator('.app-header [data-kind="city_change"]')
    // Beijing comes first and Shenzhen second, so that the second pass is a real change back from
    // another city.
    for (const [name, code] of [
      ['北京', '110000'],
      ['深圳', '440000'],
    ] as const) {
      await city.click()
      await page.locator('.city-list li', { hasText: name }).waitFor()
      if (name === '北京') await e2e.shot(page, `city-list-${label}`)
      // the list drops from the city label, inside the column on desktop too
      const [button, list] = await Promise.all([city.boundingBox(), page.locator('.city-list').boundingBox()])
      // Compares left edges: a list positioned against the window and not the label would be far
      // off in the centred desktop column.
      expect(Math.abs(list!.x - button!.x)).toBeLessThan(16)
      // Set up before the click that triggers the request. The same promise is awaited twice
      // below, which gives the same response both times: once for its body, once for its URL.
      const reply = page.waitForResponse((r) => r.url().includes('/api/product/zem/recommend/listCity.do'))
      await page.click(`.city-list li:has-text("${name}")`)
      const answer = await (await reply).json()
      expect(new URL((await reply).url()).searchParams.get('province')).toBe(code)
      expect(await city.textContent()).toContain(name)
      // The cookie may be written after the reply has arrived, so it is waited for. The exact
      // comparison on the next line then rules out a longer value that merely starts with the
      // code.
      await page.waitForFunction((c) => document.cookie.includes(`prov=${c}`), code)
      expect(await cookie(page, 'prov')).toBe(code)
      // the list the home shows for the city is the server's list for that province
      const direct = await e2e.api(page, '/api/product/zem/recommend/listCity.do', { province: code })
      // Compares names in order, so the same products in a different order would fail too.
      expect(answer.data.list.map((p: { name: string }) => p.name)).toEqual(direct.data.list.map((p: { name: string }) => p.name))
      expect(await page.locator('.city-list').count()).toBe(0)
    }
  })

  it('the verified demo shop gets the check-in pop-up once a day', async () => {
    const page = await e2e.newPage(PHONE)
    // A function because it is called again after the clock has moved on a day.
    const login = () => e2e.api(page, '/login.do', { username: shop.mobile, password: shop.password, isapp: 0, captcha: null, deviceData: {} })
    expect((await login()).status).toBe(1)
    const before = (await e2e.api(page, '/api/account/userPastInfo.do')).data
    await open(page, e2e.baseUrl, 'home')

    const icon = page.locator('.app-header [data-kind="city_change"].icon-checkin')
    const layer = page.locator('.checkin-layer')
    const button = page.locator('.checkin-btn')
    await icon.click()
    await page.locator('.checkin-layer.shown').waitFor()
    // Label and disabled flag are checked as a pair, so a failure shows both at once.
    expect([await button.textContent(), await button.isDisabled()]).toEqual(['签到', false])
    expect(await page.locator('.checkin-tip').allTextContents()).toEqual([
      '1. 每日签到得10Velquin金币；连续签到第五天，更可获赠388Velquin金币。',
      '2. Velquin金币可用于在线支付抵现或兑换手机话费，100Velquin金币抵1元人民币。',
      '3. 若连续一周未登录，签到赠送的Velquin金币将自动过期。',
    ])
    await faded(page, '.checkin-layer')
    await e2e.shot(page, 'checkin-open-phone')

    await button.click()
    await page.locator('.checkin-btn', { hasText: '已签到' }).waitFor()
    expect(await page.locator('.checkin-day.is-today').count()).toBe(1)
    await e2e.shot(page, 'checkin-done-phone')
    // Nothing is clicked here: after a successful check-in the layer closes by itself. The second
    // opening, where there is nothing to do, needs the close button.
    await page.locator('.checkin-layer.shown').waitFor({ state: 'detached' })
    const after = (await e2e.api(page, '/api/account/userPastInfo.do')).data
    expect(after.last_past_date).toBe(after.jr_date)
    // A lower bound and not an exact sum, because the tips above promise a larger gift on the
    // fifth day in a row.
    expect(Number(after.balance) - Number(before.balance)).toBeGreaterThanOrEqual(10)

    // the same day: the pop-up shows the day done and offers nothing
    await icon.click()
    await page.locator('.checkin-layer.shown').waitFor()
    expect([await button.textContent(), await button.isDisabled()]).toEqual(['已签到', true])
    await page.click('.checkin-close')
    await page.locator('.checkin-layer.shown').waitFor({ state: 'detached' })
    // Closing removes the `shown` class but leaves the layer element in the page, which is why the
    // waits look for `.checkin-layer.shown`.
    expect(await layer.count()).toBe(1)

    // the next day it is offered again, with yesterday marked
    e2e.server.clock.advance(DAY)
    expect((await login()).status).toBe(1)
    await page.setViewportSize(DESKTOP)
    await open(page, e2e.baseUrl, 'home')
    await icon.click()
    await page.locator('.checkin-layer.shown').waitFor()
    expect([await button.textContent(), await button.isDisabled()]).toEqual(['签到', false])
    expect(await page.locator('.checkin-day.is-past').count()).toBeGreaterThanOrEqual(1)
    await faded(page, '.checkin-layer')
    await e2e.shot(page, 'checkin-next-day-desktop')
  })
})
