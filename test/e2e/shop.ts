// What the shopping journeys share: the demo shop, signing it in, and waiting for a screen.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_ACCOUNTS } from '../../server/src/seed/account'
import { PHONE, type E2E } from './harness'

/** The demo shop that may order; its city is served by supplier 40100. */
export const shop = DEMO_ACCOUNTS.find((a) => a.mobile === '13800000001')!

/** Waits until the topmost screen is the named one. */
export async function waitForState(page: Page, name: string): Promise<void> {
  await page.waitForFunction((n) => {
    const views = document.querySelectorAll('[data-state]')
    return views[views.length - 1]?.getAttribute('data-state') === n
  }, name)
}

/** Logs a demo shop in and lets the guard bring it home, past the launch screen. */
export async function loggedIn(e2e: E2E, viewport = PHONE, account = shop): Promise<Page> {
  const page = await e2e.newPage(viewport)
  const r = await e2e.api(page, '/login.do', { username: account.mobile, password: account.password, isapp: 0, captcha: null, deviceData: {} })
  expect(r.status).toBe(1)
  await page.goto(e2e.baseUrl)
  await waitForState(page, 'home')
  await page.click('.launch-skip')
  await page.waitForSelector('.launch-screen', { state: 'detached' })
  return page
}

export const go = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash)

export const accountId = async (e2e: E2E, mobile = shop.mobile) =>
  (await e2e.server.db.selectFrom('accounts').select('id').where('username', '=', mobile).executeTakeFirstOrThrow()).id
