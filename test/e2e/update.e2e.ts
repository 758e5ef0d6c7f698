/*
 * Follows the launch of the client when the server has an update on offer. In the Android app the
 * guide comes first and the update dialog after it; in a plain browser the guide appears but the
 * dialog must not. Both cases share one setup, whose settings carry the offer.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadSettings } from '../../server/src/settings'
import { androidApp, PHONE, setupE2E } from './harness'

/**
 * The loaded defaults with an offer laid over them. The first desc entry is expected as the
 * dialog's heading, the other two as its paragraphs.
 */
const update = {
  ...loadSettings({}, { dataDir: mkdtempSync(join(tmpdir(), 'upd-e2e-')) }).update,
  version: '4.10.0',
  url: 'https://dl.example/velquin-4.10.0.apk',
  open: true,
  desc: ['V4.10.0 新版本', '比价结果更快', '购物车更顺手'],
  guideImages: ['guide/1.png', 'guide/2.png', 'guide/3.png'],
}

describe('the update check and the first-run guide', () => {
  const e2e = setupE2E({ update })

  it('a first start in the Android app shows the guide, then the offered update, which can be put off', async () => {
    const page = await androidApp(e2e)
    await page.goto(e2e.baseUrl)
    await page.click('.launch-skip')

    const guide = page.locator('.guide-layer')
    await guide.waitFor()
    expect(await page.locator('.guide-page').count()).toBe(3)
    // The layer is in the page before its fade ends; waiting for full opacity keeps the screenshot
    // from catching it half transparent.
    await page.waitForFunction(() => getComputedStyle(document.querySelector('.guide-layer')!).opacity === '1')
    await e2e.shot(page, 'guide-first-page-phone')
    // a swipe to the last page
    await page.evaluate(() => document.querySelector('.guide-strip')!.scrollTo({ left: 99999, behavior: 'instant' }))
    const go = page.locator('.guide-go')
    // The characters are joined by no-break spaces, so ordinary spaces here would not match.
    expect(await go.textContent()).toBe('立\u00a0即\u00a0体\u00a0验')
    await go.click()
    await guide.waitFor({ state: 'detached' })
    // Leaving the guide stores the flag that keeps it away after the reload below.
    expect(await page.evaluate(() => [localStorage.getItem('isNotFirstLogin'), location.hash])).toEqual(['true', '#/'])

    const dialog = page.locator('.update-layer.shown')
    await dialog.waitFor()
    expect(await page.locator('.update-version').textContent()).toBe('V4.10.0 新版本')
    expect(await page.locator('.update-text p').allTextContents()).toEqual(['比价结果更快', '购物车更顺手'])
    expect(await page.locator('.update-buttons button').allTextContents()).toEqual(['下次提示', '立即更新'])
    await page.waitForFunction(() => getComputedStyle(document.querySelector('.update-layer')!).opacity === '1')
    await e2e.shot(page, 'update-dialog-phone')
    await page.click('.update-later')
    await dialog.waitFor({ state: 'detached' })

    // the next start: no guide, and the auto-login is no longer held back by it
    await page.reload()
    await page.click('.launch-skip')
    await page.locator('.update-layer.shown').waitFor()
    expect(await guide.count()).toBe(0)
  })

  it('a browser is never offered a package', async () => {
    const page = await e2e.newPage(PHONE)
    await page.goto(e2e.baseUrl)
    await page.click('.launch-skip')
    await page.locator('.guide-layer').waitFor()
    // Absence proves something only once a late update check has had time to finish.
    await page.waitForLoadState('networkidle')
    expect(await page.locator('.update-layer').count()).toBe(0)
  })
})
