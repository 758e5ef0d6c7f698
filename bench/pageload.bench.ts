/*
 * Builds the app and the minimal page in production mode, serves each from its own test server and
 * loads both in one Chromium. The setup hook leaves the servers and the browser in module
 * variables, which the test reads and the closing hook releases. The test collects a set of
 * figures per load, reduces each figure to its median and prints both pages side by side, but
 * holds only first paint to goals.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import appConfig from '../vite.config'
import { precompress } from '../tools/vite-plugins'
import { startTestServer, type TestServer } from '../server/src/testing/server'
import { launchChromium, PHONE } from '../test/e2e/harness'
import { measureLoad, SLOW_PHONE, type LoadFigures } from '../test/e2e/pageLoad'

// Home loaded as a guest on a slow phone (CPU 4x slower, 150 ms and 1.6 Mbit/s, no cache), beside a minimal
// Vue + vue-router + Pinia page built and served the same way. `npm run bench -- pageload` runs only this.

const LOADS = 5
const FIRST_PAINT_GOAL_MS = 1200
const RATIO_GOAL = 1.5

let dir = ''
let home: TestServer
let minimal: TestServer
let browser: Browser

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'svc-bench-load-'))
  // Vite takes the mode of its libraries from NODE_ENV, which the test runner sets to "test".
  const nodeEnv = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn' })
  // With configFile false Vite does not pick up the app's own config, so the define values and the
  // precompress plugin are passed by hand to keep the two builds comparable.
  await build({
    configFile: false,
    root: resolve('bench/minimal'),
    base: './',
    define: appConfig.define,
    plugins: [vue(), precompress()],
    build: { outDir: join(dir, 'minimal'), emptyOutDir: true },
    logLevel: 'warn',
  })
  process.env.NODE_ENV = nodeEnv
  home = await startTestServer({ settings: { clientDir: resolve('dist/client') } })
  minimal = await startTestServer({ settings: { clientDir: join(dir, 'minimal') } })
  browser = await launchChromium()
})

// The optional calls cover a setup that failed partway, when some of these are still undefined.
// The directory goes last because the minimal server serves its files from it.
afterAll(async () => {
  await browser?.close()
  await home?.close()
  await minimal?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

/**
 * Sorts a copy, since sort works in place. Loads of 900, 950, 1000, 1100 and 4000 ms give 1000, so
 * one slow outlier does not move the result; an even count averages the two middle values.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2
}

it('home paints within its goal on a slow phone, close to a minimal Vue page', async () => {
  const newContext = () => browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, locale: 'zh-CN' })
  const runs: Record<'home' | 'minimal', LoadFigures[]> = { home: [], minimal: [] }
  // Taken in turns, so that a busy moment of the machine falls on both.
  for (let i = 0; i < LOADS; i++) {
    runs.home.push(await measureLoad(newContext, home.url, '.footer-tab', SLOW_PHONE))
    runs.minimal.push(await measureLoad(newContext, minimal.url, '.footer-tab', SLOW_PHONE))
  }
  const m = (side: 'home' | 'minimal', key: keyof LoadFigures) => median(runs[side].map((r) => r[key]))
  const rows: Array<[string, keyof LoadFigures, (n: number) => string]> = [
    ['first paint', 'firstPaint', (n) => `${n.toFixed(0)} ms`],
    ['largest paint', 'largestPaint', (n) => `${n.toFixed(0)} ms`],
    ['home drawn', 'firstScreen', (n) => (Number.isNaN(n) ? '-' : `${n.toFixed(0)} ms`)],
    ['footer tabs usable', 'usable', (n) => `${n.toFixed(0)} ms`],
    ['requests', 'requests', (n) => n.toFixed(0)],
    ['bytes', 'bytes', (n) => `${(n / 1024).toFixed(1)} KB`],
  ]
  // A figure that is NaN for the minimal page has no ratio and shows a dash.
  const table = rows.map(([label, key, show]) => ({
    figure: label,
    home: show(m('home', key)),
    minimal: show(m('minimal', key)),
    ratio: Number.isNaN(m('minimal', key)) ? '-' : (m('home', key) / m('minimal', key)).toFixed(2),
  }))
  console.log(`\npage load, median of ${LOADS}: 375x667, CPU 4x slower, 150 ms / 1.6 Mbit/s, cache off`)
  console.table(table)
  console.log(`goals: home first paint <= ${FIRST_PAINT_GOAL_MS} ms and <= ${RATIO_GOAL}x the minimal page`)

  expect(m('home', 'firstPaint')).toBeLessThanOrEqual(FIRST_PAINT_GOAL_MS)
  // Both goals must hold: 1100 ms against 700 ms is within the first but fails here at 1.57.
  expect(m('home', 'firstPaint') / m('minimal', 'firstPaint')).toBeLessThanOrEqual(RATIO_GOAL)
})
