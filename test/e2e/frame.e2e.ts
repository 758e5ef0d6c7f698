/*
 * Checks what surrounds the pages: launch screen, header, footer, login guard, back navigation and
 * dialogs. Most tests open the app, wait for a state and clear the launch screen, then move by
 * hash so that the browser's history grows as it would for a user. The last group cuts off chosen
 * script files by route and restores them without a reload, to see that the running app can still
 * fetch them.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DESKTOP, PHONE, setupE2E, waitForState, shownState, skipLaunch } from './harness'

describe('the app frame', () => {
  const e2e = setupE2E()

  it('counts the launch screen down and lets it go', async () => {
    const page = await e2e.newPage(PHONE)
    await page.goto(e2e.baseUrl)
    await page.waitForSelector('.launch-skip')
    const first = await page.textContent('.launch-skip')
    // Either number is right, as a second may pass before the text is read.
    expect(first).toMatch(/^跳过[34]S$/)
    await e2e.shot(page, 'frame-launch-phone')
    // Nothing presses the skip button here, so the screen has to go by itself within the eight
    // seconds.
    await page.waitForSelector('.launch-screen', { state: 'detached', timeout: 8000 })
  })

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('home shows the five nav tabs at the bottom of the column (%s)', async (label, viewport) => {
    const page = await e2e.newPage(viewport)
    await page.goto(e2e.baseUrl)
    await waitForState(page, 'home')
    await skipLaunch(page)
    const tabs = await page.$$eval('.app-footer .footer-tab .tab-text', (els) => els.map((e) => e.textContent))
    expect(tabs).toEqual(['首页', '分类', '我的收藏', '购物车', '我的'])
    expect(await page.getAttribute('.footer-tab[data-tab="home"]', 'class')).toContain('active')
    const box = await page.evaluate(() => {
      const r = (s: string) => document.querySelector(s)!.getBoundingClientRect()
      return { header: r('.app-header'), footer: r('.app-footer'), h: innerHeight, w: innerWidth }
    })
    expect(box.header.top).toBe(0)
    // Positions can fall on fractions of a pixel, so they are rounded before being compared.
    expect(Math.round(box.footer.bottom)).toBe(box.h)
    expect(box.footer.width).toBeLessThanOrEqual(640)
    expect(box.header.width).toBe(box.footer.width)
    // The column is centred: 640 wide in a window of 1280 starts at 320, and one as wide as the
    // window starts at 0.
    expect(Math.round(box.footer.left)).toBe(Math.round((box.w - box.footer.width) / 2))
    // no "+" menu outside the app
    expect(await page.$('.app-header [data-kind="plus"]')).toBeNull()
    expect(await page.title()).toBe('Velquin-进货比价工具')
    await e2e.shot(page, `frame-home-${label}`)
  })

  it('"#/cart" as a guest goes through the guard to login', async () => {
    const page = await e2e.newPage(PHONE)
    await page.goto(`${e2e.baseUrl}#/cart`)
    await waitForState(page, 'login')
    // The guard passes on the wanted page in the hash's own query.
    expect(new URLSearchParams(await page.evaluate(() => location.hash.split('?')[1])).get('from')).toBe('cart')
    await skipLaunch(page)
    await e2e.shot(page, 'frame-cart-guest')
  })

  it('"#/cart" typed by a guest on home: login, and the back button leads home, not into the guard again', async () => {
    const page = await e2e.newPage(PHONE)
    await page.goto(e2e.baseUrl)
    await waitForState(page, 'home')
    await skipLaunch(page)
    await page.evaluate(() => (location.hash = '#/cart'))
    await waitForState(page, 'login')
    // A "#/cart" entry left in the history would be reached by this step, and the guard would send
    // the guest to login once more.
    await page.goBack()
    await waitForState(page, 'home')
    expect(await page.evaluate(() => location.hash)).toBe('#/')
  })

  it('the back arrow follows the table: activity goes home, elsewhere one step back', async () => {
    const page = await e2e.newPage(PHONE)
    await page.goto(e2e.baseUrl)
    await waitForState(page, 'home')
    await skipLaunch(page)
    // Opened straight from home, so one step back is home too.
    await page.evaluate(() => (location.hash = '#/xieyi'))
    await waitForState(page, 'xieyi')
    await page.click('.app-header [data-kind="normal"]')
    await waitForState(page, 'home')

    // Puts a page other than home before the activity. One step back would show the message page,
    // so landing on home proves that the arrow follows its own rule there.
    await page.evaluate(() => (location.hash = '#/message'))
    await waitForState(page, 'message')
    await page.evaluate(() => (location.hash = '#/activity/20161109'))
    await waitForState(page, 'activity')
    await e2e.shot(page, 'frame-back-activity')
    await page.click('.app-header [data-kind="normal"]')
    await waitForState(page, 'home')
    expect(await shownState(page)).toBe('home')
  })

  it('a page dialog opens within the desktop column and goes with its screen on the browser’s back button', async () => {
    const page = await e2e.newPage(DESKTOP)
    await page.goto(`${e2e.baseUrl}#/login`)
    await waitForState(page, 'login')
    await skipLaunch(page)
    // Reached from login and not opened directly, so that the back button further down has a login
    // entry to return to.
    await page.evaluate(() => (location.hash = '#/register'))
    await waitForState(page, 'register')
    // no position in a browser here: "点我定位当前位置" gives a message box, then the region is picked by hand
    await page.click('.quick-page__line')
    await page.locator('.dlg-box .dlg-btn', { hasText: '确定' }).click()
    await page.click('.quick-page__line')
    await page.locator('.dlg-page').waitFor()
    const box = (await page.locator('.dlg-page').boundingBox())!
    // The dialog keeps to the column: 640 wide, with 320 free on the left.
    expect([box.width, box.x]).toEqual([640, 320])
    await e2e.shot(page, 'frame-page-dialog-desktop')
    await page.goBack()
    await waitForState(page, 'login')
    // The address changing is not enough; a dialog left behind would cover the login.
    await page.locator('.dlg-page').waitFor({ state: 'detached' })
  })
})

describe('a connection lost while the frame’s parts load', () => {
  const e2e = setupE2E()

  it('leaves no dead button: the city list and the message box open once the network is back', async () => {
    const page = await e2e.newPage(PHONE)
    // Built files carry a changing suffix after the name, which the pattern leaves open.
    const parts = /\/assets\/(dialogs|DialogHost|popups|ShellOverlays)-[\w-]+\.js$/
    // Set before the first load, so the parts fetched at the start fail as well as those fetched
    // by a tap.
    await page.route(parts, (r) => r.abort())
    await page.goto(e2e.baseUrl)
    await waitForState(page, 'home')
    await skipLaunch(page)
    const city = page.locator('.app-header [data-kind="city_change"]')
    await city.click()
    // Something that must not appear cannot be waited for, so the failed tap gets a fixed time
    // before the list is counted.
    await page.waitForTimeout(300)
    expect(await page.locator('.city-list').count()).toBe(0)
    await page.unroute(parts)
    // The same page and button are used again without a reload, so the app has to ask for the
    // script a second time.
    await city.click()
    await page.locator('.city-list li', { hasText: '北京' }).click()

    // the dialogs' code failed to load at start; a wrong password still gets its message box
    await page.evaluate(() => (location.hash = '#/login'))
    await waitForState(page, 'login')
    await page.click('.login-tabs >> text=账号密码登录')
    await page.fill('[data-form="password"] input[placeholder="手机号/烟草证号"]', '13800000001')
    // Eight letters and digits fit the rule named in the field, so only the value is wrong and not
    // its form.
    await page.fill('[data-form="password"] input[placeholder="6-12位字母或数字组成密码"]', 'wrong123')
    await page.click('[data-form="password"] button[type="submit"]')
    await page.locator('.dlg-box .dlg-btn', { hasText: '确定' }).click()
    await page.locator('.dlg-box').waitFor({ state: 'detached' })
  })

  it('a pop-up layer whose code failed to load comes once the network is back', async () => {
    const page = await e2e.newPage(PHONE)
    await page.goto(e2e.baseUrl)
    await waitForState(page, 'home')
    await skipLaunch(page)
    const layers = /\/assets\/ShellOverlays-[\w-]+\.js$/
    await page.route(layers, (r) => r.abort())
    // This is the only tap. The list has to appear later from this one request, where the test
    // above taps again after the network returns.
    await page.click('.app-header [data-kind="city_change"]')
    await page.waitForTimeout(300)
    // Restored with the page still open, so the layer has to arrive through a new attempt by the
    // app itself.
    await page.unroute(layers)
    await page.locator('.city-list li', { hasText: '北京' }).waitFor({ timeout: 5000 })
  })
})
