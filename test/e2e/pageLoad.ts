// What a page load costs as the browser sees it: the script and style fetched before the first screen, and
// the paint and load figures under a slow phone profile. Shared by the first-screen budget and the benchmark.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { FIRST_SCREEN_MARK } from '../../app/firstScreen'

/** A phone on a slow 4G network. */
export interface LoadProfile {
  cpuSlowdown: number
  latencyMs: number
  downloadBytesPerSec: number
  uploadBytesPerSec: number
}

export const SLOW_PHONE: LoadProfile = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBytesPerSec: (1.6 * 1000 * 1000) / 8,
  uploadBytesPerSec: (750 * 1000) / 8,
}

/** Turns the page's cache off and, with a profile, slows its CPU and network. Call before the first goto. */
export async function emulate(context: BrowserContext, page: Page, profile?: LoadProfile): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (!profile) return cdp
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: profile.downloadBytesPerSec,
    uploadThroughput: profile.uploadBytesPerSec,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown })
  return cdp
}

export interface Fetched {
  /** Path on the server, "/assets/main-x.js". */
  path: string
  kind: 'script' | 'style' | 'other'
  startTime: number
  /** Bytes on the wire: headers and the body as sent (compressed). */
  wire: number
  /** The body as sent. */
  body: number
}

const kindOf = (path: string): Fetched['kind'] => (/\.m?js$/.test(path) ? 'script' : /\.css$/.test(path) ? 'style' : 'other')

/** Everything the page has fetched so far (same-origin sizes; other origins count 0). */
export async function fetched(page: Page): Promise<Fetched[]> {
  const entries = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => {
      const r = e as PerformanceResourceTiming
      return { name: r.name, startTime: r.startTime, wire: r.transferSize, body: r.encodedBodySize }
    }),
  )
  return entries.map((e) => {
    const path = new URL(e.name).pathname
    return { path, kind: kindOf(path), startTime: e.startTime, wire: e.wire, body: e.body }
  })
}

/** Start time of a performance mark, once the page has set it. */
export async function markTime(page: Page, mark: string, timeout = 30_000): Promise<number> {
  const handle = await page.waitForFunction((m) => performance.getEntriesByName(m)[0]?.startTime, mark, { timeout })
  return (await handle.jsonValue()) as number
}

export interface ChunkInfo {
  source: string | null
  entry: boolean
  vendorShare: number
  imports: string[]
  modules: string[]
}

/** The build's chunk report (written by the build beside the client). */
export function chunkReport(clientDir: string): Record<string, ChunkInfo> {
  const file = join(clientDir, '.vite/chunks.json')
  if (!existsSync(file)) throw new Error(`${file} is missing: build the client first (npm run build:client)`)
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, ChunkInfo>
}

/** The chunk holding a source module ("app/dialogs/index.ts", "node_modules/dompurify/"). */
export function chunkHolding(report: Record<string, ChunkInfo>, module: string): string {
  const hit = Object.entries(report).find(([, c]) => c.modules.some((m) => m.startsWith(module)))
  if (!hit) throw new Error(`no chunk holds ${module}`)
  return `/${hit[0]}`
}

/** Installs observers that note the largest paint and when the element matched by `usable` can take a tap. */
export async function watchLoad(context: BrowserContext, usable: string): Promise<void> {
  await context.addInitScript((selector: string) => {
    const w = window as unknown as { __load: { lcp: number; usable: number } }
    w.__load = { lcp: 0, usable: 0 }
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__load.lcp = e.startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    // Usable: the element is in the page, and a frame and then a task have run since, so its handlers answer.
    const seen = new MutationObserver(() => {
      if (!document.querySelector(selector)) return
      seen.disconnect()
      requestAnimationFrame(() => setTimeout(() => (w.__load.usable = performance.now()), 0))
    })
    seen.observe(document, { childList: true, subtree: true })
  }, usable)
}

export interface LoadFigures {
  firstPaint: number
  /** The app's first-screen mark, when the page sets one. */
  firstScreen: number
  largestPaint: number
  usable: number
  requests: number
  bytes: number
}

/** One load of `url` in a fresh context, under the profile, with the cache off; the page is closed after. */
export async function measureLoad(newContext: () => Promise<BrowserContext>, url: string, usable: string, profile: LoadProfile): Promise<LoadFigures> {
  const context = await newContext()
  try {
    await watchLoad(context, usable)
    const page = await context.newPage()
    const cdp = await emulate(context, page, profile)
    let requests = 0
    let bytes = 0
    cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
      requests += 1
      bytes += e.encodedDataLength
    })
    cdp.on('Network.loadingFailed', () => void (requests += 1))
    await page.goto(url, { waitUntil: 'networkidle', timeout: 120_000 })
    await page.waitForFunction(() => (window as unknown as { __load: { usable: number } }).__load.usable > 0, undefined, { timeout: 60_000 })
    const figures = await page.evaluate((mark) => {
      const w = window as unknown as { __load: { lcp: number; usable: number } }
      return {
        firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
        firstScreen: performance.getEntriesByName(mark)[0]?.startTime ?? NaN,
        largestPaint: w.__load.lcp,
        usable: w.__load.usable,
      }
    }, FIRST_SCREEN_MARK)
    return { ...figures, requests, bytes }
  } finally {
    await context.close()
  }
}
