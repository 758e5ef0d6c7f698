/*
 * Times a start on a copied benchmark database: copy, open, build with listen, then a few requests
 * over a real socket. It asserts nothing and only prints, so it fails on an exception or the
 * timeout. A matching database file must already lie in /tmp.
 */
import { it, vi } from 'vitest'
// Vitest hoists this above the imports, so the app is built with account routes that register
// nothing.
vi.mock('../routes/account.js', () => ({ accountRoutes: async () => {} }))
import { readdirSync, mkdtempSync, copyFileSync } from 'node:fs'
import { join } from 'node:path'
import { openDatabase } from '../db/connect.js'
import { build } from '../app.js'
import { loadSettings } from '../settings.js'
it('b', async () => {
  const f = readdirSync('/tmp').filter((x) => x.startsWith('svc-bench-search-') && x.endsWith('.db'))[0]!
  const dir = mkdtempSync('/tmp/x-')
  const file = join(dir, 'b.db')
  let t = performance.now()
  copyFileSync('/tmp/' + f, file)
  console.log('copy', performance.now() - t)
  t = performance.now()
  const now = new Date('2026-12-01T10:00:00+08:00')
  const settings = loadSettings({}, { dataDir: dir, database: { kind: 'sqlite', file }, clientDir: join(dir, 'nc'), seed: false, now: () => now })
  // Opening also runs pending migrations, so they count in the "open" time and change the copy,
  // not the source file.
  const { db, close } = await openDatabase(settings.database)
  console.log('open', performance.now() - t)
  t = performance.now()
  const app = await build({ settings, db })
  // Port 0 lets the system pick a free port, read back below.
  await app.listen({ port: 0, host: '127.0.0.1' })
  console.log('build', performance.now() - t)
  const base = `http://127.0.0.1:${(app.server.address() as any).port}/`
  for (const p of ['health.do', 'api/product/getSuggest.do', 'api/product/shops/list.do?keyword=' + encodeURIComponent('可乐')]) {
    t = performance.now()
    const r = await fetch(base + p, { headers: { 'App-Version': '1' } })
    // The body is read before the clock, so the time covers the whole response.
    console.log(p, r.status, (await r.text()).slice(0, 60), performance.now() - t)
  }
  await app.close(); await close()
}, 600000)
