// What the shopping journeys share: the demo shop, signing it in, and waiting for a screen.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_ACCOUNTS } from '../../server/src/seed/account'
import { PHONE, skipLaunch, waitForState, type E2E } from './harness'

/** The demo shop that may order; its city is served by supplier 40100. */
export const shop = DEMO_ACCOUNTS.find((a) => a.mobile === '13800000001')!

export { waitForState }

/** Logs a demo shop in and lets the guard bring it home, past the launch screen. */
export async function loggedIn(e2e: E2E, viewport = PHONE, account = shop): Promise<Page> {
  return signIn(e2e, await e2e.newPage(viewport), account)
}

/** Signs a demo shop in on a page of one's own (e.g. the Android app's) and lets the guard bring it home. */
export async function signIn(e2e: E2E, page: Page, account = shop): Promise<Page> {
  const r = await e2e.api(page, '/login.do', { username: account.mobile, password: account.password, isapp: 0, captcha: null, deviceData: {} })
  expect(r.status).toBe(1)
  await page.goto(e2e.baseUrl)
  await waitForState(page, 'home')
  await skipLaunch(page)
  return page
}

export const go = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash)

export const accountId = async (e2e: E2E, mobile = shop.mobile) =>
  (await e2e.server.db.selectFrom('accounts').select('id').where('username', '=', mobile).executeTakeFirstOrThrow()).id
