/*
 * Taps each footer tab from each tab screen the visitor can reach, and checks both where the tap
 * lands and how the footer is drawn before it. The two tables say what to expect: one gives the
 * landing state for a guest and for the demo shop, the other how to get back to a starting screen.
 * footerPictures reads the drawn footer inside the browser and returns plain values, which are
 * compared tab by tab. A separate journey checks that the footer returns after the favourites'
 * edit mode.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_ACCOUNTS } from '../../server/src/seed/account'
import { DESKTOP, PHONE, setupE2E, waitForState, shownState, skipLaunch } from './harness'

/**
 * The order counts: the footer is expected to show its tabs in just this sequence.
 */
const TABS = ['home', 'classify', 'storage', 'cart', 'mine'] as const
type Tab = (typeof TABS)[number]

// Where each tab leads. A guest meets the login for favourites and cart; the demo shop's cart starts empty.
const LANDS: Record<'guest' | 'shop', Record<Tab, string>> = {
  guest: { home: 'home', classify: 'classify', storage: 'login', cart: 'login', mine: 'mine' },
  shop: { home: 'home', classify: 'classify', storage: 'storage', cart: 'emptycart', mine: 'mine' },
}
// The tab screens, with the footer the journey taps from.
const SCREENS: Record<string, { tab: Tab; hash: string }> = {
  home: { tab: 'home', hash: '#/' },
  classify: { tab: 'classify', hash: '#/classify' },
  storage: { tab: 'storage', hash: '#/mystorage' },
  mine: { tab: 'mine', hash: '#/mine' },
}

/** What each footer tab draws: visible SVG shapes (paths, rects, circles), whether in the active form, its colour. */
function footerPictures(page: Page) {
  return page.$$eval('.app-footer .footer-tab', (tabs) => {
    // A throwaway element turns the CSS variable into the computed colour form that the tabs
    // report, so the two strings can be compared. It is removed at once, leaving the page as it
    // was.
    const brand = document.createElement('i')
    brand.style.color = 'var(--color-brand)'
    document.body.append(brand)
    const brandColour = getComputedStyle(brand).color
    brand.remove()
    return tabs.map((tab) => {
      const svg = tab.querySelector('svg')
      const shapes = [...(svg?.querySelectorAll<SVGGraphicsElement>('path, rect, circle') ?? [])]
      // An empty list would pass every(), hence the length check. A shape needs only a width or a
      // height, since a straight line has just one of them. A tab counts as active only when its
      // class and aria-current agree.
      return {
        tab: tab.getAttribute('data-tab'),
        drawn:
          shapes.length > 0 &&
          shapes.every((s) => s.getBBox().width > 0 || s.getBBox().height > 0) &&
          svg!.getBoundingClientRect().width > 0,
        active: tab.classList.contains('active') && tab.getAttribute('aria-current') === 'page',
        filled: !!svg && getComputedStyle(svg).fill !== 'none' && svg.classList.contains('icon-active'),
        brand: getComputedStyle(tab).color === brandColour,
      }
    })
  })
}

describe('the footer tabs', () => {
  const e2e = setupE2E()

  it.each([
    ['guest', 'phone', PHONE],
    ['shop', 'desktop', DESKTOP],
  ] as const)('a %s at %s width reaches every tab from every tab screen, each tab drawn with its icon', async (who, _label, viewport) => {
    const page = await e2e.newPage(viewport)
    // Done before the app is opened, so that it starts with the shop logged in.
    if (who === 'shop') {
      const shop = DEMO_ACCOUNTS.find((a) => a.state === 'verified')!
      const login = await e2e.api(page, '/login.do', { username: shop.mobile, password: shop.password, isapp: 0, captcha: null, deviceData: {} })
      expect(login.status).toBe(1)
    }
    await page.goto(e2e.baseUrl)
    await waitForState(page, 'home')
    await skipLaunch(page)

    const lands = LANDS[who]
    // Keeps the screens that are themselves a landing place for this visitor. A guest's favourites
    // lead to login, so a guest starts from home, classify and mine, making 15 taps; the shop also
    // starts from storage, making 20.
    const from = Object.keys(SCREENS).filter((s) => TABS.some((t) => lands[t] === s))
    for (const screen of from) {
      for (const tab of TABS) {
        // Back on the screen the tap starts from: by its own tab when a footer is there, else by its address.
        if ((await shownState(page)) !== screen) {
          if (await page.$('.app-footer .footer-tab')) await page.click(`.footer-tab[data-tab="${SCREENS[screen]!.tab}"]`)
          else await page.evaluate((h) => (location.hash = h), SCREENS[screen]!.hash)
          await waitForState(page, screen)
        }
        const pictures = await footerPictures(page)
        expect(pictures.map((p) => p.tab)).toEqual([...TABS])
        // Comparing a list of names with an empty one lets a failure say which tabs lack their
        // icon.
        expect(pictures.filter((p) => !p.drawn).map((p) => p.tab)).toEqual([])
        const activeTab = SCREENS[screen]!.tab
        // The active form, the filled icon and the brand colour must go together, on the current
        // tab and on no other.
        expect(pictures.map((p) => [p.tab, p.active, p.filled, p.brand])).toEqual(TABS.map((t) => [t, t === activeTab, t === activeTab, t === activeTab]))

        await page.click(`.footer-tab[data-tab="${tab}"]`)
        await waitForState(page, lands[tab])
        if (lands[tab] === 'login') {
          // The login has to know which tab was wanted; the query is part of the hash, so it is
          // cut from the whole address.
          expect(new URLSearchParams(page.url().split('?')[1]).get('from')).toBe(tab)
          expect(await page.$eval('.app-header [data-kind="normal"] svg path', (p) => !!p.getAttribute('d'))).toBe(true)
        }
      }
    }
    await e2e.shot(page, `footer-${who}-${_label}`)
  })

  it('the tabs come back when the favourites are left in edit mode by the browser’s back button', async () => {
    const page = await e2e.newPage(PHONE)
    const shop = DEMO_ACCOUNTS.find((a) => a.state === 'verified')!
    expect((await e2e.api(page, '/login.do', { username: shop.mobile, password: shop.password, isapp: 0, captcha: null, deviceData: {} })).status).toBe(1)
    await page.goto(e2e.baseUrl)
    await waitForState(page, 'home')
    await skipLaunch(page)
    await page.click('.footer-tab[data-tab="storage"]')
    await waitForState(page, 'storage')
    await page.click('.app-header .header-right button:has-text("编辑")')
    // Shows that edit mode has really begun; without this wait the final check could pass on a
    // footer that had not gone away.
    await page.locator('.app-footer').waitFor({ state: 'detached' })
    // The favourites were opened from home, so one step back leaves them without ending edit mode
    // by its own button.
    await page.goBack()
    await waitForState(page, 'home')
    await page.locator('.app-footer .footer-tab[data-tab="home"]').waitFor()
  })
})
