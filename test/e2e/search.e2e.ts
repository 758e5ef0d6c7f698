/*
 * Follows a search from the header through suggestions, chips, sorting and history. The search
 * lives in the URL hash, as `/allSearchDirectory/<terms>/<sort>/`, and the tests check that chips,
 * sort mark and hash agree after each step, including a reload and going back. `openHome` has to
 * run first, because the launch screen must be gone before the header can be clicked.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DESKTOP, PHONE, setupE2E } from './harness'

/**
 * Views nest, so the last `data-state` in document order is the innermost one and the one that
 * counts. While no view is rendered the comparison is false and the wait goes on.
 */
async function waitForState(page: Page, name: string): Promise<void> {
  await page.waitForFunction((n) => {
    const views = document.querySelectorAll('[data-state]')
    return views[views.length - 1]?.getAttribute('data-state') === n
  }, name)
}

/**
 * Waits until the launch screen has left the page, not just until the skip button was clicked, so
 * that it can't catch the next click.
 */
async function openHome(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl)
  await waitForState(page, 'home')
  await page.click('.launch-skip')
  await page.waitForSelector('.launch-screen', { state: 'detached' })
}

/**
 * Decoded so that the tests can compare with readable Chinese text; the address bar holds it
 * percent-encoded.
 */
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

/** The search history as the device keeps it (in a browser: local storage, with a lifetime). */
const storedHistory = (page: Page) =>
  page.evaluate(() => {
    // Two layers of JSON: the entry is an object whose `v` is itself a JSON string.
    // `{"v":"[\"可乐\"]"}` gives `['可乐']`. Null means that nothing has been stored.
    const raw = localStorage.getItem('cookie:hisKeyWord')
    return raw ? (JSON.parse(JSON.parse(raw).v) as string[]) : null
  })

