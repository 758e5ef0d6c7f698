/*
 * Times keyword search on a benchmark database from /tmp, first by direct calls and then through
 * the app's routes, so the cost of the search can be told from that of the request around it. Each
 * measurement is repeated, which shows the first run apart from later ones that can reuse held
 * data. Results are only printed.
 */
import { it, vi } from 'vitest'
vi.mock('../routes/account.js', () => ({ accountRoutes: async () => {} }))
import { readdirSync, mkdtempSync } from 'node:fs'
import { join } from 'node:path'
import { openDatabase } from '../db/connect.js'
import { build } from '../app.js'
import { loadSettings } from '../settings.js'
import { matchAll, search } from './search.js'
import { productsById } from './records.js'
import { parseKeyword } from './keyword.js'
let app0: () => Promise<unknown> = async () => 0
it('prof', async () => {
  const f = readdirSync('/tmp').filter((x) => x.startsWith('svc-bench-search-') && x.endsWith('.db'))[0]!
  console.log(f)
  const file = '/tmp/' + f
  // Opens the benchmark file itself and not a copy, so migrations and any statement from PR act on
  // it and stay.
  const { db, close } = await openDatabase({ kind: 'sqlite', file })
  const { sql } = await import('kysely')
  // PR holds raw SQL to run before the timings, so that a run with it can be compared with one
  // without.
  if (process.env.PR) { await sql.raw(process.env.PR).execute(db) }
  for (let rep = 0; rep < 3; rep++)
    for (const kw of ['可乐', '#pinpai#康师傅', '#feilei#碳酸饮料']) {
      const t = performance.now()
      const r = await matchAll(db, { province: 110000, today: '2026-12-01' }, parseKeyword(kw))
      console.log(kw, r.length, performance.now() - t)
    }
  for (let rep = 0; rep < 3; rep++) {
    let t = performance.now()
    const r = await search(db, { province: 110000, today: '2026-12-01' }, parseKeyword('可乐'), 1, 0, 10)
    // Taken before the clock restarts, which keeps the search apart from loading the page's
    // product rows.
    const a = performance.now() - t
    t = performance.now()
    await productsById(db, r.ids)
    console.log('inject search', a, 'page', performance.now() - t)
  }
  for (let rep = 0; rep < 3; rep++) {
    const t = performance.now()
    const r = await app0()
    void r
    console.log('inject health', performance.now() - t)
  }
  const dir = mkdtempSync('/tmp/x-')
  const settings = loadSettings({}, { dataDir: dir, database: { kind: 'sqlite', file }, clientDir: join(dir, 'nc'), seed: false })
  // The app works on the database already opened above.
  const app = await build({ settings, db })
  for (let rep = 0; rep < 3; rep++) {
    const t = performance.now()
    // inject passes the request to the app without a socket; this light route gives a base to
    // compare the search request with.
    await app.inject({ url: '/health.do', headers: { 'app-version': '1' } })
    console.log('inject health', performance.now() - t)
  }
  for (let rep = 0; rep < 3; rep++) {
    const t = performance.now()
    const r = await app.inject({ url: '/api/product/shops/list.do?keyword=' + encodeURIComponent('可乐') + '&citys=110000', headers: { 'app-version': '1' } })
    console.log('inject', r.statusCode, r.body.slice(0, 80), performance.now() - t)
  }
  // The app closes before the database it uses.
  await app.close()
  await close()
}, 600000)
