import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { execFileSync } from 'node:child_process'
import { afterAll, afterEach, beforeAll } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { startTestServer, type TestServer, type Reply } from '../../server/src/testing/server'
import type { Settings } from '../../server/src/settings'

export const PHONE = { width: 375, height: 667 }
export const DESKTOP = { width: 1280, height: 800 }

/** The topmost screen's state name. */
export const shownState = (page: Page) =>
  page.evaluate(() => {
    const views = document.querySelectorAll('[data-state]')
    return views[views.length - 1]?.getAttribute('data-state') ?? null
  })

/** Waits until the topmost screen is the named one. */
export async function waitForState(page: Page, name: string): Promise<void> {
  await page.waitForFunction((n) => {
    const views = document.querySelectorAll('[data-state]')
    return views[views.length - 1]?.getAttribute('data-state') === n
  }, name)
}

const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'

/** A page in the Android app: its user agent and a shell bridge that reports nothing. */
export async function androidApp(e2e: E2E): Promise<Page> {
  const ctx = await e2e.browser.newContext({ viewport: PHONE, userAgent: ANDROID_UA, locale: 'zh-CN' })
  await ctx.addInitScript(() => {
    ;(window as unknown as { cordova: object }).cordova = {}
  })
  return ctx.newPage()
}

/** Taps past the launch screen and waits until it is gone. */
export async function skipLaunch(page: Page): Promise<void> {
  await page.click('.launch-skip')
  await page.waitForSelector('.launch-screen', { state: 'detached' })
}

const artefacts = resolve('test-results/e2e')

export function findChromium(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      /* next */
    }
  }
  throw new Error('Chromium not found: install it or set CHROME_PATH')
}

/** Headless Chromium from this machine. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export interface E2E {
  baseUrl: string
  server: TestServer
  browser: Browser
  /** A fresh browser context (own cookies) and page at the given viewport. */
  newPage(viewport?: { width: number; height: number }): Promise<Page>
  /** Calls the API as the client does, from a page's own cookies (so a login there sticks to that page). */
  api<T = any>(page: Page, path: string, body?: Record<string, unknown>): Promise<Reply<T>>
  /** Saves a screenshot under test-results/e2e. */
  shot(page: Page, name: string): Promise<string>
}

/**
 * Registers the hooks of one journey file: the real server with demo data on a fresh database,
 * the client build it serves, and headless Chromium. Screenshots of open pages on failure.
 * `settings` are server settings of the file's own (an update offer, guide pages, ...).
 */
export function setupE2E(settings: Partial<Settings> = {}): E2E {
  const contexts: BrowserContext[] = []
  const handle = {} as E2E
  beforeAll(async () => {
    const server = await startTestServer({ settings: { clientDir: resolve('dist/client'), ...settings } })
    const browser = await launchChromium()
    Object.assign(handle, {
      baseUrl: server.url,
      server,
      browser,
      async newPage(viewport = PHONE) {
        const ctx = await browser.newContext({ viewport, deviceScaleFactor: 1, locale: 'zh-CN' })
        contexts.push(ctx)
        return ctx.newPage()
      },
      async api(page: Page, path: string, body: Record<string, unknown> = {}) {
        const res = await page.request.post(new URL(path.replace(/^\//, ''), server.url).href, {
          data: body,
          headers: { 'App-Version': '4.3.0', 'Source-App': '0', 'Source-Ios': '0', 'Source-Android': '0', 'Source-Weixin': '0' },
        })
        return (await res.json()) as Reply
      },
      async shot(page: Page, name: string) {
        mkdirSync(artefacts, { recursive: true })
        const file = join(artefacts, `${name.replace(/[^\w.-]+/g, '_')}.png`)
        await page.screenshot({ path: file })
        return file
      },
    } satisfies E2E)
  })
  afterEach(async (ctx) => {
    if (ctx.task.result?.state === 'fail') {
      let i = 0
      for (const c of contexts) for (const p of c.pages()) await handle.shot(p, `FAIL-${ctx.task.name}-${i++}`).catch(() => {})
    }
    for (const c of contexts.splice(0)) await c.close().catch(() => {})
  })
  afterAll(async () => {
    await handle.browser?.close()
    await handle.server?.close()
  })
  return handle
}
