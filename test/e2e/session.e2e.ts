/*
 * Drives a browser to addresses inside the client and checks which screen each kind of visitor
 * ends up on. The shop cases log in through the API first and only then open the hash, so the
 * client starts with the session in place; the guest cases skip the login. A screen is recognised
 * by its data-state attribute.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../../server/src/seed/account'
import { setupE2E } from './harness'

const demo = (state: string) => DEMO_ACCOUNTS.find((a) => a.state === state)!

describe('the session guard in the browser', () => {
  const e2e = setupE2E()

  it.each([
    ['verified', 'home'],
    ['unverified', 'zlrz'],
    ['review', 'onHold'],
  ])('a %s shop logged in by password and opening #/mine lands on %s', async (state, target) => {
    const page = await e2e.newPage()
    const account = demo(state)
    const reply = await e2e.api(page, '/login.do', { username: account.mobile, password: account.password, isapp: 0, captcha: null, deviceData: {} })
    expect(reply.status).toBe(1)
    await page.goto(new URL('#/mine', e2e.baseUrl).href)
    await page.waitForSelector(`[data-state="${target}"]`)
  })

  it('a guest opening a state open to guests stays there', async () => {
    const page = await e2e.newPage()
    await page.goto(new URL('#/mine', e2e.baseUrl).href)
    await page.waitForSelector('[data-state="mine"]')
    // A redirect could still follow once mine is drawn, so the count waits for a quiet network.
    await page.waitForLoadState('networkidle')
    expect(await page.locator('[data-state="login"]').count()).toBe(0)
  })

  it('a guest opening a guarded state lands on login with from', async () => {
    const page = await e2e.newPage()
    await page.goto(new URL('#/personalInfo', e2e.baseUrl).href)
    await page.waitForSelector('[data-state="login"]')
    // The query sits inside the hash, where URL.searchParams doesn't see it:
    // "#/login?from=personalInfo" is cut after the "?".
    const hash = new URL(page.url()).hash
    expect(new URLSearchParams(hash.slice(hash.indexOf('?') + 1)).get('from')).toBe('personalInfo')
  })
})