describe('the header search', () => {
  const e2e = setupE2E()

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('from home: two characters, a brand suggestion, its chip, and back to the search home (%s)', async (label, viewport) => {
    const page = await e2e.newPage(viewport)
    await openHome(page, e2e.baseUrl)
    expect(await page.textContent('.app-header .look-alike')).toBe('')

    // On home this element merely leads to the search screen; typing happens in the
    // `.search-input` found there.
    await page.click('.app-header .look-alike')
    await waitForState(page, 'allSearch')
    await page.click('.app-header .search-input')
    // Typed key by key and not filled in, so the suggestions react as they would to a person
    // typing.
    await page.keyboard.type('可乐')

    const brand = page.locator('.search-suggest [data-section="brands"] .suggest-name').first()
    await brand.waitFor()
    await e2e.shot(page, `search-suggestions-${label}`)
    // Kept before the click because the suggestion list disappears with it. The name is then
    // looked for in the URL, the chip and the history.
    const brandName = (await brand.textContent())!.trim()
    expect(brandName).toContain('可')

    await brand.click()
    await waitForState(page, 'allDirectory')
    // In the URL a brand carries the prefix `#pinpai#`, while its chip shows the bare name.
    expect(await hash(page)).toContain(`/allSearchDirectory/#pinpai#${brandName}/`)
    expect(await page.locator('.app-header .search-chip').allTextContents()).toEqual([brandName])
    expect(await page.locator('.search-suggest').count()).toBe(0)
    await e2e.shot(page, `search-chips-${label}`)

    await page.click('.app-header .search-chip')
    await waitForState(page, 'allSearch')
    // Removing the last chip leaves nothing to search for, so the app returns to the empty search
    // home. The history still holds the brand, stored without its prefix.
    expect(await hash(page)).toBe('#/allSearch/')
    expect(await page.inputValue('.app-header .search-input')).toBe('')
    expect(await storedHistory(page)).toEqual([brandName])
  })

  it('the sort panel sends its own value for sales and keeps its check mark', async () => {
    const page = await e2e.newPage(PHONE)
    await openHome(page, e2e.baseUrl)
    await page.click('.app-header .look-alike')
    await waitForState(page, 'allSearch')
    await page.fill('.app-header .search-input', '薯片')
    await page.keyboard.press('Enter')
    await waitForState(page, 'allDirectory')
    expect(await page.locator('.app-header .search-chip').allTextContents()).toEqual(['薯片'])

    await page.click('.app-header [data-kind="searchResult"]')
    const rows = page.locator('.sort-dropdown.open .sort-row')
    await rows.first().waitFor()
    // The panel slides in by a CSS transform; `none` means that it has come to rest and the
    // picture won't catch it halfway.
    await page.waitForFunction(() => getComputedStyle(document.querySelector('.sort-panel')!).transform === 'none')
    expect(await rows.allTextContents()).toEqual(['默认排序', '销量从高到低', '价格从高到低', '价格从低到高'])
    await e2e.shot(page, 'search-sort-phone')

    await rows.nth(1).click()
    // The value in the URL is not the row's position: the second row, sales, sends 4, while the
    // prices use 3 for falling and 2 for rising. This would catch a change that sent the row
    // index.
    await page.waitForFunction(() => decodeURIComponent(location.hash).endsWith('/薯片/4/'))
    // Waits for the panel to close before the button is pressed again, so that the next check
    // reads a newly opened panel.
    await page.waitForSelector('.sort-dropdown:not(.open)')
    await page.click('.app-header [data-kind="searchResult"]')
    expect(await page.getAttribute('.sort-dropdown.open .sort-row.checked', 'aria-selected')).toBe('true')
    expect(await page.textContent('.sort-dropdown .sort-row.checked')).toBe('销量从高到低')
  })

  it('a result list reloaded, opened by a link or gone back to shows its own chips and sort, and sorts that search again', async () => {
    const page = await e2e.newPage(PHONE)
    await openHome(page, e2e.baseUrl)
    // Enters the list by setting the hash, with two terms and sort 2, so no click in the search
    // interface has prepared any state for it.
    await page.evaluate(() => (location.hash = `#/allSearchDirectory/${encodeURIComponent('饼干,#pinpai#奥利奥')}/2/`))
    await waitForState(page, 'allDirectory')
    await page.reload()
    await waitForState(page, 'allDirectory')
    // A reload starts the app afresh, launch screen included, so it has to be skipped again before
    // the header can be used.
    await page.click('.launch-skip')
    await page.waitForSelector('.result-row')
    expect(await page.locator('.app-header .search-chip').allTextContents()).toEqual(['饼干', '奥利奥'])

    await page.click('.app-header [data-kind="searchResult"]')
    await page.locator('.sort-dropdown.open .sort-row').first().waitFor()
    expect(await page.textContent('.sort-dropdown .sort-row.checked')).toBe('价格从低到高')
    await page.click('.sort-dropdown.open .sort-row:has-text("价格从高到低")')
    // Matches the entire hash: choosing another sort must change 2 to 3 and leave both search
    // terms as they were.
    await page.waitForFunction(() => decodeURIComponent(location.hash) === '#/allSearchDirectory/饼干,#pinpai#奥利奥/3/')

    // back from a narrower list: the chips are again those of the list shown
    await page.waitForSelector('.sort-dropdown:not(.open)')
    await page.locator('.facet').first().click()
    // The facet adds a third term to the two already there. Waiting for its chip makes sure there
    // is a new history entry to go back from.
    await page.waitForFunction(() => document.querySelectorAll('.app-header .search-chip').length === 3)
    await page.goBack()
    await page.waitForFunction(() => decodeURIComponent(location.hash) === '#/allSearchDirectory/饼干,#pinpai#奥利奥/3/')
    // The hash changes first and the chips follow, so each gets its own wait; reading the chips
    // right after the hash could still find three.
    await page.waitForFunction(() => document.querySelectorAll('.app-header .search-chip').length === 2)
  })
})
