/*
 * Walks the app's route table and proves that each non-abstract state can be entered by its URL
 * alone. `urlOf` fills a route's pattern with sample values, and `shownState` sets the hash and
 * waits for the page to settle on that state or, where the route is guarded, on the login screen.
 * The remaining tests cover awkward characters in parameters, unknown addresses and screens that
 * offer a way home.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PHONE, setupE2E } from './harness'
import { fullUrl, routes } from '../../app/routes'

// A product whose name, spec and unit hold "/" and Chinese text, and other awkward values.
const samples: Record<string, string> = {
  barcode: '6901234567890',
  name: '可口可乐/零度',
  spec: '330ml*24',
  unit: '箱/提',
  labels: '饮料,#pinpai#可口可乐',
  keyword: '冰红茶',
  company: '华联批发部',
  order_no: 'D2024010100001',
}

/**
 * Encoding each value keeps a `/` inside it from splitting the path: `可口可乐/零度` stays one segment.
 * A parameter without a sample gets 7 followed by the length of its name, so `:id` becomes `72`.
 */
const urlOf = (pattern: string) =>
  pattern.replace(/:(\w+)/g, (_, key: string) => encodeURIComponent(samples[key] ?? `7${key.length}`))

/**
 * Sets the location and waits until it has settled on the state itself (at that very location) or,
 * for a guarded state, on the login screen asked to return to it; gives the innermost `data-state`.
 */
async function shownState(page: Page, hash: string, name: string, guarded: boolean): Promise<string> {
  await page.evaluate((h) => (location.hash = h), hash)
  const handle = await page.waitForFunction(
    ({ hash, name, guarded }) => {
      const views = document.querySelectorAll('[data-state]')
      const shown = views[views.length - 1]?.getAttribute('data-state')
      // The hash has to match as well as the state, since the view from the previous route may
      // still be on screen. `alldbSearch` is accepted under the name `allSearch`, which is what
      // its screen reports.
      if (location.hash === hash && shown === (name === 'alldbSearch' ? 'allSearch' : name)) return shown
      // The login screen counts only if its `from` parameter names the wanted state; a login left
      // over from the previous guarded route doesn't pass.
      if (guarded && shown === 'login' && new URLSearchParams(location.hash.split('?')[1]).get('from') === name) return shown
      return null
    },
    { hash, name, guarded },
    { timeout: 20_000 },
  )
  return (await handle.jsonValue()) as string
}

describe('every state of the route table can be reached by its URL', () => {
  const e2e = setupE2E()

  it('enters each state (or the login screen for a guest on a guarded state), none hangs', async () => {
    const page = await e2e.newPage(PHONE)
    await page.goto(e2e.baseUrl)
    await page.waitForSelector('[data-state="home"]')
    // One page is used for the entire walk, so each state is entered from the one before it,
    // without a reload.
    for (const def of Object.values(routes)) {
      if (def.abstract) continue
      const hash = `#${urlOf(fullUrl(def))}`
      // A bare timeout wouldn't say which route hung, so the error is rethrown with the state, the
      // hash tried and the place where the page ended up.
      const shown = await shownState(page, hash, def.name, !def.unauth).catch((e: Error) => {
        throw new Error(`${def.name} (${hash}) never settled; the page is at ${page.url()}: ${e.message}`)
      })
      // The soft assertion records a failure and lets the walk go on. Guarded states need none
      // here, as `shownState` has already accepted one of their two outcomes.
      if (def.unauth) expect.soft(shown, def.name).toBe(def.name === 'alldbSearch' ? 'allSearch' : def.name)
    }
  })

  it('carries "/" and Chinese text in the price comparison parameters', async () => {
    const page = await e2e.newPage(PHONE)
    await page.goto(`${e2e.baseUrl}#${urlOf(fullUrl(routes.newDetail))}`)
    await page.waitForSelector('[data-state="newDetail"]')
    // Splits before decoding, so an encoded `/` inside a value doesn't count as a separator.
    // `slice(3)` drops the `#`, the route's own segment and the first parameter, leaving name,
    // spec and unit.
    const hash = await page.evaluate(() => decodeURIComponent(location.hash.split('/').slice(3).join('|')))
    expect(hash).toBe('可口可乐/零度|330ml*24|箱/提')
  })

  it.each(['', '#/', '#/o', '#/help', '#/no/such/page'])('"%s" lands on home', async (hash) => {
    const page = await e2e.newPage(PHONE)
    await page.goto(`${e2e.baseUrl}${hash}`)
    await page.waitForSelector('[data-state="home"]')
    // Checking the hash too shows that the address itself is rewritten, not just that home is
    // displayed under the wrong URL.
    expect(await page.evaluate(() => location.hash)).toBe('#/')
  })

  it('states without a working screen offer the way home', async () => {
    const page = await e2e.newPage(PHONE)
    await page.goto(`${e2e.baseUrl}#/testw`)
    await page.waitForSelector('[data-state="testw"] [data-unavailable]', { timeout: 20_000 })
    await page.click('[data-state="testw"] a[href="#/"]')
    await page.waitForSelector('[data-state="home"]')
  })
})
