// The first-screen budget: every script and style sheet the browser fetches before home is drawn for a guest,
// as served (compressed), measured in Chromium. `npm run size` prints the report written here.
import { createHash } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { FIRST_SCREEN_MARK } from '../../app/firstScreen'
import { PHONE, setupE2E } from './harness'
import { chunkHolding, chunkReport, fetched, markTime, type Fetched } from './pageLoad'

const BUDGET = 80 * 1024
const clientDir = resolve('dist/client')
const reportFile = resolve('test-results/first-screen.json')

export interface FirstScreenFile {
  path: string
  /** Headers and body as sent. */
  wire: number
  /** The body as sent (brotli). */
  body: number
  /** The same file in gzip. */
  gzip: number
  vendorShare: number
}

function describeFiles(list: Fetched[]): FirstScreenFile[] {
  const chunks = chunkReport(clientDir)
  return list.map((f) => ({
    path: f.path,
    wire: f.wire,
    body: f.body,
    gzip: readFileSync(join(clientDir, `${f.path}.gz`)).length,
    vendorShare: chunks[f.path.slice(1)]?.vendorShare ?? 0,
  }))
}

const sum = (xs: FirstScreenFile[], f: (x: FirstScreenFile) => number) => xs.reduce((s, x) => s + f(x), 0)

describe('the first screen', () => {
  const e2e = setupE2E()

  it('fetches at most 80 KB of script and style, compressed, before home is drawn; the dialog family follows when idle, the page table only when a state needs it', async () => {
    const page = await e2e.newPage(PHONE)
    const encoding = new Map<string, string | undefined>()
    const refused: string[] = []
    page.on('response', (r) => {
      encoding.set(new URL(r.url()).pathname, r.headers()['content-encoding'])
      if (r.status() >= 400) refused.push(`${r.status()} ${r.url()}`)
    })
    await page.goto(e2e.baseUrl)
    const drawn = await markTime(page, FIRST_SCREEN_MARK)
    await page.waitForSelector('[data-state="home"]', { state: 'attached' })
    await page.waitForSelector('.footer-tabs', { state: 'visible' })

    const chunks = chunkReport(clientDir)
    const later = [chunkHolding(chunks, 'app/dialogs/index.ts'), chunkHolding(chunks, 'node_modules/dompurify/')]
    await page.waitForFunction(
      (paths) => paths.every((p) => performance.getEntriesByType('resource').some((e) => new URL(e.name).pathname === p)),
      later,
    )
    await page.waitForLoadState('networkidle')
    const all = (await fetched(page)).filter((f) => f.kind !== 'other')
    const before = all.filter((f) => f.startTime < drawn)

    // What the first screen does not need comes after it.
    for (const path of later) expect(all.find((f) => f.path === path)!.startTime).toBeGreaterThan(drawn)
    // The table of every page but home's waits for the first state that needs it, idle or not.
    expect(all.map((f) => f.path)).not.toContain(chunkHolding(chunks, 'app/pageTable.ts'))
    // Nothing the start asks for is missing (the icon included).
    expect(refused).toEqual([])
    // Every built script and style goes out brotli-compressed.
    expect(all.filter((f) => encoding.get(f.path) !== 'br').map((f) => f.path)).toEqual([])

    const files = describeFiles(before)
    const wire = sum(files, (f) => f.wire)
    const report = {
      build: createHash('sha1').update(readFileSync(join(clientDir, 'index.html'))).digest('hex'),
      budget: BUDGET,
      wire,
      body: sum(files, (f) => f.body),
      gzip: sum(files, (f) => f.gzip),
      vendor: Math.round(sum(files, (f) => f.body * f.vendorShare)),
      files,
      wholeStart: describeFiles(all),
    }
    mkdirSync(dirname(reportFile), { recursive: true })
    writeFileSync(reportFile, JSON.stringify(report, null, 1))
    expect(wire).toBeLessThanOrEqual(BUDGET)
  })
})
