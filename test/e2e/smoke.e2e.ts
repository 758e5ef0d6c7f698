/*
 * Opens the served client at phone and desktop size, checking that #app gets content and the page
 * a title, with a screenshot of each.
 */
import { describe, expect, it } from 'vitest'
import { DESKTOP, PHONE, setupE2E } from './harness'

describe('the client is served', () => {
  const e2e = setupE2E()

  it.each([['phone', PHONE], ['desktop', DESKTOP]])('opens home at %s size', async (name, vp) => {
    const page = await e2e.newPage(vp)
    await page.goto(e2e.baseUrl)
    await page.waitForSelector('#app *')
    await e2e.shot(page, `home-${name}`)
    expect(await page.title()).toBeTruthy()
  })
})
