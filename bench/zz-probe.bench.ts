/*
 * Times one shop-list search against a prepared SQLite database and prints the figures; nothing is
 * asserted. The database is copied, opened and wrapped in Kysely, whose log hook prints each
 * query's duration, and the app built on it answers a single injected request.
 */
import { copyFileSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import { it } from 'vitest'
import { build } from '../server/src/app.js'
import { loadSettings } from '../server/src/settings.js'
import { search } from '../server/src/catalogue/search.js'
import { parseKeyword } from '../server/src/catalogue/keyword.js'

it('probe', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'svc-probe-'))
  const file = join(dir, 'p.db')
  // Working on a copy keeps the switch to WAL and any writes out of the source file.
  copyFileSync('/tmp/svc-bench-search-4c634d4389bf7699.db', file)
  const raw = new SQLite(file)
  raw.pragma('journal_mode = WAL'); raw.pragma('synchronous = NORMAL'); raw.pragma('foreign_keys = ON'); raw.pragma('busy_timeout = 5000')
  const db = new Kysely<any>({
    dialect: new SqliteDialect({ database: raw }),
    log(e) {
      console.log(e.queryDurationMillis.toFixed(0), 'ms', e.query.sql.slice(0, 300), JSON.stringify(e.query.parameters).slice(0, 100))
    },
  })
  const now = new Date('2026-12-01T10:00:00+08:00')
  const settings = loadSettings({}, { dataDir: dir, database: { kind: 'sqlite', file }, clientDir: join(dir, 'no-client'), seed: false, now: () => now })
  const app = await build({ settings, db: db as any })
  console.log('built')
  // The clock starts after the build, so queries logged during startup are not part of the total.
  const t = performance.now()
  const r = await app.inject({ url: '/api/product/shops/list.do?keyword=%E5%8F%AF%E4%B9%90&citys=110000', headers: { 'App-Version': '4.3.0' } })
  console.log('total', performance.now() - t, r.body.slice(0, 100))
}, 600_000)
